/*
 * Mounts the splash screen's state on fake platform services and checks which page its start-up
 * opens next. A test first shapes the fakes, such as stored preferences, the connectivity answer
 * or the package version, then mounts the screen and waits for the asynchronous start-up work
 * before it reads page names, stored values or state. The fake platform and the list of unawaited
 * failures are module variables rebuilt before every test, so changes made by one test do not
 * reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../../../src/platform';
import {
  PlatformError,
  StorageUnavailableError,
  UnreadablePref,
  type ConnectionKind,
  type PrefValue,
} from '../../../../src/platform/ports';
import { observeUnawaitedFailures } from '../../../../src/shared/async';
import { SplashScreen, _SplashScreenState } from '../../../../src/screens/splash/splash_screen';
import { settings } from '../../../../src/settings';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { MemoryPreferences } from '../../../support/fakes/preferences';
import { mountState, settle, settleExcept } from '../../../support/screens';

let fake: FakePlatform;
/**
 * Errors from promises that nobody awaits land here; a test of a clean start compares the list
 * with an empty one.
 */
let failures: unknown[];
let stopObserving: () => void;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  failures = [];
  // The start-up steps report on the console; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The callback looks up `failures` when it is called, so an observer left registered would write
  // into a later test's list.
  stopObserving = observeUnawaitedFailures((error) => failures.push(error));
});
afterEach(() => {
  stopObserving();
});

/**
 * Returns while the start-up work is still pending, so a test can look at the screen or steer a
 * fake before it settles.
 */
const start = () => mountState(new SplashScreen());

describe('start-up flow', () => {
  it('opens the intro on the first start, after writing the defaults and "isIntro"', async () => {
    const app = start();
    await settle();
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    const stored = fake.fakes.preferences.values;
    expect(stored.get('isIntro')).toBe(true);
    // The balance is stored as a decimal string, not as a number.
    expect(stored.get('coins')).toBe('100');
    expect(stored.has('token')).toBe(false);
  });

  it('opens the home screen on every later start', async () => {
    fake.fakes.preferences.values.set('isIntro', true);
    // 340 differs from the default 100, so defaults written over existing progress would show up
    // here.
    fake.fakes.preferences.values.set('coins', '340');
    const app = start();
    await settle();
    expect(app.pageNames()).toEqual(['splash', 'home']);
    expect(fake.fakes.preferences.values.get('coins')).toBe('340');
  });

  // Only Wi-Fi and mobile count as online. Every row still ends at the intro, because the store
  // holds no "isIntro".
  it.each<[string, 'online' | 'offline', ConnectionKind | PlatformError]>([
    ['Wi-Fi', 'online', 'wifi'],
    ['mobile data', 'online', 'mobile'],
    ['no network', 'offline', 'none'],
    ['Ethernet', 'offline', 'ethernet'],
    ['Bluetooth', 'offline', 'bluetooth'],
    ['a failing query', 'offline', new PlatformError('UNAVAILABLE', 'no answer')],
  ])('%s takes the %s path and moves on', async (_name, path, answer) => {
    fake.fakes.connectivity.answer = answer;
    // The spy sits on the prototype because mounting runs the start-up at once. It has no
    // replacement body, so the real method still runs.
    const online = vi.spyOn(_SplashScreenState.prototype, 'isConnection');
    const app = start();
    await settle();
    expect(online).toHaveBeenCalledTimes(path === 'online' ? 1 : 0);
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    expect(failures).toEqual([]);
  });

  it('writes the defaults before a path reads them, even when the store loads late', async () => {
    let release!: () => void;
    const slow = new MemoryPreferences();
    // Taken before `slow.load` is replaced below, so that `release` runs the original load and not
    // the replacement again.
    const load = slow.load.bind(slow);
    slow.load = () =>
      new Promise(
        (resolve) =>
          (release = () => {
            resolve(load());
          }),
      );
    // Replaces the platform from beforeEach. `fake` still points at the earlier one, so its stores
    // say nothing about this test.
    installPlatform(createFakePlatform({ preferences: slow }));
    const app = start();
    // Both wait for the store: the defaults are written into it, and the path reads it.
    await settleExcept('writing the default preferences', 'offline start');
    expect(app.pageNames()).toEqual(['splash']);
    // `release` gets its value only when the screen calls load, so it can be called only after the
    // start.
    release();
    await settle();
    expect(app.pageNames()).toEqual(['splash', 'intro']);
    expect(failures).toEqual([]);
  });

  it('does nothing more once the screen is gone before the network answers', async () => {
    let answer!: (kind: ConnectionKind) => void;
    fake.fakes.connectivity.check = () => new Promise((resolve) => (answer = resolve));
    const app = start();
    await settleExcept('connectivity check');
    // The order matters: with the screen still mounted, the answer "none" would take the offline
    // path and open the intro.
    app.dispose();
    answer('none');
    await settle();
    expect(app.pageNames()).toEqual(['splash']);
  });

  it('keeps the app version "Unknown" until the package info arrives, then rebuilds', async () => {
    fake.fakes.packageInfo.version = '2.4.1';
    const app = start();
    // Read in the same turn as the mount, before any promise callback can deliver the version.
    expect(app.state.appVersion).toBe('Unknown');
    await settle();
    expect(app.state.appVersion).toBe('2.4.1');
    expect(app.rebuilds()).toBeGreaterThan(0);
  });
});

describe('stored progress that cannot be read', () => {
  it('shows the storage message, writes nothing, and starts once a retry can read it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.fakes.preferences.values.set('isIntro', true);
    fake.fakes.preferences.values.set('coins', '340');
    // The values set above exist but cannot be loaded, so the start must not take them for a first
    // start.
    fake.fakes.preferences.loadError = new StorageUnavailableError('denied');
    const app = start();
    await settle();
    expect(app.state.storageProblem).toBe(true);
    expect(app.pageNames()).toEqual(['splash']);
    // Defaults written at this point would replace the balance of 340 with 100.
    expect(fake.fakes.preferences.writes).toEqual([]);
    expect(failures).toEqual([expect.any(StorageUnavailableError)]);

    fake.fakes.preferences.loadError = null;
    // The load error has to be cleared first, or the retry would meet the same failure.
    app.state.retryStorage();
    await settle();
    expect(app.state.storageProblem).toBe(false);
    expect(app.pageNames()).toEqual(['splash', 'home']);
    expect(fake.fakes.preferences.values.get('coins')).toBe('340');
  });
});

describe('stored values that cannot be read', () => {
  it.each<[string, Record<string, unknown>]>([
    ['a damaged "isIntro"', { isIntro: new UnreadablePref('NaN') }],
    ['"isIntro" of another type', { isIntro: 'true' }],
    ['a damaged level', { isIntro: true, level: new UnreadablePref('NaN') }],
    ['a balance that is no decimal integer', { isIntro: true, coins: '9'.repeat(400) }],
  ])('%s shows the storage message, never a frozen start-up screen', async (_, values) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The table holds values of types a key should not have, hence `unknown` in its type and the
    // cast here.
    for (const [key, value] of Object.entries(values)) {
      fake.fakes.preferences.values.set(key, value as PrefValue);
    }
    const app = start();
    await settle();
    expect(app.state.storageProblem).toBe(true);
    expect(app.pageNames()).toEqual(['splash']);
    // The damaged value stays as it was: nothing guesses over it.
    for (const [key, value] of Object.entries(values)) {
      // Compares by identity, so even an equal replacement object would fail.
      expect(fake.fakes.preferences.values.get(key)).toBe(value);
    }
    expect(failures).toEqual([]);
  });

  it('a damaged word position starts at the level’s first word', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fake.fakes.preferences.values.set('isIntro', true);
    fake.fakes.preferences.values.set('level', 4);
    fake.fakes.preferences.values.set('isWord', new UnreadablePref('{}'));
    const app = start();
    await settle();
    expect(app.pageNames()).toEqual(['splash', 'home']);
    // Only the word position is reset, to 1; level 4 is kept. A damaged level, by contrast, stops
    // the start.
    expect([
      fake.fakes.preferences.values.get('level'),
      fake.fakes.preferences.values.get('isWord'),
    ]).toEqual([4, 1]);
  });
});

describe('openLink', () => {
  it('hands the publisher site to the URL opener', async () => {
    const app = start();
    await app.state.openLink(settings.publisherSiteUrl);
    expect(fake.fakes.urlOpener.opened).toEqual([settings.publisherSiteUrl]);
  });

  it('fails with "Could not launch" when nothing can open the URL', async () => {
    fake.fakes.urlOpener.canOpen = () => false;
    const app = start();
    // The promise itself must reject, so a caller can tell that the link was not opened.
    await expect(app.state.openLink('https://x.example/')).rejects.toThrow(
      'Could not launch https://x.example/',
    );
  });
});
