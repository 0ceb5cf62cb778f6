// Median and spread of repeated measurements, printed one line per measure.

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

/**
 * Throws on an empty list, so a caller needs at least one sample. It sorts a copy, and the
 * caller's array keeps its order.
 */
export function summarise(samples: readonly number[]): Summary {
  if (samples.length === 0) throw new Error('No samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count averages the two middle values: 4, 1, 3, 2 sorts to 1, 2, 3, 4, mid is 2, and
  // the median is (2 + 3) / 2 = 2.5.
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] ?? 0)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return { median, min: sorted[0] ?? 0, max: sorted[sorted.length - 1] ?? 0, runs: sorted.length };
}

export function report(
  label: string,
  samples: readonly number[],
  unit: string,
  target?: string,
): void {
  const s = summarise(samples);
  // Milliseconds get one decimal, every other unit two.
  const f = (n: number): string => n.toFixed(unit === 'ms' ? 1 : 2);
  const goal = target ? `   (target ${target})` : '';
  console.log(
    `${label.padEnd(46)} median ${f(s.median)} ${unit}   spread ${f(s.min)}–${f(s.max)} ${unit}   n=${s.runs}${goal}`,
  );
}
