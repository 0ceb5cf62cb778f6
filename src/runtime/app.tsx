// The application shell: the page stack, dialogs over it and floating messages, sized to the
// window in logical pixels. What it draws lives in signals (the routes, the window size, the
// message and the freed pages), so each part redraws only when what it read changes.

import { signal, type Signal } from '@preact/signals';
import { Component, render, type VNode } from 'preact';
import { bindBackKey } from './back_key';
import { Messenger, type FloatingMessage } from './messenger';
import { Navigator, type Route, type RouteTable } from './navigator';
import { DialogView, PageView, type Size, type Surroundings } from './route_views';
import type { StatefulWidget } from './widget';

interface AppProps {
  navigator: Navigator;
  messenger: Messenger;
  initialSize: Size;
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

/**
 * The app's root element: the pages of the stack, only the top one shown (those below a page
 * that never closes are freed once it has settled), the dialogs over them and the message.
 */
export class AppShell extends Component<AppProps> {
  private readonly windowSize: Signal<Size>;
  private readonly routes: Signal<readonly Route[]>;
  private readonly message: Signal<FloatingMessage | null>;
  /** Pages below a sealing page whose states have been freed. */
  private readonly freed = signal<ReadonlySet<number>>(new Set());
  private readonly around: Surroundings;
  private unsubscribe: (() => void)[] = [];
  private freeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: AppProps) {
    super(props);
    this.windowSize = signal(props.initialSize);
    this.routes = signal(props.navigator.routes);
    this.message = signal(props.messenger.current);
    this.around = {
      navigator: props.navigator,
      messenger: props.messenger,
      windowSize: this.windowSize,
      routes: this.routes,
    };
  }

  /** Frees the sealed pages once the page that seals them has settled on top. */
  private scheduleFreeing(): void {
    if (this.freeTimer) clearTimeout(this.freeTimer);
    const pending = sealedPageIds(this.props.navigator.routes).filter(
      (id) => !this.freed.peek().has(id),
    );
    if (pending.length === 0) return;
    this.freeTimer = setTimeout(() => {
      this.freeTimer = null;
      const sealed = sealedPageIds(this.props.navigator.routes);
      this.freed.value = new Set([...this.freed.peek(), ...sealed]);
    }, PAGE_SETTLE_MS);
  }

  override componentDidMount(): void {
    const { navigator, messenger } = this.props;
    this.unsubscribe.push(
      navigator.subscribe(() => {
        this.routes.value = navigator.routes;
        this.scheduleFreeing();
      }),
      messenger.subscribe((message) => {
        this.message.value = message;
      }),
    );
    const onResize = (): void => {
      const now = windowSize();
      const { width, height } = this.windowSize.peek();
      if (now.width !== width || now.height !== height) this.windowSize.value = now;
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

  override render(): VNode {
    const routes = this.routes.value;
    const message = this.message.value;
    const freed = this.freed.value;
    const topPageIndex = routes.findLastIndex((route) => route.kind === 'page');
    const topPage = routes[topPageIndex];
    const topIndex = routes.length - 1;
    return (
      <div class="app" style={{ width: '100%', height: '100%' }}>
        {routes.map((route, index) =>
          route.kind === 'page' ? (
            <PageView
              key={route.id}
              route={route}
              around={this.around}
              freed={freed.has(route.id)}
              covered={index < topPageIndex}
              coveredAtOnce={
                index < topPageIndex && topPage?.kind === 'page' && topPage.transition === 'none'
              }
              belowTop={index < topIndex}
            />
          ) : (
            <DialogView
              key={route.id}
              route={route}
              around={this.around}
              belowTop={index < topIndex}
            />
          ),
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
