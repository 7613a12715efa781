import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { keepTrying } from '../app/keepTrying';
import { buildLoading, kDarkColor } from '../components/theme';

/** Waits between tries of a screen's script that failed to arrive. */
const kRetryDelaysMs = [500, 1000, 2000, 5000] as const;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Asks for the screen's script now; a screen drawn later then has it at once. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code comes as a script of its own, asked for the first time the
 * screen is drawn (or preloaded). Until it is there the screen is the dark ground
 * with the spinner; a script that fails to arrive is asked for again until it does,
 * as the app's root is.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= keepTrying(load, kRetryDelaysMs));
  const Code = lazy(() => preload().then((component) => ({ default: component })));
  function Screen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Code {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}

function ScreenLoading() {
  return <View style={styles.ground}>{buildLoading()}</View>;
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: kDarkColor } });
