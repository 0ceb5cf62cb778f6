import type { Page } from '@playwright/test';
import type { Shot } from '../shot';

/**
 * The start-up screen with its bar part-way: the start is held online, its info request never
 * answered, so the screen stays (its own time is frozen: the request limit never runs out).
 */
async function splash(page: Page): Promise<void> {
  for (let turn = 0; turn < 200; turn++) {
    await page.clock.runFor(1);
    if (await page.getByTestId('splash-screen').isVisible()) break;
  }
  await page.getByTestId('splash-screen').waitFor();
  await page.clock.runFor(1600);
}

export const shots: readonly Shot[] = [
  {
    name: 'splash',
    setup: async (context) => {
      await context.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'connection', {
          value: { type: 'wifi' },
          configurable: true,
        });
      });
      await context.route('**/lurvo/GET/info', () => new Promise<void>(() => undefined));
    },
    prepare: splash,
  },
];
