/*
 * Checks that each sound effect opens its asset on a player of its own, and that the stored
 * "sound" switch decides whether it plays. The fake platform keeps the players created and the
 * calls made on them, so tests read those records instead of hearing anything. An effect's promise
 * settles once playing has been started, not when the sound has loaded or ended. Releasing a
 * player and reporting a load error therefore happen later, and tests wait for them with `settle`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Preferences, PreferenceError } from '../../../src/helper/prefs';
import { SfxHelper } from '../../../src/helper/sfx';
import { installPlatform } from '../../../src/platform';
import { observeUnawaitedFailures } from '../../../src/shared/async';
import { createFakePlatform, MemoryPreferences, type FakePlatform } from '../../support/fakes';
import { settle } from '../../support/screens';

/**
 * The names are also the method names of `SfxHelper`, which lets the tables call
 * `helper[effect]()` with type checking.
 */
type Effect = 'click' | 'wrongSfx' | 'wordUp' | 'levelUp';

let fake: FakePlatform;

/**
 * The record is the whole content of the store, so `{}` stands for a switch that was never stored,
 * which is different from `false`.
 */
function install(stored: Record<string, boolean> = { sound: true }): void {
  fake = createFakePlatform({ preferences: new MemoryPreferences(stored) });
  installPlatform(fake);
}

beforeEach(() => {
  install();
});

describe('SfxHelper', () => {
  it.each<[Effect, string, number | undefined]>([
    ['click', 'assets/clickSfx.mp3', 0.7],
    ['wrongSfx', 'assets/wrongSfx.mp3', 0.7],
    ['wordUp', 'assets/wordUp.mp3', undefined],
    ['levelUp', 'assets/levelUp.mp3', undefined],
  ])('%s opens %s auto-started at volume %s', async (effect, asset, volume) => {
    const helper = new SfxHelper();
    await helper[effect]();
    const [player] = fake.fakes.audio.created;
    expect(fake.fakes.audio.created).toHaveLength(1);
    // `toStrictEqual` tells a missing `volume` from one set to undefined, so the key is left out
    // for effects that pass no volume.
    const options = volume === undefined ? { autoStart: true } : { autoStart: true, volume };
    expect(player?.calls).toStrictEqual([
      { kind: 'open', asset, options: { ...options, onEnd: expect.any(Function) as unknown } },
    ]);
    expect(helper.player).toBe(player);
  });

  // The switch is checked before a player exists, so a muted effect creates none and has nothing
  // to release.
  it.each<Effect>(['click', 'wrongSfx', 'wordUp', 'levelUp'])(
    '%s plays nothing while "sound" is off',
    async (effect) => {
      install({ sound: false });
      await new SfxHelper()[effect]();
      expect(fake.fakes.audio.created).toEqual([]);
    },
  );

  // A missing switch is an error, treated neither as on nor as off. The promise rejects and
  // `player` stays null.
  it('fails without playing when "sound" was never stored', async () => {
    install({});
    const helper = new SfxHelper();
    await expect(helper.click()).rejects.toBeInstanceOf(PreferenceError);
    expect(fake.fakes.audio.created).toEqual([]);
    expect(helper.player).toBeNull();
  });

  // One helper is used throughout: the click while the switch is off leaves no player, and the
  // last effect plays again. A value remembered from the first play would fail here.
  it('reads the switch anew on every play', async () => {
    const helper = new SfxHelper();
    const prefs = await Preferences.getInstance();
    await helper.click();
    await prefs.setBool('sound', false);
    await helper.click();
    await prefs.setBool('sound', true);
    await helper.wordUp();
    expect(fake.fakes.audio.created.map((p) => p.lastOpen?.asset)).toEqual([
      'assets/clickSfx.mp3',
      'assets/wordUp.mp3',
    ]);
  });

  // The second click neither stops nor releases the first player, whose calls stay at "open".
  // `player` refers to the latest one, so it can't be used to reach sounds started earlier.
  it('gives every play its own player, so quick clicks overlap', async () => {
    const helper = new SfxHelper();
    await Promise.all([helper.click(), helper.click()]);
    const [first, second] = fake.fakes.audio.created;
    expect(fake.fakes.audio.created).toHaveLength(2);
    expect(first?.id).not.toBe(second?.id);
    expect(first?.released).toBe(false);
    expect(first?.calls.map((c) => c.kind)).toEqual(['open']);
    expect(helper.player).toBe(second);
  });

  it('releases each player once its sound has ended: a long game holds only those still sounding', async () => {
    const helper = new SfxHelper();
    for (let tap = 0; tap < 80; tap++) await helper.click();
    const players = fake.fakes.audio.created;
    expect(players).toHaveLength(80);
    expect(players.filter((player) => player.released)).toHaveLength(0);
    // Ends the players at index 0 to 78 and leaves the last one sounding, so exactly that one may
    // still be held after `settle`.
    for (const player of players.slice(0, 79)) player.end();
    await settle();
    expect(players.filter((player) => !player.released)).toEqual([players[79]]);
  });

  it('finishes while the sound is still loading, and a load failure stays in the background', async () => {
    const failures: string[] = [];
    const stop = observeUnawaitedFailures((_error, label) => failures.push(label));
    fake.fakes.audio.failingAssets.add('assets/levelUp.mp3');
    // The `finally` removes the listener even when an expectation fails, so it does not go on
    // collecting failures during later tests.
    try {
      await expect(new SfxHelper().levelUp()).resolves.toBeUndefined();
      await settle();
      expect(failures).toEqual(['sound assets/levelUp.mp3']);
      // A sound that could not load frees its player too.
      expect(fake.fakes.audio.created[0]?.released).toBe(true);
    } finally {
      stop();
    }
  });
});

// A hook registered below the tests still runs after each of them, because the file is collected
// in full before the first test starts. It resets the platform installed last, also when a test
// called `install` itself.
afterEach(() => {
  fake.reset();
});
