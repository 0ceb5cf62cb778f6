// `npm run soak` runs every long run; `npm run soak:server` only the hostile content server's,
// `npm run soak:app` only the app's in Chromium (the monkey with one tab and with two, the kills,
// the storage faults).
// Each prints the common report (tools/soak/report.ts) and fails unless it meets the target:
// no error, no wedge, nothing lost.
//
//   npm run soak:server -- --seed 42 --answers 10000
//   npm run soak:server -- --seed 42 --from 1234 --answers 1     (replays one failed case)
//   npm run soak -- monkey --seed 42 --actions 2000
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  BROWSER_OPTIONS,
  BROWSER_RUNS,
  BROWSER_USAGE,
  runBrowserSoaks,
  type BrowserRun,
} from './reliability';
import { formatSummary, targetMet, type SoakSummary } from './report';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const SOAK_USAGE = `Usage: tsx tools/soak/main.ts [server] [monkey] [tabs] [kills] [faults] [options]
  --seed N         run seed (default 20260701); the same seed gives the same answers
  --answers N      app starts to run (default 10000)
  --from N         first case (a replay starts at the beginning of its group of 20)
  --max-levels N   most levels in one answer (default 10000)
  --max-bytes N    most bytes of an oversized answer (default 32000000)
  --asset FILE     the database asset (default public/assets/lurvoLevel.db)
${BROWSER_USAGE}`;

const RUNS = { server: 'tests/soak/hostile_content.soak.ts' } as const;
type ServerRun = keyof typeof RUNS;
type RunName = ServerRun | BrowserRun;
const isBrowserRun = (name: string): name is BrowserRun =>
  (BROWSER_RUNS as readonly string[]).includes(name);

const OPTIONS: Record<string, string> = {
  '--seed': 'PARVELLO_SOAK_SEED',
  '--answers': 'PARVELLO_SOAK_ANSWERS',
  '--from': 'PARVELLO_SOAK_FROM',
  '--max-levels': 'PARVELLO_SOAK_MAX_LEVELS',
  '--max-bytes': 'PARVELLO_SOAK_MAX_BYTES',
  '--asset': 'PARVELLO_SOAK_ASSET',
  ...BROWSER_OPTIONS,
};

function parse(args: readonly string[]): { runs: RunName[]; env: Record<string, string> } {
  const runs: RunName[] = [];
  const env: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] ?? '';
    const name = OPTIONS[arg];
    if (arg in RUNS || isBrowserRun(arg)) {
      runs.push(arg as RunName);
    } else if (name && args[i + 1] !== undefined) {
      env[name] = args[++i] ?? '';
    } else {
      console.error(`Unknown or incomplete option ${arg}\n${SOAK_USAGE}`);
      process.exit(2);
    }
  }
  const every: RunName[] = [...(Object.keys(RUNS) as ServerRun[]), ...BROWSER_RUNS];
  return { runs: runs.length > 0 ? runs : every, env };
}

function runOne(name: ServerRun, env: Record<string, string>): boolean {
  const folder = mkdtempSync(join(tmpdir(), 'parvello-soak-'));
  const reportFile = join(folder, 'report.json');
  const shipped = join(root, 'public/assets/lurvoLevel.db');
  try {
    const result = spawnSync(
      'npx',
      ['vitest', 'run', '--config', 'tests/soak/vitest.config.ts', RUNS[name]],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          ...(existsSync(shipped) ? { PARVELLO_SOAK_ASSET: shipped } : {}),
          ...env,
          PARVELLO_SOAK_REPORT: reportFile,
        },
      },
    );
    if (!existsSync(reportFile)) {
      console.error(`${name}: the run ended without a report (exit ${String(result.status)})`);
      return false;
    }
    const summary = JSON.parse(readFileSync(reportFile, 'utf8')) as SoakSummary;
    console.log(formatSummary(summary));
    return targetMet(summary) && result.status === 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const { runs, env } = parse(process.argv.slice(2));
let ok = true;
for (const name of runs) if (!isBrowserRun(name)) ok = runOne(name, env) && ok;
// The browser runs share one game server and one Playwright run.
const browserRuns = runs.filter(isBrowserRun);
if (browserRuns.length > 0) ok = runBrowserSoaks(browserRuns, env) && ok;
process.exitCode = ok ? 0 : 1;
