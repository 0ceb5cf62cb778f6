// A push service fake. Opened notifications wait for a handler and are then delivered one per
// turn (setTimeout 0), to whichever handler is current, as the real service does.

import type {
  NotificationData,
  OpenedNotification,
  PushService,
} from '../../../src/platform/ports';

/**
 * Both open() and setNotificationOpenedHandler() end in deliverNext(), so delivery starts once
 * there is a queued notification and a handler, whichever comes first.
 */
export class FakePush implements PushService {
  readonly logLevels: (readonly [number, number])[] = [];
  readonly appIds: string[] = [];
  readonly prompts: { readonly fallbackToSettings: boolean }[] = [];
  readonly sentTags: Readonly<Record<string, string | number>>[] = [];
  permissionAnswer = true;
  handler: ((opened: OpenedNotification) => void) | null = null;
  handlerSets = 0;
  private readonly waiting: OpenedNotification[] = [];
  /**
   * True while a timer is pending, so that at most one is set at a time. reset() leaves it alone;
   * the timer's own callback clears it.
   */
  private scheduled = false;
  private deliveryWaiters: (() => void)[] = [];

  setLogLevel(consoleLevel: number, alertLevel: number): Promise<void> {
    this.logLevels.push([consoleLevel, alertLevel]);
    return Promise.resolve();
  }

  setAppId(appId: string): Promise<void> {
    this.appIds.push(appId);
    return Promise.resolve();
  }

  promptUserForPushNotificationPermission(options: {
    readonly fallbackToSettings: boolean;
  }): Promise<boolean> {
    this.prompts.push({ fallbackToSettings: options.fallbackToSettings });
    return Promise.resolve(this.permissionAnswer);
  }

  setNotificationOpenedHandler(handler: (opened: OpenedNotification) => void): void {
    this.handler = handler;
    this.handlerSets++;
    this.deliverNext();
  }

  sendTags(tags: Readonly<Record<string, string | number>>): Promise<void> {
    // A shallow copy, so that later changes to the caller's object do not alter the record.
    this.sentTags.push({ ...tags });
    return Promise.resolve();
  }

  /** The player opens a notification carrying this additional data. */
  open(additionalData: NotificationData | null): void {
    this.waiting.push({ notification: { additionalData } });
    this.deliverNext();
  }

  /** Settles once every notification opened so far has gone to a handler. */
  allDelivered(): Promise<void> {
    if (this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.deliveryWaiters.push(resolve));
  }

  /** Notifications opened but not yet delivered. */
  get pending(): number {
    return this.waiting.length;
  }

  reset(): void {
    this.logLevels.length = 0;
    this.appIds.length = 0;
    this.prompts.length = 0;
    this.sentTags.length = 0;
    this.permissionAnswer = true;
    this.handler = null;
    this.handlerSets = 0;
    this.waiting.length = 0;
    this.deliveryWaiters = [];
  }

  private tellDelivered(): void {
    const waiters = this.deliveryWaiters;
    this.deliveryWaiters = [];
    for (const delivered of waiters) delivered();
  }

  private deliverNext(): void {
    if (this.scheduled || !this.handler || this.waiting.length === 0) return;
    this.scheduled = true;
    setTimeout(() => {
      // Cleared before the handler runs, so that an open() made inside it can set the next timer.
      this.scheduled = false;
      // The handler is looked up when the timer fires; if reset() has removed it, nothing is taken
      // from the queue. The item comes off before the call, so a handler that throws does not get
      // it again.
      const next = this.handler ? this.waiting.shift() : undefined;
      try {
        if (next) this.handler?.(next);
      } finally {
        // Runs even when the handler throws. With two notifications opened, the first timer leaves
        // one and sets another; the second leaves none, and only then are the waiters told.
        this.deliverNext();
        if (this.waiting.length === 0) this.tellDelivered();
      }
    }, 0);
  }
}
