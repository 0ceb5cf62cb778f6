// Runs a screen's state without rendering it: the state goes through the same life cycle as on
// screen (mount, update, unmount) with a context holding a real navigator and messenger. Its
// layout is built as a host would build it, in a signal effect, so `rebuilds` counts the
// redraws the signals ask for: a change of a field the layout read, or a setState.

import { effect } from '@preact/signals';
import { beforeEach, onTestFailed } from 'vitest';
import {
  forgetUnawaitedWork,
  unawaitedWorkDone,
  unawaitedWorkRunning,
} from '../../src/shared/async';
import { Messenger } from '../../src/runtime/messenger';
import { Navigator, type PageRoute, type RouteTable } from '../../src/runtime/navigator';
import type { BuildContext, State, StatefulWidget } from '../../src/runtime/widget';

export const PHONE = { width: 393, height: 851 } as const;
export const TABLET = { width: 800, height: 1280 } as const;

export interface MountedState<S extends State> {
  readonly state: S;
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  readonly context: BuildContext;
  /** How many redraws of the layout the state's changes asked for since it mounted. */
  rebuilds(): number;
  /** Page names on the navigator, bottom first. */
  pageNames(): string[];
  dispose(): void;
}

/** Every screen name the app pushes, each as an empty stand-in page of that name. */
export function stubRoutes(names: readonly string[]): RouteTable {
  return Object.fromEntries(names.map((name) => [name, () => new StubScreen(name)]));
}

class StubScreen {
  constructor(readonly routeName: string) {}
  createState(): never {
    throw new Error(`The stand-in page ${this.routeName} is never built`);
  }
}

export const SCREEN_NAMES = ['splash', 'intro', 'home', 'game', 'gameEnd', 'daily'] as const;

/** Pushes `widget` as a page and gives the context a host would build its state with. */
export function pageContextOf(
  widget: StatefulWidget,
  size: { width: number; height: number } = PHONE,
  navigator: Navigator = new Navigator(stubRoutes(SCREEN_NAMES)),
): BuildContext {
  void navigator.push(widget, { transition: 'none' });
  const route = navigator.top as PageRoute;
  return { ...size, textScale: 1, navigator, messenger: new Messenger(), route };
}

export function mountState<S extends State>(
  widget: StatefulWidget & { createState(): S },
  size: { width: number; height: number } = PHONE,
  navigator: Navigator = new Navigator(stubRoutes(SCREEN_NAMES)),
): MountedState<S> {
  const context = pageContextOf(widget, size, navigator);
  const { messenger, route } = context;
  if (route.kind !== 'page') throw new Error('A state is mounted on a page');
  const state = widget.createState() as S;
  route.state = state;
  state.mount(widget, context);
  // The first run is the layout's first build, not a redraw.
  let rebuilds = -1;
  const stopRedraws = effect(() => {
    state.buildLayout(context);
    rebuilds++;
  });
  return {
    state,
    navigator,
    messenger,
    context,
    rebuilds: () => rebuilds,
    pageNames: () => navigator.pages.map((page) => page.name),
    dispose() {
      stopRedraws();
      state.unmount();
    },
  };
}

// Work an earlier test held back to its end (a dialog left open, a load never released) is not
// this test's to wait for. Registered on import, like a cleanup hook, for every file that settles.
beforeEach(() => forgetUnawaitedWork());

// Captured before any test installs fake timers: the last turn needs the real event loop.
const nextLoopTurn = globalThis.setImmediate.bind(globalThis);

/**
 * Waits until the work that the code under test started without waiting for it has finished,
 * including the work it started in turn. Work the test holds back (a dialog it leaves open, a
 * load it has not released, a fake timer it has not advanced) never finishes: name it with
 * `settleExcept` instead.
 */
export async function settle(): Promise<void> {
  await settleExcept();
}

/**
 * Like `settle`, but leaves running the unawaited work with one of the given labels: the work
 * the test holds back on purpose. Fails if a named piece of work is not running afterwards, so
 * that a test never claims to hold back work that has already finished.
 */
export async function settleExcept(...heldLabels: string[]): Promise<void> {
  let waiting = true;
  // A test that times out here held back work it did not name: say which.
  onTestFailed(() => {
    if (waiting) console.error('settle was still waiting for:', unawaitedWorkRunning().join(', '));
  });
  await unawaitedWorkDone((label) => heldLabels.includes(label));
  waiting = false;
  // Continuations queued by the last piece of work run before the test goes on.
  await new Promise<void>((resolve) => nextLoopTurn(resolve));
  const running = unawaitedWorkRunning();
  const gone = heldLabels.filter((label) => !running.includes(label));
  if (gone.length > 0) throw new Error(`Held-back work is not running: ${gone.join(', ')}`);
}
