// The built game against the hostile content server in Chromium, for the faults that only show
// in a browser: answers that drip in, stop half-way, stall, arrive in broken chunks, run to tens
// of megabytes, carry the wrong types or the wrong cipher, or texts that look like code. Each
// start reaches the home screen and adds exactly the levels that keep the rules.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { meaningUsesWord } from '../../src/helper/level_rules';
import { settings } from '../../src/settings';
import { createServer } from '../../tools/server/app';
import { readCatalogue } from '../../tools/server/content_payload';
import {
  GoodLevels,
  LEVEL_BREAKS,
  TEXTS_THAT_LOOK_LIKE_CODE,
  plainId,
  type AppState,
  type PlainLevelSpec,
} from '../../tools/server/hostile/levels';
import { SeededRandom } from '../../tools/server/hostile/random';
import { HostileServer } from '../../tools/server/hostile/server';
import {
  WireCipher,
  brokenCiphertext,
  jsonAnswer,
  levelJson,
  type Delivery,
  type RawText,
  type WireAnswer,
} from '../../tools/server/hostile/wire';
import { gamePage } from './game_support';
import { dbTool, holdPageTime, openHeld, setConnection, storedPreferences } from './support';

/**
 * Resolved from this file's own URL, so the build and content paths do not depend on the directory
 * the run is started in.
 */
const root = (path: string) => fileURLToPath(new URL(`../../${path}`, import.meta.url));
const catalogue = readCatalogue(root('build/content/levels.json'));
/**
 * Only levels of version 1 count as already in the app. Every expected total below is this count
 * plus the levels a test adds.
 */
const shipped = catalogue.levels.filter((level) => level.version === 1);
/**
 * The starting point handed to the level generator. Its data version 1 is also the value the tests
 * expect to find still stored when an update does not run to its end.
 */
const SHIPPED: AppState = {
  levelCount: shipped.length,
  levelIds: new Set(shipped.map((level) => level.id)),
  wordIds: new Set(shipped.flatMap((level) => level.words.map((word) => word.id))),
  dataVersion: 1,
};
const APP_VERSION = (JSON.parse(readFileSync(root('package.json'), 'utf8')) as { version: string })
  .version;
const cipher = new WireCipher(settings);

// The tests of a device run one after another in one worker, with one hostile server on a port
// the system picks.
test.describe.configure({ mode: 'default' });
let server: HostileServer;
test.beforeAll(async () => {
  server = await HostileServer.start({ game: createServer({ webRoot: root('dist') }) });
});
test.afterAll(() => server.close());

/**
 * Announces data version 2, one above the shipped 1 and the same as the update carries, together
 * with the package's own version.
 */
const info = (): WireAnswer =>
  jsonAnswer({
    token: cipher.encrypt(`${settings.serverTokenMarker}_e2e_1700000000000.${'0'.repeat(32)}`),
    version: APP_VERSION,
    dataVersion: '2',
  });

/**
 * Good levels after the shipped ones; `change` may break or rewrite one of them, `raw` send some
 * of its texts in place of their encryption.
 */
function levels(
  count: number,
  change?: (level: PlainLevelSpec, index: number) => void,
  raw?: (level: PlainLevelSpec, index: number) => RawText[],
): { json: unknown[]; specs: PlainLevelSpec[] } {
  // Seeded with the count, so the same count gives the same levels on every run: each test that
  // asks for 12 starts from the same 12.
  const random = new SeededRandom(count);
  const goods = new GoodLevels(random, SHIPPED);
  const specs: PlainLevelSpec[] = [];
  const json = Array.from({ length: count }, (_, index) => {
    const spec = goods.next();
    // The change runs before the level is kept and before it is encrypted, so the specs and the
    // JSON agree on what was sent. The raw texts are asked for last and see the changed level.
    change?.(spec, index);
    specs.push(spec);
    return levelJson(cipher, spec, raw?.(spec, index));
  });
  return { json, specs };
}

/**
 * The total names every level in the answer, also the ones a test expects to be refused: with 10
 * sent and 3 accepted it is still the shipped count plus 10.
 */
const update = (json: unknown[], delivery: Delivery = { kind: 'whole' }): WireAnswer =>
  jsonAnswer(
    { data_version: '2', totalLevel: shipped.length + json.length, level: json },
    delivery,
  );

/**
 * Starts the game online against the plan. Page time stands still from the first script on, so
 * the app's request time limit runs out only when a test moves the clock, never because an answer
 * that travels in real time met a busy machine.
 */
async function startOnline(page: Page, plan: { levelUpdate: WireAnswer }): Promise<void> {
  server.plan = { info: info(), ...plan };
  await holdPageTime(page);
  await setConnection(page, 'wifi');
  await page.addInitScript(() => {
    if (localStorage.getItem('parvello.isIntro') === null) {
      localStorage.setItem('parvello.isIntro', JSON.stringify({ t: 'bool', v: true }));
    }
  });
  await openHeld(page, `http://localhost:${new URL(server.url).port}/`);
}

/**
 * The home screen is awaited first, with 20 s for slow answers, and only then are the database and
 * preferences read. The count is exact. A version of '1' beside added levels means the update
 * stopped part-way: its good levels stay, but it does not count as finished.
 */
async function expectHomeWith(page: Page, added: number, dataVersion: string): Promise<void> {
  await expect(page.getByTestId('home-screen')).toBeVisible({ timeout: 20_000 });
  expect(await dbTool<number>(page, 'numberOfLevel')).toBe(shipped.length + added);
  expect((await storedPreferences(page)).dataVersion).toBe(dataVersion);
}

test('an answer that drips in over seconds, within the time limit, is read whole', async ({
  page,
}) => {
  const { json } = levels(12);
  // Twelve pieces 150 ms apart keep the answer coming for between 1.6 and 1.8 s.
  await startOnline(page, {
    levelUpdate: update(json, { kind: 'trickle', pieces: 12, gapMs: 150 }),
  });
  await expectHomeWith(page, 12, '2');
});

// These answers fail in transport, not in their content. Although 4000 bytes may already hold
// whole levels, none may be added from an answer that did not arrive complete.
for (const [name, delivery] of [
  ['stops half-way (the connection closes early)', { kind: 'cut', afterBytes: 4000 }],
  ['comes in chunks whose size is no number', { kind: 'bad chunking' }],
  ['closes the connection without a byte', { kind: 'reset' }],
] as [string, Delivery][]) {
  test(`an answer that ${name}: home, nothing added`, async ({ page }) => {
    await startOnline(page, { levelUpdate: update(levels(12).json, delivery) });
    await expectHomeWith(page, 0, '1');
  });
}

test('an answer that stalls half-way is given up at the time limit', async ({ page }) => {
  const held = server.heldSoFar;
  await startOnline(page, {
    levelUpdate: update(levels(12).json, { kind: 'stall', afterBytes: 3000 }),
  });
  await expect.poll(() => server.heldSoFar).toBeGreaterThan(held);
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await page.clock.runFor(settings.contentRequestTimeoutMs + 100);
  await expectHomeWith(page, 0, '1');
});

test('an answer of many megabytes: the levels before an oversized meaning are added', async ({
  page,
}) => {
  const { json } = levels(20, (level, index) => {
    // Index 8 is the ninth level, so the eight before it are added. The meaning is 15 characters
    // repeated 1,500,000 times, 22.5 million in all.
    if (index === 8) {
      const word = level.words[0];
      if (word) word.meaning = 'çok uzun anlam '.repeat(1_500_000);
    }
  });
  const answer = update(json);
  // Makes sure the answer really is huge after encryption; otherwise the test could pass on an
  // ordinary one.
  expect(answer.body.length).toBeGreaterThan(25_000_000);
  await startOnline(page, { levelUpdate: answer });
  await expectHomeWith(page, 8, '1');
});

test('a value of the wrong type deep in the answer: home, nothing added', async ({ page }) => {
  const { json } = levels(10);
  // One wrong type in the seventh level voids the whole answer, so even the six sound levels
  // before it are not added. A level that breaks a content rule, by contrast, stops the update
  // only from that level on.
  (json[6] as Record<string, unknown>).level_rank = shipped.length + 6;
  await startOnline(page, { levelUpdate: update(json) });
  await expectHomeWith(page, 0, '1');
});

test('a good answer under the wrong content type is still read', async ({ page }) => {
  const answer = update(levels(5).json);
  // The body stays as it was and the headers are replaced as a whole.
  await startOnline(page, {
    levelUpdate: { ...answer, headers: { 'Content-Type': 'text/html; charset=utf-8' } },
  });
  await expectHomeWith(page, 5, '2');
});

test('a meaning encrypted with another key: the levels before it are added', async ({ page }) => {
  const random = new SeededRandom(3);
  // The third word of the fifth level gets a text encrypted with a different key. The field and
  // word index say which text is replaced, and must match the meaning passed in. Levels 0 to 3
  // come before it, hence four added.
  const { json } = levels(10, undefined, (level, index) =>
    index === 4
      ? [
          {
            field: 'word_desc',
            word: 2,
            text: brokenCiphertext(cipher, level.words[2]?.meaning ?? '', 'another key', random),
          },
        ]
      : [],
  );
  await startOnline(page, { levelUpdate: update(json) });
  await expectHomeWith(page, 4, '1');
});

test('a level breaking a rule stops the update at it', async ({ page }) => {
  const random = new SeededRandom(5);
  const { json } = levels(10, (level, index) => {
    if (index === 3)
      LEVEL_BREAKS['word longer than 8 letters']?.(level, random, {
        app: SHIPPED,
        earlierWordIds: [],
        maxTextChars: 200,
      });
  });
  await startOnline(page, { levelUpdate: update(json) });
  await expectHomeWith(page, 3, '1');
});

test('texts that look like markup, script or SQL stay texts, also on the game screen', async ({
  page,
}) => {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const probe = '<img src=x onerror="window.__ran=1">';
  const { specs, json } = levels(3, (level) => {
    level.name = probe;
    level.words.forEach((word, i) => {
      const text = i === 0 ? probe : (TEXTS_THAT_LOOK_LIKE_CODE[i] ?? '');
      // A random answer could begin a word of the text; such a pair keeps its own meaning.
      if (!meaningUsesWord(text, word.word)) word.meaning = text;
    });
  });
  // The player is at the first received level, with today's reward claimed.
  await page.addInitScript(
    ({ level }) => {
      localStorage.setItem('parvello.level', JSON.stringify({ t: 'int', v: level }));
      localStorage.setItem(
        'parvello.rewardTime',
        JSON.stringify({ t: 'string', v: String(Date.now()) }),
      );
    },
    { level: shipped.length + 1 },
  );
  await startOnline(page, { levelUpdate: update(json) });
  await expectHomeWith(page, 3, '2');
  await page.clock.resume();
  const id = Number(plainId(specs[0]?.id ?? ''));
  const words = await dbTool<{ word_desc: string }[]>(page, 'getWords', id);
  expect(words.map((word) => word.word_desc)).toEqual(specs[0]?.words.map((word) => word.meaning));
  expect(words[0]?.word_desc).toBe(probe);

  await page.getByTestId('home-level-button').click();
  const game = gamePage(page);
  await expect(game.getByText(probe, { exact: true })).toBeVisible();
  await game.getByRole('button', { name: /^Anlamı göster/ }).click();
  await expect(game.getByTestId('word-meaning')).toHaveText(`" ${words[0]?.word_desc ?? ''} "`);
  // Shown as text: no element was made from it, and nothing of it ran.
  expect(await game.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  expect(dialogs).toEqual([]);
  // The shipped levels are all still there.
  expect((await dbTool<unknown[]>(page, 'getWords', 1)).length).toBeGreaterThanOrEqual(5);
});
