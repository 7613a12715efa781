import { FontAwesome5, type FontAwesome5Name } from '../components/FontAwesome5';
import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColumnDimensions } from '../components/column';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RatingPrompt } from '../ads/RatingPrompt';
import { kBarTextScale } from '../components/a11y';
import { kGoldColor, kOnGoldColor } from '../constant';
import { kFontRaleway } from '../fonts';
import { createHomeTabNavigator } from '../navigation/homeTabs';
import { whileSelected } from '../navigation/TabLifetime';
import { HomeTabBar, type HomeTabBarStyle } from '../navigation/HomeTabBar';
import { TabBodyHeightContext } from '../navigation/TabBodyHeight';
import { kTabViewStyle } from '../navigation/tabViewStyle';
import type { RootScreenProps } from '../navigation/types';
import { AnimeListing } from './AnimeListing';
import { DiscoverPage } from './DiscoverPage';
import { FavoritePage } from './FavoritePage';
import { SearchPage } from './SearchPage';

export type HomeTabParamList = {
  Favorites: undefined;
  Home: undefined;
  'New Season': undefined;
  Movies: undefined;
  Discover: undefined;
  Search: undefined;
};

const Tabs = createHomeTabNavigator<HomeTabParamList>();

// The bar heights above the tab bodies, shared by their styles, the tab view's size and
// the bodies' height.
const kTitleBarHeight = 56;
const kTabBarHeight = 72;

// Flat: the header and the tab row read as one gold block with no shadow. Dark on
// gold: white on this gold is 1.6:1, the dark is 11:1, and an unselected tab, faded,
// still 5.6:1 (WCAG AA asks 4.5:1 of text).
const kTabBarLook: HomeTabBarStyle = {
  backgroundColor: kGoldColor,
  tintColor: kOnGoldColor,
  inactiveOpacity: 0.72,
  pressColor: 'rgba(0, 0, 0, 0.12)',
  height: kTabBarHeight,
};

function renderTabBar(props: MaterialTopTabBarProps) {
  return <HomeTabBar {...props} look={kTabBarLook} />;
}

function PopularListing() {
  return <AnimeListing path="/popular.html" />;
}
function NewSeasonListing() {
  return <AnimeListing path="/new-season.html" />;
}
function MoviesListing() {
  return <AnimeListing path="/anime-movies.html" />;
}

type Glyph = { name: FontAwesome5Name; solid: boolean };

// Left to right. Each body is created only while its tab is selected.
const kTabs: readonly {
  name: keyof HomeTabParamList;
  glyph: Glyph;
  component: ComponentType;
}[] = [
  {
    name: 'Favorites',
    glyph: { name: 'heart', solid: true },
    component: whileSelected(FavoritePage),
  },
  { name: 'Home', glyph: { name: 'home', solid: true }, component: whileSelected(PopularListing) },
  {
    name: 'New Season',
    glyph: { name: 'fire', solid: true },
    component: whileSelected(NewSeasonListing),
  },
  { name: 'Movies', glyph: { name: 'tv', solid: true }, component: whileSelected(MoviesListing) },
  // The outline compass: the regular style, not solid.
  {
    name: 'Discover',
    glyph: { name: 'compass', solid: false },
    component: whileSelected(DiscoverPage),
  },
  { name: 'Search', glyph: { name: 'search', solid: true }, component: whileSelected(SearchPage) },
];

function tabIcon(glyph: Glyph) {
  function TabIcon({ color }: { color: string }) {
    return <FontAwesome5 name={glyph.name} solid={glyph.solid} size={20} color={color} />;
  }
  return TabIcon;
}

/** The main screen: a gold header with the title and the six tabs, the selected tab's body below. */
export function HomePage(_props: RootScreenProps<'HomePage'>) {
  const insets = useSafeAreaInsets();
  const { width, height } = useColumnDimensions();
  // Everything below the title bar: the tab row, then the tab bodies.
  const tabViewHeight = height - insets.top - kTitleBarHeight;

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
        </View>
      </View>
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
              options={{
                tabBarIcon: tabIcon(tab.glyph),
                tabBarButtonTestID: `tab-${tab.name}`,
              }}
            />
          ))}
        </Tabs.Navigator>
      </TabBodyHeightContext.Provider>
      {/* Its own component: its state changes re-render nothing of the home screen. */}
      <RatingPrompt />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { backgroundColor: kGoldColor },
  titleBar: { height: kTitleBarHeight, alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: kFontRaleway, fontSize: 20, color: kOnGoldColor },
});
