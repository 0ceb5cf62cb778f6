// The level database's working copy in the browser: it is copied from the asset on the first
// start, keeps what was added across reloads, and survives a reload in the middle of a write.
import { expect, test, type Page } from '@playwright/test';
import type { DatabaseDevTools } from '../../src/devtools/database';
import { setConnection } from './support';

type Call = [name: keyof DatabaseDevTools, ...args: unknown[]];

/** Runs one database dev tool in the page, once the app has exposed them. */
async function db<T>(page: Page, ...[name, ...args]: Call): Promise<T> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  return page.evaluate(
    async ({ name, args }) => {
      const tools = window.parvello?.db as Record<string, (...a: unknown[]) => Promise<unknown>>;
      const tool = tools[name];
      if (!tool) throw new Error(`no database tool ${name}`);
      return tool(...args);
    },
    { name, args },
  ) as Promise<T>;
}

/** Starts a write-back and reloads the page after `delayMs`, while the write may be running. */
async function reloadDuringWrite(page: Page, delayMs: number): Promise<void> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  const navigated = page.waitForEvent('framenavigated');
  await page.evaluate((delay) => {
    const tools = window.parvello?.db as DatabaseDevTools;
    void tools.addGeneratedLevel(8);
    setTimeout(() => {
      location.reload();
    }, delay);
  }, delayMs);
  await navigated;
  await page.waitForLoadState('load');
}

test.beforeEach(async ({ page }) => {
  // Offline: no content synchronisation adds levels behind the test's back.
  await setConnection(page, 'none');
});

test('the first start copies the asset, and added levels persist across reloads', async ({
  page,
}) => {
  await page.goto('./');
  const shipped = await db<number>(page, 'numberOfLevel');
  expect(shipped).toBeGreaterThan(0);
  expect(await db<boolean>(page, 'workingCopyExists')).toBe(true);
  expect(await db(page, 'getLevel', 1)).toEqual([
    expect.objectContaining({ level_rank: 0, level_name: expect.any(String) }),
  ]);

  const id = await db<number>(page, 'addGeneratedLevel', 6);
  await page.reload();
  expect(await db<number>(page, 'numberOfLevel')).toBe(shipped + 1);
  expect(await db(page, 'getLevel', shipped + 1)).toEqual([
    { level_id: id, level_name: `Deneme ${id}`, level_rank: shipped },
  ]);
  const words = await db<{ word: string }[]>(page, 'getWords', id);
  expect(words.map((word) => word.word)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `DENEME${n}`));

  await page.reload();
  expect(await db<number>(page, 'numberOfLevel')).toBe(shipped + 1);
});

test('a reload during a write leaves a working copy that opens, old or new', async ({ page }) => {
  await page.goto('./');
  let count = await db<number>(page, 'numberOfLevel');
  for (const delayMs of [0, 1, 2, 4, 8, 16, 32]) {
    await reloadDuringWrite(page, delayMs);
    const now = await db<number>(page, 'numberOfLevel');
    expect([count, count + 1]).toContain(now);
    expect(await db(page, 'getLevel', now)).toHaveLength(1);
    count = now;
  }
});

test(
  'a reload at any moment of the first copy still leads to a working copy',
  {
    tag: '@reliability',
  },
  async ({ page }) => {
    test.setTimeout(120_000);
    // Each document counts its loads; a document given a delay reloads itself once after it.
    await page.addInitScript(() => {
      sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads')) + 1));
      const delay = sessionStorage.getItem('reloadAfter');
      if (delay === null) return;
      sessionStorage.removeItem('reloadAfter');
      setTimeout(() => {
        location.reload();
      }, Number(delay));
    });
    await page.goto('./');
    const shipped = await db<number>(page, 'numberOfLevel');
    const loads = () => page.evaluate(() => Number(sessionStorage.getItem('loads'))).catch(() => 0);

    // The game copies the asset as it starts; the reload falls somewhere into that copy.
    for (let delayMs = 0; delayMs <= 400; delayMs += 8) {
      await page.waitForFunction(() => window.parvello?.db !== undefined);
      const before = await page.evaluate(async (delay) => {
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('asset_database.db').catch(() => undefined);
        sessionStorage.setItem('reloadAfter', String(delay));
        return Number(sessionStorage.getItem('loads'));
      }, delayMs);
      await page.reload();
      await expect.poll(loads).toBeGreaterThanOrEqual(before + 2);
      await page.waitForLoadState('load');
      expect(await db<number>(page, 'numberOfLevel'), `reload after ${delayMs} ms`).toBe(shipped);
    }
  },
);

test('without OPFS the working copy lives in IndexedDB and persists', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
  });
  await page.goto('./');
  const shipped = await db<number>(page, 'numberOfLevel');
  const id = await db<number>(page, 'addGeneratedLevel', 5);
  await page.reload();
  expect(await db<number>(page, 'numberOfLevel')).toBe(shipped + 1);
  expect(await db<unknown[]>(page, 'getWords', id)).toHaveLength(5);
  const stores = await page.evaluate(async () =>
    (await indexedDB.databases()).map((database) => database.name),
  );
  expect(stores).toContain('parvello-documents');
});
