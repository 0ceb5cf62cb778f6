// The pages of one profile that the two-tab monkey plays in turns. One game at a time: a page
// plays while it holds the game, the others say that the game is open elsewhere. What is stored
// is shared, so it is read from the page that plays, whose database tools are there.
import type { Locator, Page } from '@playwright/test';
import type { SizeName } from './monkey';
import type { TopLayer } from './page_scripts';

export type TabName = 'first' | 'second';

/** One page, with what the monkey last saw on it. */
export interface Tab {
  readonly name: TabName;
  readonly page: Page;
  size: SizeName;
  top: TopLayer;
  /** The loading screen this page shows, and since when (Date.now()). */
  loading: { signature: string; since: number } | null;
}

export const newTab = (name: TabName, page: Page, size: SizeName): Tab => ({
  name,
  page,
  size,
  top: { layer: 'none', name: '', depth: 0, loading: 'nothing', controls: [] },
  loading: null,
});

const OTHER_TAB = '[data-testid="other-tab"]';

export const playHereButton = (page: Page): Locator =>
  page.locator(OTHER_TAB).getByRole('button', { name: 'Burada oyna', exact: true });

/**
 * Whether the page runs the game: its screens are mounted and it does not say that the game is
 * open elsewhere. A page between two documents runs nothing.
 */
async function plays(page: Page, baseURL?: string): Promise<boolean> {
  if (page.isClosed() || (baseURL !== undefined && !page.url().startsWith(baseURL))) return false;
  return page
    .evaluate(
      (otherTab) =>
        document.querySelector('.page[data-page]') !== null &&
        document.querySelector(otherTab) === null,
      OTHER_TAB,
    )
    .catch(() => false);
}

/**
 * Null once at most one page plays; else, after `withinMs`, the broken promise. A page that is
 * taken over stops within a moment, so both playing is only a fault when it lasts.
 */
export async function twoPlaying(tabs: readonly Tab[], withinMs: number): Promise<string | null> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const playing: Tab[] = [];
    for (const tab of tabs) if (await plays(tab.page)) playing.push(tab);
    if (playing.length <= 1) return null;
    if (Date.now() > deadline) {
      return `the ${playing.map((tab) => tab.name).join(' and the ')} tab play the game at once for more than ${withinMs} ms`;
    }
    await playing[0]?.page.waitForTimeout(100);
  }
}

/**
 * The page to read the stored state from: the one that plays (the current one first), with the
 * level database; else any page of the game, for the preferences alone; null when no page shows
 * the game's site.
 */
export async function pageToRead(
  tabs: readonly Tab[],
  current: Tab,
  baseURL: string,
): Promise<{ page: Page; database: boolean } | null> {
  const inOrder = [current, ...tabs.filter((tab) => tab !== current)];
  for (const tab of inOrder) {
    if (await plays(tab.page, baseURL)) return { page: tab.page, database: true };
  }
  const onSite = inOrder.find((tab) => !tab.page.isClosed() && tab.page.url().startsWith(baseURL));
  return onSite ? { page: onSite.page, database: false } : null;
}
