import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { kGoldColor } from './theme';
import { kFontRalewayBold } from '../platform/fonts';
import { newBadgeText } from '../library/episodeCounts';

export interface NewBadgeProps {
  /** Episodes new to the user; nothing is drawn unless it is above 0. */
  count: number;
  /** Where it sits; by default at the top right of the cell it is drawn over. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The gold "N NEW" badge over a favorite's cell. It never takes a touch, so a tap on
 * it opens the title like a tap anywhere else on the cell.
 */
export function NewBadge({ count, style, testID = 'new-badge' }: NewBadgeProps) {
  const text = newBadgeText(count);
  if (text === null) return null;
  return (
    <View style={[styles.badge, style]} testID={testID}>
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    backgroundColor: kGoldColor,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    pointerEvents: 'none',
  },
  text: { fontFamily: kFontRalewayBold, fontSize: 12, color: '#000000', letterSpacing: 0.5 },
});
