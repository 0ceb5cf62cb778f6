// Waiting in a unit test for work whose end the test cannot name (a render, a write-back). The
// limit leaves the margin of a machine kept busy by other work: a failing check still fails,
// only later.
import { vi } from 'vitest';

export const EVENTUALLY_MS = 15_000;

export function eventually<T>(check: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(check, { timeout: EVENTUALLY_MS, interval: 10 });
}
