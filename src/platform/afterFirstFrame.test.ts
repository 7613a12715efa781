import { afterFirstFrame, kIdleTimeoutMs, type FrameTimers } from './afterFirstFrame';

/** Timers the test fires by hand, each queue in the order its callbacks were given. */
function handTimers(withIdle: boolean) {
  const queues = {
    frame: [] as (() => void)[],
    idle: [] as (() => void)[],
    timeout: [] as (() => void)[],
  };
  const idleOptions: unknown[] = [];
  const cancel = (queue: (() => void)[]) => (handle: unknown) => {
    queue[handle as number] = () => {};
  };
  const timers: FrameTimers = {
    requestAnimationFrame: (cb) => queues.frame.push(cb) - 1,
    cancelAnimationFrame: cancel(queues.frame),
    setTimeout: (cb) => queues.timeout.push(cb) - 1,
    clearTimeout: cancel(queues.timeout),
    ...(withIdle
      ? {
          requestIdleCallback: (cb: () => void, options?: { timeout: number }) => {
            idleOptions.push(options);
            return queues.idle.push(cb) - 1;
          },
          cancelIdleCallback: cancel(queues.idle),
        }
      : {}),
  };
  const fire = (name: keyof typeof queues) => {
    const queue = queues[name].splice(0);
    for (const cb of queue) cb();
  };
  return { timers, fire, idleOptions };
}

describe('after the first frame', () => {
  it.each([
    ['an idle callback', true, 'idle'],
    ['a zero timeout where there is no idle callback', false, 'timeout'],
  ] as const)('waits for the frame, then %s', (_name, withIdle, then) => {
    const { timers, fire, idleOptions } = handTimers(withIdle);
    const task = jest.fn();
    afterFirstFrame(task, timers);
    fire(then);
    expect(task).not.toHaveBeenCalled();
    fire('frame');
    expect(task).not.toHaveBeenCalled();
    fire(then);
    expect(task).toHaveBeenCalledTimes(1);
    if (withIdle) expect(idleOptions).toEqual([{ timeout: kIdleTimeoutMs }]);
  });

  it.each([
    ['before the frame', false],
    ['between the frame and the idle moment', true],
  ])('never runs once stopped %s', (_name, afterFrame) => {
    const { timers, fire } = handTimers(true);
    const task = jest.fn();
    const stop = afterFirstFrame(task, timers);
    if (afterFrame) fire('frame');
    stop();
    fire('frame');
    fire('idle');
    expect(task).not.toHaveBeenCalled();
  });
});
