// `npm run bench`: start-up in Chromium (offline and online), the first visit and later starts,
// Lighthouse, the game, bundle sizes, the content server and the level database, each printed as
// median and spread beside its budget. Nothing here is asserted; the numbers are for people to
// read. `npm run bench -- first-load lighthouse` runs only the named sections.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { benchStartup } from './app';
import { benchAssets } from './assets';
import { benchLottie } from './lottie';
import { benchBundle } from './bundle';
import { benchFirstLoad } from './first_load';
import { benchLighthouse } from './lighthouse';
import { benchPrecache } from './precache';
import { benchGame } from './game';
import { benchOnlineStart } from './online_start';
import { benchServer } from './server';
import { benchHome } from './home';

const onPath = (name: string): string | undefined =>
  (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(existsSync);

const chromiumPath = process.env.CHROMIUM_PATH ?? onPath('chromium');

function benchDatabase(): Promise<void> {
  const db = spawnSync('npx', ['tsx', 'tools/bench/db.ts'], { stdio: 'inherit' });
  if (db.status !== 0) process.exitCode = db.status ?? 1;
  return Promise.resolve();
}

const sections: readonly (readonly [string, () => Promise<void>])[] = [
  ['bundle', benchBundle],
  ['assets', benchAssets],
  ['lottie', () => benchLottie(chromiumPath)],
  ['startup', () => benchStartup(chromiumPath)],
  ['precache', benchPrecache],
  ['first-load', () => benchFirstLoad(chromiumPath)],
  ['lighthouse', () => benchLighthouse(chromiumPath)],
  ['online-start', () => benchOnlineStart(chromiumPath)],
  ['game', () => benchGame(chromiumPath)],
  [
    'server',
    async () => {
      await benchServer();
    },
  ],
  ['home', () => benchHome(chromiumPath)],
  ['db', benchDatabase],
];

const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !sections.some(([known]) => known === name));
if (unknown.length) {
  throw new Error(`No bench section ${unknown.join(', ')}: ${sections.map(([n]) => n).join(', ')}`);
}
for (const [name, run] of sections) {
  if (chosen.length > 0 && !chosen.includes(name)) continue;
  await run();
  console.log('');
}
