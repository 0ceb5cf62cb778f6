// The screen pattern: a view class (a StatefulWidget) creates a State that holds the screen's
// fields and methods; the layout is `build`, a pure function of those fields.
//
// One redraw path: a state's fields are backed by signals once it mounts (see tracked_fields),
// so a build that read a field is drawn again whenever it changes, the page's own build and a
// dialog built from the page's fields alike. `setState(change)` makes its change as one batch
// and also asks for a rebuild of the state's own layout, as the design's "the screen is then
// rebuilt" says, even when the change touched nothing the layout reads.
//
// The life cycle lives here, on State: every host (a page, a dialog, a widget inside a layout,
// the test twin) calls `mount`, `update` and `unmount`, so a state behaves the same wherever it
// runs.

import { batch, signal, untracked } from '@preact/signals';
import type { VNode } from 'preact';
import type { Messenger } from './messenger';
import type { Navigator, Route } from './navigator';
import { readOnlyWhile, trackFields } from './tracked_fields';

/** What a state sees of its surroundings. The size follows the screen (read it in `build`). */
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
 * handle and gives it to the widget; the state attaches itself when it mounts and detaches
 * when it goes away. A widget with another key is another state (see `StateHost`).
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
  /** Attached to this widget's state while it is mounted; part of the widget's identity. */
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

/** The life-cycle fields of State itself: plain fields, never redraw triggers. */
const LIFE_CYCLE_FIELDS: ReadonlySet<string> = new Set(['widget', 'context', 'mounted']);

export abstract class State<W extends StatefulWidget = StatefulWidget> {
  /** Set by `mount`; the widget that configures this state (updated by `update`). */
  widget!: W;
  /** Set by `mount` and by every `update`. */
  context!: BuildContext;
  mounted = false;
  /** Counts the rebuilds that `setState` asks for; the host's build reads it. */
  readonly #rebuildsAsked = signal(0);

  initState(): void {}

  abstract build(context: BuildContext): VNode;

  dispose(): void {}

  /** Makes the change as one batch of field writes and rebuilds this state's layout after it. */
  setState(change?: () => void): void {
    batch(() => {
      change?.();
      this.#rebuildsAsked.value++;
    });
  }

  /** The system back key on this page: answer false to keep the page. Default: it closes. */
  onWillPop?(): Promise<boolean>;

  /** @internal what hosts draw: `build`, redrawn by the fields it reads and by `setState`. */
  buildLayout(context: BuildContext): VNode {
    // Read for its effect: it subscribes the host's build, so that a setState redraws it.
    // eslint-disable-next-line @typescript-eslint/no-unused-expressions
    this.#rebuildsAsked.value;
    return readOnlyWhile(() => this.build(context));
  }

  /** Life cycle: the host gives the widget and the context; the fields become tracked. */
  mount(widget: W, context: BuildContext): void {
    if (this.mounted) throw new Error('A state is mounted once');
    this.widget = widget;
    this.context = context;
    trackFields(this, LIFE_CYCLE_FIELDS);
    this.mounted = true;
    widget.key?.attach(this);
    // What initState reads is not a dependency of the build that happens to mount it.
    untracked(() => {
      this.initState();
    });
  }

  /** Life cycle: the host's latest widget (of the same class and key) and context. */
  update(widget: W, context: BuildContext): void {
    this.widget = widget;
    this.context = context;
  }

  /** Life cycle: the state leaves the screen for good; `dispose` runs. */
  unmount(): void {
    if (!this.mounted) return;
    this.mounted = false;
    this.widget.key?.detach(this);
    untracked(() => {
      this.dispose();
    });
  }
}
