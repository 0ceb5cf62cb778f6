// The application shell: the page stack, dialogs over it and floating messages, sized to the
// window in logical pixels.

import { Component, render, type VNode } from 'preact';
import { bindBackKey } from './back_key';
import { DialogFrame } from './dialog_frame';
import { StateHost } from './host';
import { Messenger, type FloatingMessage } from './messenger';
import {
  Navigator,
  type DialogRoute,
  type PageRoute,
  type Route,
  type RouteTable,
} from './navigator';
import type { BuildContext, StatefulWidget } from './widget';

interface Size {
  readonly width: number;
  readonly height: number;
}

interface AppProps {
  navigator: Navigator;
  messenger: Messenger;
  initialSize: Size;
}

interface AppState {
  size: Size;
  routes: readonly Route[];
  message: FloatingMessage | null;
  /** Pages below a sealing page whose states have been freed. */
  freed: ReadonlySet<number>;
}

/** Longer than a page's entrance, so a freed page is never pulled away while it still shows. */
export const PAGE_SETTLE_MS = 400;

/** The pages below the topmost page that never closes: nobody will see them again. */
function sealedPageIds(routes: readonly Route[]): number[] {
  const sealing = routes.findLastIndex(
    (route) => route.kind === 'page' && route.widget.sealsPagesBelow,
  );
  return routes
    .slice(0, Math.max(sealing, 0))
    .flatMap((route) =>
      route.kind === 'page' && !route.widget.keepAliveWhenCovered ? [route.id] : [],
    );
}

/** The app's root element: every page of the stack stays mounted; only the top one is shown. */
export class AppShell extends Component<AppProps, AppState> {
  private contexts = new Map<number, BuildContext>();
  private unsubscribe: (() => void)[] = [];

  constructor(props: AppProps) {
    super(props);
    this.state = {
      size: props.initialSize,
      routes: props.navigator.routes,
      message: props.messenger.current,
      freed: new Set(),
    };
  }

  private freeTimer: ReturnType<typeof setTimeout> | null = null;

  /** Frees the sealed pages once the page that seals them has settled on top. */
  private scheduleFreeing(): void {
    if (this.freeTimer) clearTimeout(this.freeTimer);
    const pending = sealedPageIds(this.props.navigator.routes).filter(
      (id) => !this.state.freed.has(id),
    );
    if (pending.length === 0) return;
    this.freeTimer = setTimeout(() => {
      this.freeTimer = null;
      const sealed = sealedPageIds(this.props.navigator.routes);
      this.setState(({ freed }) => ({ freed: new Set([...freed, ...sealed]) }));
    }, PAGE_SETTLE_MS);
  }

  override componentDidMount(): void {
    const { navigator, messenger } = this.props;
    this.unsubscribe.push(
      navigator.subscribe(() => {
        this.setState({ routes: navigator.routes });
        this.scheduleFreeing();
      }),
      messenger.subscribe((message) => {
        this.setState({ message });
      }),
    );
    const onResize = (): void => {
      this.setState({ size: windowSize() });
    };
    window.addEventListener('resize', onResize);
    this.unsubscribe.push(() => {
      window.removeEventListener('resize', onResize);
    });
  }

  override componentWillUnmount(): void {
    for (const stop of this.unsubscribe) stop();
    if (this.freeTimer) clearTimeout(this.freeTimer);
  }

  /**
   * One context object per route and size, so that pages rebuild only when the size changes.
   * A covered page keeps the context it was last built with: it does not rebuild while nobody
   * sees it, and rebuilds with the new size once it is uncovered.
   */
  private contextFor(route: Route, covered = false): BuildContext {
    const { size } = this.state;
    const cached = this.contexts.get(route.id);
    if (cached && covered) return cached;
    if (cached?.width === size.width && cached.height === size.height) return cached;
    const context: BuildContext = {
      width: size.width,
      height: size.height,
      textScale: 1,
      navigator: this.props.navigator,
      messenger: this.props.messenger,
      route,
    };
    this.contexts.set(route.id, context);
    return context;
  }

  override render(): VNode {
    const { routes, message } = this.state;
    const live = new Set(routes.map((route) => route.id));
    for (const id of this.contexts.keys()) if (!live.has(id)) this.contexts.delete(id);
    const topPageIndex = routes.findLastIndex((route) => route.kind === 'page');
    const topIndex = routes.length - 1;
    return (
      <div class="app" style={{ width: '100%', height: '100%' }}>
        {routes.map((route, index) =>
          route.kind === 'page'
            ? this.renderPage(route, index < topPageIndex, index < topIndex, routes[topPageIndex])
            : this.renderDialog(route, index < topIndex),
        )}
        {message && (
          <div
            key={message.id}
            class={`floating-message ${message.variant ?? ''}`}
            role="status"
            data-testid="floating-message"
          >
            {message.content}
          </div>
        )}
      </div>
    );
  }

  /**
   * A page below the top page is covered: hidden, and not rebuilt on a resize. A page below a
   * dialog stays visible but inert, so the focus and the screen reader stay in the dialog.
   */
  private renderPage(
    route: PageRoute,
    covered: boolean,
    belowTop: boolean,
    top: Route | undefined,
  ): VNode {
    if (this.state.freed.has(route.id)) {
      // Its state is gone (disposed); the route stays on the stack, drawn as nothing.
      route.state = null;
      return <div key={route.id} class="page page--freed" data-page={route.name} hidden />;
    }
    const coveredNow = covered && top?.kind === 'page' && top.transition === 'none';
    const classes = [
      'page',
      `page--enter-${route.transition}`,
      covered ? 'page--covered' : '',
      coveredNow ? 'page--covered-now' : '',
    ].join(' ');
    return (
      <div
        key={route.id}
        class={classes}
        data-page={route.name}
        aria-hidden={belowTop ? 'true' : undefined}
        inert={belowTop}
      >
        <StateHost
          widget={route.widget}
          context={this.contextFor(route, covered)}
          onState={(state) => (route.state = state)}
        />
      </div>
    );
  }

  private renderDialog(route: DialogRoute, belowTop: boolean): VNode {
    return (
      <DialogFrame
        key={route.id}
        route={route}
        context={this.contextFor(route)}
        inert={belowTop}
        onBarrierTap={() => {
          if (route.barrierDismissible) this.props.navigator.removeRoute(route);
        }}
      />
    );
  }
}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

export interface RunningApp {
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** Unmounts the app and lets go of the window's back key. */
  stop(): void;
}

/**
 * Starts the user interface with `home` as the first page. The page is built in a later turn of
 * the event loop, so whatever the caller starts right after this call is issued first.
 */
export function runApp(
  home: StatefulWidget,
  options: {
    root: HTMLElement;
    title: string;
    onExit: () => void;
    homeName?: string;
    /** The screens that pages push by name. */
    routes?: RouteTable;
  },
): RunningApp {
  document.title = options.title;
  const navigator = new Navigator(options.routes);
  const messenger = new Messenger();
  navigator.onExit = options.onExit;
  let unbindBackKey: (() => void) | null = null;
  const firstBuild = setTimeout(() => {
    // The first page is never popped, so the promise of its push is never used.
    void navigator.push(home, { name: options.homeName ?? 'home', transition: 'none' });
    // The page's static first frame is swapped for the app in this same task: no empty frame.
    options.root.replaceChildren();
    render(
      <AppShell navigator={navigator} messenger={messenger} initialSize={windowSize()} />,
      options.root,
    );
    unbindBackKey = bindBackKey(navigator);
  }, 0);
  return {
    navigator,
    messenger,
    stop() {
      clearTimeout(firstBuild);
      unbindBackKey?.();
      messenger.clear();
      render(null, options.root);
    },
  };
}
