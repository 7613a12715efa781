// Node: no app to come back to.
export function onForeground(_run: () => void): () => void {
  return () => undefined;
}
