// @vitest-environment happy-dom
// The runtime pieces screens build on: dialogs that rebuild, per-frame redraws of one part of a
// page, handles on nested states, platform views, covered pages and route names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VNode } from 'preact';
import { AnimatedView } from '../../../src/runtime/animated_view';
import { AnimationController, type FrameSource } from '../../../src/runtime/animation';
import { PAGE_SETTLE_MS, runApp, type RunningApp } from '../../../src/runtime/app';
import { WidgetView } from '../../../src/runtime/host';
import { PlatformView } from '../../../src/runtime/platform_view';
import { GlobalKey, State, StatefulWidget, type BuildContext } from '../../../src/runtime/widget';

let root: HTMLElement;
/**
 * Kept outside the tests so that the cleanup can stop an app even when its test fails halfway.
 */
let running: RunningApp | null = null;

/**
 * Runs the redraws that are due by moving the fake clock 1 ms, far too little for a page to
 * settle.
 */
const flush = () => vi.advanceTimersByTimeAsync(1);
const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);

/** A page whose build is given by the test, with a counter of its builds. */
class Page extends StatefulWidget {
  /**
   * The counter sits on the widget, not on the state, because a build may not write its state's
   * fields.
   */
  builds = 0;
  state: PageState | null = null;
  constructor(
    override readonly routeName: string,
    readonly layout: (state: PageState, context: BuildContext) => VNode,
  ) {
    super();
  }
  createState(): PageState {
    // Remembers the state so that `start` can hand it to the test, which then changes the page
    // from outside.
    return (this.state = new PageState());
  }
}

class PageState extends State<Page> {
  sound = false;
  message = '';
  showChild = true;
  override build(context: BuildContext): VNode {
    this.widget.builds++;
    return this.widget.layout(this, context);
  }
}

/**
 * Runs the app with the given first page as its home and waits for the first build. It throws if
 * no state was created, so tests can use `state` without a null check.
 */
async function start(first: Page, routes: Record<string, () => StatefulWidget> = {}) {
  running = runApp(first, {
    root,
    title: 'Test',
    homeName: first.routeName,
    onExit: () => {},
    routes,
  });
  await vi.advanceTimersByTimeAsync(0);
  if (!first.state) throw new Error('the first page was not built');
  return { app: running, state: first.state };
}

beforeEach(() => {
  // The fake clock has to be in place before the app starts, or the app's timers would run on real
  // time.
  vi.useFakeTimers();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // The app is stopped while its fake timers and its root element still exist.
  running?.stop();
  running = null;
  vi.useRealTimers();
  root.remove();
});

describe('dialogs', () => {
  it('rebuild a dialog built from its opener when the opener changes: a switch and a message', async () => {
    const page = new Page('home', () => <p>home</p>);
    const { app, state } = await start(page);
    // The dialog has no state of its own: its builder reads the fields of the page that opened it.
    // A `setState` on that page therefore has to redraw the dialog as well.
    void app.navigator.showDialog(() => (
      <div>
        <button
          role="switch"
          aria-checked={state.sound}
          data-testid="sound"
          onClick={() => state.setState(() => (state.sound = !state.sound))}
        />
        <p data-testid="message">{state.message}</p>
      </div>
    ));
    await flush();
    find('sound')?.click();
    await flush();
    expect(find('sound')?.getAttribute('aria-checked')).toBe('true');
    // This change comes from outside the dialog, unlike the click above, and must reach it all the
    // same.
    state.setState(() => (state.message = 'Kod kullanıldı'));
    await flush();
    expect(find('message')?.textContent).toBe('Kod kullanıldı');
  });

  it('host a dialog widget with a state of its own', async () => {
    class Dialog extends StatefulWidget {
      override readonly routeName = 'settings';
      createState() {
        return new DialogState();
      }
    }
    class DialogState extends State<Dialog> {
      on = true;
      override build(): VNode {
        return (
          <button
            role="switch"
            aria-checked={this.on}
            data-testid="own"
            onClick={() => this.setState(() => (this.on = !this.on))}
          />
        );
      }
    }
    const { app } = await start(new Page('home', () => <p>home</p>));
    const { closed } = app.navigator.showDialog(new Dialog());
    await flush();
    find('own')?.click();
    await flush();
    // `on` starts as true, so one click gives false. The switch belongs to the dialog's own state,
    // and the page below plays no part in it.
    expect(find('own')?.getAttribute('aria-checked')).toBe('false');
    expect(root.querySelector('[data-dialog="settings"]')).not.toBeNull();
    // The value passed to `pop` becomes the result of the dialog's `closed` promise.
    app.navigator.pop('done');
    await expect(closed).resolves.toBe('done');
  });

  it('take the focus when they open and give it back when they close', async () => {
    const { app } = await start(
      new Page('home', () => <button data-testid="opener">Ayarlar</button>),
    );
    // Focused before the dialog opens, so there is an element to give the focus back to.
    find('opener')?.focus();
    void app.navigator.showDialog(() => <button data-testid="close">Kapat</button>);
    await flush();
    expect(document.activeElement).toBe(find('close'));
    // While the dialog is open the page is inert, which keeps focus and clicks out of it.
    expect(root.querySelector('[data-page="home"]')?.hasAttribute('inert')).toBe(true);
    app.navigator.pop();
    await flush();
    expect(document.activeElement).toBe(find('opener'));
  });
});

/** Frames driven by the test: each `step` delivers one frame 1/60 s after the previous one. */
function manualFrames() {
  let now = 0;
  let next: ((time: number) => void) | null = null;
  const frames: FrameSource = {
    request: (callback) => ((next = callback), 1),
    cancel: () => (next = null),
  };
  return {
    frames,
    step: () => {
      const callback = next;
      // Cleared before the callback runs, because the callback may ask for the next frame.
      // Clearing afterwards would drop that request and stop the animation after one frame.
      next = null;
      now += 1000 / 60;
      callback?.(now);
    },
  };
}

describe('AnimatedView', () => {
  it('redraws only its wrapper per frame: one second at 60 Hz, one page build, the child rendered once', async () => {
    const { frames, step } = manualFrames();
    const controller = new AnimationController(1000, frames);
    let wrapperRenders = 0;
    let childRenders = 0;
    // The page creates this child once and the wrapper passes the same element on at each frame.
    // Preact skips an element it has already rendered, so the count stays at 1.
    function Slot(): VNode {
      childRenders++;
      return <span>K</span>;
    }
    const page = new Page('game', () => (
      <AnimatedView
        controller={controller}
        child={<Slot />}
        render={(value, child) => {
          wrapperRenders++;
          return (
            <div data-testid="shaken" style={{ transform: `translateX(${value * 7}px)` }}>
              {child}
            </div>
          );
        }}
      />
    ));
    await start(page);
    // Leaves out the render from mounting, so only animation frames are counted. `childRenders` is
    // not reset: its expected 1 is that first render.
    wrapperRenders = 0;
    controller.forward();
    let steps = 0;
    // The limit of 100 steps ends the loop if the controller never completes, so the test fails on
    // its counts instead of hanging.
    while (controller.status !== 'completed' && steps < 100) {
      step();
      steps++;
      // Lets each frame's redraw happen before the next step. Without it several values could
      // merge into one render and the count would fall short.
      await vi.advanceTimersByTimeAsync(0);
    }
    // 1000 ms in frames of 1000/60 ms makes about 60 redraws. The range leaves room for a frame
    // more or less at either end.
    expect(wrapperRenders).toBeGreaterThanOrEqual(58);
    expect(wrapperRenders).toBeLessThanOrEqual(61);
    expect(page.builds).toBe(1);
    expect(childRenders).toBe(1);
    // The animation ends at value 1, and 1 * 7 gives 7px.
    expect(find('shaken')?.style.transform).toBe('translateX(7px)');
  });
});

describe('GlobalKey and WidgetView', () => {
  it('is attached to the nested state while its widget is on screen, and detached after', async () => {
    class Shaker extends StatefulWidget {
      constructor(override readonly key: GlobalKey<ShakerState>) {
        super();
      }
      createState() {
        return new ShakerState();
      }
    }
    class ShakerState extends State<Shaker> {
      shakes = 0;
      override build(): VNode {
        return <span data-testid="shaker">{this.shakes}</span>;
      }
    }
    const key = new GlobalKey<ShakerState>('_key1');
    // Each build of the page creates a new `Shaker` around the same key, so the key has to follow
    // the state rather than the widget object.
    const page = new Page('game', (state) => (
      <div>{state.showChild && <WidgetView widget={new Shaker(key)} />}</div>
    ));
    const { state } = await start(page);
    expect(key.attached).toBe(true);
    const first = key.currentState;
    // A rebuild of the page hands a new widget to the same state: still attached to it.
    state.setState(() => (state.message = 'x'));
    await flush();
    expect(key.currentState).toBe(first);
    // Takes the nested widget off the screen while the page itself stays mounted. The key must
    // then let go of the state instead of holding on to one that is no longer shown.
    state.setState(() => (state.showChild = false));
    await flush();
    expect(key.attached).toBe(false);
    expect(key.currentState).toBeNull();
  });
});

describe('PlatformView', () => {
  it('mounts once into an element in the document, survives rebuilds, and unmounts it', async () => {
    const mounted: HTMLElement[] = [];
    const unmounted: HTMLElement[] = [];
    const page = new Page('home', (state) => (
      <div>
        {state.showChild && (
          <PlatformView
            data-testid="banner"
            onMount={(element) => {
              mounted.push(element);
              // This child is added behind Preact's back, as an outside script would do. If a
              // rebuild replaced the element, the child would be lost, and the check for `ins`
              // further down would fail.
              element.append(document.createElement('ins'));
            }}
            onUnmount={(element) => unmounted.push(element)}
          />
        )}
        <p>{state.message}</p>
      </div>
    ));
    const { state } = await start(page);
    expect(mounted).toHaveLength(1);
    expect(mounted[0]?.isConnected).toBe(true);
    state.setState(() => (state.message = 'rebuilt'));
    await flush();
    expect(mounted).toHaveLength(1);
    expect(find('banner')?.querySelector('ins')).not.toBeNull();
    state.setState(() => (state.showChild = false));
    await flush();
    // Comparing the two lists shows that the unmount came once and with the very element that was
    // mounted.
    expect(unmounted).toEqual(mounted);
  });
});

describe('pages', () => {
  it('do not rebuild while covered; an uncovered page rebuilds if the size changed', async () => {
    const below = new Page('home', (_state, context) => <p data-testid="width">{context.width}</p>);
    const { app } = await start(below, {
      game: () => new Page('game', () => <p>game</p>),
    });
    app.navigator.pushNamed('game');
    await flush();
    // Read after game has covered the page, so builds caused by the push itself are not counted.
    const builds = below.builds;
    // The size is set before the event is sent, because sending it runs the listeners at once and
    // they must find the new values.
    Object.assign(window, { innerWidth: 800, innerHeight: 1280 });
    window.dispatchEvent(new Event('resize'));
    await flush();
    expect(below.builds).toBe(builds);
    app.navigator.pop();
    await flush();
    // Exactly one build catches up with the new size, and it comes when the page is uncovered, not
    // at the resize.
    expect(below.builds).toBe(builds + 1);
    expect(find('width')?.textContent).toBe('800');
  });

  it('below a page that never closes are freed once it has settled; their routes stay', async () => {
    const disposed: string[] = [];
    // `sealsPagesBelow` marks a page that never gives way to those under it, so they can be freed.
    // `keepAliveWhenCovered` exempts a page from being freed that way.
    class Screen extends StatefulWidget {
      constructor(
        override readonly routeName: string,
        override readonly sealsPagesBelow = false,
        override readonly keepAliveWhenCovered = false,
      ) {
        super();
      }
      createState() {
        return new ScreenState();
      }
    }
    class ScreenState extends State<Screen> {
      override dispose(): void {
        disposed.push(this.widget.routeName);
      }
      override build(): VNode {
        return <p>{this.widget.routeName}</p>;
      }
    }
    // Splash is a plain `Page`, which does not report its disposal. That it was freed shows only
    // in its route's null state, not in `disposed`.
    const { app } = await start(new Page('splash', () => <p>splash</p>));
    void app.navigator.push(new Screen('home', true, true));
    void app.navigator.push(new Screen('game', true));
    await vi.advanceTimersByTimeAsync(PAGE_SETTLE_MS - 10);
    // Still settling: the pages below show through the entrance and keep their states.
    expect(disposed).toEqual([]);
    // Together with the wait before it this makes 10 ms more than the settling time.
    await vi.advanceTimersByTimeAsync(20);
    expect(disposed).toEqual([]);
    // Splash has lost its state, home keeps its own through `keepAliveWhenCovered`, and game is
    // the page on top.
    expect(app.navigator.pages.map((page) => page.state === null)).toEqual([true, false, false]);
    void app.navigator.push(new Screen('gameEnd', true));
    await vi.advanceTimersByTimeAsync(PAGE_SETTLE_MS + 10);
    // The game below is freed; home stays alive because it asked to.
    expect(disposed).toEqual(['game']);
    expect(app.navigator.pages.map((page) => page.name)).toEqual([
      'splash',
      'home',
      'game',
      'gameEnd',
    ]);
    // Freed pages still have their element in the document, so all four routes are counted, not
    // just the two with a live state.
    expect(root.querySelectorAll('[data-page]')).toHaveLength(4);
  });

  it('are pushed by route name, and an unknown name is an error', async () => {
    const { app } = await start(new Page('home', () => <p>home</p>), {
      game: () => new Page('game', () => <p>game</p>),
    });
    app.navigator.pushNamed('game');
    // Checked without waiting: a maker that returns a widget directly, rather than a promise, has
    // its page pushed during the call.
    expect(app.navigator.pages.map((page) => page.name)).toEqual(['home', 'game']);
    // The error is thrown by the call itself, so a mistyped name shows up where it was used.
    expect(() => app.navigator.pushNamed('gaem')).toThrow(/No screen .* "gaem"/);
  });
});
