/*
 * These tests drive the push service over a fake plugin that arrives through an asynchronous
 * loader. Set-up calls and tags are checked by what reaches the plugin, and bad input must be
 * rejected with PushInputError. Clicks on notifications are queued and handed to the current
 * handler on later timer turns, so the tests use fake timers and must run them before looking at
 * what was delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nativePush, PushInputError } from '../../../../src/platform/native/push';
import type { OpenedNotification } from '../../../../src/platform/ports';
import { settings } from '../../../../src/settings';
import { FakeOneSignal } from './plugin_fakes';

/**
 * Each call builds a new fake and a new service, so no queue, handler or call log carries over
 * between cases.
 */
function service() {
  const plugin = new FakeOneSignal();
  return { plugin, push: nativePush(() => Promise.resolve(plugin)) };
}

/**
 * The returned array is the one the handler fills, so a test can read it again after each timer
 * run. It keeps just the additional data of a notification.
 */
function recorder(): { handler: (opened: OpenedNotification) => void; got: unknown[] } {
  const got: unknown[] = [];
  return { handler: (opened) => got.push(opened.notification.additionalData), got };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('nativePush: set-up calls', () => {
  it('passes log levels, the app id and the permission prompt to the plugin', async () => {
    const { plugin, push } = service();
    plugin.permissionAnswer = false;
    await push.setLogLevel(6, 0);
    await push.setAppId(settings.pushAppId);
    await expect(
      push.promptUserForPushNotificationPermission({ fallbackToSettings: false }),
    ).resolves.toBe(false);
    // The order matters: the click listener comes before initialize, so a click reported during
    // start-up finds it in place. One setLogLevel(6, 0) becomes two plugin calls, one for each
    // level.
    expect(plugin.calls).toEqual([
      'addEventListener click',
      'setLogLevel 6',
      'setAlertLevel 0',
      `initialize ${settings.pushAppId}`,
      'requestPermission false',
    ]);
  });

  // The cases are functions so that the service is created and called inside the running test,
  // where the rejection is awaited.
  it.each<[string, () => Promise<void>]>([
    ['a log level above 6', () => service().push.setLogLevel(7, 0)],
    ['a fractional alert level', () => service().push.setLogLevel(6, 0.5)],
    ['an app id that is not a UUID', () => service().push.setAppId('my-app')],
  ])('refuses %s', async (_case, call) => {
    await expect(call()).rejects.toBeInstanceOf(PushInputError);
  });

  it('fails its calls when the plugin cannot be loaded', async () => {
    const push = nativePush(() => Promise.reject(new Error('no cordova bridge')));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(push.setAppId(settings.pushAppId)).rejects.toThrow('no cordova bridge');
    // A second call fails with the same error, so a failed load is neither forgotten nor turned
    // into silent success.
    await expect(push.sendTags({ Level: 3 })).rejects.toThrow('no cordova bridge');
  });
});

describe('nativePush: opened notifications', () => {
  it('catches the notification that launched the app and gives it to the first handler', async () => {
    const { plugin, push } = service();
    await vi.runAllTimersAsync(); // the plugin is loaded and its click listener registered
    plugin.click({ coins: 50 }); // the launch, before the game has set a handler
    plugin.click(null);
    await vi.runAllTimersAsync();
    const first = recorder();
    push.setNotificationOpenedHandler(first.handler);
    expect(first.got).toEqual([]); // on a later turn, not inside the call
    await vi.runAllTimersAsync();
    // Both early clicks were kept in order, and the one without data arrives as null instead of
    // being dropped.
    expect(first.got).toEqual([{ coins: 50 }, null]);
  });

  it('keeps one handler: a later one replaces the earlier for everything not yet delivered', async () => {
    const { plugin, push } = service();
    await vi.runAllTimersAsync();
    const earlier = recorder();
    const later = recorder();
    push.setNotificationOpenedHandler(earlier.handler);
    // The click comes while the earlier handler is set, but delivery waits for a timer. By then
    // the later handler has taken its place and receives 10, then 20.
    plugin.click({ coins: 10 });
    push.setNotificationOpenedHandler(later.handler);
    await vi.runAllTimersAsync();
    plugin.click({ coins: 20 });
    await vi.runAllTimersAsync();
    expect(earlier.got).toEqual([]);
    expect(later.got).toEqual([{ coins: 10 }, { coins: 20 }]);
    expect(plugin.calls.filter((call) => call === 'addEventListener click')).toHaveLength(1);
  });

  it('delivers one notification per turn and goes on after a handler throws', async () => {
    const { plugin, push } = service();
    await vi.runAllTimersAsync();
    const got: unknown[] = [];
    push.setNotificationOpenedHandler((opened) => {
      got.push(opened.notification.additionalData);
      throw new Error('handler bug');
    });
    plugin.click({ coins: 1 });
    plugin.click({ coins: 2 });
    // The handler's error surfaces from the timer callback, so advancing the timer rejects. Had
    // both clicks shared one turn, the throw would have lost the second; here the next timer still
    // delivers it.
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('handler bug');
    expect(got).toEqual([{ coins: 1 }]);
    await expect(vi.advanceTimersToNextTimerAsync()).rejects.toThrow('handler bug');
    expect(got).toEqual([{ coins: 1 }, { coins: 2 }]);
  });

  // Only the object passes through unchanged. A list is also an object to typeof, so it needs its
  // own test to become null.
  it.each<[string, unknown, unknown]>([
    ['an object', { coins: 75, kind: 'gift' }, { coins: 75, kind: 'gift' }],
    ['no data', undefined, null],
    ['a list', [1, 2], null],
    ['a text', 'coins=5', null],
  ])('hands over %s as the additional data', async (_case, data, expected) => {
    const { plugin, push } = service();
    await vi.runAllTimersAsync();
    const { handler, got } = recorder();
    push.setNotificationOpenedHandler(handler);
    plugin.click(data);
    await vi.runAllTimersAsync();
    expect(got).toEqual([expected]);
  });
});

describe('nativePush: tags', () => {
  it('sends texts as they are and integers as decimal text', async () => {
    const { plugin, push } = service();
    // Zero is included because a check for truthiness would drop it; it must arrive as '0'.
    await push.sendTags({ Coins: '340', Level: 12, AdsCount: 0 });
    expect(plugin.tags).toEqual([{ Coins: '340', Level: '12', AdsCount: '0' }]);
  });

  // 1.5 and NaN are numbers to the type checker, so they can be refused only at run time. The cast
  // lets true and null through to the same check.
  it.each([1.5, Number.NaN, true, null])(
    'refuses a tag value of %s and sends nothing',
    async (value) => {
      const { plugin, push } = service();
      await expect(push.sendTags({ Level: value as unknown as number })).rejects.toBeInstanceOf(
        PushInputError,
      );
      expect(plugin.tags).toEqual([]);
    },
  );
});
