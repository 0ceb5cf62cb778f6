// @vitest-environment happy-dom
// The game screen drawn from its state: sizes at phone and tablet widths, accessible names, the
// colour of each part, the red slots and the shake after a wrong answer, and the message screen.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { Aes } from '../../../../src/helper/aes';
import { prefDefaults } from '../../../../src/helper/pref_keys';
import { installPlatform } from '../../../../src/platform';
import { nodeSqliteEngine } from '../../../../src/platform/node/sqlite';
import type { PrefValue } from '../../../../src/platform/ports';
import { StateHost } from '../../../../src/runtime/host';
import { Messenger } from '../../../../src/runtime/messenger';
import { Navigator, type PageRoute } from '../../../../src/runtime/navigator';
import type { BuildContext } from '../../../../src/runtime/widget';
import { GameScreen, _GameScreenState } from '../../../../src/screens/game/game_screen';
import { buildLevelDatabase } from '../../../../tools/content/asset';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { PHONE, SCREEN_NAMES, TABLET, settle, stubRoutes } from '../../../support/screens';
import { contentLevel } from '../../../support/level_fixture';
import { answerWrongly, untilLoaded } from './game_harness';

/**
 * What a drawn test works with: the DOM to read, the state behind it, the fake platform to inspect
 * and the navigator that records opened pages.
 */
interface Drawn {
  readonly root: HTMLElement;
  readonly state: _GameScreenState;
  readonly fake: FakePlatform;
  readonly navigator: Navigator;
}

let drawn: Drawn | null = null;

// Rendering null unmounts the components so that their own cleanup runs while the container still
// exists; the container is removed after that. Without this, elements of one test would stay in
// the document for the next.
afterEach(() => {
  if (drawn) render(null, drawn.root);
  drawn?.root.remove();
  drawn = null;
  vi.useRealTimers();
});

/**
 * Draws the real game screen for a one-level database made from the given words. The order
 * matters: the fake platform is filled and installed first, then the widget is pushed and
 * rendered, and the function returns once the level has loaded or reported a problem.
 */
async function draw(
  words: readonly string[],
  options: {
    size?: { width: number; height: number };
    topic?: string;
    bonus?: boolean;
    prefs?: Record<string, PrefValue>;
    adsFail?: boolean;
  } = {},
): Promise<Drawn> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fake = createFakePlatform();
  const level = contentLevel(1, options.topic ?? 'Deneme', words, options.bonus ?? false);
  fake.fakes.assets.files.set(
    'assets/lurvoLevel.db',
    await buildLevelDatabase([level], new Aes(), nodeSqliteEngine()),
  );
  // Defaults go in first and the test's own values after them, so a value named by the test
  // replaces the default of the same key.
  for (const [key, value] of prefDefaults) fake.fakes.preferences.values.set(key, value);
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    fake.fakes.preferences.values.set(key, value);
  }
  // Set before rendering, because the screen starts loading its ads as soon as it runs.
  fake.fakes.ads.loadsFail = options.adsFail ?? false;
  installPlatform(fake);
  const navigator = new Navigator(stubRoutes(SCREEN_NAMES));
  const widget = new GameScreen();
  // The push must come before the context is built, since the context takes its route from the top
  // of the navigator. The result of the push is not waited for.
  void navigator.push(widget);
  const context: BuildContext = {
    ...(options.size ?? PHONE),
    textScale: 1,
    navigator,
    messenger: new Messenger(),
    route: navigator.top as PageRoute,
  };
  const root = document.createElement('div');
  document.body.append(root);
  // A holder object rather than a plain variable: TypeScript does not follow an assignment made
  // inside a callback and would go on treating a variable as null.
  const built: { state: _GameScreenState | null } = { state: null };
  render(
    <StateHost
      widget={widget}
      context={context}
      onState={(s) => {
        if (s instanceof _GameScreenState) built.state = s;
      }}
    />,
    root,
  );
  const loaded = built.state;
  if (!loaded) throw new Error('the game was not built');
  await untilLoaded(loaded);
  // A level that cannot be played draws a message and no keys, so the check for the first key
  // applies to a loaded level only.
  if (!loaded.loadProblem) {
    await settle();
    expect(root.querySelector('[data-testid="key-0"]')).not.toBeNull();
  }
  drawn = { root, state: loaded, fake, navigator };
  return drawn;
}

/**
 * Throws with the selector in the message, so a missing element is named directly instead of
 * surfacing later as a null error.
 */
const q = (root: HTMLElement, selector: string) => {
  const element = root.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  return element;
};
/**
 * Spread into a real array because the tests use map, filter and every, and a NodeList lacks the
 * first two.
 */
const all = (root: HTMLElement, selector: string) => [
  ...root.querySelectorAll<HTMLElement>(selector),
];
/**
 * Reads the number from a CSS length and ignores the unit: "156px" gives 156.
 */
const px = (value: string) => Number.parseFloat(value);

describe('the slot row', () => {
  // The widths divide evenly over the letters. KAR takes 156 / 3 = 52 per letter, a slot of 48 and
  // 4 of space; MANDALİN on a tablet takes 672 / 8 = 84, which is 74 and 10; KESTANE takes 322 / 7
  // = 46, which is 42 and 4.
  it.each([
    ['phone', PHONE, 'KAR', 156, 48],
    ['tablet', TABLET, 'MANDALİN', 672, 74],
    ['phone', PHONE, 'KESTANE', 322, 42],
  ])(
    'on a %s a word like %s gives a row %i wide of slots %i wide',
    async (_d, size, word, width, slot) => {
      const { root } = await draw([word], { size });
      expect(px(q(root, '[data-testid="slot-row"]').style.width)).toBeCloseTo(width, 4);
      const cells = all(root, '.slot-cell');
      expect(cells).toHaveLength(Array.from(word).length);
      // The cell is wider than its slot, and the difference is split evenly as left and right
      // padding. The second part of the padding shorthand is the horizontal one, so a gap of 4 has
      // to appear there as 2.
      const gap = px(cells[0]?.style.width ?? '') - slot;
      expect(px(cells[0]?.style.padding.split(' ')[1] ?? '')).toBeCloseTo(gap / 2, 4);
    },
  );

  it('names every slot by position and content, from 1', async () => {
    const { root, state } = await draw(['MANDALİN']);
    const names = all(root, '.slot').map((slot) => slot.getAttribute('aria-label'));
    const letters = Array.from('MANDALİN');
    state.slots.forEach((entry, i) => {
      const letter = entry.split('@')[0] ?? '';
      expect(names[i]).toBe(`${i + 1}. harf: ${letter === '' ? 'boş' : letter}`);
      // A revealed letter has to be the word's own letter at that position, not just some letter
      // of the word.
      if (letter) expect(letter).toBe(letters[i]);
    });
    // An eight-letter word starts with 3 letters revealed, which leaves 8 − 3 = 5 empty slots.
    expect(names.filter((name) => name?.endsWith('boş'))).toHaveLength(5);
  });
});

describe('the key grid', () => {
  it('draws twelve tilted keys named by their letter; used keys keep their place unseen', async () => {
    const { root, state } = await draw(['ELMA']);
    const keys = all(root, '.key');
    expect(keys).toHaveLength(12);
    keys.forEach((key, i) => {
      expect(key.textContent).toBe(state.keys[i]?.split('@')[0]);
      expect(key.style.transform).toBe(`rotate(${state.keyTilts[i]}rad)`);
    });
    // The tap's state change is drawn before act returns.
    await act(() => keys[0]?.click());
    // A used key is both disabled and hidden from assistive technology, but it stays in the
    // document so that the other keys do not move. The count of twelve below checks that.
    const used = q(root, '[data-testid="key-0"]');
    expect(used.hasAttribute('disabled')).toBe(true);
    expect(used.getAttribute('aria-hidden')).toBe('true');
    expect(used.classList.contains('key--used')).toBe(true);
    expect(all(root, '.key')).toHaveLength(12);
    // The tapped letter has to have arrived in a slot, marked as the player's, so the key was
    // really used and not merely hidden.
    expect(state.slots.some((slot) => slot.endsWith('@USER'))).toBe(true);
  });
});

describe('the title panel, coins and jokers', () => {
  // Spaces count towards the length. On the phone, 16 characters get a fixed 28, while 17 switch
  // to a size taken from the width: 393 / 18.7 + 7.65 is about 28.67. The tablet row expects 44
  // for the same 17 characters.
  it.each([
    ['a 16-character topic', 'On altı harfli k', PHONE, 28],
    ['a 17-character topic', 'On yedi harfli ko', PHONE, 393 / 18.7 + 7.65],
    ['a long topic on a tablet', 'On yedi harfli ko', TABLET, 44],
  ])('draws %s at its size', async (_what, topic, size, fontSize) => {
    const { root } = await draw(['ELMA'], { topic, size });
    const title = q(root, '[data-testid="level-topic"]');
    expect(title.textContent).toBe(topic);
    expect(px(title.style.fontSize)).toBeCloseTo(fontSize, 4);
    expect(q(root, '.title-panel__level').textContent).toBe('Bölüm 1');
  });

  it('colours the progress strip up to the word being played', async () => {
    const { root } = await draw(['ELMA', 'ARMUT', 'ÜZÜM', 'KİRAZ', 'ÇİLEK'], {
      prefs: { isWord: 2 },
    });
    const segments = all(root, '.progress-strip__segment');
    expect(segments).toHaveLength(5);
    // The stored word number counts from 1, so 2 colours two of the five segments: the finished
    // word and the one being played.
    expect(segments.map((s) => s.classList.contains('progress-strip__segment--reached'))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The phone's width of 393 less 110 is shared out in six parts though five segments are drawn,
    // which gives about 47.17 for each.
    expect(px(segments[0]?.style.width ?? '')).toBeCloseTo((393 - 110) / 6, 4);
  });

  it('reads the balance as "Altın: <balance>" and names the jokers with their prices', async () => {
    // A balance of 34 separates the prices: it is one short of a letter at 35 and far from the 65
    // of a clue, but it pays for a shuffle at 15. The ad joker is disabled for another reason, the
    // failed load.
    const { root } = await draw(['ELMA'], { prefs: { coins: '34' }, adsFail: true });
    await settle();
    expect(drawn?.state.coins).toBe('34');
    expect(q(root, '[data-testid="game-coins"]').textContent).toBe('Altın: 34');
    const jokers = all(root, '.joker').map((j) => [
      j.getAttribute('aria-label'),
      j.getAttribute('aria-disabled'),
      j.querySelector('.joker__label')?.textContent,
    ]);
    // An available joker carries no aria-disabled attribute at all, hence null and not 'false' for
    // the shuffle.
    expect(jokers).toEqual([
      ['Harf aç, 35 altın', 'true', '35'],
      ['Anlamı göster, 65 altın', 'true', '65'],
      ['Karıştır, 15 altın', null, '15'],
      ['Reklam izle, 45 altın kazan', 'true', '+ 45'],
    ]);
  });

  it('on a bonus level is green, pays 90 per ad and shows "Bonus x2" while no banner shows', async () => {
    const { root } = await draw(['ADANA'], { bonus: true, topic: 'Şehirler', adsFail: true });
    await settle();
    // Makes sure that the ads have failed before the caption is checked, since the caption shares
    // its place with the banner.
    expect(drawn?.state.rewardedAdReady).toBe(false);
    expect(q(root, '[data-testid="game-screen"]').classList.contains('game--bonus')).toBe(true);
    expect(q(root, '[data-testid="level-topic"]').textContent).toBe('Şehirler');
    expect(q(root, '[data-testid="joker-ADS"]').getAttribute('aria-label')).toBe(
      'Reklam izle, 90 altın kazan',
    );
    expect(q(root, '[data-testid="game-caption"]').textContent).toBe('Bonus x2');
    expect(root.querySelector('[data-testid="game-banner"]')).toBeNull();
  });

  it('places the banner in the top band once it has loaded', async () => {
    const { root, fake } = await draw(['ELMA']);
    await settle();
    // Banner and caption exclude each other: once the banner is there, the caption is gone from
    // the document.
    expect(root.querySelector('[data-testid="game-banner"]')).not.toBeNull();
    expect(root.querySelector('[data-testid="game-caption"]')).toBeNull();
    // Attached exactly once, so later redraws of the screen did not attach it again.
    expect(fake.fakes.ads.banners[0]?.attachedTo).toHaveLength(1);
  });
});

describe('the meaning and a wrong answer', () => {
  it('shows the meaning between quotation marks after CLUE, in a polite live region', async () => {
    const { root, state } = await draw(['ELMA']);
    // The element exists, empty, before the clue is bought. Screen readers announce changes inside
    // a live region they already know, so adding the region together with its text could go
    // unheard. The same element is checked again after the tap.
    const meaning = q(root, '[data-testid="word-meaning"]');
    expect(meaning.textContent).toBe('');
    expect(meaning.getAttribute('aria-live')).toBe('polite');
    // The joker's work changes the state; act draws it once that work has settled.
    await act(async () => {
      q(root, '[data-testid="joker-CLUE"]').click();
      await settle();
    });
    expect(meaning.textContent).toBe(`" ${state.wordMeaning} "`);
    expect(px(meaning.style.fontSize)).toBe(15);
  });

  it('turns every slot red, announces it, shakes, and turns back after the last slot’s 500 ms', async () => {
    const { root, state } = await draw(['KAZAK']);
    // The clock is replaced only after drawing and loading, which depend on real time passing;
    // from here the test controls each step of the animation.
    vi.useFakeTimers();
    answerWrongly(state);
    // One millisecond is enough for the pending redraw, so the red colour is checked at the very
    // start of the rejection.
    await vi.advanceTimersByTimeAsync(1);
    const boxes = all(root, '.slot__box');
    expect(boxes.every((box) => box.style.backgroundColor === 'var(--slot-rejected)')).toBe(true);
    expect(q(root, '[data-testid="game-announcement"]').textContent).toBe('Yanlış cevap');
    expect(q(root, '[data-testid="game-announcement"]').getAttribute('role')).toBe('status');
    // The slots move sideways while the colour changes.
    await vi.advanceTimersByTimeAsync(80);
    const moved = all(root, '.shake-widget').map((w) => w.style.transform);
    // The direction and distance vary during the shake, so the pattern accepts any sideways offset
    // of either sign but insists that each slot has one.
    expect(moved.every((t) => /translateX\(-?[\d.]+px\)/.test(t))).toBe(true);
    // 1 + 80 + 440 = 521 ms have passed by now, just beyond the 500 ms, so the state has already
    // left the rejection. The next 20 ms give the screen time to draw that.
    await vi.advanceTimersByTimeAsync(440);
    expect(state.answerRejected).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    const colours = all(root, '.slot__box').map((box) => box.style.backgroundColor);
    // Each slot goes back to the colour of its own kind: revealed letters to the system colour,
    // all other slots to the scheme colour.
    expect(colours).toEqual(
      state.slots.map((slot) =>
        slot.endsWith('@SYSTEM') ? 'var(--slot-system)' : 'var(--scheme)',
      ),
    );
    // The inline transform is cleared and not left at some small offset, so the slots rest exactly
    // in their places.
    expect(all(root, '.shake-widget').every((w) => w.style.transform === '')).toBe(true);
    // The announcement stays until the next letter.
    expect(q(root, '[data-testid="game-announcement"]').textContent).toBe('Yanlış cevap');
  });
});

describe('a level that cannot be played', () => {
  it('shows a clear message and a button home instead of a blank page', async () => {
    // The level has one word and no level follows it, so word 4 has no later level to move on to
    // and the screen has to show a problem.
    const { root, navigator } = await draw(['ELMA'], { prefs: { isWord: 4 } });
    const problem = q(root, '[data-testid="game-problem"]');
    // With the alert role assistive technology reads the message out by itself when it appears.
    expect(problem.getAttribute('role')).toBe('alert');
    expect(problem.textContent).toContain('Bu bölüm bulunamadı');
    q(root, '.game__problem-button').click();
    // The button opens home on top of the game and does not replace it.
    expect(navigator.pages.map((p) => p.name)).toEqual(['game', 'home']);
  });
});
