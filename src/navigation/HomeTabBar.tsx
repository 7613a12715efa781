import type { MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import { useTheme } from '@react-navigation/native';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type ScrollViewInstance,
  type ViewInstance,
} from 'react-native';
import { kTabLabelScale } from '../components/a11y';
import { useColumnDimensions } from '../components/column';

import { listenForArrowKeys } from './browserShell';
import { tabAfterKey } from './rowKeys';

export interface HomeTabBarStyle {
  backgroundColor: ColorValue;
  tintColor: ColorValue;
  /** Opacity of an unselected tab's icon and label. */
  inactiveOpacity: number;
  pressColor: ColorValue;
  height: number;
}

type Position = MaterialTopTabBarProps['position'];

/**
 * The tabs at their natural widths in a sideways scroller. Nothing here needs a layout
 * measurement to draw: each tab carries its own indicator and fades it and its content
 * with the pager's position, so the first frames cost no measuring pass and no second
 * render. A tab is measured only when the selection changes, to bring it into view.
 */
export function HomeTabBar({
  state,
  descriptors,
  navigation,
  position,
  look,
}: MaterialTopTabBarProps & { look: HomeTabBarStyle }) {
  const { width } = useColumnDimensions();
  const scroller = useRef<ScrollViewInstance>(null);
  const row = useRef<ViewInstance>(null);
  const tabs = useRef<(ViewInstance | null)[]>([]);
  const shown = useRef<number | null>(null);
  // The latest props for the tabs' stable handlers below: a tab then renders again
  // only when its own look changes, not each time the tab view does.
  const latest = useRef({ state, navigation });
  useLayoutEffect(() => {
    latest.current = { state, navigation };
  });
  const press = useCallback((index: number) => {
    const { state: now, navigation: nav } = latest.current;
    const route = now.routes[index];
    if (!route) return;
    const event = nav.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
    if (now.index !== index && !event.defaultPrevented) nav.navigate(route.name);
  }, []);
  const register = useCallback((index: number, node: ViewInstance | null) => {
    tabs.current[index] = node;
  }, []);

  // With the focus in the row, the arrow keys (and Home and End) move the selection
  // and the focus with it. The row is one Tab stop: only the selected tab has one.
  useEffect(
    () =>
      listenForArrowKeys(scroller.current, (key) => {
        const { index, routes } = latest.current.state;
        const next = tabAfterKey(index, routes.length, key);
        if (next === index) return;
        press(next);
        (tabs.current[next] as unknown as { focus?: () => void } | null)?.focus?.();
      }),
    [press],
  );

  useEffect(() => {
    // The first tab shown scrolls only when it is out of view (an address such as
    // /search on a narrow window); a change centres the new tab.
    const first = shown.current === null;
    if (shown.current === state.index) return;
    shown.current = state.index;
    const tab = tabs.current[state.index];
    const last = tabs.current[tabs.current.length - 1];
    if (!tab || !last || !row.current) return;
    const index = state.index;
    tab.measureLayout(row.current, (x, _y, w) => {
      last.measureLayout(row.current!, (lastX, _ly, lastW) => {
        if (shown.current !== index) return; // a newer change has taken over
        if (first && x >= 0 && x + w <= width) return;
        // Centred when the row allows it, as the stock bar does.
        const max = Math.max(0, lastX + lastW - width);
        const centred = Math.min(max, Math.max(0, x + w / 2 - width / 2));
        scroller.current?.scrollTo({ x: centred, animated: true });
      });
    });
  }, [state.index, width]);

  return (
    <View style={[styles.bar, { backgroundColor: look.backgroundColor }]}>
      <ScrollView
        ref={scroller}
        horizontal
        role="tablist"
        showsHorizontalScrollIndicator={false}
        scrollsToTop={false}
        alwaysBounceHorizontal={false}
        overScrollMode="never"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
      >
        <View ref={row} style={styles.row}>
          {state.routes.map((route, index) => {
            const { options } = descriptors[route.key];
            return (
              <Tab
                key={route.key}
                register={register}
                label={typeof options.title === 'string' ? options.title : route.name}
                icon={options.tabBarIcon}
                testID={options.tabBarButtonTestID}
                focused={state.index === index}
                index={index}
                position={position}
                look={look}
                onPress={press}
              />
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

interface TabProps {
  register: (index: number, node: ViewInstance | null) => void;
  label: string;
  icon: MaterialTopTabBarProps['descriptors'][string]['options']['tabBarIcon'];
  testID: string | undefined;
  focused: boolean;
  index: number;
  position: Position;
  look: HomeTabBarStyle;
  onPress: (index: number) => void;
}

const Tab = memo(function Tab({
  register,
  label,
  icon,
  testID,
  focused,
  index,
  position,
  look,
  onPress,
}: TabProps) {
  const { fonts } = useTheme();
  // Full at this tab's own index, fading out towards its neighbours: the bar follows
  // a swipe of the body while the finger moves, not only once it lets go.
  const range = [index - 1, index, index + 1];
  const content = position.interpolate({
    inputRange: range,
    outputRange: [look.inactiveOpacity, 1, look.inactiveOpacity],
    extrapolate: 'clamp',
  });
  const indicator = position.interpolate({
    inputRange: range,
    outputRange: [0, 1, 0],
    extrapolate: 'clamp',
  });
  const color = String(look.tintColor);

  return (
    <Pressable
      ref={(node) => register(index, node)}
      role="tab"
      aria-selected={focused}
      aria-label={label}
      tabIndex={focused ? 0 : -1}
      testID={testID}
      onPress={() => onPress(index)}
      android_ripple={{ color: look.pressColor }}
      style={[styles.tab, { minHeight: look.height }]}
    >
      <Animated.View pointerEvents="none" style={[styles.item, { opacity: content }]}>
        {icon ? <View style={styles.icon}>{icon({ focused, color })}</View> : null}
        <Text
          style={[fonts.regular, styles.label, { color }]}
          maxFontSizeMultiplier={kTabLabelScale}
        >
          {label}
        </Text>
      </Animated.View>
      <Animated.View
        pointerEvents="none"
        style={[styles.indicator, { backgroundColor: look.tintColor, opacity: indicator }]}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // Above the pager, as its page shadows must not fall over the tabs.
  bar: { zIndex: 1 },
  content: { flexGrow: 1 },
  row: { flexDirection: 'row' },
  tab: { minWidth: 72, cursor: 'pointer' },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  icon: { margin: 2 },
  label: {
    textAlign: 'center',
    fontSize: 14,
    fontWeight: '500',
    marginHorizontal: 4,
    marginVertical: 2,
  },
  indicator: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
});
