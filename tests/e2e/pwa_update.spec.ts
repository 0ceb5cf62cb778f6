// A new build deployed over an old one. Two builds (with different build names, and the second
// with a different level database asset) are served in turn from one origin. The new version
// installs in the background, leaves the running game alone, takes over at the next start, and
// the player's coins, level, saved letters and synchronised levels all come through.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { serve, type ServerType } from '@hono/node-server';
import { expect, test, type Page } from '@playwright/test';
import { Hono } from 'hono';
import initSqlJs from 'sql.js';
import type { DatabaseDevTools } from '../../src/devtools/database';
import { staticFiles } from '../../tools/server/static';
import { controlledByWorker, newVersionWaiting } from './pwa_support';
import { setConnection, storePreference, storedPreferences } from './support';

const run = promisify(execFile);

let builds: string;
let served: string;
let server: ServerType | undefined;
let origin: string;

/**
 * Builds the app into `folder` under the build name `id`. Each test run has folders of its own,
 * so builds side by side (one per device project) may pass Vite's one-build-at-a-time lock.
 */
async function build(folder: string, id: string): Promise<void> {
  const args = ['vite', 'build', '--outDir', folder, '--emptyOutDir', '--bypass-lock'];
  await run('npx', [...args, '--logLevel', 'error'], {
    env: { ...process.env, PARVELLO_BUILD_ID: id },
  });
}

/** The shipped database of `folder` without its last level: a different asset. */
async function shrinkAsset(folder: string): Promise<void> {
  const path = join(folder, 'assets', 'lurvoLevel.db');
  const SQL = await initSqlJs();
  const db = new SQL.Database(await readFile(path));
  db.run(`DELETE FROM word WHERE level_id = (SELECT level_id FROM level ORDER BY level_rank DESC LIMIT 1);
          DELETE FROM level WHERE level_rank = (SELECT MAX(level_rank) FROM level);`);
  await writeFile(path, db.export());
  db.close();
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  builds = await mkdtemp(join(tmpdir(), 'parvello-builds-'));
  await build(join(builds, 'old'), 'old');
  await build(join(builds, 'new'), 'new');
  await shrinkAsset(join(builds, 'new'));
  served = join(builds, 'old');
  const app = new Hono();
  app.get('/*', (c) => staticFiles(served)(c));
  const running = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  server = running;
  await new Promise((resolve) => running.once('listening', resolve));
  origin = `http://localhost:${(running.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  server?.close();
  await rm(builds, { recursive: true, force: true });
});

const buildName = (page: Page) =>
  page.locator('meta[name="parvello-build"]').getAttribute('content');

/** Runs one of the level database's dev tools in the page. */
const db = <T>(page: Page, call: keyof DatabaseDevTools, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ({ call, args }) => {
      const tools = window.parvello?.db as Record<string, (...a: unknown[]) => Promise<unknown>>;
      return tools[call]?.(...args);
    },
    { call, args },
  ) as Promise<T>;

const LAYOUT = {
  myword: 'ELMA',
  rndWord: ['E@SYSTEM', '@NULL', 'M@USER', '@NULL'],
  rndKeyword: ['L@NULL', 'A@NULL', 'K@NULL', 'R@NULL'],
};

test('a new build takes over at the next start and keeps coins, level, letters and added levels', async ({
  page,
}) => {
  await setConnection(page, 'none');
  await page.goto(origin);
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await controlledByWorker(page);
  expect(await buildName(page)).toBe('old');

  // The player's state: coins, level, a saved letter layout and a synchronised level.
  await storePreference(page, 'coins', 'string', '340');
  await storePreference(page, 'level', 'int', 2);
  await storePreference(page, 'myword', 'string', LAYOUT.myword);
  await storePreference(page, 'rndWord', 'stringList', LAYOUT.rndWord);
  await storePreference(page, 'rndKeyword', 'stringList', LAYOUT.rndKeyword);
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  const shipped = await db<number>(page, 'numberOfLevel');
  const added = await db<number>(page, 'addGeneratedLevel', 4);
  const before = await storedPreferences(page);

  // The new version is deployed while the old one runs: the next start installs it quietly.
  served = join(builds, 'new');
  await page.reload();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await newVersionWaiting(page);
  // Waiting, it takes nothing over: this start still runs the old version, with its own files.
  expect(await buildName(page)).toBe('old');
  await expect(page.getByTestId('home-coins')).toHaveText('340');
  expect(await db<number>(page, 'numberOfLevel')).toBe(shipped + 1);

  // The next start runs the new version.
  await page.reload();
  await expect.poll(() => buildName(page).catch(() => null)).toBe('new');
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('home-coins')).toHaveText('340');
  expect(await storedPreferences(page)).toEqual(before);
  expect(await storedPreferences(page)).toMatchObject({ coins: '340', level: 2, ...LAYOUT });
  // The working copy is the player's, not the new asset (which has one level fewer).
  expect(await db<number>(page, 'numberOfLevel')).toBe(shipped + 1);
  expect(await db(page, 'getLevel', shipped + 1)).toEqual([
    expect.objectContaining({ level_id: added, level_name: `Deneme ${added}` }),
  ]);
  expect(await db<unknown[]>(page, 'getWords', added)).toHaveLength(4);
});
