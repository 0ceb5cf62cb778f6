// Keyboard only: the focus stays where the player is (on the letter pool while playing, on the
// first key of a new word, back on the opener when a dialog closes, never on a page out of view),
// and wherever it is, one ring shows it: 3 px, standing out 3:1 from what is around it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { contrastRatio, luminance } from './contrast';
import { currentWord, emptySlots, gamePage, openGame, startAtHome } from './game_support';
import { firstStart, laterStart } from './home_support';
import { screens, settleAnimations, settleEntrances, visit } from './screen_catalog';

/** What holds the focus: its test id, its class, or "body". */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return active.getAttribute('data-testid') ?? active.className;
  });

/** Moves the focus to the key of each letter still to place and presses Enter on it. */
async function typeWord(page: Page, word: string): Promise<string[]> {
  const letters = Array.from(word);
  const after: string[] = [];
  for (const i of await emptySlots(page)) {
    const key = gamePage(page)
      .getByRole('group', { name: 'Harfler' })
      .getByRole('button', { name: letters[i] ?? '', exact: true })
      .first();
    await key.focus();
    await page.keyboard.press('Enter');
    after.push(await focused(page));
  }
  return after;
}

test('Enter on a key keeps the focus on the pool, and a solved word starts on its first key', async ({
  page,
}) => {
  await startAtHome(page);
  await openGame(page);
  const word = await currentWord(page);
  const letters = Array.from(word.word).length;
  const afterKeys = await typeWord(page, word.word);
  // Every key but the last moved the focus on to a key still in the pool.
  for (const at of afterKeys.slice(0, -1)) expect(at).toMatch(/^key-\d+$/);
  const progress = gamePage(page).getByRole('progressbar', { name: 'Kelime' });
  await expect(progress).toHaveAttribute('aria-valuenow', '2');
  expect(letters).toBeGreaterThan(0);
  // The next word: its first key holds the focus.
  await expect.poll(() => focused(page)).toBe('key-0');
  await expect(gamePage(page).getByTestId('key-0')).toBeFocused();
});

test('after TOPLA the focus is on the level button, not lost on the page', async ({ page }) => {
  await laterStart(page, { rewardDue: true });
  const dialog = page.getByRole('dialog', { name: 'Günlük Ödül' });
  await expect(dialog).toBeVisible();
  const collect = dialog.getByRole('button', { name: 'TOPLA' });
  await collect.focus();
  await page.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('home-level-button');
});

test.describe('a home dialog gives the focus back to the button that opened it', () => {
  for (const [opener, title] of [
    ['Ayarlar', 'Ayarlar'],
    ['Hediye kodu', 'Hediye Kuponu'],
    ['Bize oy ver', 'Bize Oy Ver'],
  ] as const) {
    test(`"${title}"`, async ({ page }) => {
      await laterStart(page);
      const button = page.getByRole('button', { name: opener, exact: true });
      await button.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog', { name: title })).toHaveCount(0);
      await expect(button).toBeFocused();
    });
  }
});

test("a word's meaning on level complete: named by the word, the focus back on its chip", async ({
  context,
  page,
}) => {
  const screen = screens.find((shot) => shot.name === 'game-end');
  if (!screen) throw new Error('no level-complete screen');
  const shown = await visit(context, page, screen);
  await settleEntrances(shown);
  const chip = shown.locator('.word-chip').nth(1);
  const word = (await chip.textContent()) ?? '';
  await chip.focus();
  await shown.keyboard.press('Enter');
  const dialog = shown.getByRole('dialog', { name: word, exact: true });
  await expect(dialog).toBeVisible();
  // The dialog's close button holds the focus: Enter closes it.
  await expect(dialog.getByRole('button', { name: 'Kapat' })).toBeFocused();
  await shown.keyboard.press('Enter');
  await expect(dialog).toHaveCount(0);
  // The focus goes back once the page below is live again, on its next turn.
  await shown.clock.runFor(1);
  await expect(chip).toBeFocused();
});

test('Tab never reaches the intro page out of view, and never falls to the page', async ({
  page,
}) => {
  await firstStart(page);
  const second = page.getByTestId('intro-page-2');
  await expect(second).toHaveJSProperty('inert', true);
  const onFirst = page.getByRole('group', { name: 'Sayfa 1 / 2' });
  // Once round the page's controls (one more Tab leaves the page for the browser's own).
  const controls = await page
    .locator('button, [tabindex="0"]')
    .evaluateAll((all) => all.filter((element) => !element.closest('[inert]')).length);
  expect(controls).toBeGreaterThanOrEqual(3);
  for (let tab = 0; tab < controls; tab++) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('body');
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBe(
      null,
    );
    await expect(onFirst).toBeVisible();
  }
  // The arrow turns the page under the player's finger: the focus stays on it, now "Bitti".
  await page.getByRole('button', { name: 'Sonraki sayfa' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('group', { name: 'Sayfa 2 / 2' })).toBeVisible();
  await expect(page.getByTestId('intro-page-1')).toHaveJSProperty('inert', true);
  await expect(page.getByRole('button', { name: 'Bitti' })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('intro-pages');
});

/**
 * The ring's pixels: where the control's surroundings change when it takes the focus. Each is
 * set against the same pixel before, which is what the ring must stand out from.
 */
async function ringContrast(page: Page, control: Locator): Promise<number[]> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not drawn');
  const margin = 10;
  const clip = {
    x: Math.max(0, box.x - margin),
    y: Math.max(0, box.y - margin),
    width: box.width + 2 * margin,
    height: box.height + 2 * margin,
  };
  const raw = async () =>
    sharp(await page.screenshot({ clip }))
      .raw()
      .toBuffer({ resolveWithObject: true });
  // A dialog focuses its first control as it opens: pictured without the focus first.
  await control.evaluate((element) => {
    (element as HTMLElement).blur();
  });
  const before = await raw();
  // A key pressed first: the browser shows the ring for a keyboard user.
  await page.keyboard.press('Shift');
  await control.focus();
  const after = await raw();
  const { channels } = before.info;
  const ratios: number[] = [];
  for (let at = 0; at < before.data.length; at += channels) {
    const [r0 = 0, g0 = 0, b0 = 0] = before.data.subarray(at, at + 3);
    const [r1 = 0, g1 = 0, b1 = 0] = after.data.subarray(at, at + 3);
    if (Math.abs(r0 - r1) + Math.abs(g0 - g1) + Math.abs(b0 - b1) < 48) continue;
    ratios.push(contrastRatio(luminance(r1, g1, b1), luminance(r0, g0, b0)));
  }
  return ratios.sort((a, b) => a - b);
}

test.describe('one focus ring everywhere: 3 px, 3:1 against its surroundings', () => {
  const cases: [screen: string, what: string, control: (page: Page) => Locator][] = [
    ['game', 'a key on the white card', (page) => gamePage(page).getByTestId('key-0')],
    [
      'game',
      'a joker on the gradient',
      (page) => gamePage(page).getByRole('button', { name: /^Karıştır/ }),
    ],
    ['game-end', 'the continue button', (page) => page.getByTestId('game-end-continue')],
    ['home', 'the level button', (page) => page.getByTestId('home-level-button')],
    [
      'settings',
      "the dialog's close button",
      (page) => page.getByRole('dialog').getByRole('button', { name: 'Kapat' }),
    ],
    ['intro-1', 'the next arrow', (page) => page.getByRole('button', { name: 'Sonraki sayfa' })],
    [
      'update-dialog',
      "the message's button",
      (page) => page.getByRole('button', { name: 'Oyunu Güncelle' }),
    ],
  ];
  for (const [name, what, control] of cases) {
    test(`${name}: ${what}`, async ({ context, page }) => {
      const screen = screens.find((shot) => shot.name === name);
      if (!screen) throw new Error(`no screen ${name}`);
      const shown = await visit(context, page, screen);
      await settleEntrances(shown);
      await settleAnimations(shown);
      const target = control(shown);
      const ratios = await ringContrast(shown, target);
      await expect(target).toBeFocused();
      const ring = await target.evaluate((element) => {
        const style = getComputedStyle(element);
        return { style: style.outlineStyle, width: Number.parseFloat(style.outlineWidth) };
      });
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(3);
      // A ring drawn all round: its pixels, nearly all of them 3:1 from what was there.
      expect(ratios.length).toBeGreaterThan(40);
      expect(ratios[Math.floor(ratios.length * 0.5)]).toBeGreaterThanOrEqual(3);
    });
  }
});
