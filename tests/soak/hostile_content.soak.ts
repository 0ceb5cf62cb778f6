// The long hostile content run under Vitest, whose fake timers let the app's time limits pass at
// once. Started by `npm run soak:server` (tools/soak/main.ts), which passes the settings and
// prints the report this writes.
import { readFile, writeFile } from 'node:fs/promises';
import { expect, it, vi } from 'vitest';
import { fixtureAsset } from '../support/level_fixture';
import { runHostileContent, type HostileRunReport } from './hostile_content';
import type { SoakSummary } from '../../tools/soak/report';

/**
 * Reads the run's settings from environment variables, plays the whole run as one test and reduces
 * its report to the summary shape the soak tool uses. The summary is written out before the
 * assertion, so a run with failed cases still leaves its numbers behind.
 */
const env = process.env;
/**
 * Only an unset or empty variable takes the fallback, so an explicit "0" stays 0.
 */
const number = (name: string, fallback: number): number => {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : Number(raw);
};

/**
 * `errorsFound` counts failed cases, not problems: a case with three problems joins them into one
 * line and adds 1.
 */
export function summaryOf(report: HostileRunReport): SoakSummary {
  return {
    run: 'hostile content server',
    seed: report.seed,
    actionsRun: report.answersServed,
    actionsAre: 'answers served',
    errorsFound: report.failures.length,
    wedges: report.wedges,
    killsSurvived: null,
    faultsInjected: report.faultsInjected,
    malformedSurvived: report.malformedSurvived,
    lost: report.lost,
    details: [
      ['app starts', report.cases],
      ['levels offered', report.levelsOffered],
      ['levels added', report.levelsAdded],
      ['levels rejected (a bad one and those after it)', report.levelsRejected],
      ['unhandled rejections', report.unhandled],
    ],
    failures: report.failures,
  };
}

it('survives the hostile content server', async () => {
  const assetFile = env.PARVELLO_SOAK_ASSET;
  const asset = assetFile ? new Uint8Array(await readFile(assetFile)) : await fixtureAsset();
  // `Date` stays real because the wedge deadline is measured with `Date.now()`; on a frozen clock
  // a stuck start would never reach it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // With `from` 45 and `answers` 1, cases 40 to 45 run, since groups of 20 replay from their
  // start.
  const report = await runHostileContent({
    seed: number('PARVELLO_SOAK_SEED', 20260701),
    answers: number('PARVELLO_SOAK_ANSWERS', 10_000),
    from: number('PARVELLO_SOAK_FROM', 0),
    scale: {
      maxLevels: number('PARVELLO_SOAK_MAX_LEVELS', 10_000),
      maxBytes: number('PARVELLO_SOAK_MAX_BYTES', 32_000_000),
    },
    asset,
    advanceTime: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
    log: (line) => process.stderr.write(`${line}\n`),
  });
  vi.useRealTimers();
  const summary = summaryOf(report);
  if (env.PARVELLO_SOAK_REPORT) await writeFile(env.PARVELLO_SOAK_REPORT, JSON.stringify(summary));
  expect(summary.failures).toEqual([]);
});
