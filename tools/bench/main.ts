// `npm run bench`: start-up in Chromium (offline and online), the game, bundle sizes, the content
// server and the level database, each printed as median and spread. Nothing here is asserted;
// the numbers are for people to read.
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

await benchBundle();
console.log('');
await benchAssets();
console.log('');
await benchLottie(chromiumPath);
console.log('');
await benchStartup(chromiumPath);
console.log('');
await benchPrecache();
console.log('');
await benchFirstLoad(chromiumPath);
await benchLighthouse(chromiumPath);
console.log('');
await benchOnlineStart(chromiumPath);
console.log('');
await benchGame(chromiumPath);
console.log('');
await benchServer();
console.log('');
await benchHome(chromiumPath);
console.log('');
const db = spawnSync('npx', ['tsx', 'tools/bench/db.ts'], { stdio: 'inherit' });
if (db.status !== 0) process.exitCode = db.status ?? 1;
