// Helpers for the browser tests of the installable app: waiting on the service worker.
import { expect, type Page } from '@playwright/test';

/** Resolves once a worker controls the page; it has cached the whole game by then. */
export async function controlledByWorker(page: Page): Promise<void> {
  // An active worker has finished its install, and so its precache.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Resolves once a new version has installed and waits to take over. */
export async function newVersionWaiting(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? null;
        }),
      { timeout: 30_000 },
    )
    .toBe('installed');
}
