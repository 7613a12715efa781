import { FontAwesome5, type FontAwesome5Name } from '../components/FontAwesome5';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ComponentType } from 'react';
import { RefreshButton } from '../components/RefreshButton';
import {
  HeaderRefreshContext,
  createHeaderRefreshSlot,
  useHeldRefresh,
  type HeaderRefreshSlot,
} from '../navigation/HeaderRefresh';
import { genreFromSlug, genreSlug } from './discover/genrePath';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { PhoneColumn, useColumnDimensions } from '../components/column';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RatingPrompt } from '../ads/RatingPrompt';
import { kBarTextScale, kHiddenFromReaders } from '../components/a11y';
import { getStore } from '../library';
import { unseenCount } from '../library/updates';
import { useStored } from '../library/useStored';
import { updatesKey } from '../library/viewing';
import { genres } from '../components/theme';
import { kFontRaleway, kFontRalewayBold } from '../platform/fonts';
import { createHomeTabNavigator } from '../navigation/homeTabs';
import { whileSelected } from '../navigation/TabLifetime';
import { HomeTabBar, type HomeTabBarStyle } from '../navigation/HomeTabBar';
import { TabBodyHeightContext } from '../navigation/TabBodyHeight';
import { kTabViewStyle } from '../navigation/tabViewStyle';
import type { RootScreenProps } from '../navigation/types';
import { AnimeListing } from './AnimeListing';
import { kScreenTitles, useScreenTitle } from '../navigation/documentTitle';
import {
  DiscoverPage,
  FavoritePage,
  HomeContinueWatching,
  SearchPage,
} from '../navigation/screens';
import { dropStartShell } from '../platform/startShell';
import { makeStyles, useTheme } from '../design/useTheme';
import { kThemeNames, palettes, type Palette } from '../design/palette';

// Discover's genre (as its address's slug) and Search's keyword: what the tab's
// address holds. They are dropped when the tab's screen is discarded.
export type HomeTabParamList = {
  Favorites: undefined;
  Home: undefined;
  'New Season': undefined;
  Movies: undefined;
  Discover: { genre?: string } | undefined;
  Search: { q?: string } | undefined;
};

const Tabs = createHomeTabNavigator<HomeTabParamList>();

// The bar heights above the tab bodies, shared by their styles, the tab view's size and
// the bodies' height.
const kTitleBarHeight = 56;
const kTabBarHeight = 72;

// Flat: the header and the tab row read as one gold block with no shadow. Dark on
// gold: white on this gold is 1.6:1, the dark is 11:1, and an unselected tab, faded,
// still 5.6:1 (WCAG AA asks 4.5:1 of text).
const tabBarLook = (palette: Palette): HomeTabBarStyle => ({
  backgroundColor: palette.accent,
  tintColor: palette.onAccent,
  inactiveOpacity: 0.72,
  pressColor: palette.pressedOnAccent,
  height: kTabBarHeight,
});
const kTabBarLooks = new Map(kThemeNames.map((name) => [name, tabBarLook(palettes[name])]));

function ThemedTabBar(props: MaterialTopTabBarProps) {
  return <HomeTabBar {...props} look={kTabBarLooks.get(useTheme().name)!} />;
}

function renderTabBar(props: MaterialTopTabBarProps) {
  return <ThemedTabBar {...props} />;
}

/** Home's own tab: what the user was watching above the popular titles. */
function PopularListing() {
  const styles = useStyles();
  return (
    <View style={styles.homeTab}>
      <HomeContinueWatching />
      <View style={styles.homeTab}>
        <AnimeListing path="/popular.html" />
      </View>
    </View>
  );
}
function NewSeasonListing() {
  return <AnimeListing path="/new-season.html" />;
}
function MoviesListing() {
  return <AnimeListing path="/anime-movies.html" />;
}

/** Discover on the genre its address names; each choice becomes the address. */
function DiscoverTab() {
  const navigation = useNavigation<NavigationProp<HomeTabParamList, 'Discover'>>();
  const slug = useRoute<RouteProp<HomeTabParamList, 'Discover'>>().params?.genre;
  // The screen reads its opening genre once; the address follows it from then on.
  const [genre] = useState(() => (slug ? genreFromSlug(slug, genres) : undefined));
  const onChoose = useCallback(
    (chosen: string) => navigation.setParams({ genre: genreSlug(chosen) }),
    [navigation],
  );
  useScreenTitle(navigation, slug ? kScreenTitles.genre(genreFromSlug(slug, genres)) : null);
  return (
    <PhoneColumn>
      <DiscoverPage genre={genre} onChoose={onChoose} />
    </PhoneColumn>
  );
}

/** Search on the keyword its address names; each search made becomes the address. */
function SearchTab() {
  const navigation = useNavigation<NavigationProp<HomeTabParamList, 'Search'>>();
  const q = useRoute<RouteProp<HomeTabParamList, 'Search'>>().params?.q;
  const [keyword] = useState(q);
  const onSearched = useCallback(
    (searched: string) => navigation.setParams({ q: searched === '' ? undefined : searched }),
    [navigation],
  );
  useScreenTitle(navigation, q ? kScreenTitles.search(q) : null);
  return (
    <PhoneColumn>
      <SearchPage keyword={keyword} onSearched={onSearched} />
    </PhoneColumn>
  );
}

type Glyph = { name: FontAwesome5Name; solid: boolean };

function tabIcon(glyph: Glyph) {
  function TabIcon({ color }: { color: string }) {
    return <FontAwesome5 name={glyph.name} solid={glyph.solid} size={20} color={color} />;
  }
  return TabIcon;
}

interface HomeTab {
  name: keyof HomeTabParamList;
  component: ComponentType;
  options: { tabBarIcon: ReturnType<typeof tabIcon>; tabBarButtonTestID: string };
}

// Made once, with its options: an icon component made in a render is a new
// component type each time, and every draw of the screen would mount the tab
// row's icons anew.
function homeTab(name: HomeTab['name'], glyph: Glyph, component: ComponentType): HomeTab {
  return {
    name,
    component,
    options: { tabBarIcon: tabIcon(glyph), tabBarButtonTestID: `tab-${name}` },
  };
}

// Left to right. Each body is created only while its tab is selected.
const kTabs: readonly HomeTab[] = [
  homeTab('Favorites', { name: 'heart', solid: true }, whileSelected(FavoritePage)),
  homeTab('Home', { name: 'home', solid: true }, whileSelected(PopularListing)),
  homeTab('New Season', { name: 'fire', solid: true }, whileSelected(NewSeasonListing)),
  homeTab('Movies', { name: 'tv', solid: true }, whileSelected(MoviesListing)),
  // The outline compass: the regular style, not solid.
  homeTab('Discover', { name: 'compass', solid: false }, whileSelected(DiscoverTab)),
  homeTab('Search', { name: 'search', solid: true }, whileSelected(SearchTab)),
];

/** The header's refresh: the only part of the home screen drawn again as tabs take it. */
function HomeRefresh({ slot }: { slot: HeaderRefreshSlot }) {
  const { palette } = useTheme();
  const held = useHeldRefresh(slot);
  return <RefreshButton onRefresh={held ? slot.run : null} color={palette.onAccent} />;
}

/**
 * The header's way to Updates, on every tab: a bell with the number of new episodes
 * not yet seen, where the eye goes first (it was a small link on Favorites alone).
 */
function UpdatesBell({ onPress }: { onPress: () => void }) {
  const styles = useStyles();
  const { palette } = useTheme();
  const [{ value: updates }] = useStored(getStore(), updatesKey);
  const unseen = unseenCount(updates);
  return (
    <Pressable
      testID="home-updates"
      accessibilityRole="button"
      accessibilityLabel={unseen > 0 ? `Updates, ${unseen} new` : 'Updates'}
      hitSlop={8}
      style={styles.gear}
      onPress={onPress}
    >
      <FontAwesome5 name="bell" solid size={20} color={palette.onAccent} />
      {unseen > 0 ? (
        <View style={styles.count} testID="home-updates-count" {...kHiddenFromReaders}>
          <Text style={styles.countText} maxFontSizeMultiplier={kBarTextScale}>
            {unseen > 99 ? '99+' : unseen}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The main screen: a gold header with the title and the six tabs, the selected tab's body below. */
export function HomePage({ navigation }: RootScreenProps<'HomePage'>) {
  const styles = useStyles();
  const { palette } = useTheme();
  const insets = useSafeAreaInsets();
  const { width, height } = useColumnDimensions();
  // Everything below the title bar: the tab row, then the tab bodies.
  const tabViewHeight = height - insets.top - kTitleBarHeight;
  // The selected tab's refresh, for the header's button on the web.
  const [refreshSlot] = useState(createHeaderRefreshSlot);
  // The page's own drawing of this header gives way in the frame this one is drawn.
  useLayoutEffect(dropStartShell, []);

  return (
    <View style={styles.page} testID="home-page">
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.titleBar}>
          <Text
            style={styles.title}
            accessibilityRole="header"
            maxFontSizeMultiplier={kBarTextScale}
          >
            Quorvane
          </Text>
          <View style={styles.headerEnd}>
            <HomeRefresh slot={refreshSlot} />
            <UpdatesBell onPress={() => navigation.navigate('Updates')} />
            <Pressable
              testID="home-settings"
              accessibilityRole="button"
              accessibilityLabel="Settings"
              hitSlop={8}
              style={styles.gear}
              onPress={() => navigation.navigate('SettingsPage')}
            >
              <FontAwesome5 name="cog" solid size={20} color={palette.onAccent} />
            </Pressable>
          </View>
        </View>
      </View>
      <HeaderRefreshContext.Provider value={refreshSlot}>
        <TabBodyHeightContext.Provider value={tabViewHeight - kTabBarHeight}>
          <Tabs.Navigator
            initialRouteName="Home"
            backBehavior="none"
            // The tab view's size known from the start spares it a second render of every
            // tab, which would otherwise run just as the first listing page arrives. It
            // must match what layout finds for the whole tab view, its tab row included:
            // the window less the status bar and the title bar. A mismatch only costs that
            // render again.
            initialLayout={{ width, height: tabViewHeight }}
            // A tab change must not take the focus from the search field: a focused field
            // keeps the search screen alive across tabs, which a dismissed keyboard would end.
            keyboardDismissMode="none"
            style={kTabViewStyle}
            tabBar={renderTabBar}
            // A tab's body is empty until its tab is selected, so the others need not be
            // set up at start either: lazy spares them a mount in the first frames, just
            // as the first listing page is on its way.
            screenOptions={{ swipeEnabled: true, lazy: true }}
          >
            {kTabs.map((tab) => (
              <Tabs.Screen
                key={tab.name}
                name={tab.name}
                component={tab.component}
                options={tab.options}
              />
            ))}
          </Tabs.Navigator>
        </TabBodyHeightContext.Provider>
      </HeaderRefreshContext.Provider>
      {/* Its own component: its state changes re-render nothing of the home screen. */}
      <RatingPrompt />
    </View>
  );
}

const useStyles = makeStyles((p) =>
  StyleSheet.create({
    page: { flex: 1 },
    homeTab: { flex: 1, backgroundColor: p.groundDeep },
    header: { backgroundColor: p.accent },
    titleBar: { height: kTitleBarHeight, alignItems: 'center', justifyContent: 'center' },
    title: { fontFamily: kFontRaleway, fontSize: 20, color: p.onAccent },
    gear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    // The count on the bell's corner: light on the dark, 18:1, on the gold header.
    count: {
      position: 'absolute',
      top: 2,
      right: 0,
      minWidth: 20,
      height: 20,
      borderRadius: 10,
      paddingHorizontal: 4,
      backgroundColor: p.onAccent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    countText: { fontFamily: kFontRalewayBold, fontSize: 11, color: p.onBadge },
    headerEnd: {
      position: 'absolute',
      right: 4,
      top: 0,
      bottom: 0,
      flexDirection: 'row',
      alignItems: 'center',
    },
  }),
);
