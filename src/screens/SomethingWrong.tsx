import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '../components/column';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { makeStyles, useTheme } from '../design/useTheme';

/**
 * The only page of the error root: a plea to check the connection and a button that
 * opens a dialog. Nothing here leads anywhere else; leaving the app is the way out.
 */
export function SomethingWrongScreen() {
  const styles = useStyles();
  const { palette } = useTheme();
  const { width, height } = useColumnDimensions();
  const [dialogOpen, setDialogOpen] = useState(false);
  const close = () => setDialogOpen(false);

  return (
    <View style={[styles.page, { backgroundColor: palette.groundDeep }]} testID="something-wrong">
      <View style={styles.centre}>
        <Text style={[styles.message, { color: palette.text }]}>
          Please make sure you are connected to the internet!
        </Text>
      </View>
      <Pressable
        testID="go-back"
        accessibilityRole="button"
        onPress={() => setDialogOpen(true)}
        style={[styles.button, { left: 0.2 * width, right: 0.2 * width, bottom: 0.15 * height }]}
      >
        <Text style={styles.buttonLabel}>{'Go back'.toUpperCase()}</Text>
      </Pressable>

      {/* A dialog of our own: the platform alert does nothing on web. */}
      <Modal visible={dialogOpen} transparent animationType="fade" onRequestClose={close}>
        <Pressable style={styles.scrim} onPress={close} testID="error-dialog-scrim">
          {/* Taps on the dialog itself must not reach the scrim behind it. */}
          <Pressable
            style={styles.dialog}
            onPress={() => {}}
            accessibilityRole="alert"
            testID="error-dialog"
          >
            <Text style={[styles.dialogTitle, { color: palette.text }]}>Error</Text>
            <Text style={[styles.dialogMessage, { color: palette.text }]}>
              The file you are looking for is not here...
            </Text>
            <View style={styles.actions}>
              <Pressable
                onPress={close}
                accessibilityRole="button"
                testID="close-dialog"
                hitSlop={8}
              >
                <Text style={styles.action}>Close me!</Text>
              </Pressable>
            </View>
          </Pressable>
        </Pressable>
      </Modal>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    page: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
    message: { fontFamily: kFontRaleway, fontSize: 25, textAlign: 'center' },
    button: {
      position: 'absolute',
      backgroundColor: p.accent,
      borderRadius: 999,
      paddingVertical: 14,
      alignItems: 'center',
    },
    buttonLabel: {
      color: p.onAccent,
      fontFamily: kFontRalewayBold,
      fontSize: 16,
      letterSpacing: 1,
    },
    scrim: {
      flex: 1,
      backgroundColor: p.scrim,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 40,
    },
    dialog: {
      width: '100%',
      maxWidth: 360,
      borderRadius: 12,
      padding: 24,
      paddingBottom: 12,
      backgroundColor: p.raised,
    },
    dialogTitle: { fontSize: 20, fontWeight: '600', marginBottom: 16 },
    dialogMessage: { fontSize: 16, lineHeight: 22 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
    // Gold on the dialog's dark is 7.6:1; the theme's blue was 3.4:1.
    action: { fontSize: 15, fontWeight: '600', padding: 8, color: p.accentText },
  }),
);
