// The home screen's start, its level button, banner, music and end.
import { LEVEL_COUNT_FILE } from '../../../../src/helper/db';
import { describe, expect, it, vi } from 'vitest';
import { PreferenceError } from '../../../../src/helper/prefs';
import { UnreadablePref } from '../../../../src/platform/ports';
import { MUSIC_PLAYER, MUSIC_TRACK } from '../../../../src/screens/home/home_music';
import { _HomeScreenState } from '../../../../src/screens/home/home_screen';
import { settings } from '../../../../src/settings';
import { mountState, PHONE, settle, TABLET } from '../../../support/screens';
import { HomeScreen } from '../../../../src/screens/home/home_screen';
import {
  effectsPlayed,
  holdLevelDatabase,
  settleWithLevelsHeld,
  startHome,
  startHomeWithLevelsHeld,
  store,
  useHomePlatform,
} from './home_fixture';

/**
 * The hooks behind this also replace console.log and console.warn, so the tests below read printed
 * lines from `test.logged`.
 */
const test = useHomePlatform();

describe('start', () => {
  it('starts its work in order, then loads level, balance and switches in one refresh', async () => {
    const steps = [
      'notificationControl',
      '_initPreferences',
      'checkForReward',
      '_bannerAds',
      'musicPlay',
    ] as const;
    // The spies go on the prototype before a screen exists, so they see the calls its start makes.
    // They still run the real methods.
    const spies = steps.map((name) => vi.spyOn(_HomeScreenState.prototype, name));
    store(test, { level: 2, coins: '340', music: false, sound: true, vibration: false });
    // Not settled yet: the order is checked on what the start does at once, before any of its
    // waiting work goes on.
    const home = mountState(new HomeScreen());
    // Vitest numbers calls across all mocks with one counter, so the method spies and the
    // console.log mock can be sorted into one sequence. A step that was never called gives NaN.
    const calledAt = (spy: { mock: { invocationCallOrder: number[] } }) =>
      spy.mock.invocationCallOrder[0] ?? Number.NaN;
    const log = vi.mocked(console.log);
    const logIndex = log.mock.calls.findIndex(([line]) => line === 'init çalıştı');
    // Pairs each step with its call number, adds the printed line, sorts by number and keeps the
    // names. The line belongs between the banner and the music.
    const order = [
      ...steps.map((name, index) => [name, calledAt(spies[index] ?? vi.fn())] as const),
      ['init çalıştı', log.mock.invocationCallOrder[logIndex] ?? Number.NaN] as const,
    ]
      .sort((a, b) => a[1] - b[1])
      .map(([name]) => name);
    expect(order).toEqual([
      'notificationControl',
      '_initPreferences',
      'checkForReward',
      '_bannerAds',
      'init çalıştı',
      'musicPlay',
    ]);
    await settle();
    const { state } = home;
    expect([state.level, state.coins, state.levelCount]).toEqual([2, '340', test.levelCount]);
    expect([state.isMusic, state.isSound, state.isVibration]).toEqual([false, true, false]);
    expect(state.levelCaption).toBe('BÖLÜM 2');
    expect(test.fake.fakes.push.handlerSets).toBe(1);
    expect(test.failures).toEqual([]);
  });

  it('shows no number and ignores taps until the level and the level count are both known', async () => {
    // Has to come before the screen is mounted, because it replaces the function that loads the
    // database file.
    const release = holdLevelDatabase(test);
    store(test, { level: 2 });
    // A plain settle would wait for the progress load, which cannot finish while the database is
    // held. This variant settles all the other work.
    const home = await startHomeWithLevelsHeld();
    expect(home.state.levelCaption).toBeNull();
    home.state.onLevelButton();
    expect(home.pageNames()).toEqual(['home']);
    // Not even the tap feedback: the button is not live yet.
    await settleWithLevelsHeld();
    expect(effectsPlayed(test)).toEqual([]);
    expect(test.fake.fakes.vibration.pulses).toEqual([]);

    // Opens the gate, so the waiting load goes on. The same tap that was ignored above now opens
    // the game.
    release();
    await settle();
    expect(home.state.levelCaption).toBe('BÖLÜM 2');
    home.state.onLevelButton();
    expect(home.pageNames()).toEqual(['home', 'game']);
  });

  // Levels and captions are functions of the count because these rows are built when the file is
  // read, before the fixture has set `levelCount`. One level past the last means that all are
  // finished: the button then keeps its click and vibration but opens no game.
  it.each<[string, (count: number) => number, (count: number) => string, string[]]>([
    ['the first level', () => 1, () => 'BÖLÜM 1', ['home', 'game']],
    ['the last level', (count) => count, (count) => `BÖLÜM ${count}`, ['home', 'game']],
    ['every level finished', (count) => count + 1, () => 'BÖLÜM ARA', ['home']],
  ])('%s: caption and play button', async (_name, level, caption, pages) => {
    store(test, { level: level(test.levelCount) });
    const home = await startHome();
    expect(home.state.levelCaption).toBe(caption(test.levelCount));
    home.state.onLevelButton();
    expect(home.pageNames()).toEqual(pages);
    await settle();
    // Every tap on a live button clicks and vibrates, whether or not it opens the game.
    expect(effectsPlayed(test)).toEqual(['assets/clickSfx.mp3']);
    expect(test.fake.fakes.vibration.pulses).toHaveLength(1);
    // The line is printed exactly in the row where the player stays on the home page.
    expect(test.logged.includes('Bölüm Ara')).toBe(pages.length === 1);
  });

  // An undefined value stands for a key that is removed. Level, balance and switches are taken
  // over together or not at all, so a single bad switch also leaves the caption and the balance
  // empty.
  it.each<[string, Record<string, unknown>]>([
    ['a missing level', { level: undefined }],
    ['a damaged balance', { coins: new UnreadablePref('{"t":"string"') }],
    ['a switch of the wrong type', { sound: 'yes' }],
  ])('%s is an error that changes nothing', async (_name, values) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) test.fake.fakes.preferences.values.delete(key);
      else store(test, { [key]: value as string });
    }
    const home = await startHome();
    expect(test.failures.some((error) => error instanceof PreferenceError)).toBe(true);
    // Nothing made up: no caption, no balance, a dead play button, the storage message.
    expect(home.state.levelCaption).toBeNull();
    expect(home.state.coins).toBe('');
    expect(home.state.loadFailed).toBe(true);
    home.state.onLevelButton();
    expect(home.pageNames()).toEqual(['home']);
    // The bad value is left as it was: no default is written over it, which could otherwise wipe a
    // player's progress.
    expect(test.fake.fakes.preferences.writes).toEqual([]);
  });

  it('shows the storage message when the levels cannot be opened, and loads on a retry', async () => {
    // The first copy of the level database cannot be written.
    test.fake.fakes.documents.writeError = new Error('disk full');
    const home = await startHome();
    expect(home.state.loadFailed).toBe(true);
    expect(home.state.levelCaption).toBeNull();
    // Exactly one failure, so the error is reported once and not again by each part that needed
    // the levels.
    expect(test.failures).toEqual([expect.objectContaining({ message: 'disk full' })]);

    // The cause is removed before the retry. The same screen then recovers without being mounted
    // again.
    test.fake.fakes.documents.writeError = null;
    home.state.retryLoad();
    await settle();
    expect(home.state.loadFailed).toBe(false);
    expect(home.state.levelCaption).toBe('BÖLÜM 1');
  });
});

describe('music', () => {
  it.each([
    ['on', true],
    ['off', false],
  ])(
    'with music %s the looping track is opened on the shared player, starting only if on',
    async (_name, on) => {
      store(test, { music: on });
      await startHome();
      const player = test.fake.fakes.audio.sharedPlayers.get(MUSIC_PLAYER);
      // The complete list of calls: with music off the track is opened too, just without starting,
      // and no separate play or pause follows.
      expect(player?.calls).toEqual([
        { kind: 'open', asset: MUSIC_TRACK, options: { autoStart: on, volume: 0.2, loop: true } },
      ]);
    },
  );

  it('every new home screen opens the track again on the one shared player', async () => {
    const first = await startHome();
    // Given the first screen's navigator, so both home screens live in one app. The player is
    // shared by name, which leaves one key with two opens.
    await startHome(PHONE, first.navigator);
    const { sharedPlayers } = test.fake.fakes.audio;
    expect([...sharedPlayers.keys()]).toEqual([MUSIC_PLAYER]);
    expect(sharedPlayers.get(MUSIC_PLAYER)?.calls.filter((c) => c.kind === 'open')).toHaveLength(2);
  });
});

describe('banner', () => {
  // The limit lies at 600 on the shorter side: 599 still gets the small banner, 600 the large one.
  // Width alone would mislead, since a phone on its side is 851 wide but just 393 high and keeps
  // the small one.
  it.each([
    ['phone', PHONE, { width: 320, height: 50 }],
    ['tablet', TABLET, { width: 468, height: 60 }],
    ['599 wide in portrait', { width: 599, height: 960 }, { width: 320, height: 50 }],
    ['600 wide in portrait', { width: 600, height: 960 }, { width: 468, height: 60 }],
    ['a phone on its side', { width: 851, height: 393 }, { width: 320, height: 50 }],
    ['a tablet on its side', { width: 1280, height: 800 }, { width: 468, height: 60 }],
  ])('a %s gets a banner sized by its shortest side', async (_name, size, adSize) => {
    const home = await startHome(size);
    const [banner] = test.fake.fakes.ads.banners;
    expect(banner?.size).toEqual(adSize);
    expect(banner?.adUnitId).toBe(settings.bannerAdUnitId.android);
    await settle();
    expect(home.state.isBannerLoaded).toBe(true);
  });

  it('a failed load is logged, the banner released and the area left empty', async () => {
    test.fake.fakes.ads.loadsFail = true;
    const home = await startHome();
    const [banner] = test.fake.fakes.ads.banners;
    await settle();
    expect(banner?.disposed).toBe(true);
    expect(test.logged).toContain('Failed to load a banner ad: No fill');
    expect(home.state.isBannerLoaded).toBe(false);
    // Released once: the end of the screen does not release it again.
    if (!banner) throw new Error('No banner was created');
    // The `disposed` flag is already true and could not show a second release, so the spy is set
    // after the first one and counts from there.
    const dispose = vi.spyOn(banner, 'dispose');
    home.dispose();
    expect(dispose).not.toHaveBeenCalled();
  });

  it('a platform without ad units leaves the rest of the screen working', async () => {
    // No ad unit is set for this system, so no banner is created. The line printed after the
    // banner step shows that the start went on past it.
    test.fake.fakes.device.os = 'other';
    const home = await startHome();
    expect(test.fake.fakes.ads.banners).toEqual([]);
    expect(home.state.levelCaption).toBe('BÖLÜM 1');
    expect(test.logged).toContain('init çalıştı');
  });
});

describe('end', () => {
  it('releases its banner; the music is released by the newest home screen only', async () => {
    // Both screens share one music player but have a banner each. Closing the older one must leave
    // the music alone, because the newer screen has taken the player over; it goes silent when
    // that one ends.
    const older = await startHome();
    const newer = await startHome(PHONE, older.navigator);
    const player = test.fake.fakes.audio.sharedPlayers.get(MUSIC_PLAYER);
    const [olderBanner, newerBanner] = test.fake.fakes.ads.banners;

    older.dispose();
    expect(olderBanner?.disposed).toBe(true);
    expect(player?.released).toBe(false);
    expect(test.logged).toContain('dispose');

    newer.dispose();
    expect(newerBanner?.disposed).toBe(true);
    expect(player?.released).toBe(true);
  });
});

describe('the level count stored beside the working copy', () => {
  // Gives undefined while no count has been stored, which differs from an empty file, read as an
  // empty text.
  const countFile = (): string | undefined => {
    const bytes = test.fake.fakes.documents.files.get(LEVEL_COUNT_FILE);
    return bytes && new TextDecoder().decode(bytes);
  };
  const storeCount = (text: string): void => {
    test.fake.fakes.documents.files.set(LEVEL_COUNT_FILE, new TextEncoder().encode(text));
  };

  /** What the screen's first frame tells it (the frame itself is not drawn in Node). */
  const drawn = (home: { state: unknown }): void => {
    (home.state as { onFirstFrameDrawn(): void }).onFirstFrameDrawn();
  };

  it('names the level without the database, which confirms it after the first frame', async () => {
    storeCount(String(test.levelCount));
    store(test, { level: test.levelCount });
    // Watches the database from before the start. The caption has to be right without an open, and
    // the open may come only after the first frame, so reading the database does not delay what
    // the player sees first.
    const open = vi.spyOn(test.fake.sqlite, 'open');
    const home = await startHome();
    expect(home.state.levelCaption).toBe(`BÖLÜM ${test.levelCount}`);
    expect(open).not.toHaveBeenCalled();
    drawn(home);
    await settle();
    expect(open).toHaveBeenCalled();
    expect(home.state.levelCount).toBe(test.levelCount);
    expect(test.failures).toEqual([]);
  });

  it('confirms it also when the first frame is drawn before the stored count is read', async () => {
    // The stored count is 5 too high, so by it the level would still be playable, while the
    // database says that all are finished. If a frame drawn this early were forgotten, the
    // confirmation would never run and the wrong count would stay.
    storeCount(String(test.levelCount + 5));
    store(test, { level: test.levelCount + 1 });
    const home = mountState(new HomeScreen());
    drawn(home);
    await settle();
    expect(home.state.levelCaption).toBe('BÖLÜM ARA');
    expect(home.state.levelCount).toBe(test.levelCount);
  });

  // The level is the last one in the database. With a count one too low it would look finished and
  // show BÖLÜM ARA until the database corrects it; with a count 5 too high the caption is already
  // right, and the count itself has to change.
  it.each([
    ['more levels than the database has', (count: number) => count + 5],
    ['fewer levels than the database has', (count: number) => count - 1],
  ])('corrects a stored count of %s, and stores the right one', async (_, stored) => {
    storeCount(String(stored(test.levelCount)));
    store(test, { level: test.levelCount });
    const home = await startHome();
    drawn(home);
    await settle();
    expect(home.state.levelCount).toBe(test.levelCount);
    expect(home.state.levelCaption).toBe(`BÖLÜM ${test.levelCount}`);
    expect(countFile()).toBe(String(test.levelCount));
  });

  // null leaves the file out altogether. The empty text needs a row of its own because Number('')
  // is 0, which could pass for a count.
  it.each([
    ['none', null],
    ['not a number', 'on iki'],
    ['negative', '-3'],
    ['empty', ''],
  ])('with %s stored, reads the database and stores its count', async (_, text) => {
    if (text !== null) storeCount(text);
    // No frame is reported here: without a usable count the database is read during the start
    // itself, since there is nothing to show until then.
    const home = await startHome();
    expect(home.state.levelCount).toBe(test.levelCount);
    await settle();
    expect(countFile()).toBe(String(test.levelCount));
  });
});
