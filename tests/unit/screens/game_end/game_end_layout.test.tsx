// @vitest-environment happy-dom
// The level-complete screen on screen: its sizes, the chips and the meaning dialog, the banner
// or the logo, and the confetti that runs for 2 s once loaded (and not at all with less motion).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefDefaults } from '../../../../src/helper/pref_keys';
import { installPlatform } from '../../../../src/platform';
import type { PrefValue } from '../../../../src/platform/ports';
import { runApp, type RunningApp } from '../../../../src/runtime/app';
import { GameEnd } from '../../../../src/screens/game_end/game_end';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { fixtureAsset, fixtureLevels } from '../../../support/level_fixture';
import { SCREEN_NAMES, stubRoutes } from '../../../support/screens';
import { eventually } from '../../../support/eventually';

interface Shown {
  readonly root: HTMLElement;
  readonly fake: FakePlatform;
  readonly app: RunningApp;
}

/**
 * The app that afterEach takes down. It holds one at a time, so a test that calls show() twice
 * must stop the first app itself.
 */
let shown: Shown | null = null;

/** The test window's own controls. */
interface HappyDom {
  setViewport(size: { width: number; height: number }): void;
  readonly settings: { device: { prefersReducedMotion: string } };
}
/**
 * happy-dom puts this object on the window, but the DOM typings do not know it, hence the cast
 * through unknown.
 */
const happyDom = (): HappyDom => (window as unknown as { happyDOM: HappyDom }).happyDOM;

// The fake clock and the motion setting outlive a single test. Left in place, they would freeze
// the timers of the next test or keep its confetti from playing.
afterEach(() => {
  shown?.app.stop();
  shown?.root.remove();
  shown = null;
  vi.useRealTimers();
  happyDom().settings.device.prefersReducedMotion = 'no-preference';
});

/**
 * Runs the whole app with this screen as its home and returns once the word chips are in the page.
 * Unless told otherwise it uses the reference phone, 393 × 851, with ads that load.
 */
async function show(
  prefs: Record<string, PrefValue>,
  options: { width?: number; height?: number; adsFail?: boolean } = {},
): Promise<Shown> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The window gets its size before the app starts, so the first layout is already computed for
  // the device under test.
  happyDom().setViewport({ width: options.width ?? 393, height: options.height ?? 851 });
  const fake = createFakePlatform();
  fake.fakes.assets.files.set('assets/lurvoLevel.db', await fixtureAsset());
  for (const [key, value] of prefDefaults) fake.fakes.preferences.values.set(key, value);
  for (const [key, value] of Object.entries(prefs)) fake.fakes.preferences.values.set(key, value);
  fake.fakes.ads.loadsFail = options.adsFail ?? false;
  installPlatform(fake);
  const root = document.createElement('div');
  document.body.append(root);
  const app = runApp(new GameEnd(), {
    root,
    title: 'Parvello',
    homeName: 'gameEnd',
    onExit: () => undefined,
    routes: stubRoutes(SCREEN_NAMES),
  });
  // Stored before the wait below, so that afterEach also removes an app whose chips never appear.
  shown = { root, fake, app };
  await eventually(() => {
    expect(root.querySelectorAll('.word-chip').length).toBeGreaterThan(0);
  });
  return shown;
}

/**
 * Throws with the selector in the message, so a missing element is reported by name instead of as
 * a null access further on.
 */
const q = (root: HTMLElement, selector: string) => {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};
/**
 * Reads the number off a CSS length: "65px" gives 65. A style that is not set gives NaN, which
 * fails the comparisons made with it.
 */
const px = (value: string) => Number.parseFloat(value);

describe('level-complete layout', () => {
  // After the window size come the button's height, its font size and the topic's font size.
  it.each([
    ['phone', 393, 851, 65, 27, 20],
    ['tablet', 800, 1280, 90, 38, 35],
  ])(
    'on a %s: the continue button, the topic and a chip per word',
    async (_d, width, height, h, font, topic) => {
      const [first] = await fixtureLevels();
      const { root } = await show({ level: 2 }, { width, height });
      const button = q(root, '[data-testid="game-end-continue"]');
      expect(button.textContent).toBe('BÖLÜM 2');
      // Two and a half quarters of the width: 245.625 on the phone and 500 on the tablet.
      expect(px(button.style.width)).toBeCloseTo((width / 4) * 2.5, 4);
      expect(px(button.style.height)).toBe(h);
      expect(px(button.style.fontSize)).toBe(font);
      const title = q(root, '[data-testid="game-end-topic"]');
      expect(title.textContent).toBe(first?.topic);
      expect(px(title.style.fontSize)).toBe(topic);
      // "Tebrikler!" heads the same block, above the topic, and the result is announced.
      const titles = [...(title.parentElement?.children ?? [])].map((child) => child.textContent);
      expect(titles).toEqual(['Tebrikler!', first?.topic]);
      expect(q(root, '[role="status"]').textContent).toBe(
        `Tebrikler! ${first?.topic ?? ''} bölümü tamamlandı.`,
      );
      const chips = [...root.querySelectorAll('.word-chip')].map((chip) => chip.textContent);
      expect(chips).toEqual(first?.words.map((w) => w.word));
      // Waited for separately, because the chips can be there before the pill shows the paid
      // balance: the default 100 plus the bonus of 25.
      await eventually(() => {
        expect(q(root, '[data-testid="game-end-coins"]').getAttribute('aria-label')).toBe(
          'Altın: 125',
        );
      });
    },
  );

  it('opens a word’s meaning from its chip; × or a tap outside closes it', async () => {
    const [first] = await fixtureLevels();
    const { root } = await show({ level: 2 });
    const chips = [...root.querySelectorAll<HTMLElement>('.word-chip')];
    // The second chip goes first: a dialog that showed the first word whichever chip was tapped
    // would fail here.
    chips[1]?.click();
    await eventually(() => {
      expect(root.querySelector('[data-testid="word-dialog"]')).not.toBeNull();
    });
    expect(q(root, '.word-dialog__word').textContent).toBe(first?.words[1]?.word);
    expect(q(root, '.word-dialog__meaning').textContent).toBe(first?.words[1]?.meaning);
    q(root, '.word-dialog__close').click();
    // The dialog has to be gone before the next chip is tapped, or the following check could read
    // the old one.
    await eventually(() => {
      expect(root.querySelector('[data-testid="word-dialog"]')).toBeNull();
    });
    // The chip found before the dialog opened is used again, so the chips must stay the same
    // elements while it opens and closes.
    chips[0]?.click();
    await eventually(() => {
      expect(q(root, '.word-dialog__word').textContent).toBe(first?.words[0]?.word);
    });
    q(root, '.dialog-barrier').click();
    await eventually(() => {
      expect(root.querySelector('[data-testid="word-dialog"]')).toBeNull();
    });
  });

  it('shows the white publisher logo while no banner shows, and the banner once loaded', async () => {
    const failing = await show({ level: 2 }, { adsFail: true });
    expect(q(failing.root, '[data-testid="publisher-logo"]').getAttribute('src')).toContain(
      'assets/dovrinLogo.png',
    );
    // The second show() overwrites the shared variable, so the first app is stopped and its root
    // removed here. Two apps would otherwise share the document.
    failing.app.stop();
    failing.root.remove();
    const loading = await show({ level: 2 });
    await eventually(() => {
      expect(loading.root.querySelector('[data-testid="game-end-banner"]')).not.toBeNull();
    });
    expect(loading.root.querySelector('[data-testid="publisher-logo"]')).toBeNull();
    // One entry means that the banner was put into the page once and not attached again by later
    // redraws.
    expect(loading.fake.fakes.ads.banners[0]?.attachedTo).toHaveLength(1);
  });

  it('is green after a bonus level', async () => {
    const bonus = (await fixtureLevels()).find((level) => level.bonus);
    // The stored level is one past the finished one, so this makes the bonus level the one just
    // completed.
    const { root } = await show({ level: (bonus?.level ?? 0) + 1 });
    // The colour depends on the finished level's name, which is read after the start, so the class
    // may arrive late.
    await eventually(() => {
      expect(q(root, '[data-testid="game-end-screen"]').classList).toContain('game-end--bonus');
    });
  });
});

describe('the confetti', () => {
  it('runs over 2 s once its file has loaded, then leaves for good', async () => {
    const { root, fake } = await show({ level: 2 });
    const [animation] = fake.fakes.lottie.animations;
    expect(animation?.asset).toBe('assets/confetti.json');
    // Over the whole screen, cut at its long side rather than shrunk into a square.
    expect([animation?.loop, animation?.autoplay, animation?.fit]).toEqual([false, false, 'cover']);
    expect(animation?.container.classList).toContain('game-end__confetti');
    // Switched on only after show() has done its waiting. From here on, time moves by the steps
    // below.
    vi.useFakeTimers();
    await vi.advanceTimersByTimeAsync(500);
    // Half a second passes without the file, and nothing is played. The 2 s count from the load,
    // so a slow file does not cut the start off.
    expect(animation?.seeks).toEqual([]);
    animation?.load();
    await vi.advanceTimersByTimeAsync(1000);
    const midway = animation?.seeks.at(-1) ?? 0;
    // 1000 of 2000 ms is 0.5, with some room for the length of a frame. Had the clock started with
    // the screen, it would be at 1500 ms and 0.75, outside these limits.
    expect(midway).toBeGreaterThan(0.4);
    expect(midway).toBeLessThan(0.6);
    expect(root.querySelector('[data-testid="confetti"]')).not.toBeNull();
    // That makes 2100 ms since the load, just past the end, so the last seek has to be exactly 1
    // and not some share close to it.
    await vi.advanceTimersByTimeAsync(1100);
    expect(animation?.seeks.at(-1)).toBe(1);
    const seeks = animation?.seeks ?? [];
    // The position may stand still but never go back. The first seek has nothing before it to
    // compare with.
    expect(seeks.every((t, i) => i === 0 || t >= (seeks[i - 1] ?? 0))).toBe(true);
    expect(root.querySelector('[data-testid="confetti"]')).toBeNull();
    expect(animation?.destroyed).toBe(true);
    // Still a single animation: removing the confetti has not led a redraw to create it again.
    expect(fake.fakes.lottie.animations).toHaveLength(1);
  });

  it('is not played when the player asks for less motion', async () => {
    // Set before the app starts, so that the preference already holds when the screen decides
    // about the confetti.
    happyDom().settings.device.prefersReducedMotion = 'reduce';
    const { root, fake } = await show({ level: 2 });
    // No animation was created at all, so it is not merely hidden or held at its first frame.
    expect(fake.fakes.lottie.animations).toEqual([]);
    expect(root.querySelector('[data-testid="confetti"]')).toBeNull();
  });
});
