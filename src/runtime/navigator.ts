// The navigation stack. Every screen change pushes a full-screen page on top; the pages below
// stay on the stack (the shell frees the states of those below a page that never closes).
// Screens push each other by route name, through the table the
// entry hands over, so no screen imports another. Dialogs are modal routes over the current
// page. The system back key asks the top route first (a page may veto it), and otherwise
// closes it.

import type { VNode } from 'preact';
import type { BuildContext, State, StatefulWidget } from './widget';

export type Transition = 'slide' | 'none';

interface RouteBase {
  readonly id: number;
  readonly name: string;
  /** Resolves with the value the route was popped with. */
  readonly popped: Promise<unknown>;
}

export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  readonly widget: StatefulWidget;
  readonly transition: Transition;
  /** The mounted state, once the page has been built. */
  state: State | null;
}

export type DialogBuilder = (context: BuildContext) => VNode;

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  /** A dialog with a state of its own, hosted like a page... */
  readonly widget: StatefulWidget | null;
  /** ...or a layout built from fields of the state that opened it, redrawn when they change. */
  readonly builder: DialogBuilder | null;
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
  /** The dialog's own state, once built (widget dialogs only). */
  state: State | null;
}

/** An open dialog: its route (to close it from its own controls) and its closing. */
export interface DialogHandle {
  readonly route: DialogRoute;
  /** Resolves with the value the dialog was closed with. */
  readonly closed: Promise<unknown>;
}

export type Route = PageRoute | DialogRoute;

/**
 * Makes a screen to push: at once, or once its code has loaded (screens split from the start-up
 * code come as a promise until then).
 */
export type ScreenMaker = () => StatefulWidget | Promise<StatefulWidget>;

/** The screens the app can push by name. */
export type RouteTable = Readonly<Record<string, ScreenMaker>>;

type Listener = () => void;

export class Navigator {
  private stack: Route[] = [];
  private resolvers = new Map<number, (value: unknown) => void>();
  private listeners = new Set<Listener>();
  private nextId = 1;
  /** Screens whose code is still loading, to be pushed in the order they were asked for. */
  private loading = new Set<string>();
  private loadedInOrder: Promise<void> = Promise.resolve();

  constructor(private readonly routeTable: RouteTable = {}) {}

  /** Called when the back key closes the last page: the app leaves. */
  onExit: () => void = () => {};

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The pages, without dialogs, bottom first. */
  get pages(): readonly PageRoute[] {
    return this.stack.filter((route): route is PageRoute => route.kind === 'page');
  }

  push(
    widget: StatefulWidget,
    options: { name?: string; transition?: Transition } = {},
  ): Promise<unknown> {
    const route = this.add<PageRoute>((id, popped) => ({
      kind: 'page',
      id,
      popped,
      widget,
      name: options.name ?? widget.routeName ?? widget.constructor.name,
      transition: options.transition ?? 'slide',
      state: null,
    }));
    return route.popped;
  }

  /**
   * Pushes a new page of the screen registered under `name`. Screen changes never wait for the
   * page to close (pages of this app are not popped back to), so there is nothing to await.
   */
  pushNamed(name: string, options: { transition?: Transition } = {}): void {
    const make = Object.hasOwn(this.routeTable, name) ? this.routeTable[name] : undefined;
    if (!make) throw new Error(`No screen is registered under the route name "${name}"`);
    // A second tap while the screen's code loads would push it twice: the first push covers
    // the screen the tap came from only once the code is there.
    if (this.loading.has(name)) return;
    const made = make();
    if (!(made instanceof Promise)) {
      void this.push(made, { ...options, name });
      return;
    }
    this.loading.add(name);
    this.loadedInOrder = this.loadedInOrder
      .then(() => made)
      .then(
        (widget) => void this.push(widget, { ...options, name }),
        (error: unknown) => console.warn(`The screen "${name}" could not be loaded:`, error),
      )
      .finally(() => this.loading.delete(name));
  }

  /**
   * Opens a modal dialog: either a StatefulWidget with a state of its own, or a builder that
   * reads fields of the state that opens it (a read field redraws the dialog when it changes).
   */
  showDialog(
    content: StatefulWidget | DialogBuilder,
    options: { barrierDismissible?: boolean; name?: string } = {},
  ): DialogHandle {
    const isWidget = typeof content !== 'function';
    const route = this.add<DialogRoute>((id, popped) => ({
      kind: 'dialog',
      id,
      popped,
      widget: isWidget ? content : null,
      builder: isWidget ? null : content,
      name: options.name ?? (isWidget ? (content.routeName ?? 'dialog') : 'dialog'),
      barrierDismissible: options.barrierDismissible ?? true,
      state: null,
    }));
    return { route, closed: route.popped };
  }

  /** Closes the top route (a dialog or a page). The first page is never removed this way. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    this.remove(this.stack.length - 1, result);
    return true;
  }

  /** Closes a given route, e.g. a dialog from its own button. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route);
    if (index > 0) this.remove(index, result);
  }

  /** The system back key. Answers whether a route was closed. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.state?.onWillPop) {
      const allowed = await top.state.onWillPop();
      if (!allowed || this.top !== top) return false;
    }
    if (this.pop()) return true;
    this.onExit();
    return false;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private add<R extends Route>(make: (id: number, popped: Promise<unknown>) => R): R {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const popped = new Promise<unknown>((r) => (resolve = r));
    this.resolvers.set(id, resolve);
    const route = make(id, popped);
    // A timeline mark per push, for benchmarks and the browser's performance panel.
    performance.mark(`parvello:push:${route.name}`);
    this.stack = [...this.stack, route];
    this.notify();
    return route;
  }

  private remove(index: number, result: unknown): void {
    const route = this.stack[index];
    if (!route) return;
    this.stack = this.stack.filter((_, i) => i !== index);
    this.resolvers.get(route.id)?.(result);
    this.resolvers.delete(route.id);
    this.notify();
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
