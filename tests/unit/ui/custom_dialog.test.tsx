// @vitest-environment happy-dom
// The message dialog and the update dialog built on it, rendered in the app shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, type VNode } from 'preact';
import { installPlatform } from '../../../src/platform';
import { runApp, type RunningApp } from '../../../src/runtime/app';
import { State, StatefulWidget, type BuildContext } from '../../../src/runtime/widget';
import {
  LottieAnimation,
  UPDATE_ANIMATION,
  UPDATE_BUTTON,
  UPDATE_DESCRIPTION,
  UPDATE_TITLE,
  showUpdateDialog,
} from '../../../src/screens/splash/update_dialog';
import { settings } from '../../../src/settings';
import { CustomDialog, showCustomDialog } from '../../../src/ui/custom_dialog';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';

/**
 * An empty home screen for the app to start on, so the dialog under test is the only content of
 * interest.
 */
class Blank extends StatefulWidget {
  override readonly routeName = 'blank';
  createState(): State {
    return new (class extends State {
      build(_context: BuildContext): VNode {
        return <div />;
      }
    })();
  }
}

let fake: FakePlatform;
let root: HTMLElement;
let app: RunningApp;

// The order counts: the clock, the screen size and the platform are set before runApp(), so the
// app starts with all three. Advancing by 0 ms then runs the work already due, without letting
// time pass.
beforeEach(async () => {
  vi.useFakeTimers();
  (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 800,
  });
  fake = createFakePlatform();
  installPlatform(fake);
  root = document.createElement('div');
  document.body.append(root);
  app = runApp(new Blank(), { root, title: 'Test', homeName: 'blank', onExit: () => undefined });
  await vi.advanceTimersByTimeAsync(0);
});
afterEach(() => {
  app.stop();
  root.remove();
  vi.useRealTimers();
});

/**
 * Moves the clock by 1 ms, enough for work that is already due. Tests that look at the animation
 * wait with paint() instead.
 */
const flush = () => vi.advanceTimersByTimeAsync(1);
/** Effects run after the browser paints: a frame, or at the latest Preact's 100 ms fallback. */
const paint = () => vi.advanceTimersByTimeAsync(120);
/**
 * Reads the inline size, so '320px' gives 320. A missing element or size gives NaN, which fails
 * the comparison instead of passing unnoticed.
 */
const px = (element: Element | null | undefined): [number, number] => {
  const style = (element as HTMLElement | null)?.style;
  return [Number.parseFloat(style?.width ?? ''), Number.parseFloat(style?.height ?? '')];
};

/**
 * Opens the message dialog and hands back the spy behind its button. The result of
 * showCustomDialog() is not awaited, because the tests go on while the dialog is open.
 */
function open(onPositive = vi.fn(), negativeText = ''): typeof onPositive {
  const dialog = new CustomDialog({
    title: 'Başlık',
    description: 'Açıklama metni.',
    positiveText: 'Tamam',
    negativeText,
    image: <img data-testid="picture" alt="" />,
    onPositive,
    onNegative: () => undefined,
  });
  void showCustomDialog(app.navigator, dialog, { barrierDismissible: false });
  return onPositive;
}

describe('CustomDialog', () => {
  // The card takes 0.8 of the width and 0.6 of the height: 0.8 × 400 = 320 and 0.6 × 800 = 480.
  it('on a 400 × 800 screen is a 320 × 480 card with a 280 wide button', async () => {
    open();
    await flush();
    expect(px(root.querySelector('.custom-dialog__card'))).toEqual([320, 480]);
    expect(px(root.querySelector('.custom-dialog__positive'))[0]).toBe(280);
    // The first half must hold the picture; the second holds title, description and button, in
    // that order.
    const halves = root.querySelector('.custom-dialog__portrait')?.children;
    expect(halves?.[0]?.querySelector('[data-testid="picture"]')).not.toBeNull();
    const body = halves?.[1];
    expect([...(body?.children ?? [])].map((child) => child.textContent)).toEqual([
      'Başlık',
      'Açıklama metni.',
      'Tamam',
    ]);
  });

  // Two presses must give two calls, with nothing swallowing the second. After the tap on the
  // barrier there must still be exactly one dialog: neither closed nor opened again.
  it('calls onPositive once per press and stays open; tapping outside does not close it', async () => {
    const onPositive = open();
    await flush();
    const button = root.querySelector<HTMLButtonElement>('.custom-dialog__positive');
    button?.click();
    button?.click();
    root.querySelector<HTMLElement>('.dialog-barrier')?.click();
    await flush();
    expect(onPositive).toHaveBeenCalledTimes(2);
    expect(root.querySelectorAll('[data-testid="custom-dialog"]')).toHaveLength(1);
  });

  // Both an empty and a filled negative text must leave a single button. %j prints the text in
  // quotes, so the empty case stays readable in the test's name.
  it.each(['', 'Vazgeç'])(
    'with negativeText %j shows the action button alone',
    async (negative) => {
      open(vi.fn(), negative);
      await flush();
      expect(root.querySelectorAll('[data-testid="custom-dialog"] button')).toHaveLength(1);
    },
  );

  it('follows a resize of the screen', async () => {
    open();
    await flush();
    (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport({
      width: 800,
      height: 1280,
    });
    // Sent after the new size is set, so a handler reads 800 × 1280. The card then follows the
    // same shares: 0.8 × 800 = 640 and 0.6 × 1280 = 768.
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(px(root.querySelector('.custom-dialog__card'))).toEqual([640, 768]);
  });
});

describe('the update dialog', () => {
  it('shows the update texts over the system update animation', async () => {
    void showUpdateDialog(app.navigator);
    await paint();
    const dialog = root.querySelector('[data-dialog="update"] [data-testid="custom-dialog"]');
    expect(dialog?.querySelector('h2')?.textContent).toBe(UPDATE_TITLE);
    expect(dialog?.querySelector('p')?.textContent).toBe(UPDATE_DESCRIPTION);
    expect(dialog?.querySelector('button')?.textContent).toBe(UPDATE_BUTTON);
    expect(fake.fakes.lottie.animations).toMatchObject([
      { asset: UPDATE_ANIMATION, loop: true, autoplay: true, destroyed: false },
    ]);
    const host = fake.fakes.lottie.animations[0]?.container;
    // contains(null) is false, so a missing animation fails here as well as one drawn outside the
    // dialog.
    expect(dialog?.contains(host ?? null)).toBe(true);
  });

  it('keeps one animation through rebuilds and stops it when it closes', async () => {
    void showUpdateDialog(app.navigator);
    await paint();
    // Both widths differ from the one before (400, 500, 393), so each round is a real change of
    // layout.
    for (const width of [500, 393]) {
      (window as unknown as { happyDOM: { setViewport(size: object): void } }).happyDOM.setViewport(
        {
          width,
          height: 851,
        },
      );
      window.dispatchEvent(new Event('resize'));
      await paint();
    }
    // Shows that the dialog did follow the last resize; otherwise a single animation would prove
    // nothing about rebuilds. The comparison is approximate because 0.8 × 393 is a floating-point
    // product.
    expect(px(root.querySelector('.custom-dialog__card'))[0]).toBeCloseTo(0.8 * 393, 5);
    expect(fake.fakes.lottie.animations).toHaveLength(1);
    app.navigator.pop();
    await paint();
    // One entry, and it is destroyed: the list keeps stopped animations, so a restart would have
    // shown up as a second entry.
    expect(fake.fakes.lottie.animations.map((a) => a.destroyed)).toEqual([true]);
  });

  it('its animation view plays once however often its parent rebuilds, and stops on removal', async () => {
    const host = document.createElement('div');
    // Each call makes new elements and a new data-build value, so Preact has to go through the
    // section again each time.
    const parent = (n: number) => (
      <section data-build={n}>
        <LottieAnimation asset={UPDATE_ANIMATION} />
      </section>
    );
    render(parent(1), host);
    render(parent(2), host);
    render(parent(3), host);
    await paint();
    expect(fake.fakes.lottie.animations).toHaveLength(1);
    // The check follows with no wait, so the animation has to stop during the unmount itself.
    render(null, host);
    expect(fake.fakes.lottie.animations.map((a) => a.destroyed)).toEqual([true]);
  });

  it('opens the store page on each press and stays, through a tap outside and the back key', async () => {
    void showUpdateDialog(app.navigator);
    await paint();
    const button = root.querySelector<HTMLButtonElement>('[data-dialog="update"] button');
    button?.click();
    button?.click();
    root.querySelector<HTMLElement>('.dialog-barrier')?.click();
    await flush();
    // Two presses open the page twice; the tap on the barrier adds nothing and leaves the update
    // dialog on top.
    expect(fake.fakes.urlOpener.opened).toEqual([settings.storePageUrl, settings.storePageUrl]);
    expect(app.navigator.top).toMatchObject({ kind: 'dialog', name: 'update' });
    // Back presses 2.1 s apart keep the notice up; the start-up screen is never uncovered.
    await app.navigator.maybePop();
    await vi.advanceTimersByTimeAsync(2100);
    await app.navigator.maybePop();
    await paint();
    expect(root.querySelector('[data-dialog="update"]')).not.toBeNull();
    expect(fake.fakes.lottie.animations[0]?.destroyed).toBe(false);
    expect(fake.fakes.process.exitCodes).toEqual([]);
    // A second press within 2 s (of the last, 120 ms of painting ago) leaves, as on home.
    await vi.advanceTimersByTimeAsync(1800);
    // 120 ms of painting plus 1800 ms makes 1920 ms since the previous press, just inside the 2 s.
    // The fake only records the exit code, so the test runs on and can check that leaving did not
    // uncover the screen below.
    await app.navigator.maybePop();
    expect(fake.fakes.process.exitCodes).toEqual([0]);
    expect(app.navigator.top).toMatchObject({ kind: 'dialog', name: 'update' });
  });
});
