// The web build's service worker (written at build time: scripts/installable.ts)
// keeps the app's own files, so a second visit opens without waiting for the
// network and every address opens offline. It is registered only once the first
// card is drawn (earlyLoads.web.ts): its downloads must not compete with the
// first listing page.
//
// A new build's worker installs beside the running one and waits. The app then
// offers "A new version is ready. RELOAD"; only that press lets it take over and
// reloads, so an open tab never changes under the user. The reload opens the same
// address, so the screen comes back where it was.
//
// A tab left open hears of a new build without a reload: the worker's script is
// asked for again every few minutes, when the tab comes back into view, and on the
// app's own navigations (a new screen, a tab), at most every half minute.

export const kServiceWorkerUrl = '/sw.js';

/** How often an open tab asks whether a new build is out. */
export const kUpdateCheckEveryMs = 3 * 60 * 1000;
/** The least time between two checks started by navigations. */
export const kNavigationCheckGapMs = 30 * 1000;

let waiting: ServiceWorker | null = null;
let pressed = false;
const listeners = new Set<() => void>();
let registered: ServiceWorkerRegistration | null = null;
let lastCheck = 0;

function check(): void {
  if (registered === null || waiting !== null || pressed) return;
  lastCheck = Date.now();
  // Offline, or the host down: the next check tries again.
  registered.update().catch(() => {});
}

/** A navigation in the app: asks for a new build unless one was asked for lately. */
export function checkForUpdate(): void {
  if (Date.now() - lastCheck >= kNavigationCheckGapMs) check();
}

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
  registered = registration;
  setInterval(check, kUpdateCheckEveryMs);
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkForUpdate();
  });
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
