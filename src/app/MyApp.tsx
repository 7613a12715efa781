import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type LinkingOptions,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Column } from '../components/column';
import { kGateDate } from '../config';
import { navigationTheme } from '../design/navigationTheme';
import { makeStyles, useTheme } from '../design/useTheme';
import { kLinking } from '../navigation/appLinking';
import { documentTitle } from '../navigation/documentTitle';
import {
  keepSwipesInApp,
  listenForEscape,
  listenForSearchKey,
  primeBrowserHistory,
} from '../navigation/browserShell';
import { episodeFromPath } from '../navigation/linking';
import { openAddress, rootNavigation } from '../navigation/openEpisode';
import { RootStack } from '../navigation/RootStack';
import { appLibraryServices } from '../screens/library/services';
import { seenUpdateEdit, updatesKey } from '../library/viewing';
import { useUpdatesChecks } from '../updates/useUpdatesChecks';
import { useSync } from '../sync/useSync';
import type { RootStackParamList } from '../navigation/types';
import { SomethingWrongScreen } from '../screens/SomethingWrong';
import { API } from '../catalogue/API';
import { siteBases } from '../catalogue/siteBases';
import { checkForUpdate } from '../platform/serviceWorker';
import { dropStartShell } from '../platform/startShell';

export type RootScreen = 'loading' | 'home' | 'error';

export interface MyAppProps {
  /** The device clock; tests start the app on chosen dates. */
  now?: () => Date;
  /** The status probe: "v8" of the status document. */
  probe?: () => Promise<boolean | null>;
}

const kMsPerDay = 86_400_000;

/**
 * Whole days from the gate date to today, both read as local calendar days: negative
 * before the gate date, 0 on it. Counted on the calendar rather than by dividing the
 * milliseconds between two local midnights, because a day with a daylight-saving
 * change is 23 or 25 hours long and a 23-hour day would truncate "one day before" to 0.
 */
export function daysSinceGate(now: Date, gate: string = kGateDate): number {
  const [year, month, day] = gate.split('-').map(Number);
  const gateDay = Date.UTC(year, month - 1, day);
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.trunc((today - gateDay) / kMsPerDay);
}

/** Only an explicit false closes the app; failures and absent answers let it run. */
export function rootForProbe(value: unknown): RootScreen {
  return value === false ? 'error' : 'home';
}

const defaultNow = () => new Date();
const defaultProbe = () => API.isActive();

/**
 * The root: from the gate date on, the home screen at once and no request; before it,
 * the loading screen while the status probe runs, then home or the error screen.
 */
export function MyApp({ now = defaultNow, probe = defaultProbe }: MyAppProps) {
  const [root, setRoot] = useState<RootScreen>(() =>
    daysSinceGate(now()) >= 0 ? 'home' : 'loading',
  );
  const needsProbe = root === 'loading';
  // Home takes the page's drawing of its header away itself; the other roots do here.
  useLayoutEffect(() => {
    if (root !== 'home') dropStartShell();
  }, [root]);

  useEffect(() => {
    if (!needsProbe) return;
    let live = true;
    probe().then(
      (value) => live && setRoot(rootForProbe(value)),
      () => live && setRoot('home'),
    );
    // A probe answering after the root has gone is ignored.
    return () => {
      live = false;
    };
  }, [needsProbe, probe]);

  switch (root) {
    case 'loading':
      return _loadingPage();
    case 'error':
      return _somethingWrong();
    default:
      return _homePage();
  }
}

// Each root screen is a whole page with its own navigation container, so one replaces
// another without a transition; all share the dark theme and the window title. Only
// the home screen's stack has addresses: the loading and error screens leave the
// address as it was opened, so the home screen still finds it.
function rootScreen(children: ReactNode, linking?: LinkingOptions<RootStackParamList>) {
  return <RootContainer linking={linking}>{children}</RootContainer>;
}

function RootContainer({
  children,
  linking,
}: {
  children: ReactNode;
  linking?: LinkingOptions<RootStackParamList>;
}) {
  const theme = useTheme();
  return (
    <NavigationContainer
      theme={navigationTheme(theme)}
      documentTitle={{ formatter: (options, route) => documentTitle(options?.title, route?.name) }}
      linking={linking}
      ref={linking ? homeNavigation : undefined}
      // Each move to another screen asks whether a new web build is out.
      onStateChange={linking ? checkForUpdate : undefined}
    >
      {children}
    </NavigationContainer>
  );
}

const homeNavigation = createNavigationContainerRef<RootStackParamList>();

/** The top pushed screen closes; Home, at the bottom, stays. */
function closeTopScreen(): boolean {
  if (!homeNavigation.isReady() || !homeNavigation.canGoBack()) return false;
  homeNavigation.goBack();
  return true;
}

/** Home's Search tab, over whatever is on screen (the stack goes back down to Home). */
function openSearch(): boolean {
  if (!homeNavigation.isReady()) return false;
  // The tabs are Home's own navigator: reached through Home's nested-screen params.
  homeNavigation.dispatch(
    CommonActions.navigate({ name: 'HomePage', params: { screen: 'Search' } }),
  );
  return true;
}

/**
 * A tapped notification's address, opened over whatever is on screen; an episode it
 * opens counts as seen on the Updates screen.
 */
function openNotified(path: string, attempt = 0): void {
  const episode = attempt === 0 ? episodeFromPath(path, siteBases().site) : null;
  if (episode?.url) appLibraryServices.store.value(updatesKey).edit(seenUpdateEdit(episode.url));
  const open = () => openAddress(rootNavigation(homeNavigation), path, siteBases().site);
  // A tap that started the app arrives before the stack is there.
  if (homeNavigation.isReady()) open();
  else if (attempt < 100) setTimeout(() => openNotified(path, attempt + 1), 50);
}

function HomeRoot() {
  // Before the container reads the address for the first time.
  primeBrowserHistory();
  useEffect(() => {
    keepSwipesInApp();
    const stopEscape = listenForEscape(closeTopScreen);
    const stopSearchKey = listenForSearchKey(openSearch);
    return () => {
      stopEscape();
      stopSearchKey();
    };
  }, []);
  useUpdatesChecks(
    appLibraryServices,
    useCallback((path: string) => openNotified(path), []),
  );
  useSync();
  return rootScreen(<RootStack />, kLinking);
}

function LoadingPage() {
  const styles = useStyles();
  const { palette } = useTheme();
  return (
    <View style={[styles.page, styles.centre]} testID="root-loading">
      <ActivityIndicator size="large" color={palette.accentText} accessibilityLabel="Loading" />
    </View>
  );
}

function _loadingPage() {
  return rootScreen(<LoadingPage />);
}

function _homePage() {
  return <HomeRoot />;
}

function _somethingWrong() {
  return rootScreen(
    <Column>
      <SomethingWrongScreen />
    </Column>,
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.groundDeep },
    centre: { alignItems: 'center', justifyContent: 'center' },
  }),
);
