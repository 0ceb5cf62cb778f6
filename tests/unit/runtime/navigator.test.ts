/*
 * Drives a navigator directly, without rendering anything, and checks its stack by route name. A
 * push returns a promise that settles when its route closes, so tests that do not need the result
 * discard it with `void`. Since no host builds the pages, a test that needs a veto attaches a
 * state to the route by hand. The second group registers screen makers whose promises the test
 * settles itself, which lets it choose when, and in which order, the code arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { Navigator, type PageRoute } from '../../../src/runtime/navigator';
import { State, StatefulWidget } from '../../../src/runtime/widget';

/**
 * The route name given here is also the page's name in the stack, which the tests compare.
 */
class Page extends StatefulWidget {
  constructor(override readonly routeName: string) {
    super();
  }
  createState(): State {
    return new (class extends State {
      build() {
        return h('div', null);
      }
    })();
  }
}

/** Mounts a veto on the route, as the host does when it builds the page. */
function withVeto(route: PageRoute, answer: () => boolean): void {
  const state = route.widget.createState();
  // `answer` runs at the back press, not when the veto is attached, so it can act on the navigator
  // at that moment, for example by pushing a page.
  state.onWillPop = () => Promise.resolve(answer());
  route.state = state;
}

describe('Navigator', () => {
  it('pushes pages on top and keeps the ones below', () => {
    const nav = new Navigator();
    void nav.push(new Page('splash'));
    void nav.push(new Page('intro'));
    void nav.push(new Page('home'));
    expect(nav.pages.map((p) => p.name)).toEqual(['splash', 'intro', 'home']);
  });

  it('closes the top page on a back press that is not intercepted', async () => {
    const nav = new Navigator();
    void nav.push(new Page('splash'));
    const popped = nav.push(new Page('intro'));
    // True means that a route was closed. A back press carries no result, so the page's promise
    // resolves to undefined.
    expect(await nav.maybePop()).toBe(true);
    await expect(popped).resolves.toBeUndefined();
    expect(nav.pages.map((p) => p.name)).toEqual(['splash']);
  });

  it('keeps a page whose veto answers false', async () => {
    const nav = new Navigator();
    void nav.push(new Page('splash'));
    void nav.push(new Page('home'));
    withVeto(nav.top as PageRoute, () => false);
    expect(await nav.maybePop()).toBe(false);
    expect(nav.pages).toHaveLength(2);
  });

  it('does not close a page that the veto itself covered with a new one', async () => {
    const nav = new Navigator();
    void nav.push(new Page('splash'));
    void nav.push(new Page('game'));
    withVeto(nav.top as PageRoute, () => {
      void nav.push(new Page('home'));
      return true;
    });
    // By the time the veto's true arrives, home covers game. The permission was given for game, so
    // neither page is closed: popping the top blindly would remove the new home.
    await nav.maybePop();
    expect(nav.pages.map((p) => p.name)).toEqual(['splash', 'game', 'home']);
  });

  it('leaves the app when the back key reaches the first page', async () => {
    const nav = new Navigator();
    nav.onExit = vi.fn();
    void nav.push(new Page('splash'));
    // The first page stays on the stack, so the result is false although the press was handled
    // through `onExit`.
    expect(await nav.maybePop()).toBe(false);
    expect(nav.onExit).toHaveBeenCalledOnce();
    expect(nav.pages).toHaveLength(1);
  });

  it('closes a dialog with the back key before the page below it', async () => {
    const nav = new Navigator();
    void nav.push(new Page('splash'));
    const dialog = nav.showDialog(() => h('p', null, 'x'), { barrierDismissible: false }).closed;
    // This veto would keep the page if it were asked. The true result below shows that the dialog
    // takes the press first, and that `barrierDismissible: false` does not stop the back key.
    withVeto(nav.pages[0] as PageRoute, () => false);
    expect(await nav.maybePop()).toBe(true);
    await expect(dialog).resolves.toBeUndefined();
    // `routes` holds pages and dialogs alike, while `pages` leaves dialogs out.
    expect(nav.routes).toHaveLength(1);
  });

  it('removes a given route and resolves its promise with the result', async () => {
    const nav = new Navigator();
    void nav.push(new Page('splash'));
    const result = nav.showDialog(() => h('p', null)).closed;
    // Taken before home is pushed, while the dialog is still on top. The removal then has to work
    // from the middle of the stack.
    const dialog = nav.top;
    void nav.push(new Page('home'));
    if (!dialog) throw new Error('no dialog');
    nav.removeRoute(dialog, 'closed');
    await expect(result).resolves.toBe('closed');
    expect(nav.routes.map((r) => r.name)).toEqual(['splash', 'home']);
  });

  it('tells subscribers about every change', () => {
    const nav = new Navigator();
    const listener = vi.fn();
    nav.subscribe(listener);
    void nav.push(new Page('splash'));
    void nav.push(new Page('home'));
    nav.pop();
    // Two pushes and one pop make three calls, so subscribing does not call the listener by
    // itself.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('Navigator with screens whose code loads later', () => {
  /** A screen maker whose code arrives when the test says so. */
  function later(name: string) {
    // Both functions are set only once the navigator calls `make`. Calling `arrive` or `fail`
    // before that throws.
    let arrive!: () => void;
    let fail!: (error: Error) => void;
    const make = vi.fn(
      () =>
        new Promise<StatefulWidget>((resolve, reject) => {
          arrive = () => resolve(new Page(name));
          fail = reject;
        }),
    );
    // The wrappers look up the current functions at each call. After a failed load and a second
    // `make`, `arrive` therefore settles the new promise rather than the old one.
    return { make, arrive: () => arrive(), fail: (error: Error) => fail(error) };
  }
  const names = (nav: Navigator): string[] => nav.pages.map((page) => page.name);

  it('pushes the screen once its code is there, and only once for a second tap meanwhile', async () => {
    const game = later('game');
    const nav = new Navigator({ game: game.make });
    void nav.push(new Page('home'), { name: 'home' });
    nav.pushNamed('game');
    nav.pushNamed('game');
    expect(names(nav)).toEqual(['home']);
    game.arrive();
    // The push follows the promise asynchronously, so the test polls for it instead of checking
    // right after `arrive`.
    await vi.waitFor(() => expect(names(nav)).toEqual(['home', 'game']));
    expect(game.make).toHaveBeenCalledTimes(1);
  });

  it('pushes in the order asked for, whichever code arrives first', async () => {
    const [first, second] = [later('home'), later('game')];
    const nav = new Navigator({ home: first.make, game: second.make });
    nav.pushNamed('home');
    nav.pushNamed('game');
    // Game's code can arrive here only because both loads start at once. Just the pushes wait
    // their turn, so game is held back until home is on the stack.
    second.arrive();
    first.arrive();
    await vi.waitFor(() => expect(names(nav)).toEqual(['home', 'game']));
  });

  it('pushes nothing when the code does not load, and tries again at the next push', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const game = later('game');
    const nav = new Navigator({ game: game.make });
    nav.pushNamed('game');
    game.fail(new Error('offline'));
    // The warning marks the point where the failure has been handled. Asking again before it could
    // count as a second tap on a load still in progress.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled());
    expect(names(nav)).toEqual([]);
    nav.pushNamed('game');
    // Settles the promise of the second `make`, so a failed load is not remembered.
    game.arrive();
    await vi.waitFor(() => expect(names(nav)).toEqual(['game']));
  });
});
