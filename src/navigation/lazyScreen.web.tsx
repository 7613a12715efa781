import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { TransportError } from '../catalogue/httpTypes';
import { RequestFailure } from '../components/FailureView';
import { buildLoading } from '../components/theme';
import { makeStyles } from '../design/useTheme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Asks for the screen's script now; a screen drawn later then has it at once. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose code comes in a script of its own, asked for the first time the
 * screen is drawn (or preloaded). Once it is there the screen draws at once, in the
 * same frame as a screen of the first script would: the focus it takes on opening,
 * and gives back on closing, is the same. Until then the dark ground holds the
 * spinner; a script that did not arrive is a failure like a page's (offline, or
 * unreachable), with RETRY, retried by itself once the connection returns.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let code: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (loaded) => (code = loaded),
      (e: unknown) => {
        // The next ask tries again.
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  function Screen(props: P) {
    const styles = useStyles();
    const [Code, setCode] = useState(() => code);
    const [failure, setFailure] = useState<unknown>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Code !== null) return;
      let alive = true;
      preload().then(
        (loaded) => alive && setCode(() => loaded),
        (e: unknown) => alive && setFailure(e),
      );
      return () => {
        alive = false;
      };
    }, [Code, attempt]);
    if (Code !== null) return <Code {...props} />;
    return (
      <View style={styles.ground}>
        {failure === null ? (
          buildLoading()
        ) : (
          <RequestFailure
            miss={{
              error: new TransportError(`the screen's script did not arrive: ${String(failure)}`),
            }}
            what="This screen"
            onRetry={() => {
              setFailure(null);
              setAttempt((n) => n + 1);
            }}
            style={styles.ground}
            testID="screen-failure"
          />
        )}
      </View>
    );
  }
  return Object.assign(Screen, { preload });
}

// The ground most screens draw on, so the screen that arrives changes no colour.
const useStyles = makeStyles((p) =>
  StyleSheet.create({ ground: { flex: 1, backgroundColor: p.groundDeep } }),
);

/**
 * A part of a screen whose code comes with the other screens' script: nothing is drawn
 * until it is there (it is an extra, not the screen's content), and a script that did
 * not arrive leaves it out until a later drawing finds it loaded.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let code: ComponentType<P> | null = null;
  function Part(props: P) {
    const [Code, setCode] = useState(() => code);
    useEffect(() => {
      if (Code !== null) return;
      let alive = true;
      load().then(
        (loaded) => {
          code = loaded;
          if (alive) setCode(() => loaded);
        },
        () => {},
      );
      return () => {
        alive = false;
      };
    }, [Code]);
    return Code === null ? null : <Code {...props} />;
  }
  return Part;
}
