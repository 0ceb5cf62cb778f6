// Runs a screen's state without rendering it: the state goes through the same life cycle as on
// screen (mount, update, unmount) with a context holding a real navigator and messenger, and
// `rebuilds` counts its state updates.

import { unawaitedWorkProgress } from '../../src/shared/async';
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
  /** How many state updates asked for a rebuild. */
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

export const SCREEN_NAMES = ['splash', 'intro', 'home', 'game', 'gameEnd'] as const;

export function mountState<S extends State>(
  widget: StatefulWidget & { createState(): S },
  size: { width: number; height: number } = PHONE,
  navigator: Navigator = new Navigator(stubRoutes(SCREEN_NAMES)),
): MountedState<S> {
  const messenger = new Messenger();
  void navigator.push(widget, { transition: 'none' });
  const route = navigator.top as PageRoute;
  const context: BuildContext = { ...size, textScale: 1, navigator, messenger, route };
  const state = widget.createState() as S;
  let rebuilds = 0;
  route.state = state;
  state.mount(widget, context, () => rebuilds++);
  return {
    state,
    navigator,
    messenger,
    context,
    rebuilds: () => rebuilds,
    pageNames: () => navigator.pages.map((page) => page.name),
    dispose() {
      state.unmount();
    },
  };
}

// Captured before any test installs fake timers: settling needs the real event loop.
const nextLoopTurn = globalThis.setImmediate.bind(globalThis);
const IDLE_TURNS = 5;

/**
 * Waits until the work that the code under test started without waiting for it has finished,
 * including the work it started in turn: it returns once no such work is running, or once the
 * work still running has stopped making progress (it waits for a dialog to close, a timer that
 * the test has not advanced, a load the test holds back).
 */
export async function settle(): Promise<void> {
  let idle = 0;
  let last = unawaitedWorkProgress();
  while (last.running > 0 && idle < IDLE_TURNS) {
    await new Promise<void>((resolve) => nextLoopTurn(resolve));
    const now = unawaitedWorkProgress();
    idle = now.finished === last.finished && now.running === last.running ? idle + 1 : 0;
    last = now;
  }
  // Continuations queued by the last piece of work run before the test goes on.
  await new Promise<void>((resolve) => nextLoopTurn(resolve));
}
