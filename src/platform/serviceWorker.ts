// A phone build has no service worker: the app is on the device, and a new version
// comes from the store. The web build's counterpart is serviceWorker.web.ts.

export function registerServiceWorker(): Promise<void> {
  return Promise.resolve();
}

/** Never called on a phone: no new version is ever waiting. */
export function subscribeUpdate(_listener: () => void): () => void {
  return () => {};
}

export function checkForUpdate(): void {}

export function updateReady(): boolean {
  return false;
}

export function applyUpdate(): void {}
