// Random sources for the letter tests: a seeded one for property loops (the seed is printed on
// failure, so a failing draw can be replayed) and a scripted one that fails when the code under
// test draws more or fewer values than the script holds.
import { mulberry32 } from '../../../../src/shared/mulberry32';
import type { RandomSource } from '../../../../src/platform/ports';

/** mulberry32: small, fast and uniform enough for property loops. */
export function seeded(seed: number): RandomSource {
  return { next: mulberry32(seed) };
}

export interface Scripted extends RandomSource {
  /** How many scripted values are left; a test expects 0 once the code has run. */
  readonly left: number;
}

export function scripted(values: readonly number[]): Scripted {
  const queue = [...values];
  return {
    next() {
      const value = queue.shift();
      if (value === undefined) throw new Error('The script ran out of random values');
      return value;
    },
    get left() {
      return queue.length;
    },
  };
}

/** The value that draws index `index` out of `size` equally likely ones. */
export const pick = (index: number, size: number): number => (index + 0.5) / size;
