// How the shell draws one route: a page (hidden while covered, inert under a dialog, nothing
// once freed) or a dialog, each with the one context its state is built with.

import { computed, type ReadonlySignal } from '@preact/signals';
import type { VNode } from 'preact';
import { useMemo } from 'preact/hooks';
import { DialogFrame } from './dialog_frame';
import { StateHost } from './host';
import type { Messenger } from './messenger';
import type { DialogRoute, Navigator, PageRoute, Route } from './navigator';
import type { BuildContext, State } from './widget';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What every route's context is made of: one per app. */
export interface Surroundings {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  readonly windowSize: ReadonlySignal<Size>;
  readonly routes: ReadonlySignal<readonly Route[]>;
}

const isCoveredPage = (route: Route, routes: readonly Route[]): boolean =>
  routes.indexOf(route) < routes.findLastIndex((candidate) => candidate.kind === 'page');

/**
 * The size a page is built with: the window's while the page is uncovered. A covered page keeps
 * the size it was last built with, so it is not rebuilt while nobody sees it, and is rebuilt
 * with the new size once it is uncovered.
 */
function pageSize(route: PageRoute, around: Surroundings): ReadonlySignal<Size> {
  let seen = around.windowSize.peek();
  return computed(() => {
    if (!isCoveredPage(route, around.routes.value)) seen = around.windowSize.value;
    return seen;
  });
}

function contextOf(route: Route, size: ReadonlySignal<Size>, around: Surroundings): BuildContext {
  return {
    get width() {
      return size.value.width;
    },
    get height() {
      return size.value.height;
    },
    textScale: 1,
    navigator: around.navigator,
    messenger: around.messenger,
    route,
  };
}

interface PageViewProps {
  route: PageRoute;
  around: Surroundings;
  /** Its state is gone (disposed); the route stays on the stack, drawn as nothing. */
  freed: boolean;
  /** Below the top page: hidden. */
  covered: boolean;
  /** Covered by a page that came without a transition: hidden at once. */
  coveredAtOnce: boolean;
  /** Below the top route: a page under a dialog stays visible but inert. */
  belowTop: boolean;
}

export function PageView({
  route,
  around,
  freed,
  covered,
  coveredAtOnce,
  belowTop,
}: PageViewProps): VNode {
  const context = useMemo(() => contextOf(route, pageSize(route, around), around), [route, around]);
  const keepState = useMemo(
    () => (state: State) => {
      route.state = state;
    },
    [route],
  );
  if (freed) {
    route.state = null;
    return <div class="page page--freed" data-page={route.name} hidden />;
  }
  const classes = [
    'page',
    `page--enter-${route.transition}`,
    covered ? 'page--covered' : '',
    coveredAtOnce ? 'page--covered-now' : '',
  ].join(' ');
  // Inert below the top route, so the focus and the screen reader stay in a dialog over it.
  return (
    <div
      class={classes}
      data-page={route.name}
      aria-hidden={belowTop ? 'true' : undefined}
      inert={belowTop}
    >
      <StateHost widget={route.widget} context={context} onState={keepState} />
    </div>
  );
}

export function DialogView(props: {
  route: DialogRoute;
  around: Surroundings;
  belowTop: boolean;
}): VNode {
  const { route, around, belowTop } = props;
  const context = useMemo(() => contextOf(route, around.windowSize, around), [route, around]);
  return (
    <DialogFrame
      route={route}
      context={context}
      inert={belowTop}
      onBarrierTap={() => {
        if (route.barrierDismissible) around.navigator.removeRoute(route);
      }}
    />
  );
}
