// One picture for docs/: its file name (the device is appended) and how to bring the page there.
import type { BrowserContext, Page } from '@playwright/test';

export interface Shot {
  /** docs/<name>-phone.png and docs/<name>-tablet.png */
  readonly name: string;
  /** Runs before the page loads, e.g. to store preferences or set the connection. */
  readonly setup?: (context: BrowserContext) => Promise<void>;
  /** Brings the loaded page to the state to picture. The page clock is paused. */
  readonly prepare: (page: Page) => Promise<void>;
}
