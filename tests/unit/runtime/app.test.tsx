// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VNode } from 'preact';
import { runApp, type RunningApp } from '../../../src/runtime/app';
import { State, StatefulWidget, type BuildContext } from '../../../src/runtime/widget';

/**
 * Shared by all Counter states, so it shows the order of init and dispose across pages. It is
 * emptied in place before each test.
 */
const lifecycle: string[] = [];

/**
 * A page named by the test; with veto set, its state refuses to be closed by the back key.
 */
class Counter extends StatefulWidget {
  constructor(
    override readonly routeName: string,
    readonly veto = false,
  ) {
    super();
  }
  createState(): CounterState {
    return new CounterState();
  }
}

class CounterState extends State<Counter> {
  /**
   * Kept in the state and not in the widget, so a count that survives being covered proves that
   * the same state lived on.
   */
  count = 0;
  override initState(): void {
    lifecycle.push(`init ${this.widget.routeName}`);
  }
  override dispose(): void {
    lifecycle.push(`dispose ${this.widget.routeName}`);
  }
  override onWillPop(): Promise<boolean> {
    // The answer says whether the page may close, so it is the opposite of veto.
    return Promise.resolve(!this.widget.veto);
  }
  override build(_context: BuildContext): VNode {
    return (
      <button
        data-testid={`count-${this.widget.routeName}`}
        onClick={() => this.setState(() => this.count++)}
      >
        {this.count}
      </button>
    );
  }
}

let root: HTMLElement;
/**
 * Raised by onExit, which stands in for leaving the app.
 */
let exits: number;
let running: RunningApp | null = null;

/**
 * Starts the app and returns once its first work is done. The clock is faked, so advancing by 0 ms
 * is what lets due timers and pending promises run before a test looks at the page.
 */
async function start(first = new Counter('first')): Promise<RunningApp> {
  running = runApp(first, { root, title: 'Test', homeName: 'first', onExit: () => exits++ });
  await vi.advanceTimersByTimeAsync(0);
  return running;
}

/**
 * Looks in the page anew on every call, so a test sees the current element, or null once it is
 * gone.
 */
const find = (testId: string) => root.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const pageOf = (name: string) => root.querySelector<HTMLElement>(`[data-page="${name}"]`);
/**
 * Rendering happens after the call that caused it, so tests wait here between an action and a
 * check. It moves the clock by 1 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  // Must come before the app starts, so that the timers it sets use the fake clock.
  vi.useFakeTimers();
  lifecycle.length = 0;
  exits = 0;
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  // Stopped while the fake clock and the root element are still in place, as its own cleanup may
  // need both.
  running?.stop();
  vi.useRealTimers();
  root.remove();
});

describe('app shell', () => {
  it('keeps covered pages alive with their state, and disposes a page when it closes', async () => {
    const app = await start();
    find('count-first')?.click();
    find('count-first')?.click();
    await flush();
    void app.navigator.push(new Counter('second'));
    await flush();
    // The covered page is still in the document, just hidden from assistive technology.
    expect(pageOf('first')?.getAttribute('aria-hidden')).toBe('true');
    app.navigator.pop();
    await flush();
    expect(find('count-first')?.textContent).toBe('2');
    expect(pageOf('first')?.hasAttribute('aria-hidden')).toBe(false);
    // No second init and no dispose for the first page: it was neither rebuilt from scratch nor
    // freed while covered.
    expect(lifecycle).toEqual(['init first', 'init second', 'dispose second']);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])(
    'a dialog with barrier dismissal %s: tap outside leaves %i dialog',
    async (dismissible, left) => {
      const app = await start();
      void app.navigator.showDialog(() => <p data-testid="dialog-body">Merhaba</p>, {
        barrierDismissible: dismissible,
      });
      await flush();
      // A click on the dialog's own content must not pass for a tap outside, whatever the setting,
      // so one barrier is expected in both rows.
      find('dialog-body')?.click();
      await flush();
      expect(root.querySelectorAll('.dialog-barrier')).toHaveLength(1);
      root.querySelector<HTMLElement>('.dialog-barrier')?.click();
      await flush();
      expect(root.querySelectorAll('.dialog-barrier')).toHaveLength(left);
    },
  );

  it('shows a floating message for its display time', async () => {
    const app = await start();
    app.messenger.show('+ 25', { durationMs: 500 });
    await flush();
    expect(find('floating-message')?.textContent).toBe('+ 25');
    // With the 1 ms from flush the clock now stands at 501 ms, just past the display time of 500.
    await vi.advanceTimersByTimeAsync(500);
    expect(find('floating-message')).toBeNull();
  });

  it('treats the browser back and Escape as the system back key, honouring a veto', async () => {
    const app = await start();
    void app.navigator.push(new Counter('second'));
    // The top page refuses to close, so the browser back that follows has to leave all three pages
    // standing.
    void app.navigator.push(new Counter('guarded', true));
    await flush();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(app.navigator.pages.map((p) => p.name)).toEqual(['first', 'second', 'guarded']);
    // A direct pop does not ask the veto, so it closes the guarded page and the next back key
    // meets the second one.
    app.navigator.pop();
    await flush();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await flush();
    expect(app.navigator.pages.map((p) => p.name)).toEqual(['first']);
    // One page is left, so this back press leaves the app instead of closing a page.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flush();
    expect(exits).toBe(1);
  });
});
