// How the screens lead to one another and what the back key does on each.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { prefDefaults } from '../../../src/helper/pref_keys';
import { installPlatform } from '../../../src/platform';
import { GameScreen } from '../../../src/screens/game/game_screen';
import { GameEnd } from '../../../src/screens/game_end/game_end';
import { HomeScreen } from '../../../src/screens/home/home_screen';
import { IntroScreenGame } from '../../../src/screens/intro/intro_screen';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';
import { fixtureAsset, fixtureLevels } from '../../support/level_fixture';
import { mountState, settle } from '../../support/screens';

/**
 * Both are set anew before each case, so stored values and exit codes do not carry over.
 */
let fake: FakePlatform;
let levelCount: number;

beforeEach(async () => {
  fake = createFakePlatform();
  // The app reads its levels from the same fixture that `levelCount` is taken from, so the
  // expected counts follow the fixture when it changes.
  fake.fakes.assets.files.set('assets/lurvoLevel.db', await fixtureAsset());
  levelCount = (await fixtureLevels()).length;
  installPlatform(fake);
  const stored = fake.fakes.preferences.values;
  // What the start-up screen leaves behind: every default, then this player's values.
  for (const [key, value] of prefDefaults) stored.set(key, value);
  // Written after the defaults, so that these values win. The level is a number, while the coins
  // are stored as text.
  stored.set('level', 1);
  stored.set('coins', '100');
  stored.set('isIntro', true);
});

describe('home screen', () => {
  it('never exits on the first back press of a new page', async () => {
    // Pins the clock so that the time between presses is exact. Months count from 0 in `Date.UTC`,
    // so 11 is December.
    fake.fakes.clock.pinnedMs = Date.UTC(2026, 11, 20, 9);
    const home = mountState(new HomeScreen());
    expect(await home.state.onWillPop()).toBe(false);
    expect(fake.fakes.process.exitCodes).toEqual([]);
  });

  // The limit is inclusive and exact to the microsecond: a gap of 2 s exits, one microsecond more
  // does not.
  it.each([
    ['exactly 2 s', 2_000_000, [0]],
    ['2 s and 1 µs', 2_000_001, []],
    ['2.1 s', 2_100_000, []],
    ['2.5 s', 2_500_000, []],
    ['0.3 s', 300_000, [0]],
  ])('a second press %s after the first exits with %j', async (_gap, gapMicros, exits) => {
    const { clock, process } = fake.fakes;
    clock.pinnedMs = Date.UTC(2026, 11, 20, 9);
    const home = mountState(new HomeScreen());
    await home.state.onWillPop();
    // Splits the gap into whole milliseconds and the rest: 2_000_001 µs becomes 2000 ms and 1 µs.
    // Without the rest it would look like exactly 2 s and exit.
    clock.pinnedMs += Math.floor(gapMicros / 1000);
    clock.extraMicros = gapMicros % 1000;
    // False even when the app exits: leaving goes through the process, not through popping the
    // page.
    expect(await home.state.onWillPop()).toBe(false);
    expect(process.exitCodes).toEqual(exits);
    expect(home.pageNames()).toEqual(['home']);
  });

  it('starts a new window with a press outside the old one', async () => {
    const { clock, process } = fake.fakes;
    clock.pinnedMs = Date.UTC(2026, 11, 20, 9);
    const home = mountState(new HomeScreen());
    await home.state.onWillPop();
    clock.pinnedMs += 2100;
    await home.state.onWillPop();
    // The presses fall at 0, 2100 and 4100 ms. The third is 2000 ms after the second and exits;
    // measured from the first press it would be far too late.
    clock.pinnedMs += 2000;
    await home.state.onWillPop();
    expect(process.exitCodes).toEqual([0]);
  });

  it('opens the game while levels remain, and stays when every level is finished', async () => {
    const home = mountState(new HomeScreen());
    // The level count is loaded asynchronously, and the caption and the button are checked against
    // it, so the load has to finish first.
    await settle();
    expect(home.state.levelCount).toBe(levelCount);
    expect(home.state.levelCaption).toBe('BÖLÜM 1');
    home.state.onLevelButton();
    expect(home.pageNames()).toEqual(['home', 'game']);

    // Every level finished: a new start reads level = number of levels + 1.
    fake.fakes.preferences.values.set('level', levelCount + 1);
    // Installs the same fake again for the new start, so its level asset and the changed
    // preferences are kept.
    installPlatform(fake);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = mountState(new HomeScreen());
    await settle();
    expect(done.state.levelCount).toBe(levelCount);
    expect(done.state.levelCaption).toBe('BÖLÜM ARA');
    done.state.onLevelButton();
    // The button opens no page here; its one visible effect in this case is the console line.
    expect(done.pageNames()).toEqual(['home']);
    expect(log).toHaveBeenCalledWith('Bölüm Ara');
  });
});

describe('game and level-complete screens', () => {
  it('the back key on the game opens a new home page above it', async () => {
    const game = mountState(new GameScreen());
    expect(await game.state.onWillPop()).toBe(false);
    // The press is refused as a pop, yet the stack grows: the game stays below the new home page.
    expect(game.pageNames()).toEqual(['game', 'home']);
  });

  it('the back key on the level-complete screen does nothing', async () => {
    const end = mountState(new GameEnd());
    expect(await end.state.onWillPop()).toBe(false);
    expect(end.pageNames()).toEqual(['gameEnd']);
  });

  it('continue opens the next level only while there is one', async () => {
    const end = mountState(new GameEnd());
    await settle();
    expect(end.state.levelCount).toBe(levelCount);
    end.state.onContinue();
    expect(end.pageNames()).toEqual(['gameEnd', 'game']);

    // One past the last level, so there is no next level to open. With 10 levels this would store
    // 11.
    fake.fakes.preferences.values.set('level', levelCount + 1);
    installPlatform(fake);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const last = mountState(new GameEnd());
    await settle();
    expect(last.state.levelCount).toBe(levelCount);
    last.state.onContinue();
    // `onContinue` adds no page this time, where the same call above opened the game.
    expect(last.pageNames()).toEqual(['gameEnd']);
    expect(log).toHaveBeenCalledWith('Yeni Bölümler Kontrol et');
  });
});

describe('intro', () => {
  it('leads to the home screen and stays below it', () => {
    const intro = mountState(new IntroScreenGame());
    intro.state.openHome();
    // Home is pushed and does not replace the intro, which is why a back press on home has to be
    // handled by the home screen itself.
    expect(intro.pageNames()).toEqual(['intro', 'home']);
  });
});
