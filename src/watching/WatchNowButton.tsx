import { Pressable, StyleSheet, Text } from 'react-native';
import { kFontRalewayBold } from '../platform/fonts';
import { makeStyles } from '../design/useTheme';

/** The title page's one button for what to watch now: "CONTINUE EP 7" or "START EP 1". */
export function WatchNowButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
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

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    // The favorite button's pill, on gold: the page's main way on. Dark on gold is 11.5:1.
    pill: {
      borderRadius: 999,
      paddingHorizontal: 28,
      paddingVertical: 12,
      backgroundColor: p.accent,
      elevation: 2,
    },
    pressed: { opacity: 0.85 },
    label: { fontFamily: kFontRalewayBold, fontSize: 20, color: p.onAccent },
  }),
);
