// Wall-clock time. Microseconds come from the high-resolution timer on top of its origin, so two
// readings within one millisecond still differ and still follow the system clock.

import type { Clock } from '../ports';

export interface ClockSources {
  readonly dateNow: () => number;
  readonly perf?: { readonly timeOrigin: number; now(): number };
}

const defaultSources = (): ClockSources => ({
  dateNow: () => Date.now(),
  perf: typeof performance === 'undefined' ? undefined : performance,
});

export function webClock(sources: ClockSources = defaultSources()): Clock {
  const { dateNow, perf } = sources;
  return {
    nowMs: () => dateNow(),
    nowMicros: () => {
      if (!perf) return dateNow() * 1000;
      return Math.floor((perf.timeOrigin + perf.now()) * 1000);
    },
  };
}
