// The browser's stand-in for the push-notification service. It keeps what the game configures
// (log levels, app id, tags; tags survive reloads in localStorage), asks for notification
// permission through the Notification API, and delivers opened notifications to the one handler,
// each on its own turn of the event loop. A notification opened before any handler exists waits
// for one, like the notification that launched the app.
//
// Where the build turns the stand-in on (the test builds), a page started with
// ?notification=<JSON object> counts as such a launch, and console and tests open one with
// window.parvello.push.open(data). A launch is opened once: its query leaves the address as soon
// as it is read, and its id (the notificationId parameter, else the notification's text) is
// remembered in localStorage, so neither a reload nor the same address opened again later, in
// this tab or another, credits it twice. A release build does neither: anyone can type an
// address.

import { openedNotifications } from '../opened_notifications';
import type { NotificationData, PushService } from '../ports';
import { settings } from '../../settings';
import { exposeDevTool } from './devtools';

const TAGS_KEY = 'parvello-push:tags';
/** The stand-in's own key, beside the preferences (whose keys start with "parvello."). */
const OPENED_KEY = 'parvello-push:opened';
/** Launches remembered, newest last; an address older than that is long gone from any tab. */
export const OPENED_KEPT = 50;
/** The query parameters of a launch, which the address loses once they are read. */
const LAUNCH_PARAMS = ['notification', 'notificationId'] as const;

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

/** The page's address, as far as a launch from a notification concerns it. */
export interface LaunchAddress {
  /** The query string, e.g. "?notification=%7B%22coins%22%3A50%7D". */
  readonly search: string;
  /** Puts this query string into the address (and its history entry) without a load. */
  replaceSearch(search: string): void;
}

export interface WebPushOptions {
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  readonly notificationApi?: { requestPermission(): Promise<NotificationPermission> } | null;
  readonly address?: LaunchAddress | null;
  /** Takes notifications from the address and the console (the build setting pushStandIn). */
  readonly standIn?: boolean;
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

function parseLaunchData(raw: string): NotificationData | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new PushInputError(`?notification= is not JSON: ${raw}`);
  }
  return toData(parsed, '?notification=');
}

/** The notification that launched the page, from its ?notification= query, if any. */
export function launchNotification(search: string): NotificationData | null | undefined {
  const raw = new URLSearchParams(search).get('notification');
  return raw === null ? undefined : parseLaunchData(raw);
}

/** A launch's notification as the address carried it: its id and its data as text. */
interface LaunchQuery {
  readonly id: string;
  readonly raw: string;
}

/** Reads the launch query and takes it out of the address, keeping every other parameter. */
export function takeLaunch(address: LaunchAddress): LaunchQuery | null {
  const params = new URLSearchParams(address.search);
  const raw = params.get('notification');
  if (raw === null) return null;
  const id = params.get('notificationId') ?? raw;
  for (const name of LAUNCH_PARAMS) params.delete(name);
  const rest = params.toString();
  try {
    address.replaceSearch(rest === '' ? '' : `?${rest}`);
  } catch (error) {
    // The remembered id still keeps a reload from crediting it again.
    console.warn(`?notification= stays in the address: ${String(error)}`);
  }
  return { id, raw };
}

/** A short name of fixed length for an id of any length (64-bit FNV-1a of its UTF-8). */
function fingerprint(id: string): string {
  let hash = 0xcbf29ce484222325n;
  for (const byte of new TextEncoder().encode(id)) {
    hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * 0x100000001b3n);
  }
  return hash.toString(16).padStart(16, '0');
}

function readOpened(storage: WebPushOptions['storage']): string[] {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(OPENED_KEY) ?? '[]');
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) return parsed;
  } catch {
    // Unreadable or damaged: as if no launch had been remembered.
  }
  return [];
}

/**
 * Remembers a launch; false when it was opened before. Storage that refuses the list costs
 * only the memory: the query has left the address already.
 */
function firstOpening(storage: WebPushOptions['storage'], id: string): boolean {
  const name = fingerprint(id);
  const opened = readOpened(storage);
  if (opened.includes(name)) return false;
  try {
    storage?.setItem(OPENED_KEY, JSON.stringify([...opened, name].slice(-OPENED_KEPT)));
  } catch {
    console.warn('?notification= could not be remembered; the same address may credit again');
  }
  return true;
}

/** The notification that launched the page, opened unless an earlier launch opened it. */
function openLaunch(options: WebPushOptions, open: (data: NotificationData | null) => void): void {
  const query = options.address ? takeLaunch(options.address) : null;
  if (!query) return;
  try {
    const data = parseLaunchData(query.raw);
    if (!firstOpening(options.storage, query.id)) {
      console.warn('?notification= was opened before: it is not delivered again');
      return;
    }
    open(data);
  } catch (error) {
    console.warn(error instanceof Error ? error.message : error);
  }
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

function pageAddress(): LaunchAddress | null {
  if (typeof location === 'undefined' || typeof history === 'undefined') return null;
  return {
    search: location.search,
    replaceSearch: (search) => {
      history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
    },
  };
}

const defaultOptions = (): WebPushOptions => ({
  storage: pageStorage(),
  notificationApi: typeof Notification === 'undefined' ? null : Notification,
  address: pageAddress(),
  standIn: settings.pushStandIn,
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

  const controls: PushControls = {
    open: (additionalData) => {
      open(toData(additionalData, 'open()'));
    },
    state: () => ({ appId, logLevels, tags: { ...tags }, permission }),
  };
  if (options.standIn === true) {
    openLaunch(options, open);
    exposeDevTool('push', controls);
  }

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
