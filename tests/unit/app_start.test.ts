// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORAGE_WRITE_NOTICE_MS, startApp } from '../../src/app_start';
import { Preferences } from '../../src/helper/prefs';
import { StorageWriteError } from '../../src/platform/ports';
import { unawaited } from '../../src/shared/async';
import { settings } from '../../src/settings';
import { STORAGE_WRITE_NOTICE } from '../../src/ui/storage_problem';
import { createFakePlatform, type FakePlatform } from '../support/fakes';
import { settle } from '../support/screens';

/**
 * Each test starts the app on a fresh fake platform and a root element attached to the document,
 * then reads the outcome from the fakes, the navigator and the messenger. Timers are fake, so the
 * app's clock moves only when a test advances it, while settle() turns the real event loop until
 * work nobody awaited has finished. The usual order is therefore start, advance by zero, settle,
 * check, stop.
 */
let fake: FakePlatform;
let root: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  vi.useRealTimers();
  root.remove();
});

describe('start-up order', () => {
  it('issues every platform step before the start-up page is built', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const app = startApp(fake, root);
    // Issued at once, none awaited…
    expect(fake.fakes.ads.initializeCalls).toBe(1);
    expect(fake.fakes.push.logLevels).toEqual([[6, 0]]);
    expect(fake.fakes.push.appIds).toEqual([settings.pushAppId]);
    expect(fake.fakes.push.prompts).toEqual([{ fallbackToSettings: false }]);
    expect(fake.fakes.systemUi.immersiveCalls).toBe(1);
    // …while the first page waits for a later turn.
    expect(app.navigator.routes).toHaveLength(0);
    expect(root.childElementCount).toBe(0);

    // Advancing by zero still fires timers that are already due and runs their promise callbacks,
    // which is enough for the first page.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.navigator.routes[0]?.name).toBe('splash');
    expect(root.querySelector('[data-testid="splash-screen"]')).not.toBeNull();
    expect(document.title).toBe('Parvello');
    await settle();
    expect(log).toHaveBeenCalledWith('Accepted permission: true');
    app.stop();
  });
});

describe('a storage that refuses to keep the progress', () => {
  it('is said once, while play goes on from memory', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Set before startApp, so that even the first writes of the start are refused.
    fake.fakes.preferences.writeError = new StorageWriteError('full');
    const app = startApp(fake, root);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    // The first start wrote its defaults (all refused) and moved on to the intro.
    expect(app.navigator.routes.map((route) => route.name)).toEqual(['splash', 'intro']);
    expect(app.messenger.current?.content).toBe(STORAGE_WRITE_NOTICE);
    // Moves the clock by exactly the notice's own period, after which it must have gone by itself.
    await vi.advanceTimersByTimeAsync(STORAGE_WRITE_NOTICE_MS);
    expect(app.messenger.current).toBeNull();
    // Later refusals of the same visit are not said again.
    unawaited((await Preferences.getInstance()).setString('token', 'x'), 'token write');
    await settle();
    // The fake records an attempt even when it refuses it. This shows the second write was really
    // made, so the missing notice below means something.
    expect(fake.fakes.preferences.writes.at(-1)).toEqual(['token', 'x']);
    expect(app.messenger.current).toBeNull();
    app.stop();
  });

  it('says nothing of other failures', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A plain Error in place of StorageWriteError: only the kind of error differs from the test
    // above.
    fake.fakes.preferences.writeError = new Error('not a storage refusal');
    const app = startApp(fake, root);
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(app.messenger.current).toBeNull();
    app.stop();
  });
});
