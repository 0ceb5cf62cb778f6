// A small seeded random source for the reliability runs: the same seed gives the same choices,
// so a failing run can be replayed from its printed seed.

import { mulberry32 } from '../../src/shared/mulberry32';

/** mulberry32: fast, 32 bits of state, good enough to pick actions. */
export class Rng {
  private readonly draw: () => number;

  constructor(readonly seed: number) {
    this.draw = mulberry32(seed);
  }

  /** Uniform in [0, 1). */
  next(): number {
    return this.draw();
  }

  /** A whole number in [0, n). */
  int(n: number): number {
    return Math.floor(this.next() * n);
  }

  /** A whole number in [min, max]. */
  between(min: number, max: number): number {
    return min + this.int(max - min + 1);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('Nothing to pick from');
    return items[this.int(items.length)] as T;
  }

  /** One of the entries, each as likely as its weight. */
  weighted<T>(entries: readonly (readonly [T, number])[]): T {
    const total = entries.reduce((sum, [, weight]) => sum + Math.max(0, weight), 0);
    if (total <= 0) throw new Error('No entry has a weight');
    let draw = this.next() * total;
    for (const [value, weight] of entries) {
      draw -= Math.max(0, weight);
      if (draw < 0) return value;
    }
    return (entries.at(-1) as readonly [T, number])[0];
  }
}

/** The seed of part `index` of a run: runs split into parts stay reproducible part by part. */
export function partSeed(seed: number, index: number): number {
  return (Math.imul(seed >>> 0, 0x9e3779b1) + Math.imul(index + 1, 0x85ebca77)) >>> 0;
}

/** A seed from the environment, or the given default. */
export function seedFrom(variable: string, fallback: number): number {
  const raw = process.env[variable];
  if (raw === undefined || raw === '') return fallback;
  const seed = Number(raw);
  if (!Number.isSafeInteger(seed) || seed < 0) {
    throw new Error(`${variable} must be a whole number ≥ 0, got ${raw}`);
  }
  return seed;
}
