import type {
  createMaterialTopTabNavigator,
  MaterialTopTabBarProps,
  MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';
import { kOwnsHorizontalDrags } from './ownsHorizontalDrags';
import { TabInViewContext } from './TabLifetime';
import { swipeTarget, type SwipeSample } from './swipe';

// The web's home tabs: the pager is the app's own, driven by the page's touch events.
// The stock web pager turns the selection over only once its slow spring has come to
// rest (about a second), abandons the selection when a new swipe interrupts that
// spring (so the next swipes go from a stale tab, some the wrong way), and takes
// every sideways drag, a flick of the genre chips included. Here:
//  - a swipe moves exactly one tab in its direction, and the selection changes as the
//    finger lifts; the slide after it is short;
//  - a tab is in view, and so its screen exists, from the moment a drag starts
//    showing it: its first page is asked for while the finger moves;
//  - a drag that starts in an element marked as owning its sideways drags (the chip
//    row) is that element's: the pager ignores it;
//  - the pager takes sideways pans from the browser (touch-action: pan-y), so the
//    browser never turns a swipe into going back in history.

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  MaterialTopTabNavigationOptions,
  Record<string, { data?: unknown; canPreventDefault?: boolean }>,
  unknown
> &
  TabRouterOptions & {
    tabBar: (props: MaterialTopTabBarProps) => ReactNode;
    initialLayout?: { width?: number; height?: number };
    style?: ViewStyle;
    keyboardDismissMode?: string;
  };

/** How long the pages slide after a swipe or a tap on a tab. */
const kSlideMs = 180;
/** Movement before a touch counts as a drag one way or the other. */
const kSlop = 10;

function HomeTabNavigator({
  id,
  initialRouteName,
  backBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_routeNamesChangeBehavior,
  tabBar,
  initialLayout,
  style,
}: Props) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    id,
    initialRouteName,
    backBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_routeNamesChangeBehavior,
  });
  const count = state.routes.length;
  const [width, setWidth] = useState(initialLayout?.width ?? 0);
  const [position] = useState(() => new Animated.Value(state.index));
  // The pages on screen now: the selected one, and its neighbour while a drag or the
  // slide shows part of it. A page's screen exists only while it is in here.
  const [shown, setShown] = useState<readonly number[]>([state.index]);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([state.index]));
  const pager = useRef<ViewInstance>(null);
  const latest = useRef({ index: state.index, width, count });
  useLayoutEffect(() => {
    latest.current = { index: state.index, width, count };
  });
  const slide = useRef<{ animation: Animated.CompositeAnimation; to: number } | null>(null);

  const show = useCallback((pages: readonly number[]) => {
    setShown((now) => (sameList(now, pages) ? now : pages));
    setVisited((seen) =>
      pages.every((page) => seen.has(page)) ? seen : new Set([...seen, ...pages]),
    );
  }, []);

  const slideTo = useCallback(
    (to: number) => {
      slide.current?.animation.stop();
      const animation = Animated.timing(position, {
        toValue: to,
        duration: kSlideMs,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      });
      const running = { animation, to };
      slide.current = running;
      animation.start(({ finished }) => {
        if (finished && slide.current === running) {
          slide.current = null;
          show([to]);
        }
      });
    },
    [position, show],
  );

  // A selection made anywhere else (a tap on a tab, the keyboard, an address) slides
  // the pages there; one made by a swipe is on its way already. The page left stays
  // in view until the slide has carried it off.
  useEffect(() => {
    if (slide.current?.to === state.index || readValue(position) === state.index) return;
    slideTo(state.index);
  }, [state.index, position, slideTo]);

  const select = useCallback(
    (index: number) => {
      const route = state.routes[index];
      if (route !== undefined && index !== state.index) navigation.navigate(route.name);
    },
    [navigation, state.routes, state.index],
  );
  const jumpTo = useCallback(
    (key: string) => {
      const index = state.routes.findIndex((route) => route.key === key);
      if (index >= 0) select(index);
    },
    [select, state.routes],
  );
  const selectRef = useRef(select);
  useLayoutEffect(() => {
    selectRef.current = select;
  });

  useEffect(() => {
    const node = pager.current as unknown as HTMLElement | null;
    if (node === null) return;
    // Vertical pans stay the browser's (the lists scroll natively); sideways ones are ours.
    node.style.touchAction = 'pan-y';
    let drag: {
      x: number;
      y: number;
      /** The selected tab when the drag turned sideways; it moves one tab from here. */
      from: number;
      /** Where the pages were then (a slide may have been under way), less the travel so far. */
      base: number;
      mode: 'pending' | 'sideways' | 'ignored';
      samples: SwipeSample[];
    } | null = null;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        drag = null;
        return;
      }
      const touch = event.touches[0];
      const owned = (event.target as Element | null)?.closest?.(`[${kOwnsHorizontalDrags}]`);
      drag = {
        x: touch.clientX,
        y: touch.clientY,
        from: latest.current.index,
        base: latest.current.index,
        mode: owned ? 'ignored' : 'pending',
        samples: [{ x: touch.clientX, t: event.timeStamp }],
      };
    };

    const onMove = (event: TouchEvent) => {
      if (drag === null || drag.mode === 'ignored') return;
      const touch = event.touches[0];
      const { width: w, count: n, index } = latest.current;
      if (touch === undefined || w <= 0) return;
      const dx = touch.clientX - drag.x;
      const dy = touch.clientY - drag.y;
      if (drag.mode === 'pending') {
        if (Math.abs(dy) > kSlop && Math.abs(dy) >= Math.abs(dx)) drag.mode = 'ignored';
        if (Math.abs(dx) <= kSlop || Math.abs(dx) <= Math.abs(dy)) return;
        // Ours from now on: a slide still under way stops where it is, and the pages
        // follow the finger from there.
        drag.mode = 'sideways';
        slide.current?.animation.stop();
        slide.current = null;
        drag.from = index;
        drag.base = readValue(position) + dx / w;
      }
      drag.samples.push({ x: touch.clientX, t: event.timeStamp });
      if (drag.samples.length > 6) drag.samples.shift();
      // One tab either way at most, and none beyond the ends.
      const low = Math.max(0, drag.from - 1);
      const high = Math.min(n - 1, drag.from + 1);
      const at = Math.min(high, Math.max(low, drag.base - dx / w));
      position.setValue(at);
      const pages = [Math.floor(at), Math.ceil(at)].filter((p, i, all) => all.indexOf(p) === i);
      show(pages.includes(drag.from) ? pages : [drag.from, ...pages]);
    };

    const onEnd = (event: TouchEvent) => {
      const ended = drag;
      drag = null;
      if (ended === null || ended.mode !== 'sideways') return;
      const { width: w, count: n } = latest.current;
      const last = event.changedTouches[0];
      if (last !== undefined) ended.samples.push({ x: last.clientX, t: event.timeStamp });
      // A drag the browser took over (touchcancel) goes back where it started.
      const next =
        event.type === 'touchcancel'
          ? ended.from
          : swipeTarget(ended.from, n, w, ended.x, ended.samples);
      // The slide first: the selection that follows finds the pages on their way.
      slideTo(next);
      selectRef.current(next);
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [position, show, slideTo]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured !== width) setWidth(measured);
  };

  const translateX = Animated.multiply(position, -Math.max(width, 1));

  return (
    <NavigationContent>
      <View style={[styles.view, style]}>
        {tabBar({
          state,
          navigation,
          descriptors,
          position,
          layout: { width, height: 0 },
          jumpTo,
        } as unknown as MaterialTopTabBarProps)}
        <View ref={pager} style={styles.pager} onLayout={onLayout}>
          <Animated.View
            style={[
              styles.row,
              { width: width * count, transform: [{ translateX }] },
              width === 0 && styles.unmeasured,
            ]}
          >
            {state.routes.map((route, index) => {
              const inView = shown.includes(index) || index === state.index;
              return (
                <View
                  key={route.key}
                  style={[styles.page, { width }]}
                  aria-hidden={index !== state.index}
                >
                  <TabInViewContext.Provider value={inView}>
                    {visited.has(index) || inView ? descriptors[route.key].render() : null}
                  </TabInViewContext.Provider>
                </View>
              );
            })}
          </Animated.View>
        </View>
      </View>
    </NavigationContent>
  );
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The value an animated value holds now. */
function readValue(value: Animated.Value): number {
  // `__getValue` is the public way Animated's own nodes read each other.
  return (value as unknown as { __getValue(): number }).__getValue();
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  unmeasured: { width: '100%' },
  page: { height: '100%', overflow: 'hidden' },
});

// The stock navigator's own factory type: screens and options are declared alike on
// both platforms. The factory itself is untyped in React Navigation.
export const createHomeTabNavigator = createNavigatorFactory(
  HomeTabNavigator,
) as typeof createMaterialTopTabNavigator;
