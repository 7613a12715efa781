// Gesture handling has to be set up before any navigator module loads.
import { GestureRoot } from '../components/GestureRoot';

import { FontAwesome5 } from '../components/FontAwesome5';
import { UpdateLine } from '../components/UpdateLine';
import { registerRootComponent } from 'expo';
import { FontDisplay, loadAsync, type FontSource } from 'expo-font';
import { useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { adNetwork, withDeadline } from '../ads';
import { loadAppRoot } from './appRoot';
import { ads_android_key } from '../config';
import { ThemeProvider } from '../design/ThemeProvider';
import { makeStyles } from '../design/useTheme';
import { themeKey } from '../library/themeChoice';
import { afterFirstCard, opensOnCards } from '../platform/firstCard';
import { allowPortrait } from '../platform/orientation';
import { startUp } from './startup';
import { getStore, openStore } from '../library';
import { followSite } from '../library/site';
import { kLaterFonts, kStartFonts } from '../platform/textFonts';
import { isOnline, subscribeOnline } from '../platform/online';
import { keepWhileOffline } from '../offline/kept';
// Defines the phones' background task as the bundle loads: the system may start the
// bundle for that task alone, with no screen, and it must find the task defined.
import '../updates/backgroundChecks';
import { isSignInReturn } from '../trackers/authReturn';
import { SignInReturn } from './SignInReturn';
import { startTrackerSync } from '../trackers/service';

/**
 * How long the ad network's consent query and start may take before the app is shown
 * anyway. A network that fails or hangs must never keep the app blank; five seconds
 * covers a slow consent answer on a poor connection and is still a bearable wait.
 */
export const kAdsDeadlineMs = 5000;

/**
 * On the web each face says `font-display: swap`: a text font's text shows at once
 * in its stand-in matched to its metrics (fontFallbacks.web.ts), so the swap moves
 * nothing; the icon font is loaded before the first frame, so nothing is drawn in
 * its place. Phones ignore it.
 */
function swapping(fonts: Record<string, FontSource>): Record<string, FontSource> {
  return Object.fromEntries(
    Object.entries(fonts).map(([name, source]) => [
      name,
      typeof source === 'number' || typeof source === 'string'
        ? { uri: source, display: FontDisplay.SWAP }
        : source,
    ]),
  );
}

const kFonts = swapping({
  ...kStartFonts,
  ...FontAwesome5.font,
});

/**
 * Bundled fonts are read from the app itself and load at once; the bound is only for
 * a web browser that never settles a font, which must not keep the app blank.
 */
export const kFontsDeadlineMs = 8000;

/**
 * The latest the fonts that wait for the first card are asked for when no card
 * comes (a failed listing): well after a first card on a slow phone and network, so
 * they never compete with it. An address that opens on a screen without cards asks
 * for them at once: no card will come, and that screen draws with them.
 */
export const kLaterFontsLatestMs = 10_000;

/** The stored catalogue addresses are a local read; past this the build's are used until it lands. */
export const kSiteDeadlineMs = 3000;
function laterFontsLatestMs(): number {
  const pathname = globalThis.location?.pathname;
  return pathname === undefined || opensOnCards(pathname) ? kLaterFontsLatestMs : 0;
}

/** The bundled fonts and the icon font, before any text is drawn; and the app's root. */
function prepare(root: Promise<unknown>): Promise<void> {
  // The app config allows every orientation so that the player can turn to
  // landscape; everything else is held in portrait from the first frame.
  allowPortrait();
  // Pages seen in the last week open offline from what was kept of them. The
  // connection is watched from the start, so the first request that fails offline
  // knows it.
  subscribeOnline(() => {});
  keepWhileOffline({ offline: () => !isOnline() });
  // A font that fails or hangs falls back to the system font; the app still starts.
  const fonts = withDeadline(loadAsync(kFonts), kFontsDeadlineMs);
  if (Object.keys(kLaterFonts).length > 0) {
    // A later font that fails leaves its texts in the fallback font.
    afterFirstCard(
      () => void loadAsync(swapping(kLaterFonts)).catch(() => {}),
      laterFontsLatestMs(),
    );
  }
  // The device storage is opened while the fonts arrive and nothing is drawn yet (on
  // phones the database, and once the move from AsyncStorage), so the home screen's
  // first reads do not wait for it. A failure here is retried by the first read.
  openStore().catch(() => {});
  // The catalogue's addresses as set in Settings, before the first request goes out;
  // a value that cannot be read leaves the build's (bounded like the fonts: a storage
  // that never answers must not keep the app blank).
  const site = withDeadline(followSite(getStore()), kSiteDeadlineMs);
  // The chosen theme before the first frame, so a light or black look never opens on
  // a dark flash; bounded like the site's addresses.
  const theme = withDeadline(
    getStore()
      .value(themeKey)
      .ready()
      .catch(() => {}),
    kSiteDeadlineMs,
  );
  return Promise.all([fonts, root, site, theme]).then(() => {});
}

/**
 * The native host asks for the root component as soon as the bundle has run, so it is
 * registered at once and draws only the dark ground until start-up opens the gate.
 */
function createStartGate(): { Root: ComponentType; open: (app: ComponentType) => void } {
  let App: ComponentType | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => App;

  function Root() {
    const Ready = useSyncExternalStore(subscribe, current, current);
    const styles = useStyles();
    return (
      <GestureRoot style={styles.root}>
        {/* Known insets from the start spare the first frame a blank pass. */}
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          {Ready ? <Ready /> : null}
          <UpdateLine />
        </SafeAreaProvider>
      </GestureRoot>
    );
  }
  return {
    Root,
    open: (app) => {
      App = app;
      listeners.forEach((listener) => listener());
    },
  };
}

/** Start-up: fonts, then the ad network (bounded), then the root. */
export function main(): void {
  // A tracker's sign-in popup on the web: it only hands its address back.
  if (isSignInReturn()) {
    registerRootComponent(SignInReturn);
    return;
  }
  // Asked for first: on the web it is a script of its own, which then arrives while
  // the rest of start-up runs.
  const root = loadAppRoot();
  const gate = createStartGate();
  const GateRoot = gate.Root;
  // The theme for everything, the ground in its colour from the first frame.
  registerRootComponent(() => (
    <ThemeProvider store={getStore()}>
      <GateRoot />
    </ThemeProvider>
  ));
  void startUp({
    prepare: () => prepare(root),
    network: adNetwork,
    androidKey: ads_android_key,
    adsDeadlineMs: kAdsDeadlineMs,
    // Prepare has waited for the root, so it is there by now.
    mount: () => void root.then(gate.open),
  });
  // The trackers' sender: after the first card, never competing with it.
  afterFirstCard(() => void startTrackerSync(), laterFontsLatestMs());
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({ root: { flex: 1, backgroundColor: p.bars } }),
);
