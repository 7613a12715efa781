// What waits for the first card runs once: after the frame that paints the card,
// or at its latest time when no card comes.
type FirstCard = typeof import('./firstCard');

function fresh(): FirstCard {
  let module: FirstCard | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('./firstCard');
  });
  return module!;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Node has no frames: one comes 16 ms after it is asked for.
  global.requestAnimationFrame = (callback) =>
    setTimeout(() => callback(performance.now()), 16) as unknown as number;
});
afterEach(() => jest.useRealTimers());

it.each<[string, number | null, number]>([
  ['a card drawn before the wait', 0, 16],
  ['a card drawn during the wait', 100, 116],
  ['no card', null, 1000],
])('with %s (card at %s ms) the task runs once, just after %s ms', (_name, cardAt, runsAt) => {
  const { afterFirstCard, firstCardDrawn } = fresh();
  const run = jest.fn();
  if (cardAt === 0) firstCardDrawn();
  afterFirstCard(run, 1000);
  if (cardAt !== null && cardAt > 0) {
    jest.advanceTimersByTime(cardAt);
    firstCardDrawn();
    firstCardDrawn();
  }
  jest.advanceTimersByTime(runsAt - (cardAt ?? 0) - 1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(2);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(5000);
  expect(run).toHaveBeenCalledTimes(1);
});

it('runs a task asked for after the card was painted at once', () => {
  const { afterFirstCard, firstCardDrawn } = fresh();
  firstCardDrawn();
  jest.advanceTimersByTime(17);
  const run = jest.fn();
  afterFirstCard(run, 1000);
  expect(run).toHaveBeenCalledTimes(1);
});
