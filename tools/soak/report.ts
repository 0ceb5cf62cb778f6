// The one report every long run prints (`npm run soak`): the same counters for every harness, so
// runs of different kinds read alike. The target is zero errors, zero wedges and nothing lost.

export interface SoakSummary {
  /** Which run: "hostile content server", … */
  readonly run: string;
  readonly seed: number;
  /** Actions the run made: taps, kills, answers served; what they were is in `actionsAre`. */
  readonly actionsRun: number;
  readonly actionsAre: string;
  readonly errorsFound: number;
  readonly wedges: number;
  /** Null for a run that kills nothing. */
  readonly killsSurvived: number | null;
  readonly faultsInjected: number;
  /** Null for a run that sends no malformed answers. */
  readonly malformedSurvived: number | null;
  readonly lost: number;
  /** The run's own numbers, label and value. */
  readonly details: readonly (readonly [string, string | number])[];
  /** One line per failure, each saying how to replay it. */
  readonly failures: readonly string[];
}

export const targetMet = (summary: SoakSummary): boolean =>
  summary.errorsFound === 0 && summary.wedges === 0 && summary.lost === 0;

export function formatSummary(summary: SoakSummary): string {
  const n = (value: number | null): string => (value === null ? '—' : value.toLocaleString('en'));
  const rows: [string, string][] = [
    [`actions run (${summary.actionsAre})`, n(summary.actionsRun)],
    ['errors found', n(summary.errorsFound)],
    ['wedges', n(summary.wedges)],
    ['kills survived', n(summary.killsSurvived)],
    ['faults injected', n(summary.faultsInjected)],
    ['malformed answers survived', n(summary.malformedSurvived)],
    ['anything lost', n(summary.lost)],
    ...summary.details.map(([label, value]): [string, string] => [
      label,
      typeof value === 'number' ? n(value) : value,
    ]),
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  const lines = [
    `${summary.run}, seed ${summary.seed}: ${targetMet(summary) ? 'target met' : 'TARGET MISSED'}`,
    ...rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`),
    ...summary.failures.map((failure) => `  FAILED ${failure}`),
  ];
  return lines.join('\n');
}
