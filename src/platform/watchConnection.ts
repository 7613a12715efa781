// Node (tests, scripts): nothing to watch; the connection is whatever `setOnline` says.
export function watchConnection(_set: (online: boolean) => void): () => void {
  return () => {};
}
