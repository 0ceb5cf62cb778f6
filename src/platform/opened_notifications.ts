// Opened notifications on their way to the game's one handler. A notification opened before
// any handler exists (the app launched by tapping it) waits here; each is delivered on its own
// turn of the event loop, to whichever handler is current when its turn comes.

import type { NotificationData, OpenedNotification } from './ports';

export interface OpenedNotifications {
  /** A notification the player opened, with its data. */
  opened(data: NotificationData | null): void;
  /** The handler from now on; a newer one replaces the older. */
  setHandler(handler: (opened: OpenedNotification) => void): void;
}

export function openedNotifications(): OpenedNotifications {
  const waiting: OpenedNotification[] = [];
  let handler: ((opened: OpenedNotification) => void) | null = null;
  let scheduled = false;

  function deliverNext(): void {
    if (scheduled || !handler || waiting.length === 0) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      const next = handler ? waiting.shift() : undefined;
      try {
        if (next && handler) handler(next);
      } finally {
        deliverNext();
      }
    }, 0);
  }

  return {
    opened(data) {
      waiting.push({ notification: { additionalData: data } });
      deliverNext();
    },
    setHandler(next) {
      handler = next;
      deliverNext();
    },
  };
}
