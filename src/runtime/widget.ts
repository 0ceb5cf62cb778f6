// The screen pattern: a view class (a StatefulWidget) creates a State that holds the screen's
// fields and methods; the layout is `build`, a pure function of those fields. `setState`
// changes fields and asks for a rebuild.
//
// The life cycle lives here, on State: every host (a page, a dialog, a widget inside a layout,
// the test twin) calls `mount`, `update` and `unmount`, so a state behaves the same wherever it
// runs.

import type { VNode } from 'preact';
import type { Messenger } from './messenger';
import type { Navigator, Route } from './navigator';

/** What a state sees of its surroundings; rebuilt on every frame that changes it. */
export interface BuildContext {
  /** Logical width and height of the screen. */
  readonly width: number;
  readonly height: number;
  /** Texts are always drawn at this scale, whatever the system font size. */
  readonly textScale: 1;
  readonly navigator: Navigator;
  readonly messenger: Messenger;
  /** The route this state lives on. */
  readonly route: Route;
}

/**
 * A handle on the state of one widget while that widget is on screen: the owner keeps the
 * handle and gives it to the widget; the host attaches the widget's state to it when the state
 * mounts and detaches it when the state goes away.
 */
export class GlobalKey<S extends State = State> {
  private state: S | null = null;

  constructor(readonly label = 'key') {}

  /** The state the handle is attached to, or null while its widget is not on screen. */
  get currentState(): S | null {
    return this.state;
  }

  get attached(): boolean {
    return this.state !== null;
  }

  /** @internal called by State's life cycle */
  attach(state: State): void {
    this.state = state as S;
  }

  /** @internal called by State's life cycle; a newer owner's attachment is left alone. */
  detach(state: State): void {
    if (this.state === state) this.state = null;
  }
}

export abstract class StatefulWidget {
  /** The page name the navigator shows this screen under (kept through minification). */
  readonly routeName?: string;
  /** Attached to this widget's state while it is mounted. */
  readonly key?: GlobalKey;
  /**
   * A page that no back press ever closes (its `onWillPop` always refuses): the pages below it
   * can never be seen again, so the shell frees their states once this page has settled on
   * top. Their routes stay on the stack.
   */
  readonly sealsPagesBelow?: boolean;
  /** Never freed while covered, e.g. a page whose disposal would stop what later pages use. */
  readonly keepAliveWhenCovered?: boolean;
  abstract createState(): State;
}

type Listener = () => void;

export abstract class State<W extends StatefulWidget = StatefulWidget> {
  /** Set by `mount`; the widget that configures this state (updated by `update`). */
  widget!: W;
  /** Set by `mount` and by every `update`. */
  context!: BuildContext;
  mounted = false;
  private rebuild: Listener | null = null;
  private readonly rebuildListeners = new Set<Listener>();

  initState(): void {}

  /** The widget was replaced by a new configuration of the same kind. */
  didUpdateWidget(_oldWidget: W): void {}

  abstract build(context: BuildContext): VNode;

  dispose(): void {}

  /** Runs the change, then rebuilds once the current turn ends (not after unmounting). */
  setState(change?: () => void): void {
    change?.();
    if (!this.mounted) return;
    this.rebuild?.();
    for (const listener of this.rebuildListeners) listener();
  }

  /** Tells the listener about every state update (a dialog opened from here rebuilds with it). */
  onRebuild(listener: Listener): () => void {
    this.rebuildListeners.add(listener);
    return () => this.rebuildListeners.delete(listener);
  }

  /** The system back key on this page: answer false to keep the page. Default: it closes. */
  onWillPop?(): Promise<boolean>;

  /** Life cycle: the host gives the widget, the context and its rebuild; `initState` runs. */
  mount(widget: W, context: BuildContext, rebuild: Listener): void {
    if (this.mounted) throw new Error('A state is mounted once');
    this.widget = widget;
    this.context = context;
    this.rebuild = rebuild;
    this.mounted = true;
    widget.key?.attach(this);
    this.initState();
  }

  /** Life cycle: a new widget or context from the host, before the next build. */
  update(widget: W, context: BuildContext): void {
    this.context = context;
    const old = this.widget;
    if (old === widget) return;
    this.widget = widget;
    if (old.key !== widget.key) {
      old.key?.detach(this);
      widget.key?.attach(this);
    }
    this.didUpdateWidget(old);
  }

  /** Life cycle: the state leaves the screen for good; `dispose` runs. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.rebuild = null;
    this.rebuildListeners.clear();
    this.widget.key?.detach(this);
    this.dispose();
  }
}
