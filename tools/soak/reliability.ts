// `npm run soak`: the long reliability runs of the app in Chromium, the monkey (10,000 actions at
// each size), the kills (1,000) and the storage faults (every kind at several points), each
// split into parts that run side by side. Prints what they found and fails unless it is all
// zeros.
//
//   npm run soak                          every run with the default seed
//   npm run soak -- --seed 42 monkey      one run, another seed
//   npm run soak -- --actions 2000 --kills 100 --parts 4 --workers 4
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PartReport } from './soak_parts';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const RELIABILITY_USAGE = `Usage: tsx tools/soak/reliability.ts [monkey] [kills] [faults] [options]
  --seed N       run seed (default 20260713); each part's seed is derived from it and printed
  --actions N    monkey actions at each size (default 10000)
  --kills N      kills (default 1000)
  --rounds N     rounds of every storage fault kind at its fault points (default 3)
  --parts N      parts each run is split into (default 8)
  --workers N    browsers side by side (default 4)
  --port N       port of the game server (default 47273)`;

const RUNS = ['monkey', 'kills', 'faults'] as const;
type RunName = (typeof RUNS)[number];

const OPTIONS: Record<string, string> = {
  '--seed': 'PARVELLO_SOAK_SEED',
  '--actions': 'PARVELLO_SOAK_ACTIONS',
  '--kills': 'PARVELLO_SOAK_KILLS',
  '--rounds': 'PARVELLO_SOAK_ROUNDS',
  '--parts': 'PARVELLO_SOAK_PARTS',
  '--workers': 'PARVELLO_SOAK_WORKERS',
  '--port': 'PARVELLO_SOAK_PORT',
};

function parse(args: readonly string[]): { runs: RunName[]; env: Record<string, string> } {
  const runs: RunName[] = [];
  const env: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const variable = OPTIONS[arg];
    if ((RUNS as readonly string[]).includes(arg)) runs.push(arg as RunName);
    else if (variable && /^\d+$/.test(args[i + 1] ?? '')) env[variable] = args[++i] ?? '';
    else {
      console.error(`Unknown or incomplete option ${arg}\n${RELIABILITY_USAGE}`);
      process.exit(2);
    }
  }
  return { runs: runs.length > 0 ? runs : [...RUNS], env };
}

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

const WHAT: Record<RunName, string> = {
  monkey: 'monkey: random actions at phone and tablet sizes',
  kills: 'kills: reloads and restarts during writes',
  faults: 'storage faults: localStorage, OPFS and IndexedDB',
};

function format(summary: Summary, seed: string, expectedParts: number): string {
  const n = (value: number): string => value.toLocaleString('en');
  const met =
    summary.errors === 0 &&
    summary.wedges === 0 &&
    summary.lost === 0 &&
    summary.parts === expectedParts;
  const rows: [string, string][] = [
    ['actions run', n(summary.actions)],
    ['errors found', n(summary.errors)],
    ['wedges', n(summary.wedges)],
    [
      'kills survived',
      summary.run === 'kills' ? `${n(summary.kills)} of ${n(summary.actions)}` : '—',
    ],
    ['faults injected', summary.run === 'faults' ? n(summary.faults) : '—'],
    ['malformed answers survived', '—'],
    ['anything lost', n(summary.lost)],
    ['parts reported', `${summary.parts} of ${expectedParts}`],
    ...Object.entries(summary.details)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([name, count]): [string, string] => [`  ${name}`, n(count)]),
  ];
  const width = Math.max(...rows.map(([label]) => label.length));
  return [
    `${WHAT[summary.run]}, seed ${seed}: ${met ? 'target met' : 'TARGET MISSED'}`,
    ...rows.map(([label, value]) => `  ${label.padEnd(width)}  ${value}`),
    ...summary.failures.map((failure) => `  FAILED ${failure.replaceAll('\n', '\n    ')}`),
  ].join('\n');
}

const PARTS_PER_RUN: Record<RunName, (parts: number) => number> = {
  // The monkey runs its parts at each of the two sizes.
  monkey: (parts) => parts * 2,
  kills: (parts) => parts,
  faults: (parts) => parts,
};

function main(): void {
  const { runs, env } = parse(process.argv.slice(2));
  const out = mkdtempSync(join(tmpdir(), 'parvello-soak-'));
  const seed = env.PARVELLO_SOAK_SEED ?? process.env.PARVELLO_SOAK_SEED ?? '20260713';
  const parts = Number(env.PARVELLO_SOAK_PARTS ?? process.env.PARVELLO_SOAK_PARTS ?? 8);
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
      const summary = addUp(
        run,
        reports.filter((report) => report.run === run),
      );
      console.log(`\n${format(summary, seed, PARTS_PER_RUN[run](parts))}`);
      ok &&=
        summary.errors === 0 &&
        summary.wedges === 0 &&
        summary.lost === 0 &&
        summary.parts === PARTS_PER_RUN[run](parts);
    }
    process.exitCode = ok ? 0 : 1;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
