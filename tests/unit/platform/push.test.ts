import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationData, OpenedNotification } from '../../../src/platform/ports';
import {
  OPENED_KEPT,
  launchNotification,
  webPush,
  type LaunchAddress,
  type WebPushOptions,
} from '../../../src/platform/web/push';
import { classify } from '../../../tools/reliability/console_watch';

/**
 * The map is exposed so a test can plant stored text before a start or read what was written.
 * State lasts as long as this object: pass the same one to two services to play a reload.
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
 * Options are spread last, so a test can replace any default, including the storage. Without a
 * storage of its own each call gets a fresh one, and two services then know nothing of each
 * other's launches or tags.
 */
function service(options: WebPushOptions = {}) {
  return webPush({ storage: memoryStorage(), notificationApi: null, standIn: true, ...options });
}

/** An address bar: the query the page started with, and what the page put there since. */
function addressBar(search: string): LaunchAddress & { shown: string } {
  const bar = {
    shown: search,
    // Keeps answering the starting query even after a replacement; only `shown` changes. A test
    // can therefore compare what the page began with and what it left behind.
    get search() {
      return search;
    },
    replaceSearch(next: string) {
      bar.shown = next;
    },
  };
  return bar;
}

/**
 * Encodes the data as JSON, so { coins: 5 } becomes ?notification=%7B%22coins%22%3A5%7D. Leaving
 * out the id omits the parameter altogether instead of sending an empty one. The result starts
 * with a question mark, which callers must strip or swap before joining it to other parameters.
 */
const launchQuery = (data: unknown, id?: string): string =>
  `?notification=${encodeURIComponent(JSON.stringify(data))}` +
  (id === undefined ? '' : `&notificationId=${encodeURIComponent(id)}`);

/** A handler that records the additional data of every notification it receives. */
function recorder(): { handler: (opened: OpenedNotification) => void; got: unknown[] } {
  // The same array is returned and later pushed to, so a test can hold `got` from the start and
  // watch it fill.
  const got: unknown[] = [];
  return { handler: (opened) => got.push(opened.notification.additionalData), got };
}

// Must be in place before a service is made, because deliveries are scheduled on timers and a
// launch may be queued at construction.
beforeEach(() => {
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
    // Runs the timers while no handler is set: the two notifications must survive this and not be
    // dropped for want of a receiver.
    await vi.runAllTimersAsync();
    const first = recorder();
    push.setNotificationOpenedHandler(first.handler);
    expect(first.got).toEqual([]);
    await vi.runAllTimersAsync();
    expect(first.got).toEqual([{ coins: 50 }, null]);
    // A second handler gets nothing, which shows that delivered notifications leave the queue and
    // are not replayed to whoever registers next.
    const second = recorder();
    push.setNotificationOpenedHandler(second.handler);
    await vi.runAllTimersAsync();
    expect(second.got).toEqual([]);
  });

  it('delivers each notification on its own turn, never inside the open call', async () => {
    const push = service();
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    push.controls.open({ coins: 1 });
    push.controls.open({ coins: 2 });
    expect(got).toEqual([]);
    // Steps a single timer instead of running them all. If both notifications shared one timer,
    // the next expectation would already see two entries.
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
    // Swapped before the timer for coins 10 has fired. The handler is thus chosen at delivery and
    // not at the open call, so the later one receives 10 as well as 20.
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
      if (got.length === 1) throw new Error('handler bug');
    });
    push.controls.open({ n: 1 });
    push.controls.open({ n: 2 });
    // The error surfaces from the timer callback, so it is not swallowed. The first entry was
    // recorded before the throw; finding exactly two entries below proves that the second still
    // arrives and the first is not retried.
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('handler bug');
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('treats a ?notification= start as a notification opened before any handler', async () => {
    const data = { coins: 75 };
    // Replacing the leading question mark gives ?x=1&notification=..., so the launch has to be
    // found behind another parameter.
    const push = service({ address: addressBar(`?x=1${launchQuery(data).replace('?', '&')}`) });
    const { handler, got } = recorder();
    await vi.runAllTimersAsync();
    push.setNotificationOpenedHandler(handler);
    await vi.runAllTimersAsync();
    expect(got).toEqual([data]);
  });

  it.each<[string, NotificationData | null | undefined]>([
    ['', undefined],
    ['?level=3', undefined],
    ['?notification=null', null],
    ['?notification=%7B%22coins%22%3A5%2C%22a%22%3A%22b%22%7D', { coins: 5, a: 'b' }],
  ])('reads the launch query %j as %j', (search, expected) => {
    // The two empty-looking answers differ: undefined means the page was not started by a
    // notification, null means it was, by one without additional data.
    expect(launchNotification(search)).toEqual(expected);
  });

  // Decoded, these are {broken, [1,2] and 42: one that does not parse, and two that are valid JSON
  // but neither an object nor null.
  it.each(['?notification=%7Bbroken', '?notification=%5B1%2C2%5D', '?notification=42'])(
    'rejects the launch query %j with a clear error',
    (search) => {
      expect(() => launchNotification(search)).toThrow(/notification=/);
    },
  );

  it('starts without a launch notification when the query is bad', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const push = service({ address: addressBar('?notification=%7Bbroken') });
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    await vi.runAllTimersAsync();
    expect(got).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not JSON'));
  });

  it('refuses additional data that is not an object', () => {
    const push = service();
    // The cast gets an array past the type check, so the refusal has to happen at run time, and
    // inside the open call itself, not on a later timer.
    expect(() => {
      push.controls.open([1, 2] as unknown as NotificationData);
    }).toThrow(/must be an object/);
  });
});

describe('a launch from a notification', () => {
  /** One start of the page at this address; the notifications its handler received. */
  async function start(search: string, storage = memoryStorage()): Promise<unknown[]> {
    // Storage is the only thing that carries over between starts. Without a shared one, a repeated
    // address counts as new each time.
    const push = service({ storage, address: addressBar(search) });
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    await vi.runAllTimersAsync();
    return got;
  }

  const warnings = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const texts = (spy: ReturnType<typeof warnings>) => spy.mock.calls.map((call) => String(call[0]));

  // Columns are the case, the starting query and what must remain of it. Broken data is removed
  // too, and when no other parameter is left the question mark goes with it.
  it.each([
    ['a launch query alone', launchQuery({ coins: 5 }), ''],
    ['other parameters', `?x=1&${launchQuery({ coins: 5 }).slice(1)}&y=2`, '?x=1&y=2'],
    ['an id', launchQuery({ coins: 5 }, 'kampanya-7'), ''],
    ['data that is no JSON', '?lang=tr&notification=%7Bbroken', '?lang=tr'],
    ['no launch query', '?level=3', '?level=3'],
  ])('takes the launch out of the address (%s), keeping the rest', async (_case, search, left) => {
    warnings();
    const bar = addressBar(search);
    service({ address: bar });
    // No handler was set, so cleaning the address must not depend on the notification being
    // delivered.
    await vi.runAllTimersAsync();
    expect(bar.shown).toBe(left);
  });

  // The number is how many deliveries the starts make together. With an id, the id alone decides:
  // the same data under a and b counts twice, while 40 and then 90 under a counts once. Without an
  // id the data itself is compared.
  it.each<[string, string[], number]>([
    [
      'the same address again (a reload)',
      [launchQuery({ coins: 40 }), launchQuery({ coins: 40 })],
      1,
    ],
    ['other data', [launchQuery({ coins: 40 }), launchQuery({ coins: 41 })], 2],
    [
      'the same data under two ids',
      [launchQuery({ coins: 40 }, 'a'), launchQuery({ coins: 40 }, 'b')],
      2,
    ],
    [
      'other data under the same id',
      [launchQuery({ coins: 40 }, 'a'), launchQuery({ coins: 90 }, 'a')],
      1,
    ],
  ])('delivers each notification once: %s', async (_case, searches, delivered) => {
    warnings();
    const storage = memoryStorage();
    const got: unknown[] = [];
    // The starts run one after the other, so each finds in storage what the earlier one
    // remembered.
    for (const search of searches) got.push(...(await start(search, storage)));
    expect(got).toHaveLength(delivered);
    // Where an id is reused the first launch wins: coins 40 is delivered and the later 90 is
    // dropped.
    expect(got[0]).toEqual(launchNotification(searches[0] ?? ''));
  });

  it('remembers the newest launches only', async () => {
    warnings();
    const storage = memoryStorage();
    // Ten starts more than the list holds, so coins 1 to 10 are pushed out. Below, the newest is
    // still recognised and yields nothing, while coins 1 is forgotten and delivered again.
    for (let n = 1; n <= OPENED_KEPT + 10; n++) await start(launchQuery({ coins: n }), storage);
    const kept: unknown = JSON.parse(storage.items.get('parvello-push:opened') ?? 'null');
    expect(kept).toHaveLength(OPENED_KEPT);
    expect(await start(launchQuery({ coins: OPENED_KEPT + 10 }), storage)).toEqual([]);
    expect(await start(launchQuery({ coins: 1 }), storage)).toEqual([{ coins: 1 }]);
  });

  it('is left alone, with the console hook, unless the build turns the stand-in on', async () => {
    // An empty window gives the console hook a place to appear, so its absence below is down to
    // the missing option and not to a missing global.
    vi.stubGlobal('window', {});
    try {
      const bar = addressBar(launchQuery({ coins: 75 }));
      const push = webPush({ storage: memoryStorage(), notificationApi: null, address: bar });
      const { handler, got } = recorder();
      push.setNotificationOpenedHandler(handler);
      await vi.runAllTimersAsync();
      expect(got).toEqual([]);
      expect(bar.shown).toBe(launchQuery({ coins: 75 }));
      expect(window.parvello?.push).toBeUndefined();

      service();
      expect(window.parvello?.push).toBeDefined();
    } finally {
      // In a finally block so that a failed expectation does not leave the stubbed window to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  const refusingStorage = (what: 'getItem' | 'setItem') => ({
    ...memoryStorage(),
    // The computed key overrides just the named method of the working storage, so reading and
    // writing can fail separately.
    [what]: () => {
      throw new DOMException('denied', 'SecurityError');
    },
  });

  it.each<[string, WebPushOptions]>([
    ['storage that cannot be read', { storage: refusingStorage('getItem') }],
    ['storage that refuses the list', { storage: refusingStorage('setItem') }],
    [
      'an address that cannot be changed',
      {
        address: {
          search: launchQuery({ coins: 30 }),
          replaceSearch: () => {
            throw new DOMException('denied', 'SecurityError');
          },
        },
      },
    ],
  ])('still delivers the launch once with %s', async (_case, options) => {
    warnings();
    // The row's options come last: the third row replaces this address bar with one that throws,
    // the first two keep it and replace only the storage.
    const push = service({ address: addressBar(launchQuery({ coins: 30 })), ...options });
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    await vi.runAllTimersAsync();
    expect(got).toEqual([{ coins: 30 }]);
  });

  it('says every refusal and trouble in words the reliability runs take as harmless', async () => {
    const spy = warnings();
    const storage = memoryStorage();
    for (const search of ['?notification=%7Bbroken', '?notification=%5B1%5D', '?notification=7']) {
      await start(search, storage);
    }
    await start(launchQuery({ coins: 5 }), storage);
    await start(launchQuery({ coins: 5 }), storage);
    await start(launchQuery({ coins: 6 }), refusingStorage('setItem'));
    // No timers run after this, so the warning about the address has to be given while the service
    // is being built.
    service({
      address: {
        search: launchQuery({ coins: 7 }),
        replaceSearch: () => {
          throw new Error('no history');
        },
      },
    });
    const said = texts(spy);
    // Three unusable queries, one repeated launch, one refused write and one address that cannot
    // be changed make six. The first start with coins 5 stays silent.
    expect(said).toHaveLength(6);
    expect(said.filter((text) => classify('warning', text) !== null)).toEqual([]);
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

  // Each row holds a function, so the call is made inside its own test. It must return a rejected
  // promise: a synchronous throw would escape the expectation.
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
    const push = service({ notificationApi: { requestPermission: () => Promise.resolve(answer) } });
    await expect(
      push.promptUserForPushNotificationPermission({ fallbackToSettings: false }),
    ).resolves.toBe(expected);
    // The state keeps the browser's own answer, so denied and default stay distinguishable
    // although both resolve to false.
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
    // Level goes from 4 to 5, AdsCount is added, and Coins, not mentioned here, keeps its text
    // value '125'.
    await first.sendTags({ Level: 5, AdsCount: 2 });
    const restarted = service({ storage });
    expect(restarted.controls.state().tags).toEqual({ Coins: '125', Level: 5, AdsCount: 2 });
  });

  it('starts without tags when the stored copy is damaged', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = memoryStorage();
    // This parses as JSON, but a list is neither text nor an integer. The stored copy must
    // therefore be checked by value and not just by syntax.
    storage.items.set('parvello-push:tags', '{"Level": [1]}');
    expect(service({ storage }).controls.state().tags).toEqual({});
  });

  it('starts, without the stored tags, when storage cannot be read', async () => {
    const push = service({
      storage: {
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
    await expect(push.sendTags({ Level: 2 })).resolves.toBeUndefined();
    // The tag is held in memory even though the write threw, and the caller sees no rejection.
    expect(push.controls.state().tags).toEqual({ Level: 2 });
  });
});
