// Node: no app to come back to.
export function onForeground(_run: () => void): () => void {
  return () => undefined;
}

/** Whether an open app syncs on a timer too: only a web tab, which no background task covers. */
export const syncsOnTimer = false;
