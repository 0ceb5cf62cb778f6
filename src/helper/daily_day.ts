// The daily word's calendar: the device's local date as a day number (days since 1970-01-01 of
// the local year, month and day), so every player on the same date meets the same word, and a
// day is a calendar day wherever the player lives, never 24 hours from a first visit.

const MS_PER_DAY = 86_400_000;

/** The local calendar date of `nowMs` as a day number; 0 is 1970-01-01. */
export function dayNumber(nowMs: number): number {
  const local = new Date(nowMs);
  // Date.UTC of the local Y-M-D counts whole days, whatever the time zone and daylight saving.
  return Math.round(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()) / MS_PER_DAY);
}

/** The pool position of a day's word: the pool is walked in order, one word a day, cycling. */
export function poolIndexOf(day: number, poolSize: number): number {
  if (!Number.isSafeInteger(poolSize) || poolSize < 1) {
    throw new RangeError(`A pool of ${poolSize} words has no word for a day`);
  }
  return ((day % poolSize) + poolSize) % poolSize;
}
