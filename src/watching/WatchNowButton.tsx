import { Pressable, StyleSheet, Text } from 'react-native';
import { kDarkerColor, kGoldColor } from '../components/theme';
import { kFontRalewayBold } from '../platform/fonts';

/** The title page's one button for what to watch now: "CONTINUE EP 7" or "START EP 1". */
export function WatchNowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      testID="watch-now"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.pill, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The favorite button's pill, on gold: the page's main way on. Dark on gold is 11.5:1.
  pill: {
    borderRadius: 999,
    paddingHorizontal: 28,
    paddingVertical: 12,
    backgroundColor: kGoldColor,
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  label: { fontFamily: kFontRalewayBold, fontSize: 20, color: kDarkerColor },
});
