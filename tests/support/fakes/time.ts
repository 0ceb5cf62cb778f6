// Clock and random source. The clock follows Date.now() (so Vitest's fake timers drive it) unless
// a test pins it; the random source hands out queued values, then a fixed pseudo-random sequence.

import type { Clock, RandomSource } from '../../../src/platform/ports';

export class FakeClock implements Clock {
  /** A pinned time in ms since the epoch; null follows Date.now(). */
  pinnedMs: number | null = null;
  /** Microseconds added to the current millisecond, for sub-millisecond tests. */
  extraMicros = 0;

  nowMs(): number {
    return this.pinnedMs ?? Date.now();
  }

  nowMicros(): number {
    return this.nowMs() * 1000 + this.extraMicros;
  }

  reset(): void {
    this.pinnedMs = null;
    this.extraMicros = 0;
  }
}

export class FakeRandom implements RandomSource {
  private queued: number[] = [];
  private seed = 1;
  draws = 0;

  /** The next draws return these values, in order. Each must be in [0, 1). */
  queue(...values: number[]): void {
    for (const value of values) {
      if (!(value >= 0 && value < 1)) throw new RangeError(`Not a value in [0, 1): ${value}`);
    }
    this.queued.push(...values);
  }

  next(): number {
    this.draws++;
    const queued = this.queued.shift();
    if (queued !== undefined) return queued;
    // Park–Miller: deterministic, uniform enough for tests.
    this.seed = (this.seed * 48271) % 0x7fffffff;
    return (this.seed - 1) / 0x7ffffffe;
  }

  reset(): void {
    this.queued = [];
    this.seed = 1;
    this.draws = 0;
  }
}
