import { DarkTheme, NavigationContext, ThemeProvider } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Anime } from '../../src/catalogue/records/Anime';
import { TransportError } from '../../src/catalogue/httpTypes';

/** One request the screen made, answered (or failed) when the test says so. */
export interface PendingCall<A extends unknown[]> {
  args: A;
  answer: (list: Anime[] | null) => void;
  fail: () => void;
}

/** A catalogue call whose answers the test hands out, in any order it likes. */
export function controlled<A extends unknown[]>() {
  const calls: PendingCall<A>[] = [];
  const fn = (...args: A) =>
    new Promise<Anime[] | null>((resolve, reject) => {
      calls.push({
        args,
        answer: resolve,
        fail: () => reject(new TransportError('connection reset')),
      });
    });
  return { calls, fn };
}

export const titles = (tag: string, n = 2) =>
  Array.from({ length: n }, (_, i) => new Anime(`${tag} ${i}`, `u/${tag}/${i}`, `t/${tag}/${i}`));

/** Just enough of a navigator for a screen that pushes details on a tap. */
export function withNavigation(push: jest.Mock) {
  // The screens only ever call push; the rest of the navigation object is never touched.
  const navigation = { push } as unknown as React.ContextType<typeof NavigationContext>;
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <ThemeProvider value={DarkTheme}>
        <NavigationContext.Provider value={navigation}>{children}</NavigationContext.Provider>
      </ThemeProvider>
    );
  };
}

/**
 * The icon font loads asynchronously and re-renders icons outside any act();
 * a glyph stand-in shows which icon a screen asked for, without the noise.
 */
export function iconStandIn() {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Icon = ({ name }: { name: string }) => <Text testID={`icon-${name}`}>{name}</Text>;
  return { FontAwesome5: Icon };
}
