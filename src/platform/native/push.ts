// Push notifications through the push service's Cordova plugin (it runs in Capacitor's Cordova
// layer). The plugin's own click listener is registered once, as soon as the service is built,
// so that the notification which launched the app is caught; every opened notification then
// waits here for the game's one handler and is delivered to whichever handler is current, one
// per turn of the event loop, as in the browser build.

import type { NotificationClickEvent, OneSignalPlugin } from 'onesignal-cordova-plugin';
import { openedNotifications } from '../opened_notifications';
import type { NotificationData, PushService } from '../ports';
import { unawaited } from '../../shared/async';

/** The parts of the plugin the game uses. */
export interface PushPlugin {
  readonly Debug: {
    setLogLevel(level: number): void;
    setAlertLevel(level: number): void;
  };
  initialize(appId: string): void;
  readonly Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: NotificationClickEvent) => void): void;
  };
  readonly User: Pick<OneSignalPlugin['User'], 'addTags'>;
}

export class PushInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushInputError';
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function checkLevel(level: number): void {
  if (!Number.isInteger(level) || level < 0 || level > 6) {
    throw new PushInputError(`Log level must be 0 to 6, got ${level}`);
  }
}

/** The additional data of a clicked notification: a plain object, or nothing. */
function dataOf(event: NotificationClickEvent): NotificationData | null {
  const data: unknown = (event as { notification?: { additionalData?: unknown } }).notification
    ?.additionalData;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return { ...(data as NotificationData) };
}

/** Tags as the plugin takes them: every value a text (integers in decimal). */
function tagTexts(tags: Readonly<Record<string, unknown>>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(tags)) {
    if (typeof value === 'string') texts[name] = value;
    else if (typeof value === 'number' && Number.isSafeInteger(value)) texts[name] = String(value);
    else
      throw new PushInputError(`Tag "${name}" must be a text or an integer, got ${String(value)}`);
  }
  return texts;
}

export function nativePush(load: () => Promise<PushPlugin>): PushService {
  const notifications = openedNotifications();

  const plugin = load().then((loaded) => {
    loaded.Notifications.addEventListener('click', (event) => {
      notifications.opened(dataOf(event));
    });
    return loaded;
  });
  unawaited(plugin, 'push service');

  return {
    async setLogLevel(consoleLevel, alertLevel) {
      checkLevel(consoleLevel);
      checkLevel(alertLevel);
      const { Debug } = await plugin;
      Debug.setLogLevel(consoleLevel);
      Debug.setAlertLevel(alertLevel);
    },
    async setAppId(appId) {
      if (typeof appId !== 'string' || !UUID.test(appId)) {
        throw new PushInputError(`App id must be a 36-character UUID: ${appId}`);
      }
      (await plugin).initialize(appId);
    },
    async promptUserForPushNotificationPermission({ fallbackToSettings }) {
      return (await plugin).Notifications.requestPermission(fallbackToSettings);
    },
    setNotificationOpenedHandler(next) {
      notifications.setHandler(next);
    },
    async sendTags(tags) {
      const texts = tagTexts(tags);
      (await plugin).User.addTags(texts);
    },
  };
}
