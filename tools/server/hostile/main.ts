// The game with a hostile content server, for trying the app by hand or from another harness:
// every info request opens the next generated case of the seed, and the level-update request
// that may follow gets that case's answer. The cases assume an app with the shipped levels.
//
//   npx tsx tools/server/hostile/main.ts --seed 42 --port 5181 [--host 127.0.0.1] [--content-only]
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from '../../../src/settings';
import { INFO_PATH } from '../../../src/services/lurvo';
import { createServer } from '../app';
import { readCatalogue } from '../content_payload';
import { hostileCase } from './cases';
import type { AppState } from './levels';
import { HostileServer } from './server';

/**
 * Paths resolve from this module's own location, three folders up, so the script finds its files
 * whatever directory it is started from.
 */
const root = (path: string): string => fileURLToPath(new URL(`../../../${path}`, import.meta.url));

const USAGE = `Usage: tsx tools/server/hostile/main.ts [--seed N] [--port N] [--host ADDRESS]
  [--content-only] [--max-levels N] [--max-bytes N]`;

/**
 * Takes the argument right after the first occurrence of `name`. The fallback applies both when
 * the name is absent and when it is the last argument: `--port` at the very end gives 5181.
 */
function option(args: readonly string[], name: string, fallback: string): string {
  const at = args.indexOf(name);
  return at >= 0 ? (args[at + 1] ?? fallback) : fallback;
}

async function start(args: readonly string[]): Promise<void> {
  if (args.includes('--help')) {
    console.log(USAGE);
    return;
  }
  const seed = Number(option(args, '--seed', '1'));
  const port = Number(option(args, '--port', '5181'));
  // Text that is no number became NaN above and fails here, as do fractions, before any file is
  // read or port opened.
  if (!Number.isSafeInteger(seed) || !Number.isSafeInteger(port)) throw new Error(USAGE);
  const settings = settingsFromEnv(process.env);
  const pkg = JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string };
  // The app is assumed to hold only the version 1 levels, so later catalogue entries stay out of
  // the ids and the count given to the cases.
  const shipped = readCatalogue(root('build/content/levels.json')).levels.filter(
    (level) => level.version === 1,
  );
  // Built once and passed to each case; nothing here updates it after an answer, so a case starts
  // from the shipped levels and not from what earlier cases sent.
  const state: AppState = {
    levelCount: shipped.length,
    levelIds: new Set(shipped.map((level) => level.id)),
    wordIds: new Set(shipped.flatMap((level) => level.words.map((word) => word.id))),
    dataVersion: 1,
  };
  const scale = {
    maxLevels: Number(option(args, '--max-levels', '10000')),
    maxBytes: Number(option(args, '--max-bytes', '32000000')),
  };
  // Without a game, the server answers 404 to every path but the two content requests.
  const server = await HostileServer.start({
    host: option(args, '--host', '127.0.0.1'),
    port,
    game: args.includes('--content-only') ? undefined : createServer({ webRoot: root('dist') }),
  });
  let index = 0;
  // The server calls this before it reads `plan`, so the plan set here already answers the info
  // request that triggered it. A level-update request returns early and leaves the plan alone:
  // info opens case 0, level-update is answered from case 0, and the next info opens case 1.
  server.onRequest = (path) => {
    if (path !== INFO_PATH) return;
    const next = hostileCase(seed, index, state, settings, pkg.version, scale);
    server.plan = { info: next.info, levelUpdate: next.levelUpdate };
    console.log(`case ${index} (${next.family}): ${next.name}`);
    index++;
  };
  console.log(`Hostile content server, seed ${seed}: ${server.url}/ (a new case at every start)`);
  const stop = (): void => {
    // Closing destroys the open sockets first; otherwise a connection held by a hanging or stalled
    // answer would keep the close from finishing.
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Bad numbers, an unreadable catalogue and a port already in use all end here, since
// `HostileServer.start` rejects when listening fails.
start(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
