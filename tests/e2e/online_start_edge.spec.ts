// The online start against the edge build of the content server: the same built game, its
// content requests answered by a local workerd on 127.0.0.1 instead of the Node server beside it
// (the page's /lurvo/ requests are handed to workerd as they are, and its answers back as they
// are). Once, on the phone: the contract itself runs on both runtimes in the unit tests.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { settings } from '../../src/settings';
import { freePort } from '../../tools/bench/local_server';
import { latestVersion, readCatalogue } from '../../tools/server/content_payload';
import { buildEdge } from '../../tools/server/edge/build';
import { ENV_BINDINGS } from '../../tools/server/edge/config';
import { startWorkerd, type RunningWorkerd } from '../../tools/server/edge/run';
import {
  holdPageTime,
  levelsWithWordCounts,
  openHeld,
  setConnection,
  storedPreferences,
} from './support';

const catalogue = readCatalogue(
  fileURLToPath(new URL('../../build/content/levels.json', import.meta.url)),
);
const LATEST = latestVersion(catalogue);
const SHIPPED_LEVELS = catalogue.levels.filter((level) => level.version === 1).length;

test.skip(
  ({ isMobile, viewport }) => !isMobile || (viewport?.width ?? 0) > 400,
  'once, on the phone',
);

let dir: string;
let edge: RunningWorkerd;

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'parvello-edge-e2e-'));
  const pkg = (await import('../../package.json', { with: { type: 'json' } })).default;
  await buildEdge({
    outDir: dir,
    catalogue,
    keys: settings,
    appVersion: pkg.version,
    dataVersion: LATEST,
  });
  edge = await startWorkerd({
    dir,
    port: await freePort(),
    env: {
      [ENV_BINDINGS.TOKEN_SECRET]: Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString(
        'hex',
      ),
    },
  });
});
test.afterAll(async () => {
  await edge.stop();
  await rm(dir, { recursive: true, force: true });
});

test('a first online start against workerd adds every later content version', async ({ page }) => {
  const answered: string[] = [];
  await page.route('**/lurvo/**', async (route) => {
    const { pathname, search } = new URL(route.request().url());
    const response = await route.fetch({ url: `${edge.baseUrl}${pathname}${search}` });
    answered.push(`${route.request().method()} ${pathname} ${response.status()}`);
    await route.fulfill({ response });
  });
  await setConnection(page, 'wifi');
  await holdPageTime(page);
  await openHeld(page, './');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await page.clock.resume();
  expect(answered).toEqual(['POST /lurvo/GET/info 200', 'POST /lurvo/GET/levelUpdate 200']);
  expect(await storedPreferences(page)).toMatchObject({ dataVersion: String(LATEST) });
  const levels = await levelsWithWordCounts(page);
  expect(levels).toHaveLength(catalogue.levels.length);
  expect(levels.slice(SHIPPED_LEVELS).map((level) => level.id)).toEqual(
    catalogue.levels.filter((level) => level.version > 1).map((level) => level.id),
  );
  expect(levels.filter((level) => level.words < 5)).toEqual([]);
});
