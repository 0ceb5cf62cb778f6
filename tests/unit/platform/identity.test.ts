/*
 * Checks three small platform services: package info, clock and random source. The clock and the
 * random source take their inputs as arguments, so the tests give them fixed values and compare
 * exact results.
 */
import { describe, expect, it } from 'vitest';
import { webClock } from '../../../src/platform/web/clock';
import { webPackageInfo } from '../../../src/platform/web/package_info';
import { webRandom } from '../../../src/platform/web/random';

describe('webPackageInfo', () => {
  it('reports the build version with the app and package names', async () => {
    await expect(webPackageInfo().get()).resolves.toEqual({
      appName: 'Parvello',
      packageName: 'com.parvello.game',
      version: '1.0.0-test',
      buildNumber: '1.0.0-test',
    });
  });
});

describe('webClock', () => {
  it('gives microseconds from the high-resolution timer, finer than Date.now', () => {
    const clock = webClock({
      dateNow: () => 1_700_000_000_000,
      perf: { timeOrigin: 1_700_000_000_000, now: () => 0.123 },
    });
    expect(clock.nowMs()).toBe(1_700_000_000_000);
    // The origin of 1,700,000,000,000 ms plus 0.123 ms, times 1000, ends in 123 microseconds. The
    // result is still below 2^53, so a number holds it exactly.
    expect(clock.nowMicros()).toBe(1_700_000_000_000_123);
  });

  it('falls back to milliseconds × 1000 without a high-resolution timer', () => {
    expect(webClock({ dateNow: () => 42 }).nowMicros()).toBe(42_000);
  });
});

describe('webRandom', () => {
  it('draws from its source', () => {
    const values = [0.25, 0.75];
    // Hands out the values in order, so the result also shows that each next() draws exactly once.
    const random = webRandom(() => values.shift() ?? 0);
    expect([random.next(), random.next()]).toEqual([0.25, 0.75]);
  });
});
