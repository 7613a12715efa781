import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { siteBases, subscribeSiteBases } from '../catalogue/siteBases';
import { TabSelectedContext } from './HeaderRefresh';

/**
 * A home tab's screen exists only while its tab is selected: it is created when the
 * tab comes into view and discarded when it leaves, so every return starts afresh
 * (a listing reloads page 1). A screen that must outlive a tab change (the search
 * screen while its field holds the focus) asks to be kept:
 *
 *   const keepAlive = useKeepTabAlive();
 *   <TextInput onFocus={() => keepAlive(true)} onBlur={() => keepAlive(false)} />
 *
 * and should also call `keepAlive(false)` when it unmounts. While kept, the screen
 * stays mounted even with another tab selected; once released while its tab is not
 * selected, it is discarded at once.
 */
const TabLifetimeContext = createContext<(keep: boolean) => void>(() => {});

/**
 * Whether the pager shows this tab's page now, wholly or in part (a drag or a slide
 * reveals it before it is selected). Null where the pager does not say: then a tab
 * is in view while it is selected.
 */
export const TabInViewContext = createContext<boolean | null>(null);

/** The "keep me while I am not in view" switch of the enclosing home tab. */
export function useKeepTabAlive(): (keep: boolean) => void {
  return useContext(TabLifetimeContext);
}

/** Wraps a tab's screen so that it lives only while its tab is in view (or kept). */
export function whileSelected(Screen: ComponentType): ComponentType {
  function TabBody() {
    const route = useRoute();
    // The tab navigator's own selection: unlike focus, it stays true while a screen
    // is pushed above the home screen, so that coming back finds the tab as it was.
    const selected = useNavigationState((s) => s.routes[s.index]?.key === route.key);
    // Shown by a drag towards it: created now, so its first page is on its way
    // before the finger lifts.
    const inView = useContext(TabInViewContext) === true;
    const [kept, setKept] = useState(false);
    const shown = selected || inView || kept;
    // What a tab's params hold (a genre, a keyword) belongs to the screen that chose
    // it: once that screen is discarded, a return starts afresh and the address says so.
    const navigation = useNavigation();
    const params = route.params as Record<string, unknown> | undefined;
    const hasParams = params !== undefined && Object.values(params).some((v) => v !== undefined);
    useEffect(() => {
      if (!shown && hasParams) {
        const cleared = Object.fromEntries(Object.keys(params).map((k) => [k, undefined]));
        navigation.setParams(cleared as never);
      }
    }, [shown, hasParams, params, navigation]);
    // A screen of the catalogue's pages starts afresh when the catalogue moves (Settings).
    const { site, ajax } = useSyncExternalStore(subscribeSiteBases, siteBases, siteBases);
    return (
      <TabLifetimeContext.Provider value={setKept}>
        <TabSelectedContext.Provider value={selected}>
          {shown ? <Screen key={`${site} ${ajax}`} /> : <View style={styles.empty} />}
        </TabSelectedContext.Provider>
      </TabLifetimeContext.Provider>
    );
  }
  TabBody.displayName = `whileSelected(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return TabBody;
}

const styles = StyleSheet.create({ empty: { flex: 1 } });
