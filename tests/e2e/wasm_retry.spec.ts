// A start-up download that fails: SQLite's wasm or the level database asset lost at the first
// start. The player meets the storage message, never a page error, and "Tekrar dene" downloads
// again and reaches a playable level without a reload (a lost script chunk, which the browser
// never fetches twice in one page, by loading the page again).
import { expect, test, type Page, type Route } from '@playwright/test';
import { Aes } from '../../src/helper/aes';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { STORAGE_PROBLEM_TITLE, STORAGE_RETRY_LABEL } from '../../src/ui/storage_problem';
import { buildLevelDatabase } from '../../tools/content/asset';
import { contentLevel } from '../support/level_fixture';
import { laterStart, openGame, tapWord } from './game_support';
import { setConnection } from './support';

// The service worker would answer the requests before the routes below could fail them.
test.use({ serviceWorkers: 'block' });

type Download = 'wasm' | 'database';

/** A download that fails until it is let through, counting the requests made for it. */
interface Switch {
  failing: boolean;
  requests: number;
}

const DOWNLOADS: readonly (readonly [Download, string])[] = [
  ['wasm', 'the SQLite wasm'],
  ['database', 'the level database asset'],
];

/** Routes the wasm and a one-word level database, each failing while its switch says so. */
async function routeDownloads(page: Page, failing: Download): Promise<Switch> {
  const lost: Switch = { failing: true, requests: 0 };
  const database = Buffer.from(
    await buildLevelDatabase([contentLevel(1, 'Tek', ['KAR'])], new Aes(), nodeSqliteEngine()),
  );
  const serve = (download: Download, route: Route, answer: () => Promise<void>) => {
    if (download !== failing) return answer();
    lost.requests++;
    return lost.failing ? route.abort('connectionreset') : answer();
  };
  await page.route('**/*.wasm', (route) => serve('wasm', route, () => route.continue()));
  await page.route('**/assets/lurvoLevel.db', (route) =>
    serve('database', route, () =>
      route.fulfill({ body: database, contentType: 'application/octet-stream' }),
    ),
  );
  return lost;
}

const storageMessage = (page: Page) => page.getByRole('alert', { name: STORAGE_PROBLEM_TITLE });

test.describe('a failed start-up download', () => {
  for (const [download, description] of DOWNLOADS) {
    test(`of ${description} shows the storage message; "Tekrar dene" downloads again and plays`, async ({
      page,
    }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the downloads do not depend on the screen');
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      await setConnection(page, 'none');
      // The intro seen and today's reward claimed, but no working copy yet: the database's
      // first start, straight to the home screen.
      await page.addInitScript(laterStart);
      const lost = await routeDownloads(page, download);

      await page.goto('./');
      await expect(storageMessage(page)).toBeVisible();
      expect(lost.requests).toBeGreaterThan(0);

      // Still failing: the retry downloads again and meets the message again.
      const before = lost.requests;
      await page.getByRole('button', { name: STORAGE_RETRY_LABEL }).click();
      await expect.poll(() => lost.requests).toBeGreaterThan(before);
      await expect(storageMessage(page)).toBeVisible();

      lost.failing = false;
      await page.getByRole('button', { name: STORAGE_RETRY_LABEL }).click();
      await expect(storageMessage(page)).toHaveCount(0);
      await expect(page.getByTestId('home-level-button').last()).toHaveText('BÖLÜM 1');
      await openGame(page);
      await tapWord(page, 'KAR');
      await expect(page.getByTestId('game-end-screen')).toBeVisible();
      expect(pageErrors).toEqual([]);
    });
  }
});

test('a lost SQLite script chunk: "Tekrar dene" loads the page again and plays', async ({
  page,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the downloads do not depend on the screen');
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await setConnection(page, 'none');
  await page.addInitScript(laterStart);
  // The browser keeps a failed import for the page's life: only a new page fetches it again.
  let lost = true;
  await page.route('**/static/sqlite-*.js', (route) =>
    lost ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('./');
  await expect(storageMessage(page)).toBeVisible();
  lost = false;
  await page.getByRole('button', { name: STORAGE_RETRY_LABEL }).click();
  await expect(page.getByTestId('home-level-button').last()).toHaveText(/^BÖLÜM \d+$/);
  await openGame(page);
  expect(pageErrors).toEqual([]);
});
