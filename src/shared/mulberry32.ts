// mulberry32: a seeded pseudo-random generator with 32 bits of state, small, fast and uniform
// enough for drawing choices. The same seed gives the same numbers on every machine, which the
// generated assets, the test loops and the replays of the reliability runs rely on.

/** Numbers in [0, 1) from `seed`. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
