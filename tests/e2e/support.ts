// Helpers shared by the browser tests.
import type { DatabaseDevTools } from '../../src/devtools/database';
import { expect, type Page } from '@playwright/test';

export type ConnectionSetting = 'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'none' | 'fails';

/** Makes navigator.connection report a type, or throw, from the first script on. */
export async function setConnection(page: Page, type: ConnectionSetting): Promise<void> {
  await page.addInitScript((kind: string) => {
    const descriptor: PropertyDescriptor =
      kind === 'fails'
        ? {
            get() {
              throw new Error('connectivity service unavailable');
            },
            configurable: true,
          }
        : { value: { type: kind }, configurable: true };
    Object.defineProperty(Navigator.prototype, 'connection', descriptor);
  }, type);
}

/** The game's stored preferences, decoded from localStorage. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const values: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (!key?.startsWith('parvello.')) continue;
      const record = JSON.parse(localStorage.getItem(key) ?? 'null') as { v: unknown } | null;
      values[key.slice('parvello.'.length)] = record?.v;
    }
    return values;
  });
}

/** Stores one preference the way the game does, e.g. to stand for a player's saved value. */
export async function storePreference(
  page: Page,
  key: string,
  type: string,
  value: unknown,
): Promise<void> {
  await page.evaluate(
    ({ k, t, v }) => {
      localStorage.setItem(`parvello.${k}`, JSON.stringify({ t, v }));
    },
    { k: key, t: type, v: value },
  );
}

type DbCall = [name: keyof DatabaseDevTools, ...args: unknown[]];

/** Runs one level database dev tool in the page, once the app has exposed them. */
export async function dbTool<T>(page: Page, ...[name, ...args]: DbCall): Promise<T> {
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

/** Every level of the database with its word count, in play order. */
export async function levelsWithWordCounts(
  page: Page,
): Promise<{ level: number; id: number; words: number }[]> {
  await page.waitForFunction(() => window.parvello?.db !== undefined);
  return page.evaluate(async () => {
    const tools = window.parvello?.db as DatabaseDevTools;
    const count = await tools.numberOfLevel();
    const levels = [];
    for (let level = 1; level <= count; level++) {
      const [row] = await tools.getLevel(level);
      const id = row?.level_id ?? -1;
      levels.push({ level, id, words: (await tools.getWords(id)).length });
    }
    return levels;
  });
}

const HELD_FROM = new Date('2026-12-20T09:00:00Z');

/**
 * Holds the page's time from its first script on, also across reloads: the app's time limits
 * (the content request limit among them) run out only when the test moves the clock, never
 * because a busy machine was slow. `page.clock.resume()` lets time flow again.
 */
export async function holdPageTime(page: Page): Promise<void> {
  await page.clock.install({ time: HELD_FROM });
  await page.clock.pauseAt(new Date(HELD_FROM.getTime() + 5000));
}

/**
 * Keeps the app on its start-up screen: online, with the content server's first answer held back
 * under held time, so that neither the answer nor its time limit ever comes. Loads `url` (or
 * reloads).
 */
export async function holdOnStartUp(page: Page, url?: string): Promise<void> {
  await setConnection(page, 'wifi');
  await page.route('**/lurvo/GET/info', () => new Promise<void>(() => undefined));
  await holdPageTime(page);
  await openHeld(page, url);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
}

/**
 * Loads `url` (or reloads) under held time and lets the app's first build run, moving the clock
 * in steps of `stepMs` (a test that counts the start-up's own time takes small ones).
 */
export async function openHeld(page: Page, url?: string, stepMs = 10): Promise<void> {
  if (url === undefined) await page.reload();
  else await page.goto(url);
  // The app builds its first page on a turn of its timers, once its start-up checks (a waiting
  // new version, the tab that plays) have answered, which may take a while on a busy machine:
  // the clock moves in small steps until the first page is there, far less than any time limit.
  await expect
    .poll(
      async () => {
        await page.clock.runFor(stepMs);
        return page.locator('#app [data-testid]').count();
      },
      { timeout: 30_000 },
    )
    .toBeGreaterThan(0);
}
