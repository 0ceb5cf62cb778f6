// The letter pool and the game's controls measured in Chromium at phone and tablet sizes: every
// point of a tilted key's own (rotated, rounded) box is hit-tested as that key, for many seeded
// tilt layouts, and every control of the game screen is big enough to tap.
import { expect, test, type Page } from '@playwright/test';
import { contentLevel } from '../support/level_fixture';
import { gamePage, openGame, serveLevels, startAtHome, storeValues, tapWord } from './game_support';

/** Makes the page's Math.random a seeded mulberry32, so that its tilt layouts repeat. */
async function seedRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript((start: number) => {
    let state = start >>> 0;
    Math.random = () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }, seed);
}

/** The keys' letters and tilts: a shuffle changes them. */
const layoutOf = (page: Page): Promise<string> =>
  gamePage(page)
    .locator('.key')
    .evaluateAll((keys) => keys.map((k) => `${k.textContent}${k.getAttribute('style')}`).join());

interface Miss {
  readonly key: number;
  readonly x: number;
  readonly y: number;
  readonly hit: string;
}

/**
 * Points inside each key's visible box (rotated by its tilt, without its rounded corners) that
 * `elementFromPoint` gives to something else.
 */
function keysMissed(page: Page): Promise<Miss[]> {
  return gamePage(page)
    .locator('.key')
    .evaluateAll((keys) => {
      const misses: Miss[] = [];
      const fractions = [0, 0.1, 0.25, 0.5, 0.75, 0.9, 1];
      for (const [index, key] of keys.entries()) {
        const box = key.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const { offsetWidth: w, offsetHeight: h } = key as HTMLElement;
        const style = getComputedStyle(key);
        const matrix = new DOMMatrix(style.transform);
        const angle = Math.atan2(matrix.b, matrix.a);
        const radius = Number.parseFloat(style.borderTopLeftRadius);
        // A point 1.5 px inside the edge still belongs to the key, never to a neighbour.
        const inset = 1.5;
        for (const fx of fractions) {
          for (const fy of fractions) {
            const x = -w / 2 + inset + fx * (w - 2 * inset);
            const y = -h / 2 + inset + fy * (h - 2 * inset);
            // Outside a rounded corner is outside the box.
            const cornerX = Math.abs(x) - (w / 2 - radius);
            const cornerY = Math.abs(y) - (h / 2 - radius);
            if (cornerX > 0 && cornerY > 0 && Math.hypot(cornerX, cornerY) > radius - inset) {
              continue;
            }
            const px = cx + x * Math.cos(angle) - y * Math.sin(angle);
            const py = cy + x * Math.sin(angle) + y * Math.cos(angle);
            const hit = document.elementFromPoint(px, py);
            if (hit !== key && !key.contains(hit)) {
              misses.push({
                key: index,
                x: Math.round(px),
                y: Math.round(py),
                hit: hit?.getAttribute('data-testid') ?? hit?.className ?? 'nothing',
              });
            }
          }
        }
      }
      return misses;
    });
}

test('every point of a tilted key hits that key, in 40 seeded tilt layouts', async ({ page }) => {
  await seedRandom(page, 20);
  await startAtHome(page);
  // Enough coins for a shuffle per layout.
  await storeValues(page, { coins: '100000' });
  await page.reload();
  await openGame(page);
  const shuffle = gamePage(page).getByRole('button', { name: 'Karıştır, 15 altın' });
  const layouts: Miss[][] = [];
  for (let layout = 0; layout < 40; layout++) {
    if (layout > 0) {
      const before = await layoutOf(page);
      await shuffle.click();
      await expect.poll(() => layoutOf(page)).not.toBe(before);
    }
    layouts.push(await keysMissed(page));
  }
  expect(layouts.filter((misses) => misses.length > 0)).toEqual([]);
});

interface Control {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** Every control of the game page a player can tap, with its (untilted) box. */
function controls(page: Page): Promise<Control[]> {
  return gamePage(page)
    .locator('button:not([disabled])')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        // The laid-out size, before any tilt (offsetWidth would round it to whole pixels).
        const style = getComputedStyle(button);
        const size = (value: string) => Math.round(Number.parseFloat(value) * 10) / 10;
        return {
          name: button.getAttribute('aria-label') ?? button.textContent,
          width: size(style.width),
          height: size(style.height),
        };
      }),
    );
}

test.describe('with levels of the test’s own', () => {
  test.use({ serviceWorkers: 'block' });

  test('every control of the game screen is at least 44 × 44 where the layout leaves room', async ({
    page,
  }, testInfo) => {
    const phone = testInfo.project.name === 'phone';
    const words = ['ELMA', 'KESTANE', 'MANDALİN'];
    await serveLevels(page, [contentLevel(1, 'Ölçüler', words)]);
    await startAtHome(page);
    await openGame(page);
    const measured: Record<string, Control[]> = {};
    for (const [i, word] of words.entries()) {
      if (i > 0) {
        await expect(gamePage(page).getByRole('progressbar')).toHaveAttribute(
          'aria-valuenow',
          String(i + 1),
        );
      }
      await expect(gamePage(page).locator('.slot')).toHaveCount(Array.from(word).length);
      measured[word] = await controls(page);
      if (i < words.length - 1) await tapWord(page, word);
    }
    await testInfo.attach('controls', {
      body: JSON.stringify(measured, null, 1),
      contentType: 'application/json',
    });
    const small = Object.entries(measured).flatMap(([word, list]) =>
      list.filter((c) => c.width < 44 || c.height < 44).map((c) => ({ word, ...c })),
    );
    // Only the slots of an eight-letter word on a phone: eight slots of 40 with gaps of 3.6
    // fill the play card's width, so each can take in no more than 43.6.
    const expected = phone
      ? Array.from({ length: 8 }, () => expect.objectContaining({ word: 'MANDALİN', width: 43.6 }))
      : [];
    expect(small).toEqual(expected);
    expect(Object.values(measured).flat().length).toBeGreaterThan(12 + 4 + 3);
    // The jokers' labels, "+ 45" included, are readable.
    const labels = await gamePage(page)
      .locator('.joker__label')
      .evaluateAll((spans) => spans.map((s) => Number.parseFloat(getComputedStyle(s).fontSize)));
    expect(labels).toHaveLength(4);
    expect(labels.filter((size) => size < 14)).toEqual([]);
  });
});
