import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { applyUpdate, subscribeUpdate, updateReady } from '../platform/serviceWorker';
import { makeStyles } from '../design/useTheme';

/**
 * The line that offers a new version of the web build once it has installed. The
 * tab goes on with the version it has until RELOAD is pressed; a phone build never
 * shows it. It takes its own strip under the app, never a place over it: floating,
 * it covered whatever control sat at the window's foot (a title page's REMOVE
 * FAVORITE).
 */
export function UpdateLine() {
  const styles = useStyles();
  const ready = useSyncExternalStore(subscribeUpdate, updateReady, updateReady);
  if (!ready) return null;
  return (
    <View style={styles.strip}>
      <View style={styles.line} testID="update-line" accessibilityRole="alert">
        <Text style={styles.text}>A new version is ready.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="RELOAD"
          testID="update-reload"
          onPress={() => applyUpdate()}
          style={styles.button}
        >
          <Text style={styles.label}>RELOAD</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    strip: { backgroundColor: p.bars, paddingHorizontal: 12, paddingVertical: 8 },
    line: {
      width: '100%',
      maxWidth: 576,
      alignSelf: 'center',
      borderWidth: 1,
      borderColor: p.border,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      backgroundColor: p.raised,
      borderRadius: 8,
      paddingLeft: 16,
      paddingVertical: 4,
    },
    text: { color: p.text, fontFamily: kFontRaleway, fontSize: 15 },
    button: { paddingHorizontal: 16, paddingVertical: 12 },
    label: { color: p.accentText, fontFamily: kFontRalewayBold, fontSize: 15, letterSpacing: 1 },
  }),
);
