// The game in Chromium at phone and tablet sizes: whole levels by taps and by the physical
// keyboard, the sizes the layout promises, the colours, a wrong answer, a reload mid-word, the
// rewarded ad and the level-complete screen.
import { expect, test, type Page } from '@playwright/test';
import { contentLevel } from '../support/level_fixture';
import {
  backgrounds,
  coinText,
  currentWord,
  emptySlots,
  gamePage,
  key,
  levelRows,
  openGame,
  serveLevels,
  slotNames,
  startAtHome,
  storeValues,
  stored,
  tapWord,
  tapWrongAnswer,
} from './game_support';

/**
 * The colours are spelled as computed styles serialise them, because the tests compare them as
 * whole strings; the same colour in hex would not match.
 */
const BLUE = 'rgb(31, 99, 216)';
const GREEN = 'rgb(28, 136, 68)';
const LIGHT_GREY = 'rgb(213, 218, 227)';
const SLOT_GREY = 'rgb(154, 164, 181)';
const RED = 'rgb(229, 57, 53)';

/**
 * The marker sits inside the level's name. The first test uses it to tell which pay per word to
 * expect: 10 with the marker, 5 without.
 */
const isBonus = (name: string) => name.includes('[@B@]');

/** Waits until word number n of the level is laid out and can be played. */
async function untilWord(page: Page, n: number): Promise<void> {
  // Words count from 1 here. The bar's value shows that the game has moved on to word n, and the
  // second wait makes sure there is at least one slot to fill before a caller reads the slots or
  // types.
  await expect(gamePage(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(n));
  await expect.poll(async () => (await emptySlots(page)).length).toBeGreaterThan(0);
}

/** Types a letter as a Turkish keyboard would; keys outside the US layout arrive as key events. */
async function typeLetter(page: Page, letter: string): Promise<void> {
  // Turkish casing matters: "I" becomes "ı" and "İ" becomes "i". So "İ" goes out as a real press
  // of "i", while "I", "Ç" or "Ş" fall through to the dispatched event. Plain lower-casing would
  // turn "I" into "i", a different letter.
  const typed = letter.toLocaleLowerCase('tr-TR');
  if (/^[a-z]$/.test(typed)) {
    await page.keyboard.press(typed);
    return;
  }
  // Playwright's press throws on a key name it does not know, such as "ç", so the event is built
  // by hand. It is dispatched on the document, so listeners there or on the window get it, but one
  // on a focused element does not.
  await page.evaluate((k) => {
    document.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  }, typed);
}

test('a level played to its end through taps, its words on the level-complete screen', async ({
  page,
}) => {
  await startAtHome(page);
  await openGame(page);
  const { name, words } = await levelRows(page, 1);
  const reward = isBonus(name) ? 10 : 5;
  for (const [i, row] of words.entries()) {
    await untilWord(page, i + 1);
    await tapWord(page, row.word);
    // The coins on the board are checked for each word but the last, since the last one brings up
    // the level-complete screen. After the second word of an ordinary level they read 100 + 5 * 2
    // = 110.
    if (i < words.length - 1) {
      await expect(gamePage(page).getByTestId('game-coins')).toHaveText(
        coinText(100 + reward * (i + 1)),
      );
    }
  }
  const end = page.getByTestId('game-end-screen');
  await expect(end).toBeVisible();
  await expect(page.getByTestId('game-end-continue')).toHaveText('BÖLÜM 2');
  // The last word adds 25 in place of the usual reward. An ordinary level of five words ends at
  // 100 + 5 * 4 + 25 = 145, a bonus one at 100 + 10 * 4 + 25 = 165.
  const finalCoins = 100 + reward * (words.length - 1) + 25;
  await expect(page.getByRole('button', { name: coinText(finalCoins) })).toBeVisible();
  // Coins are stored as a string, unlike the level and word numbers, and toBe does not convert
  // between the two.
  expect(await stored(page, 'coins')).toBe(String(finalCoins));
  await expect(end.locator('.word-chip')).toHaveText(words.map((w) => w.word));

  // A chip opens its meaning; × closes it.
  const second = words[1];
  // Without exact, the name would match as a substring, so a chip whose word contains this one
  // would match too.
  await end.getByRole('button', { name: second?.word, exact: true }).click();
  const dialog = page.getByTestId('word-dialog');
  await expect(dialog).toContainText(second?.word ?? '');
  await expect(dialog).toContainText(second?.word_desc ?? '');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(dialog).toHaveCount(0);

  // Back does nothing here; the button leads on to the next level.
  await page.goBack();
  await expect(end).toBeVisible();
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
  await page.getByTestId('game-end-continue').click();
  await expect(gamePage(page).locator('.title-panel__level')).toHaveText('Bölüm 2');
});

test('a level played through the physical keyboard, with Backspace taking a letter back', async ({
  page,
}) => {
  await startAtHome(page);
  // The value is written beneath a running app, so the page is reloaded to start from it. The home
  // button's text then confirms that level 2 was taken up before the game opens.
  await storeValues(page, { level: 2 });
  await page.reload();
  await expect(page.getByTestId('home-level-button').last()).toHaveText('BÖLÜM 2');
  await openGame(page);
  const { words } = await levelRows(page, 2);
  for (const [i, row] of words.entries()) {
    await untilWord(page, i + 1);
    const letters = Array.from(row.word);
    // This list is taken before any typing and used for the whole word, so letters the game
    // already shows are skipped. For ELMA with its second letter shown it is 0, 2, 3: E is typed
    // and taken back, then E, M and A fill the word.
    const empty = await emptySlots(page);
    const first = empty[0] ?? 0;
    await typeLetter(page, letters[first] ?? '');
    // Backspace has to wait until the letter is in its slot, or there might be nothing to take
    // back yet.
    await expect.poll(() => emptySlots(page)).not.toContain(first);
    await page.keyboard.press('Backspace');
    await expect.poll(() => emptySlots(page)).toContain(first);
    for (const slot of empty) await typeLetter(page, letters[slot] ?? '');
  }
  await expect(page.getByTestId('game-end-screen')).toBeVisible();
  await expect(page.getByTestId('game-end-continue')).toHaveText('BÖLÜM 3');
});

test.describe('with levels of the test’s own', () => {
  // Requests that a service worker answers do not reach Playwright's page routes, so workers are
  // kept out for this group.
  test.use({ serviceWorkers: 'block' });

  test('slot rows and the topic have the sizes of their word and screen', async ({
    page,
  }, testInfo) => {
    const tablet = testInfo.project.name === 'tablet';
    const topic = 'On yedi harfli ko'; // 17 characters
    await serveLevels(page, [contentLevel(1, topic, ['KAR', 'MANDALİN', 'ELMA'])]);
    await startAtHome(page);
    await openGame(page);
    const row = gamePage(page).getByTestId('slot-row');
    // The width depends on the word's length. Three letters get 300 / 3 = 100 px each on the
    // tablet and 52 on the phone; the eight of MANDALİN below get 84 and 43.6. A precision of 1
    // allows a difference of less than 0.05 px.
    expect((await row.boundingBox())?.width).toBeCloseTo(tablet ? 300 : 156, 1);
    const title = gamePage(page).getByTestId('level-topic');
    await expect(title).toHaveText(topic);
    const size = await title.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
    // The phone figure comes to about 28.67 px, again within 0.05.
    expect(size).toBeCloseTo(tablet ? 44 : 393 / 18.7 + 7.65, 1);

    await tapWord(page, 'KAR');
    // boundingBox measures once and does not retry, so without this wait the row could still be
    // the one laid out for KAR.
    await untilWord(page, 2);
    expect((await row.boundingBox())?.width).toBeCloseTo(tablet ? 672 : 348.8, 1);
    expect(await slotNames(page)).toHaveLength(8);
  });

  test('the progress strip colours the words reached, in the level’s scheme', async ({ page }) => {
    const words = ['ELMA', 'ARMUT', 'ÜZÜM', 'KİRAZ', 'ÇİLEK'];
    await serveLevels(page, [
      contentLevel(1, 'Meyveler', words),
      contentLevel(2, 'Şehirler', ['ADANA', 'BURSA', 'İZMİR', 'KONYA', 'SAMSUN'], true),
    ]);
    await startAtHome(page);
    // isWord is the number of the word in play, counted from 1, and that word is coloured as
    // reached too: 2 gives two blue segments, and 3 on the next level gives three green ones.
    await storeValues(page, { isWord: 2 });
    await page.reload();
    await openGame(page);
    const segments = gamePage(page).locator('.progress-strip__segment');
    await expect(segments).toHaveCount(5);
    expect(await backgrounds(segments)).toEqual([BLUE, BLUE, LIGHT_GREY, LIGHT_GREY, LIGHT_GREY]);
    const keys = gamePage(page).locator('.key:not(.key--used)');
    // The set reduces the pool to its distinct colours, so the number of keys does not matter, yet
    // an empty pool would still fail.
    expect(new Set(await backgrounds(keys))).toEqual(new Set([BLUE]));

    // Level 2 is the bonus level, which brings the other colour, the x2 caption and an ad worth 90
    // instead of 45. The locators made above are looked up afresh on each use, so they still work
    // after the reload.
    await storeValues(page, { level: 2, isWord: 3 });
    await page.reload();
    await openGame(page);
    await expect(gamePage(page).getByTestId('game-caption')).toHaveText('Bonus x2');
    expect(await backgrounds(segments)).toEqual([GREEN, GREEN, GREEN, LIGHT_GREY, LIGHT_GREY]);
    await expect(
      gamePage(page).getByRole('button', { name: 'Reklam izle, 90 altın kazan' }),
    ).toBeVisible();
  });

  test('the last word of a level: back does nothing on the level-complete screen', async ({
    page,
  }) => {
    await serveLevels(page, [
      contentLevel(1, 'Tek', ['KAR', 'ELMA']),
      contentLevel(2, 'İki', ['ÇAM']),
    ]);
    await startAtHome(page);
    // Starting on the second of two words lets a single answer end the level. KAR is never played
    // here, yet the level-complete screen must list it.
    await storeValues(page, { isWord: 2 });
    await page.reload();
    await openGame(page);
    await tapWord(page, 'ELMA');
    const end = page.getByTestId('game-end-screen');
    await expect(end).toBeVisible();
    await expect(end.locator('.word-chip')).toHaveText(['KAR', 'ELMA']);
    await expect(page.getByTestId('game-end-topic')).toHaveText('Tek');
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(end).toBeVisible();
    await expect(page.getByTestId('home-screen')).toHaveCount(1);
    // Progress has already moved to the first word of level 2 while the level-complete screen is
    // still up, so leaving through the button is not what saves it.
    expect(await stored(page, 'level')).toBe(2);
    expect(await stored(page, 'isWord')).toBe(1);
    // The confetti plays once its file has loaded, and leaves after its 2 s.
    await expect(page.getByTestId('confetti').locator('svg')).toBeAttached();
    await expect(page.getByTestId('confetti')).toHaveCount(0);
  });

  test('with reduced motion the level-complete screen plays no confetti', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await serveLevels(page, [contentLevel(1, 'Tek', ['KAR']), contentLevel(2, 'İki', ['ÇAM'])]);
    await startAtHome(page);
    await openGame(page);
    await tapWord(page, 'KAR');
    // The chips are awaited first, because a count of zero confetti would also pass before the
    // screen had appeared.
    await expect(page.getByTestId('game-end-screen').locator('.word-chip')).toHaveText(['KAR']);
    await expect(page.getByTestId('confetti')).toHaveCount(0);
    await expect(page.getByTestId('game-end-continue')).toHaveText('BÖLÜM 2');
  });
});

test('a wrong answer turns every slot red, shakes them, and everything returns', async ({
  page,
}) => {
  // The clock is installed before the page loads, so that the timers the game sets are under the
  // test's control from the start.
  await page.clock.install();
  await startAtHome(page);
  await openGame(page);
  const word = await currentWord(page);
  const now = await page.evaluate(() => Date.now());
  // The page's clock keeps running until the pause takes hold, and it cannot be paused at a time
  // already past. The extra second leaves room for that.
  await page.clock.pauseAt(now + 1000);
  const before = await slotNames(page);
  await tapWrongAnswer(page, word.word);
  await expect(gamePage(page).getByRole('status')).toHaveText('Yanlış cevap');
  const boxes = gamePage(page).locator('.slot__box');
  await page.clock.runFor(100);
  // The colour change runs in real time while the game's own timers wait.
  await expect
    .poll(() => backgrounds(boxes))
    .toEqual(new Array(Array.from(word.word).length).fill(RED));
  // m41 is the horizontal shift in px. A computed transform of "none" parses as the identity
  // matrix and so reads as 0.
  const shift = () =>
    gamePage(page)
      .locator('.shake-widget')
      .evaluateAll((wrappers) =>
        wrappers.map((w) => new DOMMatrix(getComputedStyle(w).transform).m41),
      );
  const right = await shift();
  expect(right.every((x) => x > 0 && x <= 7)).toBe(true);
  // The three readings fall 100, 250 and 650 ms into the paused time: shifted right, shifted left,
  // then at rest. The clock moves only by these steps, so a slow machine cannot miss a phase.
  await page.clock.runFor(150);
  const left = await shift();
  expect(left.every((x) => x < 0 && x >= -7)).toBe(true);
  await page.clock.runFor(400);
  expect((await shift()).every((x) => x === 0)).toBe(true);
  // Back to their colours: the game's letters grey, the others blue; the player's letters are
  // back in the pool.
  const names = await slotNames(page);
  expect(names).toEqual(before);
  // An empty slot's name ends in ": boş", as in "3. harf: boş"; any other name belongs to a letter
  // the game has shown.
  const expected = names.map((name) => (name.endsWith(': boş') ? BLUE : SLOT_GREY));
  await expect.poll(() => backgrounds(boxes)).toEqual(expected);
  await page.clock.resume();
});

test('with reduced motion a wrong answer changes the colour without shaking', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.install();
  await startAtHome(page);
  await openGame(page);
  const word = await currentWord(page);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await tapWrongAnswer(page, word.word);
  // This is the moment at which the test above finds the slots shifted right, so a shake would
  // show here.
  await page.clock.runFor(100);
  const boxes = gamePage(page).locator('.slot__box');
  await expect
    .poll(() => backgrounds(boxes))
    .toEqual(new Array(Array.from(word.word).length).fill(RED));
  const transforms = await gamePage(page)
    .locator('.shake-widget')
    .evaluateAll((wrappers) => wrappers.map((w) => getComputedStyle(w).transform));
  // "none" is stricter than a shift of zero: an identity transform would read as a matrix and
  // fail.
  expect(new Set(transforms)).toEqual(new Set(['none']));
  await page.clock.resume();
});

test('a reload mid-word restores the layout, with the revealed letter kept', async ({ page }) => {
  await startAtHome(page);
  await openGame(page);
  await gamePage(page).getByRole('button', { name: 'Harf aç, 35 altın' }).click();
  // 100 - 35 = 65. Waiting for the payment keeps the slots from being read before the joker has
  // been used.
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(65));
  const word = await currentWord(page);
  const letters = Array.from(word.word);
  // One letter placed by the player, which a reload takes away.
  const firstEmpty = (await emptySlots(page))[0] ?? 0;
  await key(page, letters[firstEmpty] ?? '').click();
  // The expected slots are those on screen with the player's own letter taken out again. With
  // firstEmpty at 2, the third name becomes "3. harf: boş". The result is the same whether or not
  // the tap has been drawn yet.
  const shown = (await slotNames(page)).map((name, i) =>
    i === firstEmpty ? `${i + 1}. harf: boş` : name,
  );
  // The pool is read before the reload, so a reshuffle on return would show as a different order.
  // Each entry holds its letter before the "@", which is the part compared with the keys.
  const keys = await stored<string[]>(page, 'rndKeyword');

  await page.reload();
  await expect(page.getByTestId('home-level-button').last()).toHaveText('BÖLÜM 1');
  await openGame(page);
  expect(await slotNames(page)).toEqual(shown);
  expect(await gamePage(page).locator('.key').allTextContents()).toEqual(
    keys.map((entry) => entry.split('@')[0]),
  );
  // Every stored key is available again.
  await expect(gamePage(page).locator('.key--used')).toHaveCount(0);
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(65));
});

test('a rewarded ad pays 45 once, with the notice at the reward and again after closing', async ({
  page,
}) => {
  await startAtHome(page);
  await page.evaluate(() => {
    (window.parvello?.ads as { setRewardSeconds(s: number): void }).setRewardSeconds(0);
  });
  await openGame(page);
  const ads = gamePage(page).getByRole('button', { name: 'Reklam izle, 45 altın kazan' });
  // The joker is usable only once an ad has loaded, so this waits for the load.
  await expect(ads).not.toHaveAttribute('aria-disabled', 'true');
  const notices: string[] = [];
  await page.exposeFunction('noticeShown', (text: string) => notices.push(text));
  // The observer records each notice as it is added, so one that disappears quickly still counts.
  // It has to be in place before the ad is opened, and without subtree it sees only direct
  // children of the app element.
  await page.evaluate(() => {
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'floating-message') {
            (window as unknown as { noticeShown(t: string): void }).noticeShown(node.innerText);
          }
        }
      }
    }).observe(document.querySelector('.app') ?? document.body, { childList: true });
  });
  await ads.click();
  await expect(page.getByTestId('test-rewarded-countdown')).toHaveText('Ödül kazanıldı');
  await expect(gamePage(page).getByTestId('game-coins')).toHaveText(coinText(145));
  await page.getByRole('button', { name: 'Reklamı kapat' }).click();
  await expect.poll(() => notices).toEqual(['+ 45', '+ 45']);
  // Two notices were shown, but only one payment was made: 100 + 45 = 145.
  expect(await stored(page, 'coins')).toBe('145');
  expect(await stored(page, 'adsCount')).toBe(1);
  // The next ad is loaded for another go.
  await expect(ads).not.toHaveAttribute('aria-disabled', 'true');
});

test('after a failed ad load the ad joker stays grey for the screen’s life', async ({ page }) => {
  await page.clock.install();
  await startAtHome(page);
  // Failure is switched on before the game opens, so that the load made for this screen is the one
  // that fails.
  await page.evaluate(() => {
    (window.parvello?.ads as { setLoadsFail(f: boolean): void }).setLoadsFail(true);
  });
  await openGame(page);
  const stats = () =>
    page.evaluate(
      () =>
        (window.parvello?.ads as { stats: { rewardedFailed: number; rewardedLoaded: number } })
          .stats,
    );
  await expect.poll(async () => (await stats()).rewardedFailed).toBe(1);
  const ads = gamePage(page).getByRole('button', { name: 'Reklam izle, 45 altın kazan' });
  await expect(ads).toHaveAttribute('aria-disabled', 'true');
  await expect(gamePage(page).getByTestId('game-caption')).toBeAttached();
  // From here a new load would succeed, so a retry could not go unnoticed: it would raise
  // rewardedLoaded, which must still be 0 at the end.
  await page.evaluate(() => {
    (window.parvello?.ads as { setLoadsFail(f: boolean): void }).setLoadsFail(false);
  });
  // Long enough for any second load to have answered: none was asked for.
  await page.clock.fastForward(10_000);
  // Greyed, but still a button a player can press: nothing is shown.
  await ads.click({ force: true });
  await expect(page.getByTestId('test-rewarded-ad')).toHaveCount(0);
  await expect(ads).toHaveAttribute('aria-disabled', 'true');
  expect(await stats()).toMatchObject({ rewardedFailed: 1, rewardedLoaded: 0 });
});
