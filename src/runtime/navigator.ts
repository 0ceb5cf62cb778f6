// The navigation stack. Every screen change pushes a full-screen page on top; the pages below
// stay alive with their state. Dialogs are modal routes over the current page. The system back
// key asks the top route first (a page may veto it), and otherwise closes it.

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

export interface DialogRoute extends RouteBase {
  readonly kind: 'dialog';
  readonly builder: (context: BuildContext) => VNode;
  /** Whether a tap outside the dialog closes it. */
  readonly barrierDismissible: boolean;
}

export type Route = PageRoute | DialogRoute;

type Listener = () => void;

export class Navigator {
  private stack: Route[] = [];
  private resolvers = new Map<number, (value: unknown) => void>();
  private listeners = new Set<Listener>();
  private nextId = 1;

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
    return this.add((id, popped) => ({
      kind: 'page',
      id,
      popped,
      widget,
      name: options.name ?? widget.routeName ?? widget.constructor.name,
      transition: options.transition ?? 'slide',
      state: null,
    }));
  }

  showDialog(
    builder: (context: BuildContext) => VNode,
    options: { barrierDismissible?: boolean; name?: string } = {},
  ): Promise<unknown> {
    return this.add((id, popped) => ({
      kind: 'dialog',
      id,
      popped,
      builder,
      name: options.name ?? 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
    }));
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
    if (top.kind === 'page' && top.state?.onWillPop) {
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

  private add(make: (id: number, popped: Promise<unknown>) => Route): Promise<unknown> {
    const id = this.nextId++;
    let resolve!: (value: unknown) => void;
    const popped = new Promise<unknown>((r) => (resolve = r));
    this.resolvers.set(id, resolve);
    const route = make(id, popped);
    // A timeline mark per push, for benchmarks and the browser's performance panel.
    performance.mark(`parvello:push:${route.name}`);
    this.stack = [...this.stack, route];
    this.notify();
    return popped;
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
