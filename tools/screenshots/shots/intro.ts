import type { Page } from '@playwright/test';
import type { Shot } from '../shot';

/** The first start: the intro follows the start-up screen. */
async function intro1(page: Page): Promise<void> {
  const first = page.getByRole('group', { name: 'Sayfa 1 / 2' });
  // The start-up reaches the intro on the network's time: the clock is stepped meanwhile, a
  // millisecond at a time (the intro pictured as it comes).
  for (let step = 0; step < 5000 && !(await first.isVisible()); step++) {
    await page.clock.runFor(1);
  }
  await first.waitFor();
}

async function intro2(page: Page): Promise<void> {
  // The page turn is smooth, and smooth scrolling waits for page time the paused clock does
  // not give: with less motion asked for, the second page is there at once.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await intro1(page);
  await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
  await page.getByRole('group', { name: 'Sayfa 2 / 2' }).waitFor();
  await page.getByRole('button', { name: 'Bitti' }).waitFor();
}

export const shots: readonly Shot[] = [
  { name: 'intro-1', prepare: intro1 },
  { name: 'intro-2', prepare: intro2 },
];
