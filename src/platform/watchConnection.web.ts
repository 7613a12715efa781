// The browser's own flag and its events. `navigator.onLine` false is certain (no
// network at all); true only means some network, which is why a failure while "online"
// still says "could not be reached".
export function watchConnection(set: (online: boolean) => void): () => void {
  const update = () => set(navigator.onLine !== false);
  update();
  window.addEventListener('online', update);
  window.addEventListener('offline', update);
  return () => {
    window.removeEventListener('online', update);
    window.removeEventListener('offline', update);
  };
}
