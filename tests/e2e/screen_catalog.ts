// Every screen and dialog of the game as the browser tests of its accessibility visit it: the
// pictures of docs/ (tools/screenshots/shots, on the same paused page clock) and the message a
// second tab shows while the game plays in another one.
import type { BrowserContext, Page } from '@playwright/test';
import type { Shot } from '../../tools/screenshots/shot';
import { shots as levelCompleteFrames } from '../../tools/screenshots/shots/feel_end';
import { shots as answerFrames } from '../../tools/screenshots/shots/feel_game';
import { shots as dailyShots } from '../../tools/screenshots/shots/daily';
import { shots as gameShots } from '../../tools/screenshots/shots/game';
import { shots as homeShots } from '../../tools/screenshots/shots/home';
import { shots as introShots } from '../../tools/screenshots/shots/intro';
import { shots as splashShots } from '../../tools/screenshots/shots/splash';
import { shots as storageShots } from '../../tools/screenshots/shots/storage';
import { shots as updateShots } from '../../tools/screenshots/shots/update';

/** The page time the pictures are taken at. */
const START = new Date('2026-12-20T09:00:00Z');
const PAUSED_AT = new Date('2026-12-20T09:00:05Z');

/** The game in a first tab; the page handed on is the second one, which shows the message. */
const otherTab: Shot = {
  name: 'other-tab',
  prepare: async (page) => {
    await page.clock.runFor(3000);
    await page.getByTestId('intro-screen').or(page.getByTestId('home-screen')).waitFor();
  },
};

export const screens: readonly Shot[] = [
  ...splashShots,
  ...introShots,
  ...updateShots,
  ...homeShots,
  ...gameShots,
  ...dailyShots,
  // The frames of a correct answer and of the celebration, while things move.
  ...answerFrames.filter((shot) => shot.name === 'feel-correct-2' || shot.name === 'feel-wrong-1'),
  ...levelCompleteFrames.filter((shot) => shot.name === 'feel-level-complete-2'),
  ...storageShots,
  otherTab,
];

async function offline(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      value: { type: 'none' },
      configurable: true,
    });
  });
}

/** Opens the app on a paused clock and brings it to the screen; returns the page that shows it. */
export async function visit(context: BrowserContext, page: Page, screen: Shot): Promise<Page> {
  await offline(context);
  await screen.setup?.(context);
  await page.clock.install({ time: START });
  await page.clock.pauseAt(PAUSED_AT);
  await page.goto('./');
  if (screen !== otherTab) {
    await screen.prepare(page);
    return page;
  }
  await page.clock.runFor(3000);
  await page.getByTestId('intro-screen').waitFor();
  const second = await context.newPage();
  await second.goto('./');
  await second.getByTestId('other-tab').waitFor();
  return second;
}

/** Lets the page clock run until the screen's entrances are over (a text fading in is no fault). */
export async function settleEntrances(page: Page): Promise<void> {
  for (let step = 0; step < 50; step++) {
    if ((await page.locator('[data-entrance="running"]').count()) === 0) return;
    await page.clock.runFor(100);
  }
  throw new Error('The entrances were still running after 5 s of page time');
}

/** Waits for the CSS animations of the page (a page sliding in), which run on real time. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    undefined,
    { polling: 50 },
  );
}
