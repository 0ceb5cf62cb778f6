// Reflow: on a screen 320 CSS px wide, and at 200 % zoom on a phone (its 393 × 851 screen then
// holds 197 × 426 CSS px), every screen and dialog still works: no text is clipped, no control
// is off screen, and no word is broken in the middle (texts wrap at spaces and shrink instead);
// axe-core finds nothing there either.
import { expect, test, type Page } from '@playwright/test';
import { axeViolations } from './axe';
import { screens, settleAnimations, settleEntrances, visit } from './screen_catalog';

interface Fault {
  readonly kind: 'clipped' | 'off screen' | 'broken word' | 'too small';
  readonly what: string;
}

/** What the page shows wrong at its size (run in the page). */
function reflowFaults(): Fault[] {
  const faults: Fault[] = [];
  // The ad network draws its banners at their own size: what they hold is not the game's text.
  const hidden = '[inert], [aria-hidden="true"], [hidden], .visually-hidden, .home__banner-view';
  /** Read out, never drawn: a live region shrunk to a pixel. */
  const readOutOnly = (element: Element): boolean => {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const box = at.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1) return true;
    }
    return false;
  };
  const shown = (element: Element): boolean =>
    !element.closest(hidden) &&
    getComputedStyle(element).visibility === 'visible' &&
    !readOutOnly(element);
  /** The part of the page that can be seen through the element's clipping ancestors. */
  const visibleRect = (element: Element) => {
    let [left, top, right, bottom] = [-Infinity, -Infinity, Infinity, Infinity];
    // A scroller shows what it holds by scrolling: along its axis, what lies in it can be brought
    // into view, whatever its own box and the boxes around it cut off.
    let [scrolledX, scrolledY] = [false, false];
    // The element's own overflow cuts its text too.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const box = at.getBoundingClientRect();
      const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
      if (!scrolledX && scrolls(style.overflowX)) scrolledX = true;
      else if (!scrolledX) [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      if (!scrolledY && scrolls(style.overflowY)) scrolledY = true;
      else if (!scrolledY) [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
    }
    // The page itself does not scroll: outside a scroller, the screen's edges cut.
    if (!scrolledX) [left, right] = [Math.max(left, 0), Math.min(right, innerWidth)];
    if (!scrolledY) [top, bottom] = [Math.max(top, 0), Math.min(bottom, innerHeight)];
    return { left, top, right, bottom };
  };
  const within = (rect: DOMRect, area: ReturnType<typeof visibleRect>): boolean =>
    rect.left >= area.left - 1 &&
    rect.right <= area.right + 1 &&
    rect.top >= area.top - 1 &&
    rect.bottom <= area.bottom + 1;

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const element = node.parentElement;
    const text = node.textContent ?? '';
    if (!element || text.trim() === '' || !shown(element)) continue;
    const area = visibleRect(element);
    const range = document.createRange();
    for (const match of text.matchAll(/\S+/g)) {
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (rects.length > 1 && new Set(rects.map((r) => Math.round(r.top))).size > 1) {
        faults.push({ kind: 'broken word', what: match[0] });
      }
      // A glyph's ink may reach a pixel past its box; the line box itself must be in view.
      const clipped = rects.some(
        (r) =>
          r.left < area.left - 1 ||
          r.right > area.right + 1 ||
          (r.top + r.bottom) / 2 < area.top ||
          (r.top + r.bottom) / 2 > area.bottom,
      );
      if (clipped) faults.push({ kind: 'clipped', what: match[0] });
    }
  }
  for (const control of document.querySelectorAll('button, input, a[href], [role="button"]')) {
    if (!shown(control)) continue;
    const rect = control.getBoundingClientRect();
    const name = control.getAttribute('aria-label') ?? control.textContent.trim();
    if (rect.width === 0 && rect.height === 0) continue;
    if (!within(rect, visibleRect(control))) faults.push({ kind: 'off screen', what: name });
    if (rect.width < 24 || rect.height < 24) faults.push({ kind: 'too small', what: name });
  }
  return faults;
}

async function faultsOf(page: Page): Promise<Fault[]> {
  return page.evaluate(reflowFaults);
}

// The small phone in the fast suite; 200 % zoom, every screen again, with the long runs.
const SIZES = [
  { name: '320 px wide', viewport: { width: 320, height: 568 }, tag: [] },
  { name: '200 % zoom', viewport: { width: 197, height: 426 }, tag: ['@reliability'] },
] as const;

for (const size of SIZES) {
  test.describe(size.name, { tag: [...size.tag] }, () => {
    test.use({ viewport: size.viewport });
    for (const screen of screens) {
      test(`${screen.name}: nothing clipped, off screen or broken, and axe finds nothing`, async ({
        context,
        page,
      }, testInfo) => {
        test.skip(testInfo.project.name !== 'phone', 'one narrow screen is enough');
        const shown = await visit(context, page, screen);
        await shown.clock.runFor(17);
        await settleEntrances(shown);
        await settleAnimations(shown);
        expect(await faultsOf(shown)).toEqual([]);
        // Zoomed in, the screen still passes axe.
        expect(await axeViolations(shown)).toEqual([]);
      });
    }
  });
}
