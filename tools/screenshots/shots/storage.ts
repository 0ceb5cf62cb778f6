// The message in place of play when the browser keeps the saved progress out of reach (site
// data blocked): localStorage throws on every access, as Chromium does then.
import type { BrowserContext, Page } from '@playwright/test';
import type { Shot } from '../shot';

const BLOCKED_STORAGE = `
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() { throw new DOMException('Access is denied for this document.', 'SecurityError'); },
  });
`;

async function blockStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: BLOCKED_STORAGE });
}

async function storageProblem(page: Page): Promise<void> {
  await page.clock.runFor(3000);
  await page.getByTestId('storage-problem').waitFor();
}

export const shots: readonly Shot[] = [
  { name: 'storage-problem', setup: blockStorage, prepare: storageProblem },
];
