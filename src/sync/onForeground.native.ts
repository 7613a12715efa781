// Phones: the app back in the foreground.
import { AppState } from 'react-native';

export function onForeground(run: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') run();
    last = state;
  });
  return () => subscription.remove();
}

/** Whether an open app syncs on a timer too: only a web tab, which no background task covers. */
export const syncsOnTimer = false;
