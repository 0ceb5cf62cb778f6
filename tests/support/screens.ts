// Runs a screen's state without rendering it: the state gets a context with a real navigator
// and messenger, `initState` runs, and `rebuilds` counts its state updates.

import { Messenger } from '../../src/runtime/messenger';
import { Navigator, type PageRoute } from '../../src/runtime/navigator';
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

export function mountState<S extends State>(
  widget: StatefulWidget & { createState(): S },
  size: { width: number; height: number } = PHONE,
  navigator: Navigator = new Navigator(),
): MountedState<S> {
  const messenger = new Messenger();
  void navigator.push(widget, { transition: 'none' });
  const route = navigator.top as PageRoute;
  const context: BuildContext = { ...size, textScale: 1, navigator, messenger, route };
  const state = widget.createState() as S;
  let rebuilds = 0;
  state.widget = widget;
  state.context = context;
  state.mounted = true;
  state.attachHost(() => rebuilds++);
  route.state = state;
  state.initState();
  return {
    state,
    navigator,
    messenger,
    context,
    rebuilds: () => rebuilds,
    pageNames: () => navigator.pages.map((page) => page.name),
    dispose() {
      state.mounted = false;
      state.attachHost(null);
      state.dispose();
    },
  };
}

/** Lets every chain of already-settled promises run to its end. */
export async function settle(turns = 50): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}
