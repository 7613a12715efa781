/*
 * Drives the update checks with a fake clock and a stub registration, counting `update` calls as
 * navigations and the repeating timer ask in turn.
 */
import {
  checkForUpdate,
  kNavigationCheckGapMs,
  kUpdateCheckEveryMs,
  registerServiceWorker,
} from './serviceWorker.web';

// A registration as the browser gives it, reduced to what the app calls.
function fakeContainer() {
  const update = jest.fn(() => Promise.resolve());
  const registration = {
    waiting: null,
    installing: null,
    update,
    addEventListener: () => {},
  };
  const container = {
    controller: {},
    register: jest.fn(() => Promise.resolve(registration)),
  } as unknown as ServiceWorkerContainer;
  return { container, update };
}

describe('how an open tab hears of a new build', () => {
  it('asks on a timer and on navigations, these at most once per gap', async () => {
    // The last check starts at 0, so the clock must start at least one gap later, or the first
    // navigation would be held back.
    jest.useFakeTimers({ now: 1_000_000 });
    try {
      const { container, update } = fakeContainer();
      await registerServiceWorker(container);

      checkForUpdate();
      checkForUpdate();
      expect(update).toHaveBeenCalledTimes(1);
      jest.advanceTimersByTime(kNavigationCheckGapMs);
      checkForUpdate();
      expect(update).toHaveBeenCalledTimes(2);

      // The timer runs from registration: 30 s have passed, so 150 s more reach its first tick at
      // 180 s.
      jest.advanceTimersByTime(kUpdateCheckEveryMs - kNavigationCheckGapMs);
      expect(update).toHaveBeenCalledTimes(3);
      jest.advanceTimersByTime(kUpdateCheckEveryMs);
      expect(update).toHaveBeenCalledTimes(4);
    } finally {
      jest.useRealTimers();
    }
  });
});
