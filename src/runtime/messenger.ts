// Transient floating messages. They are shown one at a time, each for its own display time,
// in the order they were asked for.

import type { ComponentChildren } from 'preact';

export interface FloatingMessage {
  readonly id: number;
  readonly content: ComponentChildren;
  readonly durationMs: number;
  /** Extra class for the message's own look (e.g. a coin notice). */
  readonly variant?: string;
}

type Listener = (current: FloatingMessage | null) => void;

export class Messenger {
  private queue: FloatingMessage[] = [];
  private shown: FloatingMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<Listener>();
  private nextId = 1;

  get current(): FloatingMessage | null {
    return this.shown;
  }

  show(content: ComponentChildren, options: { durationMs?: number; variant?: string } = {}): void {
    this.queue.push({
      id: this.nextId++,
      content,
      durationMs: options.durationMs ?? 4000,
      ...(options.variant === undefined ? {} : { variant: options.variant }),
    });
    if (!this.shown) this.next();
  }

  /** Removes the current message at once and every queued one. */
  clear(): void {
    this.queue = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.setShown(null);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private next(): void {
    const message = this.queue.shift() ?? null;
    this.setShown(message);
    if (message)
      this.timer = setTimeout(() => {
        this.next();
      }, message.durationMs);
    else this.timer = null;
  }

  private setShown(message: FloatingMessage | null): void {
    this.shown = message;
    for (const listener of this.listeners) listener(message);
  }
}
