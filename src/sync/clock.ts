// The sync's clock: a hybrid logical clock packed in one number, so that "newest
// change wins" still means the newer change when a device's clock is hours off.
//
// A stamp is milliseconds since 1970 times 1000, plus a counter. `now` gives a stamp
// above every stamp this device has made or seen, and at least the device's time:
// once a device has seen another's stamps (a sync), whatever it changes afterwards
// is stamped above them, however far behind its own clock is. A device whose clock is
// ahead drags the others' stamps forward with it, never back. The counter rolls into
// the millisecond after 1000 stamps in one millisecond, which only moves a stamp
// forward.

/** A stamp's physical part, in milliseconds since 1970. */
export const stampTime = (stamp: number): number => Math.floor(stamp / 1000);

/** The first stamp of millisecond `ms`. */
export const stampAt = (ms: number): number => Math.floor(ms) * 1000;

export class HybridClock {
  constructor(
    /** The highest stamp made or seen so far (0 for none). */
    private last = 0,
    private readonly wallMs: () => number = Date.now,
  ) {}

  /** A stamp above every one made or seen, and at least the wall clock's. */
  now(): number {
    this.last = Math.max(this.last + 1, stampAt(this.wallMs()));
    return this.last;
  }

  /** Takes in a stamp another device made, so later stamps come after it. */
  receive(stamp: number): void {
    if (stamp > this.last) this.last = stamp;
  }

  /** The highest stamp made or seen. */
  get latest(): number {
    return this.last;
  }
}
