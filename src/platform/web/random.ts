// The game's unseeded random source: letter pools, daily rewards and sound ids need no
// reproducibility, only a uniform spread.

import type { RandomSource } from '../ports';

export function webRandom(source: () => number = Math.random): RandomSource {
  return { next: () => source() };
}
