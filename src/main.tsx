// Gesture handling has to be set up before any navigator module loads.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { FontAwesome5 } from '@expo/vector-icons';
import { Lemonada_400Regular } from '@expo-google-fonts/lemonada';
import {
  Raleway_400Regular,
  Raleway_500Medium,
  Raleway_600SemiBold,
  Raleway_700Bold,
} from '@expo-google-fonts/raleway';
import { registerRootComponent } from 'expo';
import { loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adNetwork } from './ads';
import { ads_android_key } from './config';
import { kDarkerColor } from './constant';
import {
  kFontLemonada,
  kFontRaleway,
  kFontRalewayBold,
  kFontRalewayMedium,
  kFontRalewaySemiBold,
} from './fonts';
import { MyApp } from './MyApp';
import { startUp } from './startup';

/**
 * How long the ad network's consent query and start may take before the app is shown
 * anyway. A network that fails or hangs must never keep the app blank; five seconds
 * covers a slow consent answer on a poor connection and is still a bearable wait.
 */
export const kAdsDeadlineMs = 5000;

const kFonts = {
  [kFontRaleway]: Raleway_400Regular,
  [kFontRalewayMedium]: Raleway_500Medium,
  [kFontRalewaySemiBold]: Raleway_600SemiBold,
  [kFontRalewayBold]: Raleway_700Bold,
  [kFontLemonada]: Lemonada_400Regular,
  ...FontAwesome5.font,
};

/** The bundled fonts and the icon font, before any text is drawn. */
async function prepare(): Promise<void> {
  try {
    await loadAsync(kFonts);
  } catch {
    // A font that cannot load falls back to the system font; the app still starts.
  }
}

// The native host asks for the root component as soon as the bundle has run, so it
// is registered at once and draws only the dark ground until start-up mounts MyApp.
let mounted = false;
const listeners = new Set<() => void>();
function mountApp(): void {
  mounted = true;
  listeners.forEach((listener) => listener());
}
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function AppRoot() {
  const ready = useSyncExternalStore(
    subscribe,
    () => mounted,
    () => mounted,
  );
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>{ready ? <MyApp /> : null}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Start-up: fonts, then the ad network (bounded), then the root. */
export function main(): void {
  registerRootComponent(AppRoot);
  void startUp({
    prepare,
    network: adNetwork,
    androidKey: ads_android_key,
    adsDeadlineMs: kAdsDeadlineMs,
    mount: mountApp,
  });
}

const styles = StyleSheet.create({ root: { flex: 1, backgroundColor: kDarkerColor } });
