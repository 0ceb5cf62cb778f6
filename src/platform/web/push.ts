// The browser's stand-in for the push-notification service. It keeps what the game configures
// (log levels, app id, tags; tags survive reloads in localStorage), asks for notification
// permission through the Notification API, and delivers opened notifications to the one handler,
// each on its own turn of the event loop. A notification opened before any handler exists waits
// for one, like the notification that launched the app; a page started with
// ?notification=<JSON object> counts as such a launch. Console and tests open one with
// window.parvello.push.open(data).

import { openedNotifications } from '../opened_notifications';
import type { NotificationData, PushService } from '../ports';
import { exposeDevTool } from './devtools';

const TAGS_KEY = 'parvello-push:tags';

type Tags = Record<string, string | number>;
type Permission = NotificationPermission | 'unsupported' | 'unknown';

export interface PushState {
  readonly appId: string | null;
  readonly logLevels: { readonly console: number; readonly alert: number } | null;
  readonly tags: Readonly<Tags>;
  readonly permission: Permission;
}

export interface PushControls {
  open(additionalData?: NotificationData | null): void;
  state(): PushState;
}

export interface WebPushService extends PushService {
  readonly controls: PushControls;
}

export interface WebPushOptions {
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly notificationApi?: { requestPermission(): Promise<NotificationPermission> } | null;
  /** The page's query string, e.g. "?notification=%7B%22coins%22%3A50%7D". */
  readonly search?: string;
}

export class PushInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushInputError';
  }
}

function toData(value: unknown, source: string): NotificationData | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new PushInputError(
      `${source}: additional data must be an object, got ${JSON.stringify(value)}`,
    );
  }
  return { ...(value as NotificationData) };
}

/** The notification that launched the page, from its ?notification= query, if any. */
export function launchNotification(search: string): NotificationData | null | undefined {
  const raw = new URLSearchParams(search).get('notification');
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PushInputError(`?notification= is not JSON: ${raw}`);
  }
  return toData(parsed, '?notification=');
}

function checkTags(tags: Readonly<Record<string, unknown>>): Tags {
  const checked: Tags = {};
  for (const [name, value] of Object.entries(tags)) {
    if (typeof value !== 'string' && !Number.isSafeInteger(value)) {
      throw new PushInputError(`Tag "${name}" must be a text or an integer, got ${String(value)}`);
    }
    checked[name] = value as string | number;
  }
  return checked;
}

function loadTags(storage: WebPushOptions['storage']): Tags {
  let raw: string | null | undefined;
  try {
    raw = storage?.getItem(TAGS_KEY);
  } catch {
    // Storage that cannot be read keeps its tags; this session starts without them.
    return {};
  }
  if (!raw) return {};
  try {
    return checkTags(JSON.parse(raw) as Record<string, unknown>);
  } catch {
    console.warn('Stored push tags are damaged; starting without them');
    return {};
  }
}

/** localStorage, or none where the browser refuses it (site data blocked). */
function pageStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const defaultOptions = (): WebPushOptions => ({
  storage: pageStorage(),
  notificationApi: typeof Notification === 'undefined' ? null : Notification,
  search: typeof location === 'undefined' ? '' : location.search,
});

export function webPush(options: WebPushOptions = defaultOptions()): WebPushService {
  const storage = options.storage ?? null;
  let appId: string | null = null;
  let logLevels: PushState['logLevels'] = null;
  let permission: Permission = options.notificationApi ? 'unknown' : 'unsupported';
  const tags: Tags = loadTags(storage);
  const notifications = openedNotifications();

  function open(data: NotificationData | null): void {
    notifications.opened(data);
  }

  try {
    const launched = launchNotification(options.search ?? '');
    if (launched !== undefined) open(launched);
  } catch (error) {
    console.warn(error instanceof Error ? error.message : error);
  }

  const controls: PushControls = {
    open: (additionalData) => {
      open(toData(additionalData, 'open()'));
    },
    state: () => ({ appId, logLevels, tags: { ...tags }, permission }),
  };
  exposeDevTool('push', controls);

  return {
    controls,
    setLogLevel(consoleLevel, alertLevel) {
      for (const level of [consoleLevel, alertLevel]) {
        if (!Number.isInteger(level) || level < 0 || level > 6) {
          return Promise.reject(new PushInputError(`Log level must be 0 to 6, got ${level}`));
        }
      }
      logLevels = { console: consoleLevel, alert: alertLevel };
      return Promise.resolve();
    },
    setAppId(id) {
      if (typeof id !== 'string' || id.length !== 36) {
        return Promise.reject(new PushInputError(`App id must be a 36-character UUID: ${id}`));
      }
      appId = id;
      return Promise.resolve();
    },
    // The browser has no settings page to fall back to, so that option changes nothing here.
    async promptUserForPushNotificationPermission() {
      const api = options.notificationApi;
      if (!api) return false;
      try {
        permission = await api.requestPermission();
      } catch {
        permission = 'unknown';
      }
      return permission === 'granted';
    },
    setNotificationOpenedHandler(next) {
      notifications.setHandler(next);
    },
    sendTags(update) {
      let checked: Tags;
      try {
        checked = checkTags(update);
      } catch (error) {
        return Promise.reject(error as Error);
      }
      Object.assign(tags, checked);
      try {
        storage?.setItem(TAGS_KEY, JSON.stringify(tags));
      } catch {
        // The tags stay attached for this session; only their copy for the next start is lost.
        console.warn('Could not store push tags');
      }
      return Promise.resolve();
    },
  };
}
