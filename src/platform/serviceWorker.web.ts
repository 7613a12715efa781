// The web build's service worker (written at build time: scripts/installable.ts)
// keeps the app's own files, so a second visit opens without waiting for the
// network and every address opens offline. It is registered only once the first
// card is drawn (earlyLoads.web.ts): its downloads must not compete with the
// first listing page.
//
// A new build's worker installs beside the running one and waits. The app then
// offers "A new version is ready. RELOAD"; only that press lets it take over and
// reloads, so an open tab never changes under the user.

export const kServiceWorkerUrl = '/sw.js';

let waiting: ServiceWorker | null = null;
let pressed = false;
const listeners = new Set<() => void>();

function offer(worker: ServiceWorker): void {
  if (pressed) return;
  waiting = worker;
  listeners.forEach((listener) => listener());
}

/**
 * Registers the worker and watches for a new one. A worker installed while no
 * worker controls the page is the first one, not an update, and is not offered.
 * Where there is no service worker (an insecure origin, a private window in some
 * browsers) or registering fails, the app runs as before.
 */
export async function registerServiceWorker(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): Promise<void> {
  if (container === undefined) return;
  let registration: ServiceWorkerRegistration;
  try {
    registration = await container.register(kServiceWorkerUrl);
  } catch {
    return;
  }
  const watch = (worker: ServiceWorker | null) => {
    if (worker === null) return;
    const check = () => {
      if (worker.state === 'installed' && container.controller !== null) offer(worker);
    };
    check();
    worker.addEventListener('statechange', check);
  };
  // Installed on an earlier visit and still waiting: every tab of the old one closed
  // without RELOAD, or this tab opened while another held the old one.
  watch(registration.waiting);
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
}

export function subscribeUpdate(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether a new version waits for the user's RELOAD. */
export function updateReady(): boolean {
  return waiting !== null && !pressed;
}

/**
 * RELOAD: the waiting worker takes over, and the page reloads once it has, so the
 * new page is the new build's (the old worker would answer with the old one).
 */
export function applyUpdate(
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): void {
  if (waiting === null || container === undefined || pressed) return;
  pressed = true;
  listeners.forEach((listener) => listener());
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  waiting.postMessage({ type: 'SKIP_WAITING' });
}
