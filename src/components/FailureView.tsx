import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { kGoldColor, kOnGoldColor } from '../constant';
import { kFontRaleway, kFontRalewayBold } from '../fonts';

export type FailureViewProps = {
  /** One line saying what went wrong. */
  message: string;
  /** Repeats exactly what failed, once. Nothing retries by itself. */
  onRetry: () => void;
  /** The button's label (and accessible name); "RETRY" unless the way out is another. */
  actionLabel?: string;
  /** Tighter spacing, for a list's last row (100 high) rather than a whole area. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * What a screen shows where a request failed: the failure said as a failure, with
 * one button to try again, never a spinner for good or an empty result.
 */
export function FailureView({
  message,
  onRetry,
  actionLabel = 'RETRY',
  compact = false,
  style,
  testID = 'failure',
}: FailureViewProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text
        style={[styles.message, compact && styles.messageCompact, { color: colors.text }]}
        numberOfLines={2}
      >
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionLabel}
        testID={`${testID}-action`}
        onPress={onRetry}
        style={[styles.button, compact && styles.buttonCompact]}
      >
        <Text style={styles.buttonLabel}>{actionLabel}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  message: { fontFamily: kFontRaleway, fontSize: 16, textAlign: 'center', marginBottom: 16 },
  messageCompact: { marginBottom: 8 },
  // The error screen's "GO BACK" button, at its own width instead of the screen's insets.
  button: {
    backgroundColor: kGoldColor,
    borderRadius: 999,
    paddingVertical: 14,
    paddingHorizontal: 40,
    alignItems: 'center',
  },
  buttonCompact: { paddingVertical: 10 },
  buttonLabel: {
    color: kOnGoldColor,
    fontFamily: kFontRalewayBold,
    fontSize: 16,
    letterSpacing: 1,
  },
});
