// @vitest-environment happy-dom
// The home screen drawn: its sizes at both sizes, the accessible names, the banner and the
// settings dialog as the player sees it (switches that show their state while it is open, and
// the focus going into the dialog and back).
import { afterEach, describe, expect, it } from 'vitest';
import { runApp, type RunningApp } from '../../../../src/runtime/app';
import { HomeScreen } from '../../../../src/screens/home/home_screen';
import { PHONE, SCREEN_NAMES, stubRoutes, TABLET } from '../../../support/screens';
import { useHomePlatform } from './home_fixture';
import { eventually } from '../../../support/eventually';

const test = useHomePlatform();
let app: RunningApp | null = null;
let root: HTMLElement;

// The app is stopped while its root is still in the document, and the root is removed afterwards.
// `root` gets its value in showHome, so every test here has to call that first.
afterEach(() => {
  app?.stop();
  app = null;
  root.remove();
});

/**
 * Runs the whole app in a fresh root. The window size is set before runApp so that the first
 * layout already uses it. The wait ends when the level button has its caption, which needs the
 * stored level and the level count, so callers get a screen with its data loaded.
 */
async function showHome(size: { width: number; height: number }): Promise<HTMLElement> {
  Object.assign(window, { innerWidth: size.width, innerHeight: size.height });
  root = document.createElement('div');
  document.body.appendChild(root);
  app = runApp(new HomeScreen(), {
    root,
    title: 'Parvello',
    onExit: () => undefined,
    routes: stubRoutes(SCREEN_NAMES),
  });
  await eventually(() => expect(button('BÖLÜM 1')).not.toBeNull());
  return root;
}

/**
 * parseFloat drops the unit, so "48px" gives 48. A missing element gives NaN, which equals none of
 * the expected sizes, so the check fails instead of passing unnoticed.
 */
const px = (value: string | undefined): number => Number.parseFloat(value ?? '');

/** A button by its accessible name: its label, or its text when it has none. */
function button(name: string): HTMLButtonElement | null {
  // The whole name has to match. An aria-label replaces the text even when it is empty, because
  // `??` falls back on null alone.
  return (
    [...root.querySelectorAll('button')].find(
      (candidate) => (candidate.getAttribute('aria-label') ?? candidate.textContent) === name,
    ) ?? null
  );
}

describe.each([
  ['phone', PHONE, { square: 48, coinText: 20, play: 65, caption: 27, star: 26 }],
  ['tablet', TABLET, { square: 72, coinText: 30, play: 90, caption: 38, star: 40 }],
])('on a %s', (_name, size, expected) => {
  it('draws every part at its size', async () => {
    await showHome(size);
    // The logo and the decoration scale with a twelfth of the screen height. At a height of 960
    // the unit is 80, which makes the logo 192 high and the decoration 520.
    const unit = size.height / 12;
    const settingsButton = button('Ayarlar');
    expect([px(settingsButton?.style.width), px(settingsButton?.style.height)]).toEqual([
      expected.square,
      expected.square,
    ]);
    const coins = root.querySelector<HTMLElement>('[data-testid="home-coins"]');
    expect(px(coins?.style.fontSize)).toBe(expected.coinText);
    expect(px(button('Altın: 100')?.style.height)).toBe(expected.square);
    const play = button('BÖLÜM 1');
    // Five eighths of the screen width, compared with a tolerance because the division can leave a
    // fraction.
    expect(px(play?.style.width)).toBeCloseTo((size.width / 4) * 2.5, 5);
    expect(px(play?.style.height)).toBe(expected.play);
    expect(px(play?.style.fontSize)).toBe(expected.caption);
    // A missing button gives an empty list, which fails against the five expected stars.
    const stars = button('Bize Oy Ver')?.querySelectorAll('svg') ?? [];
    expect([...stars].map((star) => Number(star.getAttribute('width')))).toEqual(
      Array<number>(5).fill(expected.star),
    );
    const logo = root.querySelector<HTMLImageElement>('img[alt="Parvello"]');
    expect(px(logo?.style.height)).toBeCloseTo(unit * 2.4, 5);
    const decor = root.querySelector<HTMLImageElement>('img.home__decor');
    // The pictures load once the screen has been drawn.
    await eventually(() => expect(decor?.getAttribute('src')).toContain('assets/decor.png'));
    expect(px(decor?.style.height)).toBeCloseTo(unit * 6.5, 5);
    expect(button('Hediye kodu')?.querySelector('.home__dot')).not.toBeNull();
  });
});

it('shows the banner at its own size only once it has loaded', async () => {
  await showHome(PHONE);
  const area = root.querySelector('[data-testid="home-banner"]');
  // The area stays empty until the ad has loaded, hence the wait. The fake banner records the
  // elements it was attached to, and the checks below expect a single one, sized for a phone.
  await eventually(() => expect(area?.children).toHaveLength(1));
  const [banner] = test.fake.fakes.ads.banners;
  expect(banner?.attachedTo).toHaveLength(1);
  expect(banner?.attachedTo[0]?.style.width).toBe('320px');
  expect(banner?.attachedTo[0]?.style.height).toBe('50px');
});

it('the settings dialog takes the focus, shows its switches as they change, and gives the focus back', async () => {
  await showHome(PHONE);
  const opener = button('Ayarlar');
  // A click made by a script does not move the focus, so the button is focused first. Otherwise
  // the dialog would have no opener to give the focus back to.
  opener?.focus();
  opener?.click();
  const dialog = await eventually(() => {
    const found = root.querySelector<HTMLElement>('[role="dialog"]');
    expect(found).not.toBeNull();
    // The expectation above already rules out null, but the compiler does not learn that from it,
    // so the type is asserted.
    return found as HTMLElement;
  });
  const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
  expect(title?.textContent).toBe('Ayarlar');
  expect(dialog.contains(document.activeElement)).toBe(true);

  // Finds a switch through the element that labels it, as assistive technology does. It searches
  // anew on each call, so it reads the switch as currently drawn.
  const switchNamed = (label: string) =>
    [...dialog.querySelectorAll<HTMLElement>('[role="switch"]')].find(
      (candidate) =>
        document.getElementById(candidate.getAttribute('aria-labelledby') ?? '')?.textContent ===
        label,
    );
  expect(
    ['Müzik', 'Ses', 'Titreşim'].map((label) => switchNamed(label)?.getAttribute('aria-checked')),
  ).toEqual(['true', 'true', 'true']);
  switchNamed('Ses')?.click();
  await eventually(() => expect(switchNamed('Ses')?.getAttribute('aria-checked')).toBe('false'));
  expect(test.fake.fakes.preferences.values.get('sound')).toBe(false);

  button('Kapat')?.click();
  await eventually(() => expect(root.querySelector('[role="dialog"]')).toBeNull());
  // The button is looked up again by name rather than compared with `opener`, so the check also
  // holds if the screen has drawn a new element meanwhile.
  await eventually(() => expect(document.activeElement).toBe(button('Ayarlar')));
});
