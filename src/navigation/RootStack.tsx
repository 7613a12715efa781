import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { Column } from '../components/column';
import { HomePage } from '../screens/HomePage';
import {
  AnimeDetails,
  EpisodePage,
  NotFoundPage,
  SettingsPage,
  UpdatesPage,
  WebViewPage,
} from './screens';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

/**
 * The home screen at the bottom and every other screen pushed above it. The iOS look
 * on every platform: pages slide in from the right and a swipe from the left edge
 * closes the top one. Each screen draws its own bar.
 */
export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="HomePage"
      // Pages slide across the whole window; what they show keeps the phone-like
      // column. The player fills the window.
      // Each screen is the page's main landmark (only the one in front is exposed: the
      // stack hides the screens beneath it from readers).
      screenLayout={({ children, route }) => (
        <View role="main" style={styles.main}>
          {route.name === 'WebViewPage' ? (
            children
          ) : (
            <Column wide={route.name === 'HomePage'}>{children}</Column>
          )}
        </View>
      )}
      screenOptions={{
        ...TransitionPresets.SlideFromRightIOS,
        headerShown: false,
        // iOS's own header mode. On web it also keeps each page at the window's
        // height: with the default mode the document itself grows and scrolls, so a
        // list inside a page would never scroll nor know where its end is.
        headerMode: 'float',
        gestureEnabled: true,
        gestureDirection: 'horizontal',
      }}
    >
      <Stack.Screen name="HomePage" component={HomePage} />
      <Stack.Screen name="AnimeDetails" component={AnimeDetails} />
      <Stack.Screen name="EpisodePage" component={EpisodePage} />
      <Stack.Screen name="Updates" component={UpdatesPage} />
      <Stack.Screen name="SettingsPage" component={SettingsPage} />
      <Stack.Screen name="NotFound" component={NotFoundPage} />
      {/* The player is left by its back arrow only: a stray edge swipe must not end playback. */}
      <Stack.Screen
        name="WebViewPage"
        component={WebViewPage}
        options={{ gestureEnabled: false }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
