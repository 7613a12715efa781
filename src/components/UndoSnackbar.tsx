import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { kDarkColor, kGoldColor, kLightColor } from '../constant';
import { kFontRaleway, kFontRalewayBold } from '../fonts';
import { useFocusOnOpen } from '../navigation/screenFocus';

/** How long an undo is offered after a removal. */
export const kUndoMs = 5000;

export interface UndoSnackbarProps {
  message: string;
  onUndo: () => void;
  testID?: string;
}

/**
 * One line saying what was just removed, with UNDO. It is announced as it appears
 * (a polite live region), and on the web UNDO takes the focus, since the control
 * that removed the entry went with it. Its owner decides how long it stays.
 */
export function UndoSnackbar({ message, onUndo, testID = 'undo-snackbar' }: UndoSnackbarProps) {
  const button = useRef<View>(null);
  useFocusOnOpen(button);
  return (
    <View style={styles.bar} testID={testID} accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={styles.message}>{message}</Text>
      <Pressable
        ref={button}
        accessibilityRole="button"
        onPress={onUndo}
        hitSlop={8}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}-undo`}
      >
        <Text style={styles.label}>UNDO</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginHorizontal: 8,
    marginBottom: 8,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: kDarkColor,
  },
  message: { flex: 1, fontFamily: kFontRaleway, fontSize: 15, color: kLightColor },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  // Gold on the bar's dark is 7.6:1.
  label: { fontFamily: kFontRalewayBold, fontSize: 15, color: kGoldColor, letterSpacing: 1 },
});
