// The long reliability runs of the app in Chromium for `npm run soak` (tools/soak/main.ts): the
// monkey (10,000 actions at each size), the two-tab monkey (10,000), the kills (1,000) and the
// storage faults (every kind at every point, in rounds), each split into parts that run side by side in one Playwright run.
// Each run's parts are added up into the common report (tools/soak/report.ts).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatSummary, targetMet, type SoakSummary } from './report';
import type { PartReport } from './soak_parts';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The run seed of the browser runs when --seed is not given, as for the other long runs. */
export const DEFAULT_SOAK_SEED = 20_260_701;

export const BROWSER_USAGE = `  monkey, tabs, kills, faults (the app in Chromium; each part's seed comes from --seed):
  --actions N      monkey actions at each size (default 10000)
  --tab-actions N  actions of the two-tab monkey (tabs; default 10000)
  --kills N        kills (default 1000)
  --rounds N       rounds of every storage fault kind at its points (default 3)
  --parts N        parts each run is split into (default 8)
  --workers N      browsers side by side (default 4)
  --port N         port of the game server (default 47273)`;

export const BROWSER_RUNS = ['monkey', 'tabs', 'kills', 'faults'] as const;
export type BrowserRun = (typeof BROWSER_RUNS)[number];
type RunName = BrowserRun;

export const BROWSER_OPTIONS: Record<string, string> = {
  '--actions': 'PARVELLO_SOAK_ACTIONS',
  '--tab-actions': 'PARVELLO_SOAK_TAB_ACTIONS',
  '--kills': 'PARVELLO_SOAK_KILLS',
  '--rounds': 'PARVELLO_SOAK_ROUNDS',
  '--parts': 'PARVELLO_SOAK_PARTS',
  '--workers': 'PARVELLO_SOAK_WORKERS',
  '--port': 'PARVELLO_SOAK_PORT',
};

interface Summary {
  run: RunName;
  actions: number;
  errors: number;
  wedges: number;
  kills: number;
  faults: number;
  lost: number;
  parts: number;
  failures: string[];
  details: Record<string, number>;
}

function addUp(run: RunName, reports: readonly PartReport[]): Summary {
  const summary: Summary = {
    run,
    actions: 0,
    errors: 0,
    wedges: 0,
    kills: 0,
    faults: 0,
    lost: 0,
    parts: reports.length,
    failures: [],
    details: {},
  };
  for (const report of reports) {
    summary.actions += report.actions;
    summary.errors += report.errors;
    summary.wedges += report.wedges;
    summary.kills += report.kills;
    summary.faults += report.faults;
    summary.lost += report.lost;
    summary.failures.push(...report.failures);
    for (const [name, count] of Object.entries(report.details)) {
      summary.details[name] = (summary.details[name] ?? 0) + count;
    }
  }
  return summary;
}

const WHAT: Record<RunName, [run: string, actions: string]> = {
  monkey: ['monkey (the app in Chromium, phone and tablet)', 'taps, keys, reloads and more'],
  tabs: ['two-tab monkey (two pages of one profile in turns)', 'taps, tab switches and more'],
  kills: ['kills during writes (the app in Chromium)', 'kills'],
  faults: ['storage faults (the app in Chromium)', 'fault cases'],
};

const PARTS_PER_RUN: Record<RunName, (parts: number) => number> = {
  // The monkey runs its parts at each of the two sizes.
  monkey: (parts) => parts * 2,
  tabs: (parts) => parts,
  kills: (parts) => parts,
  faults: (parts) => parts,
};

function summaryOf(summary: Summary, seed: number, expectedParts: number): SoakSummary {
  const missing = expectedParts - summary.parts;
  return {
    run: WHAT[summary.run][0],
    seed,
    actionsRun: summary.actions,
    actionsAre: WHAT[summary.run][1],
    // A part that ended without its report is an error of its own.
    errorsFound: summary.errors + Math.max(0, missing),
    wedges: summary.wedges,
    killsSurvived: summary.run === 'kills' ? summary.kills : null,
    faultsInjected: summary.faults,
    malformedSurvived: null,
    lost: summary.lost,
    details: [
      ['parts reported', `${summary.parts} of ${expectedParts}`],
      ...Object.entries(summary.details)
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, count]): [string, number] => [`  ${name}`, count]),
    ],
    failures: summary.failures.map((failure) => failure.replaceAll('\n', '\n    ')),
  };
}

/**
 * Runs the browser soaks named, with the settings in `env` (PARVELLO_SOAK_*), prints one report
 * each and answers whether every one met its target.
 */
export function runBrowserSoaks(runs: readonly BrowserRun[], env: Record<string, string>): boolean {
  const out = mkdtempSync(join(tmpdir(), 'parvello-soak-'));
  const setting = (name: string, fallback: string): string =>
    env[name] ?? process.env[name] ?? fallback;
  const seed = Number(setting('PARVELLO_SOAK_SEED', String(DEFAULT_SOAK_SEED)));
  const parts = Number(setting('PARVELLO_SOAK_PARTS', '8'));
  try {
    const files = runs.map((run) => `tools/soak/${run}.ts`);
    const result = spawnSync(
      'npx',
      ['playwright', 'test', '--config', 'tools/soak/reliability.config.ts', ...files],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, ...env, PARVELLO_SOAK_OUT: out },
      },
    );
    const reports = readdirSync(out).map(
      (name) => JSON.parse(readFileSync(join(out, name), 'utf8')) as PartReport,
    );
    let ok = result.status === 0;
    for (const run of runs) {
      const summary = summaryOf(
        addUp(
          run,
          reports.filter((report) => report.run === run),
        ),
        seed,
        PARTS_PER_RUN[run](parts),
      );
      console.log(`\n${formatSummary(summary)}`);
      ok &&= targetMet(summary);
    }
    return ok;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
