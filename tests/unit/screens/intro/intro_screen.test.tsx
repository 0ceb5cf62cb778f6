// @vitest-environment happy-dom
// The how-to-play intro: its two pages and their texts, the sizes by width, the controls along
// the bottom, the keyboard, and where skip and done lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { installPlatform } from '../../../../src/platform';
import { StateHost } from '../../../../src/runtime/host';
import { Messenger } from '../../../../src/runtime/messenger';
import { Navigator, type PageRoute } from '../../../../src/runtime/navigator';
import type { BuildContext } from '../../../../src/runtime/widget';
import { IntroScreenGame, INTRO_TEXT_1 } from '../../../../src/screens/intro/intro_screen';
import { createFakePlatform } from '../../../support/fakes';
import { mountState, PHONE, SCREEN_NAMES, stubRoutes, TABLET } from '../../../support/screens';

/**
 * Both are set by `showIntro`, and the query helpers below read them, so a case has to call it
 * before using any helper.
 */
let root: HTMLElement;
let navigator: Navigator;

beforeEach(() => {
  installPlatform(createFakePlatform());
});
afterEach(() => {
  // Unmounts the tree before its element is removed, so that the components' own clean-up runs.
  render(null, root);
  root.remove();
});

/**
 * Builds a new navigator, puts the intro on it and draws it into the document. The push comes
 * before the context because the context takes its route from the top of the navigator. The first
 * render is synchronous, so a case can query the page right after this returns.
 */
function showIntro(size: { width: number; height: number } = PHONE): HTMLElement {
  navigator = new Navigator(stubRoutes(SCREEN_NAMES));
  const widget = new IntroScreenGame();
  void navigator.push(widget);
  const context: BuildContext = {
    ...size,
    textScale: 1,
    navigator,
    messenger: new Messenger(),
    route: navigator.top as PageRoute,
  };
  root = document.createElement('div');
  document.body.appendChild(root);
  render(<StateHost widget={widget} context={context} />, root);
  return root;
}

const pageNames = () => navigator.pages.map((page) => page.name);
/**
 * Drops the unit, so '17px' gives 17. A missing element or style gives NaN, which equals no
 * expected size and fails the check.
 */
const px = (value: string | undefined) => Number.parseFloat(value ?? '');
const byLabel = (label: string) => root.querySelector<HTMLElement>(`[aria-label="${label}"]`);
/**
 * Matches the whole text of the button, so a label that merely contains the text is not found.
 */
const buttonByText = (text: string) =>
  [...root.querySelectorAll('button')].find((button) => button.textContent === text);
const status = () => root.querySelector('[aria-live="polite"]')?.textContent;

describe('pages', () => {
  it('page 1 explains the three areas in four lines, page 2 the jokers', () => {
    showIntro();
    const [first, second] = [...root.querySelectorAll('section')];
    expect(first?.querySelector('h2')?.textContent).toBe('Oyun Oynanışı');
    expect(second?.querySelector('h2')?.textContent).toBe('Jokerler');
    expect(second?.querySelector('p')?.textContent).toBe(
      'Kelimeyi bulamıyormusun harf al,anlamına bak, karıştır jokerleri ile yardım alabilirsin.',
    );
    const text = first?.querySelector('p')?.textContent ?? '';
    expect(text).toBe(INTRO_TEXT_1);
    const lines = text.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[0]).toBe(
      'Hey kaşif, Madende bulmamız gereken kelimeler var ama onları bulmadan önce nasıl yapacağımızı öğrenelim ',
    );
    expect(lines.slice(1).map((line) => line.slice(0, 3))).toEqual([' 1.', ' 2.', ' 3.']);
    // The first three lines keep a space before the line break; the last line is left out of this
    // check.
    expect(lines.slice(0, 3).every((line) => line.endsWith(' '))).toBe(true);
    // Compares the end of the path loosely, so a prefix or suffix added to the asset's address
    // does not matter.
    expect([...root.querySelectorAll('section img')].map((img) => img.getAttribute('src'))).toEqual(
      [expect.stringContaining('assets/intro1.png'), expect.stringContaining('assets/intro2.png')],
    );
  });

  // The widths 394 and 395 pin the step between the two phone sizes: 394 still gives 17 and 12,
  // 395 already gives 20 and 14. The largest sizes have an upper limit too, since 800 gets 32 and
  // 25 but 1200 falls back to 20 and 14.
  it.each([
    ['a phone 390 wide', { width: 390, height: 844 }, 17, 12],
    ['a phone 400 wide', { width: 400, height: 866 }, 20, 14],
    ['a phone 394 wide', { width: 394, height: 851 }, 17, 12],
    ['a phone 395 wide', { width: 395, height: 851 }, 20, 14],
    ['a tablet 800 wide', TABLET, 32, 25],
    ['a screen 1200 wide, which counts as a phone', { width: 1200, height: 1900 }, 20, 14],
  ])('%s shows titles at %i and texts at %i', (_name, size, title, text) => {
    showIntro(size);
    for (const section of root.querySelectorAll('section')) {
      expect(px(section.querySelector<HTMLElement>('h2')?.style.fontSize)).toBe(title);
      expect(px(section.querySelector<HTMLElement>('p')?.style.fontSize)).toBe(text);
    }
  });
});

describe('controls', () => {
  it('"Geç" on page 1 opens the home screen above the intro', () => {
    showIntro();
    buttonByText('Geç')?.click();
    // The intro stays on the stack below the home screen; replacing it would leave 'home' alone.
    expect(pageNames()).toEqual(['intro', 'home']);
  });

  it('next turns to page 2, where the done mark replaces it, "Geç" hides, and done opens home', async () => {
    showIntro();
    expect(status()).toBe('Sayfa 1 / 2');
    expect(byLabel('Bitti')).toBeNull();
    // The page turn is drawn before act returns.
    await act(() => byLabel('Sonraki sayfa')?.click());
    expect(status()).toBe('Sayfa 2 / 2');
    expect(byLabel('Sonraki sayfa')).toBeNull();
    // The skip button stays in the document and is hidden, whereas the next button is removed
    // altogether, hence the two kinds of check.
    expect(buttonByText('Geç')?.hidden).toBe(true);
    const dots = [...root.querySelectorAll('.pager__dot')];
    expect(dots.map((dot) => dot.classList.contains('pager__dot--current'))).toEqual([false, true]);
    // Both pages stay in the document, so the one turned away has to be hidden from screen
    // readers.
    expect(root.querySelectorAll('section')[0]?.getAttribute('aria-hidden')).toBe('true');
    byLabel('Bitti')?.click();
    expect(pageNames()).toEqual(['intro', 'home']);
  });

  it('the arrow keys turn the pages and stop at both ends', async () => {
    showIntro();
    const strip = byLabel('Nasıl oynanır');
    // Each turn is drawn before act returns.
    const press = (key: string) =>
      act(() => {
        // Without `bubbles`, a handler placed on a parent of the strip would not receive the key.
        strip?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
    await press('ArrowLeft');
    expect(status()).toBe('Sayfa 1 / 2');
    await press('ArrowRight');
    expect(status()).toBe('Sayfa 2 / 2');
    await press('ArrowRight');
    expect(status()).toBe('Sayfa 2 / 2');
    await press('ArrowLeft');
    expect(status()).toBe('Sayfa 1 / 2');
    // The second ArrowRight came on the last page: it must not act like the done mark and open the
    // home screen.
    expect(pageNames()).toEqual(['intro']);
  });
});

describe('back key', () => {
  // Restores the real timers even when the case fails halfway, so later cases do not wait on a
  // stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('never uncovers the start-up screen: presses 2.1 s apart stay, a second within 2 s leaves', async () => {
    vi.useFakeTimers();
    const fake = createFakePlatform();
    // Replaces the platform from `beforeEach`, so that this case holds the fake whose exit codes
    // it reads.
    installPlatform(fake);
    const stack = new Navigator(stubRoutes(SCREEN_NAMES));
    // The start-up screen lies below the intro, so a back press that popped the intro would show
    // up in the page list.
    stack.pushNamed('splash');
    const intro = mountState(new IntroScreenGame(), PHONE, stack);
    const pages = () => stack.pages.map((page) => page.name);
    await stack.maybePop();
    // 2100 ms is past the window, so the second press counts as a new first press. The third comes
    // 1999 ms after that one, inside its window, and exits with code 0.
    await vi.advanceTimersByTimeAsync(2100);
    await stack.maybePop();
    expect([pages(), fake.fakes.process.exitCodes]).toEqual([['splash', 'intro'], []]);
    await vi.advanceTimersByTimeAsync(1999);
    await stack.maybePop();
    expect([pages(), fake.fakes.process.exitCodes]).toEqual([['splash', 'intro'], [0]]);
    // This intro is mounted through `mountState` and not into `root`, so the shared `afterEach`
    // does not dispose of it.
    intro.dispose();
  });
});
