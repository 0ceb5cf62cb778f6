/*
 * Checks the version the app reports about itself and how the web clock derives microseconds, with
 * fixed time sources so the results are exact.
 */
import { describe, expect, it } from 'vitest';
import { webClock } from '../../../src/platform/web/clock';
import { webPackageInfo } from '../../../src/platform/web/package_info';

describe('webPackageInfo', () => {
  // The start-up screen shows this version and the content server compares it with the newest.
  it('reports the version the app was built with', async () => {
    await expect(webPackageInfo().get()).resolves.toMatchObject({ version: '1.0.0-test' });
  });
});

describe('webClock', () => {
  it('gives microseconds from the high-resolution timer, finer than Date.now', () => {
    const clock = webClock({
      dateNow: () => 1_700_000_000_000,
      perf: { timeOrigin: 1_700_000_000_000, now: () => 0.123 },
    });
    // The origin plus 0.123 ms is 1,700,000,000,000.123 ms; times 1000 that gives the microseconds
    // below, a whole number still small enough for a double to hold exactly.
    expect(clock.nowMs()).toBe(1_700_000_000_000);
    expect(clock.nowMicros()).toBe(1_700_000_000_000_123);
  });

  it('falls back to milliseconds × 1000 without a high-resolution timer', () => {
    expect(webClock({ dateNow: () => 42 }).nowMicros()).toBe(42_000);
  });
});
