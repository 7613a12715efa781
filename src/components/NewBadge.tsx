import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { kFontRalewayBold } from '../platform/fonts';
import { newBadgeText } from '../library/episodeCounts';
import { makeStyles } from '../design/useTheme';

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
  const styles = useStyles();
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

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    badge: {
      position: 'absolute',
      top: 6,
      right: 6,
      backgroundColor: p.accent,
      borderRadius: 999,
      paddingHorizontal: 8,
      paddingVertical: 2,
      pointerEvents: 'none',
    },
    text: { fontFamily: kFontRalewayBold, fontSize: 12, color: p.onAccent, letterSpacing: 0.5 },
  }),
);
