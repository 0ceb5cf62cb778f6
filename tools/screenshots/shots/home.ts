import type { BrowserContext, Page } from '@playwright/test';
import type { Shot } from '../shot';

/** The time the screenshot page's clock starts at (see main.ts). */
const PAGE_TIME_MS = Date.parse('2026-12-20T09:00:00Z');

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';

interface Stored {
  readonly claimedToday: boolean;
}

/** A player on a later start: level 7, 1250 coins, and today's reward claimed unless told. */
function player({ claimedToday }: Stored) {
  return async (context: BrowserContext): Promise<void> => {
    const records: [string, { t: string; v: unknown }][] = [
      ['isIntro', { t: 'bool', v: true }],
      ['level', { t: 'int', v: 7 }],
      ['coins', { t: 'string', v: '1250' }],
    ];
    if (claimedToday) records.push(['rewardTime', { t: 'string', v: String(PAGE_TIME_MS) }]);
    // Plain script text: a function would carry helpers of the TypeScript runner into the page.
    // The user agent is an Android phone's: the ad network has banner units for Android and iOS.
    await context.addInitScript({
      content: `
        Object.defineProperty(Navigator.prototype, 'userAgent', {
          get() { return ${JSON.stringify(ANDROID_UA)}; },
          configurable: true,
        });
        for (const [key, record] of ${JSON.stringify(records)}) {
          localStorage.setItem('parvello.' + key, JSON.stringify(record));
        }`,
    });
  };
}

/** Lets the paused page clock run in small steps until the element is there. */
async function runUntil(page: Page, visible: () => Promise<boolean>): Promise<void> {
  for (let step = 0; step < 100; step++) {
    if (await visible()) return;
    await page.clock.runFor(100);
  }
  throw new Error('The page did not get there in 10 s of page time');
}

/** The home screen with its level button live and the test banner loaded. */
async function home(page: Page): Promise<void> {
  await runUntil(page, () => page.getByTestId('home-screen').isVisible());
  // The level database loads on the network's time, not the page's: waited for as it comes. By
  // test id: with the reward dialog open the page below is hidden from the role tree.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-level-button"]')?.textContent === 'BÖLÜM 7',
  );
  await runUntil(page, () => page.getByTestId('test-banner-ad').isVisible());
}

async function settings(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Ayarlar' }).click();
  await page.getByRole('dialog', { name: 'Ayarlar' }).waitFor();
  // One switch off, to show both looks.
  await page.getByRole('switch', { name: 'Titreşim' }).click();
}

async function dailyReward(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('dialog', { name: 'Günlük Ödül' }).waitFor();
}

async function giftCode(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Hediye kodu' }).click();
  const dialog = page.getByRole('dialog', { name: 'Hediye Kuponu' });
  await dialog.getByRole('textbox').fill('KASIF9');
  await dialog.getByRole('button', { name: 'Uygula' }).click();
  await dialog.getByText('Kupon Kodu Hatalı').waitFor();
}

async function rating(page: Page): Promise<void> {
  await home(page);
  await page.getByRole('button', { name: 'Bize Oy Ver' }).click();
  await page.getByRole('dialog', { name: 'Bize Oy Ver' }).waitFor();
}

export const shots: readonly Shot[] = [
  { name: 'home', setup: player({ claimedToday: true }), prepare: home },
  { name: 'settings', setup: player({ claimedToday: true }), prepare: settings },
  { name: 'daily-reward', setup: player({ claimedToday: false }), prepare: dailyReward },
  { name: 'gift-code', setup: player({ claimedToday: true }), prepare: giftCode },
  { name: 'rating', setup: player({ claimedToday: true }), prepare: rating },
];
