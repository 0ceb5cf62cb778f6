// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { installPlatform } from '../../../../src/platform';
import { StateHost } from '../../../../src/runtime/host';
import { Messenger } from '../../../../src/runtime/messenger';
import { Navigator, type PageRoute } from '../../../../src/runtime/navigator';
import type { BuildContext } from '../../../../src/runtime/widget';
import { SPLASH_TEXT, SplashScreen } from '../../../../src/screens/splash/splash_screen';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { PHONE, SCREEN_NAMES, stubRoutes, TABLET } from '../../../support/screens';

let fake: FakePlatform;

// The fake clock goes in before anything is rendered, so the timers behind the bar are created on
// it and move only when a test advances them. A new fake platform for each test keeps one test's
// package-info delay out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  installPlatform(fake);
});
afterEach(() => vi.useRealTimers());

/**
 * The widget is pushed first so that navigator.top has a route to put in the context; the same
 * widget instance is then rendered through StateHost. The root stays detached from the document,
 * so the tests read inline styles and not a computed layout.
 */
function renderSplash(size: { width: number; height: number }): HTMLElement {
  const navigator = new Navigator(stubRoutes(SCREEN_NAMES));
  const widget = new SplashScreen();
  void navigator.push(widget);
  const context: BuildContext = {
    ...size,
    textScale: 1,
    navigator,
    messenger: new Messenger(),
    route: navigator.top as PageRoute,
  };
  const root = document.createElement('div');
  render(<StateHost widget={widget} context={context} />, root);
  return root;
}

/**
 * Reads the leading number of an inline style, so "20px" gives 20. A missing style gives NaN,
 * which fails the comparison.
 */
const px = (value: string): number => Number.parseFloat(value);

describe('start-up screen layout', () => {
  it.each([
    ['phone', PHONE, 20, 8],
    ['tablet', TABLET, 30, 10],
  ])('on a %s: text, bar and logo sizes', (_name, size, fontSize, thickness) => {
    const root = renderSplash(size);
    const text = [...root.querySelectorAll('p')].find((p) => p.textContent === SPLASH_TEXT);
    // The "&&" guard passes undefined or null on when the element is missing, so the expectation
    // fails instead of px throwing.
    expect(text && px(text.style.fontSize)).toBe(fontSize);
    const bar = root.querySelector<HTMLElement>('[data-testid="splash-progress"]');
    // The bar takes seven twelfths of the screen width: a width of 360 would give 210. The close
    // comparison absorbs floating-point rounding in the division.
    expect(bar && px(bar.style.width)).toBeCloseTo((size.width / 12) * 7, 5);
    expect(bar && px(bar.style.height)).toBe(thickness);
    const logo = root.querySelector<HTMLImageElement>('img[alt="Parvello"]');
    expect(logo && px(logo.style.height)).toBeCloseTo((size.height / 12) * 2.4, 5);
    expect(logo?.getAttribute('src')).toContain('assets/logo.png');
  });

  // The expected values fit a step of 0.02 every 50 ms with the first tick still at 0. At 1300 ms
  // the 26th tick gives 25 × 0.02 = 0.5, and the 51st tick, at 2550 ms, gives 1.
  it('draws the bar from the tick stream: empty, half at 1.3 s, full from 2.55 s', async () => {
    const root = renderSplash(PHONE);
    const progress = () =>
      Number(root.querySelector('[data-testid="splash-progress"]')?.getAttribute('data-progress'));
    // Advancing by zero lets waiting promises settle without moving the clock, so the timings
    // below count from the start of the bar.
    await vi.advanceTimersByTimeAsync(0);
    expect(progress()).toBe(0);
    await vi.advanceTimersByTimeAsync(1300);
    expect(progress()).toBe(0.5);
    // This stops at 2549 ms, one millisecond short of the last step, to pin the exact moment the
    // bar fills.
    await vi.advanceTimersByTimeAsync(1249);
    expect(progress()).toBe(0.98);
    await vi.advanceTimersByTimeAsync(1);
    expect(progress()).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(progress()).toBe(1);
  });

  // The bar's stream is created by each build, so the rebuild that the package-info answer
  // causes starts the bar again from empty. That is how the start-up screen behaves: the bar
  // only marks time, and on a device the answer comes within the first frames. Keep it.
  it('starts the bar again from empty when the package-info answer rebuilds the screen', async () => {
    let answer!: () => void;
    // The promise executor runs at once, so answer is set before the screen is rendered and the
    // test decides when the package info arrives.
    fake.fakes.packageInfo.answerAfter = new Promise((resolve) => (answer = resolve));
    const root = renderSplash(PHONE);
    const progress = () =>
      Number(root.querySelector('[data-testid="splash-progress"]')?.getAttribute('data-progress'));
    await vi.advanceTimersByTimeAsync(1300);
    expect(progress()).toBe(0.5);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(progress()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(progress()).toBe(0.02);
  });
});
