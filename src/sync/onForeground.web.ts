// The web: a tab shown again.
export function onForeground(run: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const listener = () => {
    if (document.visibilityState === 'visible') run();
  };
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether an open app syncs on a timer too: only a web tab, which no background task covers. */
export const syncsOnTimer = true;
