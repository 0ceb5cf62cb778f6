/*
 * Exercises the web push service with in-memory storage, a scripted permission prompt and a launch
 * query passed as text. Opened notifications go into a queue and leave it one per timer, so the
 * cases open some, set a handler and step fake timers to see who receives what and when. The rest
 * covers argument checks, permission answers and tags, where a second service on the same storage
 * plays the next start. Damaged or refusing storage must cost only the stored tags, not the
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationData, OpenedNotification } from '../../../src/platform/ports';
import { launchNotification, webPush, type WebPushOptions } from '../../../src/platform/web/push';

/**
 * Exposes the map beside the two methods so that a test can plant a damaged record directly. A
 * missing key reads as null, as in a real Storage.
 */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem'> & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => items.set(key, value),
  };
}

/**
 * The defaults leave out the Notification API and the launch query. Options are spread last, so a
 * test overrides just what it is about; each call without a storage gets a fresh one.
 */
function service(options: WebPushOptions = {}) {
  return webPush({ storage: memoryStorage(), notificationApi: null, search: '', ...options });
}

/** A handler that records the additional data of every notification it receives. */
function recorder(): { handler: (opened: OpenedNotification) => void; got: unknown[] } {
  const got: unknown[] = [];
  return { handler: (opened) => got.push(opened.notification.additionalData), got };
}

beforeEach(() => {
  // Delivery runs on timers, so the fake clock has to be in place before a test creates its
  // service.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opened notifications', () => {
  it('keeps notifications opened before any handler and delivers them in order once one is set', async () => {
    const push = service();
    push.controls.open({ coins: 50 });
    push.controls.open(null);
    // Timers run out here while no handler is set; the two notifications must survive that and
    // stay queued.
    await vi.runAllTimersAsync();
    const first = recorder();
    push.setNotificationOpenedHandler(first.handler);
    // Setting a handler delivers nothing by itself; the queue moves on the following timers.
    expect(first.got).toEqual([]);
    await vi.runAllTimersAsync();
    expect(first.got).toEqual([{ coins: 50 }, null]);
    const second = recorder();
    push.setNotificationOpenedHandler(second.handler);
    await vi.runAllTimersAsync();
    // The first handler emptied the queue, so a replacement does not get the old notifications
    // again.
    expect(second.got).toEqual([]);
  });

  it('delivers each notification on its own turn, never inside the open call', async () => {
    const push = service();
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    push.controls.open({ coins: 1 });
    push.controls.open({ coins: 2 });
    expect(got).toEqual([]);
    // One timer step hands over exactly one notification, so two open calls need two steps.
    await vi.advanceTimersToNextTimerAsync();
    expect(got).toEqual([{ coins: 1 }]);
    await vi.advanceTimersToNextTimerAsync();
    expect(got).toEqual([{ coins: 1 }, { coins: 2 }]);
  });

  it('gives notifications to the latest handler only', async () => {
    const push = service();
    const earlier = recorder();
    const later = recorder();
    push.setNotificationOpenedHandler(earlier.handler);
    push.controls.open({ coins: 10 });
    // The handler changes while { coins: 10 } still waits for its timer. It must reach the later
    // handler, so the receiver is chosen at delivery and not when open is called.
    push.setNotificationOpenedHandler(later.handler);
    await vi.runAllTimersAsync();
    push.controls.open({ coins: 20 });
    await vi.runAllTimersAsync();
    expect(earlier.got).toEqual([]);
    expect(later.got).toEqual([{ coins: 10 }, { coins: 20 }]);
  });

  it('keeps delivering after a handler throws', async () => {
    const push = service();
    const got: unknown[] = [];
    push.setNotificationOpenedHandler((opened) => {
      got.push(opened.notification.additionalData);
      // Throws on the first delivery only. The entry is recorded before the throw, so `got` shows
      // both notifications if the queue carries on.
      if (got.length === 1) throw new Error('handler bug');
    });
    push.controls.open({ n: 1 });
    push.controls.open({ n: 2 });
    // The handler's error comes out of the timer step instead of being swallowed, and the delivery
    // of { n: 2 } must still be scheduled after it.
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('handler bug');
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('treats a ?notification= start as a notification opened before any handler', async () => {
    const data = { coins: 75 };
    const push = service({
      search: `?x=1&notification=${encodeURIComponent(JSON.stringify(data))}`,
    });
    const { handler, got } = recorder();
    // Lets time pass before a handler exists, so a launch notification sent out too early would be
    // lost and fail the case.
    await vi.runAllTimersAsync();
    push.setNotificationOpenedHandler(handler);
    await vi.runAllTimersAsync();
    expect(got).toEqual([data]);
  });

  // undefined means the query carries no notification at all, while null means one was opened
  // without additional data. The two must stay distinct because null is still delivered to the
  // handler.
  it.each<[string, NotificationData | null | undefined]>([
    ['', undefined],
    ['?level=3', undefined],
    ['?notification=null', null],
    ['?notification=%7B%22coins%22%3A5%2C%22a%22%3A%22b%22%7D', { coins: 5, a: 'b' }],
  ])('reads the launch query %j as %j', (search, expected) => {
    expect(launchNotification(search)).toEqual(expected);
  });

  // The first value is not JSON. The other two parse, as [1,2] and 42, but are neither an object
  // nor null, so a successful parse is not enough.
  it.each(['?notification=%7Bbroken', '?notification=%5B1%2C2%5D', '?notification=42'])(
    'rejects the launch query %j with a clear error',
    (search) => {
      expect(() => launchNotification(search)).toThrow(/notification=/);
    },
  );

  it('starts without a launch notification when the query is bad', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same query makes launchNotification throw; the service turns that into a console warning
    // and starts with an empty queue.
    const push = service({ search: '?notification=%7Bbroken' });
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    await vi.runAllTimersAsync();
    expect(got).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not JSON'));
  });

  it('refuses additional data that is not an object', () => {
    const push = service();
    expect(() => {
      // The cast gets past the type checker to reach the runtime check. typeof reports 'object'
      // for an array too, so [1, 2] has to be told apart explicitly.
      push.controls.open([1, 2] as unknown as NotificationData);
    }).toThrow(/must be an object/);
  });
});

describe('configuration, permission and tags', () => {
  it('records log levels and app id for state()', async () => {
    const push = service();
    await push.setLogLevel(6, 0);
    await push.setAppId('3b8f2c1e-6d4a-4f7b-9e2c-8a1d5f0b7c36');
    expect(push.controls.state()).toMatchObject({
      appId: '3b8f2c1e-6d4a-4f7b-9e2c-8a1d5f0b7c36',
      logLevels: { console: 6, alert: 0 },
      permission: 'unsupported',
    });
  });

  // Each call is wrapped in a function so that its promise is created inside the test that awaits
  // the rejection, not while the table is built.
  it.each<[string, () => Promise<unknown>]>([
    ['a log level above 6', () => service().setLogLevel(7, 0)],
    ['a fractional log level', () => service().setLogLevel(6, 0.5)],
    ['a short app id', () => service().setAppId('abc')],
    ['a tag that is neither text nor integer', () => service().sendTags({ Level: 1.5 })],
  ])('rejects %s', async (_case, call) => {
    await expect(call()).rejects.toThrow();
  });

  it.each<[NotificationPermission, boolean]>([
    ['granted', true],
    ['denied', false],
    ['default', false],
  ])('permission answer %s → %s', async (answer, expected) => {
    // 'default' is what the browser reports when the player closes the prompt without choosing; it
    // counts as not granted, yet state() keeps the exact answer.
    const push = service({ notificationApi: { requestPermission: () => Promise.resolve(answer) } });
    await expect(
      push.promptUserForPushNotificationPermission({ fallbackToSettings: false }),
    ).resolves.toBe(expected);
    expect(push.controls.state().permission).toBe(answer);
  });

  it.each<[string, WebPushOptions['notificationApi']]>([
    ['no Notification API', null],
    ['a failing prompt', { requestPermission: () => Promise.reject(new Error('no')) }],
  ])('answers false with %s', async (_case, notificationApi) => {
    const push = service({ notificationApi });
    await expect(
      push.promptUserForPushNotificationPermission({ fallbackToSettings: false }),
    ).resolves.toBe(false);
  });

  it('merges tags and keeps them for the next start', async () => {
    const storage = memoryStorage();
    const first = service({ storage });
    await first.sendTags({ Coins: '125', Level: 4 });
    // Level goes from 4 to 5 and AdsCount is added, while Coins, absent from this call, keeps
    // '125'.
    await first.sendTags({ Level: 5, AdsCount: 2 });
    const restarted = service({ storage });
    expect(restarted.controls.state().tags).toEqual({ Coins: '125', Level: 5, AdsCount: 2 });
  });

  it('starts without tags when the stored copy is damaged', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    // This is valid JSON of the right outer shape, but a list is neither text nor an integer, so
    // the tag values have to be checked after parsing.
    storage.items.set('parvello-push:tags', '{"Level": [1]}');
    expect(service({ storage }).controls.state().tags).toEqual({});
  });

  it('starts, without the stored tags, when storage cannot be read', async () => {
    const push = service({
      storage: {
        // A browser that blocks site data can throw on access instead of returning null, and that
        // must not stop the service from starting.
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
        setItem: () => undefined,
      },
    });
    expect(push.controls.state().tags).toEqual({});
    await expect(push.sendTags({ Level: 3 })).resolves.toBeUndefined();
  });

  it('keeps tags for the session when storage refuses them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = service({
      storage: {
        getItem: () => null,
        setItem: () => {
          throw new Error('quota');
        },
      },
    });
    // The failed write does not reject the call: the tags in memory are already merged and state()
    // goes on reporting them.
    await expect(push.sendTags({ Level: 2 })).resolves.toBeUndefined();
    expect(push.controls.state().tags).toEqual({ Level: 2 });
  });
});
