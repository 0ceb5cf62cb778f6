// The online start in the browser against the real content server that `npm start` runs: the
// later content versions arrive, an outdated app gets the update dialog, and a broken, slow or
// hostile server still leads to the home screen with nothing added.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type Route } from '@playwright/test';
import { Aes } from '../../src/helper/aes';
import { settings } from '../../src/settings';
import { latestVersion, readCatalogue } from '../../tools/server/content_payload';
import { closeDailyReward } from './home_support';
import {
  dbTool,
  holdPageTime,
  levelsWithWordCounts,
  openHeld,
  setConnection,
  storedPreferences,
} from './support';

// What the server serves: the content build's catalogue of every version.
const catalogue = readCatalogue(
  fileURLToPath(new URL('../../build/content/levels.json', import.meta.url)),
);
/**
 * Version 1 is the content the game holds before it has synchronised. The number serves below both
 * as a count and as the id of the last shipped level, which holds as long as the shipped ids run
 * from 1 without a gap.
 */
const SHIPPED_LEVELS = catalogue.levels.filter((level) => level.version === 1).length;
const ALL_LEVELS = catalogue.levels.length;
/**
 * Kept as a string because the stored preference is compared with it strictly: a number 3 would
 * not equal a stored "3".
 */
const LATEST = String(latestVersion(catalogue));
/**
 * The leading `**` matches any origin, so the same pattern serves for `page.route` and
 * `page.waitForRequest` whatever address the app is opened at.
 */
const INFO = '**/lurvo/GET/info';
const LEVEL_UPDATE = '**/lurvo/GET/levelUpdate';

/** The content server paths the page has posted to, in order. */
function recordServerRequests(page: Page): string[] {
  // The caller gets this very array and the listener keeps filling it, so it grows as the page
  // goes on. Call this before the page is opened, or the first requests are missed.
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/lurvo/')) paths.push(`${request.method()} ${path}`);
  });
  return paths;
}

/** Stores preferences before the app's first script, unless a start has stored them already. */
async function presetPreferences(
  page: Page,
  values: Record<string, [string, unknown]>,
): Promise<void> {
  // An init script runs again on each load, a reload included. Without the null check below, a
  // reload would put the preset back over what the app has stored since. The function runs in the
  // page, so the values travel as its argument and not through the closure.
  await page.addInitScript((entries) => {
    for (const [key, [type, value]] of Object.entries(entries)) {
      const name = `parvello.${key}`;
      if (localStorage.getItem(name) === null) {
        // The type tag is stored beside the value: `isIntro: ['bool', true]` becomes the key
        // `parvello.isIntro` holding `{"t":"bool","v":true}`.
        localStorage.setItem(name, JSON.stringify({ t: type, v: value }));
      }
    }
  }, values);
}

const levelCount = (page: Page) => dbTool<number>(page, 'numberOfLevel');

test('a first online start adds the later content versions, and the levels after the shipped ones play', async ({
  page,
}) => {
  await setConnection(page, 'wifi');
  const requests = recordServerRequests(page);
  await holdPageTime(page);
  await openHeld(page, './');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  await page.clock.resume();
  // The whole list is compared, so a repeated request, a wrong order or any further call under
  // `/lurvo/` fails the test too.
  expect(requests).toEqual(['POST /lurvo/GET/info', 'POST /lurvo/GET/levelUpdate']);
  expect(await storedPreferences(page)).toMatchObject({ dataVersion: LATEST, isIntro: true });
  const levels = await levelsWithWordCounts(page);
  expect(levels).toHaveLength(ALL_LEVELS);
  // Comparing the filtered list with an empty one, instead of checking a flag, makes a failure
  // print the levels that have too few words.
  expect(levels.filter((level) => level.words < 5)).toEqual([]);
  // The added ids must carry on from the shipped ones in order and without a gap. With 100 shipped
  // levels and 103 in all, the expected list would be 101, 102, 103.
  expect(levels.slice(SHIPPED_LEVELS).map((level) => level.id)).toEqual(
    Array.from({ length: ALL_LEVELS - SHIPPED_LEVELS }, (_, i) => SHIPPED_LEVELS + 1 + i),
  );
  const [last] = await dbTool<{ level_name: string }[]>(page, 'getLevel', ALL_LEVELS);
  expect(last?.level_name.length).toBeGreaterThan(1);

  // The next start is current already: no level request; the new levels can be played.
  await page.evaluate(
    (level) => localStorage.setItem('parvello.level', JSON.stringify({ t: 'int', v: level })),
    SHIPPED_LEVELS + 1,
  );
  // Emptied in place, because the listener still holds this array. From here on it records the
  // second start alone.
  requests.length = 0;
  await page.reload();
  await expect(page.getByTestId('home-level-button')).toHaveText(`BÖLÜM ${SHIPPED_LEVELS + 1}`);
  expect(requests).toEqual(['POST /lurvo/GET/info']);
  // The first visit offers the daily reward: closed with its cross, it stays due.
  await closeDailyReward(page);
  await page.getByTestId('home-level-button').click();
  await expect(page.getByTestId('game-screen')).toContainText(`Bölüm ${SHIPPED_LEVELS + 1}`);
});

test('on mobile data the start synchronises too', async ({ page }) => {
  await setConnection(page, 'cellular');
  await holdPageTime(page);
  await openHeld(page, './');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  expect((await storedPreferences(page)).dataVersion).toBe(LATEST);
  expect(await levelCount(page)).toBe(ALL_LEVELS);
});

test('with equal content versions no levels are asked for; the intro follows', async ({ page }) => {
  await setConnection(page, 'wifi');
  // The server holds no version beyond the shipped one, the version a first start stores. (A
  // stored later version would not do: the first start's fresh copy of the database holds only
  // the shipped levels, so it asks from version 1 again.)
  await page.route(INFO, async (route) => {
    // The real answer is fetched and only its `dataVersion` replaced, so the token and the app
    // version stay genuine and the equal version alone can be why no levels are asked for.
    const response = await route.fetch();
    const info = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...info, dataVersion: '1' } });
  });
  const requests = recordServerRequests(page);
  await page.goto('./');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  expect(requests).toEqual(['POST /lurvo/GET/info']);
  expect(await levelCount(page)).toBe(SHIPPED_LEVELS);
});

test('a level that exists already is skipped with all its words', async ({ page }) => {
  const aes = new Aes();
  await setConnection(page, 'wifi');
  // The payload starts with a level of id 5 (shipped) carrying words the game has never seen.
  await page.route(LEVEL_UPDATE, async (route) => {
    const response = await route.fetch();
    const payload = (await response.json()) as { level: unknown[] };
    // The fields are encrypted the way the app expects them from the server, so the entry is
    // turned down for its id and not for being unreadable. The argument keeps the two ids apart:
    // `word_990001` and `word_990002`.
    const word = async (n: number) => ({
      word_id: await aes.encryptBase64(`word_99000${n}`),
      word: await aes.encryptBase64('YABANCI'),
      word_desc: await aes.encryptBase64('Sunucudan gelen yeni bir sözcük.'),
      level_id: await aes.encryptBase64('5'),
    });
    // The genuine levels stay behind the added entry. The final count of `ALL_LEVELS` therefore
    // shows that skipping the first entry does not stop the ones after it.
    payload.level.unshift({
      level_id: await aes.encryptBase64('level_5'),
      level_name: await aes.encryptBase64('Başka Konu'),
      level_rank: '4',
      level_data: [await word(1), await word(2)],
    });
    await route.fulfill({ response, json: payload });
  });
  await holdPageTime(page);
  await openHeld(page, './');
  await expect(page.getByTestId('intro-screen')).toBeVisible();
  expect((await storedPreferences(page)).dataVersion).toBe(LATEST);
  const words = await dbTool<{ word_id: number; word: string }[]>(page, 'getWords', 5);
  // The words of level 5 are numbered 501, 502 and so on without a gap, so a foreign word such as
  // 990001 would break the run wherever it stood.
  expect(words.map((w) => w.word_id)).toEqual(words.map((_, i) => 501 + i));
  expect(words.map((w) => w.word)).not.toContain('YABANCI');
  const [level5] = await dbTool<{ level_name: string }[]>(page, 'getLevel', 5);
  expect(level5?.level_name).not.toBe('Başka Konu');
  expect(await levelCount(page)).toBe(ALL_LEVELS);
});

test.describe('an outdated app', () => {
  const outdated = process.env.PARVELLO_E2E_OUTDATED_URL ?? '';

  test('gets the update dialog, asks for no levels, and its button opens the store page', async ({
    page,
  }) => {
    // Routed on the context and not on the page: the store opens in a popup, which is a page of
    // its own and which a route set on this page would not cover.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ body: 'mağaza', contentType: 'text/plain' }),
      );
    await setConnection(page, 'wifi');
    const requests = recordServerRequests(page);
    await page.goto(outdated);
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog.getByRole('heading', { name: 'Güncelleme Mevcut!' })).toBeVisible();
    await expect(dialog).toContainText(
      'Hey kaşif, daha iyi bir oyun deneyimi için birkaç yenilik yaptık. Hadi oyunu güncelleyelim.',
    );
    // The animation has drawn over its still picture.
    await expect(page.locator('.lottie-art__player > svg')).toBeVisible();
    await expect(page.locator('.lottie-art__still')).toBeHidden();
    expect(requests).toEqual(['POST /lurvo/GET/info']);

    // The wait starts before the click and is awaited after it; begun later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await dialog.getByRole('button', { name: 'Oyunu Güncelle' }).click();
    expect((await popup).url()).toBe(settings.storePageUrl);
    await page.bringToFront();
    // Tapping outside the card does not close it either.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('update-dialog.png') });

    // The back key keeps it up: an outdated app goes no further, and no bare start-up screen
    // is left behind it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('intro-screen')).toHaveCount(0);
    expect(await levelCount(page)).toBe(SHIPPED_LEVELS);
    expect((await storedPreferences(page)).dataVersion).toBe('1');
  });

  test('a second back press within 2 s leaves the app, as on the home screen', async ({ page }) => {
    await setConnection(page, 'wifi');
    await holdPageTime(page);
    await openHeld(page, outdated);
    const dialog = page.getByTestId('custom-dialog');
    await expect(dialog).toBeVisible();
    const exitCode = () =>
      page.evaluate(() => (window.parvello?.process as { exitCode: number | null }).exitCode);
    await page.keyboard.press('Escape');
    // The clock passes the 2 s window, so the first press no longer counts and `goBack` below
    // opens a new window instead of leaving. The clock is not moved after that, so the next Escape
    // falls inside the window and ends the app with exit code 0.
    await page.clock.runFor(2100);
    await page.goBack();
    await expect(dialog).toBeVisible();
    expect(await exitCode()).toBeNull();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('process-exited')).toBeVisible();
    expect(await exitCode()).toBe(0);
  });

  test('its button takes the focus with the game’s own focus ring', async ({ page }) => {
    await setConnection(page, 'wifi');
    await page.goto(outdated);
    const button = page.getByRole('button', { name: 'Oyunu Güncelle' });
    await expect(button).toBeFocused();
    const ring = await button.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.outlineStyle, style.outlineWidth, style.outlineColor];
    });
    expect(ring).toEqual(['solid', '3px', 'rgb(7, 26, 69)']);
  });

  test('keeps a complete dialog when the animation file is missing', async ({ page }) => {
    await page.route('**/assets/system_update.json', (route) => route.fulfill({ status: 404 }));
    await setConnection(page, 'wifi');
    await page.goto(outdated);
    await expect(page.getByRole('button', { name: 'Oyunu Güncelle' })).toBeVisible();
    await expect(page.locator('.lottie-art__still')).toBeVisible();
  });
});

const aesForFaults = new Aes();
/**
 * The name completes the test title, the pattern picks the request that goes wrong, and the answer
 * replaces the server's. Faults on `INFO` break the start before any levels are asked for, those
 * on `LEVEL_UPDATE` after.
 */
type Fault = [name: string, pattern: string, answer: (route: Route) => Promise<void>];
const faults: Fault[] = [
  ['the server is down', '**/lurvo/GET/*', (route) => route.abort('connectionrefused')],
  [
    'info answers 500',
    INFO,
    (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
  ],
  [
    'info answers garbage',
    INFO,
    (route) => route.fulfill({ status: 200, body: '<html>bakım</html>' }),
  ],
  [
    'the token does not decrypt',
    INFO,
    (route) =>
      route.fulfill({
        json: { token: 'QUJDREVGR0hJSktMTU5PUA==', version: '1.0.0', dataVersion: '3' },
      }),
  ],
  [
    'the token is of another server',
    INFO,
    async (route) =>
      route.fulfill({
        json: {
          token: await aesForFaults.encryptBase64('BASKA_x_1'),
          version: '1.0.0',
          dataVersion: '3',
        },
      }),
  ],
  ['level update answers 500', LEVEL_UPDATE, (route) => route.fulfill({ status: 500, body: '' })],
  [
    'level update answers garbage',
    LEVEL_UPDATE,
    (route) => route.fulfill({ status: 200, body: '{"level": [' }),
  ],
  [
    'level update brings a word of another level',
    LEVEL_UPDATE,
    async (route) => {
      const response = await route.fetch();
      const payload = (await response.json()) as {
        level: { level_data: { level_id: string }[] }[];
      };
      const first = payload.level[0]?.level_data[0];
      // One word now names a level other than the one that contains it, while the rest of the
      // payload stays genuine. The test expects the payload to be refused as a whole: no level of
      // it is added.
      if (first) first.level_id = await aesForFaults.encryptBase64('1');
      await route.fulfill({ response, json: payload });
    },
  ],
];

for (const [name, pattern, answer] of faults) {
  test(`when ${name} the home screen follows and nothing is added`, async ({ page }) => {
    await setConnection(page, 'wifi');
    // With the intro marked as seen, the start leads to the home screen; a first start would show
    // the intro instead.
    await presetPreferences(page, { isIntro: ['bool', true] });
    await page.route(pattern, answer);
    await page.goto('./');
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await levelCount(page)).toBe(SHIPPED_LEVELS);
    // The version must stay behind together with the levels: a later version stored without them
    // would claim content the database does not hold.
    expect((await storedPreferences(page)).dataVersion).toBe('1');
  });
}

for (const [slow, pattern] of [
  ['info', INFO],
  ['level update', LEVEL_UPDATE],
] as const) {
  test(`a server too slow to answer ${slow} is given up after the time limit`, async ({ page }) => {
    await setConnection(page, 'wifi');
    await presetPreferences(page, { isIntro: ['bool', true] });
    // Time stands still from the first script on; only the test moves it.
    await holdPageTime(page);
    // The routes are kept and never answered, which leaves the request pending until the app
    // itself gives up. Their number also shows at the end that the request was made once and not
    // tried again.
    const held: Route[] = [];
    await page.route(pattern, (route) => {
      held.push(route);
    });
    const asked = page.waitForRequest(pattern);
    await openHeld(page, './');
    // The clock may move only once the request is out, or the time run below would not count in
    // full towards its limit.
    await asked;
    // Stops 100 ms short of the limit, where the splash screen must still stand. The 200 ms run
    // afterwards end 100 ms past it, where the home screen must have followed.
    await page.clock.runFor(settings.contentRequestTimeoutMs - 100);
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await levelCount(page)).toBe(SHIPPED_LEVELS);
    expect(held).toHaveLength(1);
  });
}

for (const delayMs of [0, 120, 240, 320]) {
  test(`a reload ${delayMs} ms into adding the levels; the next online start completes them`, async ({
    page,
  }) => {
    await setConnection(page, 'wifi');
    await presetPreferences(page, { isIntro: ['bool', true] });
    await holdPageTime(page);
    // First load: the payload arrives, and the page reloads while it is being added. The delay
    // runs here, in real time: the page's own time is held.
    let first = true;
    let reloaded: Promise<void> | undefined;
    await page.route(LEVEL_UPDATE, async (route) => {
      if (!first) return route.continue();
      first = false;
      const response = await route.fetch();
      await route.fulfill({ response });
      // Not awaited here, so the handler can return while the page works on the payload. The delay
      // counts from the moment the answer was handed over, and the promise is kept for the test
      // body to await.
      reloaded = new Promise<void>((resolve) => setTimeout(resolve, delayMs)).then(() =>
        openHeld(page),
      );
    });
    // The second load holds its info request until the database has been inspected.
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells the compiler so.
    const inspected = new Promise<void>((resolve) => (release = resolve));
    let infos = 0;
    await page.route(INFO, async (route) => {
      infos++;
      // While the second info request hangs, the second start cannot go on to ask for levels. What
      // is inspected below is therefore what the interrupted load left behind.
      if (infos === 2) await inspected;
      await route.continue();
    });
    await openHeld(page, './');
    await expect.poll(() => infos, { timeout: 30_000 }).toBe(2);
    await reloaded;

    // Old or new, the database opens and no level lacks its words.
    const levels = await levelsWithWordCounts(page);
    // Adding the levels is all or nothing: the count is either the old one or the full one,
    // whichever moment the reload hits, and never one in between.
    expect([SHIPPED_LEVELS, ALL_LEVELS]).toContain(levels.length);
    expect(levels.filter((level) => level.words === 0)).toEqual([]);

    release();
    await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 30_000 });
    // The total must be exact in both cases: a start that found the old levels adds the rest, and
    // one that found them all adds nothing twice.
    await expect.poll(() => levelCount(page)).toBe(ALL_LEVELS);
    expect((await storedPreferences(page)).dataVersion).toBe(LATEST);
    expect((await levelsWithWordCounts(page)).filter((level) => level.words === 0)).toEqual([]);
  });
}
