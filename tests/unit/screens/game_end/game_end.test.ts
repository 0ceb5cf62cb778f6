// The level-complete screen's state: the bonus and its notice, the tags sent to the push
// service, the finished level's words, the meaning dialog, the banner and the continue button.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefDefaults } from '../../../../src/helper/pref_keys';
import { installPlatform } from '../../../../src/platform';
import type { PrefValue } from '../../../../src/platform/ports';
import type { FloatingMessage } from '../../../../src/runtime/messenger';
import { GameEnd, type _GameEndState } from '../../../../src/screens/game_end/game_end';
import { observeUnawaitedFailures } from '../../../../src/shared/async';
import { createFakePlatform, type FakePlatform } from '../../../support/fakes';
import { fixtureAsset, fixtureLevels } from '../../../support/level_fixture';
import { mountState, settle, type MountedState } from '../../../support/screens';
import { textOf } from '../game/game_harness';

/**
 * What a test can look at after finish(). The stored map is the fake's own preference map, not a
 * copy, so it also shows what the screen writes later. The log, notices and failures keep filling
 * in the same way until stop() runs.
 */
interface EndRun {
  readonly fake: FakePlatform;
  readonly end: MountedState<_GameEndState>;
  readonly state: _GameEndState;
  readonly stored: Map<string, unknown>;
  readonly log: unknown[];
  readonly notices: string[];
  readonly failures: unknown[];
}

/**
 * Teardown of the screen now mounted. It is cleared after use so that a test which disposes the
 * screen itself does not have it disposed a second time.
 */
let stop: (() => void) | null = null;
afterEach(() => {
  stop?.();
  stop = null;
});

/**
 * Mounts the screen on a fake platform and waits until its level has been read. The before hook
 * runs ahead of installPlatform() and the mount, so whatever it changes, such as making ads fail,
 * is in place when the screen starts its first work.
 */
async function finish(prefs: Record<string, PrefValue>, before?: (f: FakePlatform) => void) {
  const fake = createFakePlatform();
  fake.fakes.assets.files.set('assets/lurvoLevel.db', await fixtureAsset());
  const stored = fake.fakes.preferences.values;
  for (const [key, value] of prefDefaults) stored.set(key, value);
  // The test's values go in after the defaults and replace them. A test that names no coins
  // therefore starts with the default balance of 100.
  for (const [key, value] of Object.entries(prefs)) stored.set(key, value);
  before?.(fake);
  installPlatform(fake);
  const log: unknown[] = [];
  vi.spyOn(console, 'log').mockImplementation((first: unknown) => log.push(first));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const failures: unknown[] = [];
  // Observed from before the mount, so that a failure in work the screen starts without awaiting
  // lands in the list and can be asserted on.
  const stopObserving = observeUnawaitedFailures((error) => failures.push(error));
  const end = mountState(new GameEnd());
  const notices: string[] = [];
  // No await stands between the mount and this subscription, so a notice posted once the loading
  // has gone on is caught. A null message carries no content and is skipped.
  end.messenger.subscribe((message: FloatingMessage | null) => {
    if (message) notices.push(textOf(message.content));
  });
  // Set before the first await and the checks below, so that afterEach still cleans up when one of
  // them throws.
  stop = () => {
    stopObserving();
    end.dispose();
  };
  await settle();
  expect(end.state.loaded).toBe(true);
  // An empty word list is accepted only together with a recorded failure, as with a damaged
  // balance. Otherwise the test stops here with a clear message instead of failing later on
  // missing words.
  if (end.state.words.length === 0 && failures.length === 0) {
    throw new Error('The level-complete screen neither showed its words nor failed');
  }
  return { fake, end, state: end.state, stored, log, notices, failures } satisfies EndRun;
}

describe('after a finished level', () => {
  it('pays 25 with a notice, shows the finished level and reports the progress', async () => {
    const levels = await fixtureLevels();
    const [first] = levels;
    // The stored level is the one to play next, so 2 means that level 1 was just finished and its
    // words are shown.
    const r = await finish({ level: 2, coins: '340', adsCount: 3 });
    expect(r.stored.get('coins')).toBe('365');
    expect(r.state.coins).toBe('365');
    // Where the pill's count-up starts.
    expect(r.state.coinsBefore).toBe('340');
    expect(r.notices).toEqual(['+ 25']);
    // Comparing the whole list also proves that the tags went out once, with the balance after the
    // bonus (340 + 25) and not before it.
    expect(r.fake.fakes.push.sentTags).toEqual([{ Coins: '365', Level: 2, AdsCount: 3 }]);
    expect(r.state.levelTopic).toBe(first?.topic);
    expect(r.state.bonusLevel).toBe(false);
    expect(r.state.words.map((w) => w.word)).toEqual(first?.words.map((w) => w.word));
    expect(r.state.levelCount).toBe(levels.length);
    expect(r.end.pageNames()).toEqual(['gameEnd']);
  });

  it('after a bonus level shows its topic without the marker, and still pays 25', async () => {
    const levels = await fixtureLevels();
    const bonus = levels.find((level) => level.bonus);
    // One past the bonus level, since the screen looks back at the level before the stored one.
    const r = await finish({ level: (bonus?.level ?? 0) + 1 });
    expect(r.state.bonusLevel).toBe(true);
    expect(r.state.levelTopic).toBe(bonus?.topic);
    // The default 100 plus 25: the finish bonus is not doubled the way the rewards per word are.
    expect(r.stored.get('coins')).toBe('125');
  });

  // The second column is added to the level count. With 0 the stored level still exists and the
  // button opens it; with 1 it lies past the end, so the label loses its number, no page is pushed
  // and a message is logged.
  it.each([
    ['a level with another after it', 0, 'BÖLÜM', ['gameEnd', 'game'], false],
    ['the last level', 1, 'BÖLÜM ARA', ['gameEnd'], true],
  ])('after %s the button reads %s…', async (_what, past, label, pages, logged) => {
    const count = (await fixtureLevels()).length;
    const level = count + past;
    const r = await finish({ level });
    const { continueLabel } = await import('../../../../src/screens/game_end/game_end');
    expect(continueLabel(r.state.level, r.state.levelCount)).toBe(
      past === 0 ? `${label} ${level}` : label,
    );
    r.state.onContinue();
    await settle();
    expect(r.end.pageNames()).toEqual(pages);
    expect(r.log.includes('Yeni Bölümler Kontrol et')).toBe(logged);
    // Either way the button vibrates and clicks.
    expect(r.fake.fakes.vibration.pulses).toHaveLength(1);
    expect(r.fake.fakes.audio.created.map((p) => p.lastOpen?.asset)).toEqual([
      'assets/clickSfx.mp3',
    ]);
  });

  // Built by hand because finish() would wait for the load, and this test needs the moment before
  // it.
  it('does nothing before the stored level and the level count are known', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = createFakePlatform();
    fake.fakes.assets.files.set('assets/lurvoLevel.db', await fixtureAsset());
    for (const [key, value] of prefDefaults) fake.fakes.preferences.values.set(key, value);
    installPlatform(fake);
    const end = mountState(new GameEnd());
    // Called in the same turn as the mount, while the level is still being read. Without a guard
    // it would open a game for a level that is not known yet.
    end.state.onContinue();
    expect(end.pageNames()).toEqual(['gameEnd']);
    expect(end.state.loaded).toBe(false);
    stop = () => {
      end.dispose();
    };
    // Lets the load that was started run on before afterEach disposes the screen.
    await settle();
  });

  it('with a damaged balance pays no bonus and sends no tags, but leads on', async () => {
    const r = await finish({ level: 2, coins: 'çok' });
    // The unreadable balance stays as it was. Writing a number here would replace the player's
    // stored value with a made-up one.
    expect(r.stored.get('coins')).toBe('çok');
    expect(r.state.coins).toBe('');
    expect(r.notices).toEqual([]);
    expect(r.fake.fakes.push.sentTags).toEqual([]);
    expect(r.failures.length).toBeGreaterThan(0);
    r.state.onContinue();
    // The button depends on the level and the level count only, so a broken balance does not trap
    // the player on this screen.
    expect(r.end.pageNames()).toEqual(['gameEnd', 'game']);
  });
});

describe('the banner', () => {
  it('is a 300 × 250 medium rectangle that replaces the logo once loaded', async () => {
    const r = await finish({ level: 2 });
    await settle();
    expect(r.state.isBannerLoaded).toBe(true);
    const [banner] = r.fake.fakes.ads.banners;
    expect(banner?.size).toEqual({ width: 300, height: 250 });
    expect(banner?.adUnitId).toBe('ca-app-pub-3940256099942544/6300978111');
    // Disposed here rather than in afterEach, because the release of the banner can only be
    // checked once the screen is gone.
    stop?.();
    stop = null;
    expect(banner?.disposed).toBe(true);
  });

  it('that fails leaves the logo and is released', async () => {
    // Ads must be set to fail before the mount, as the screen asks for its banner on its own.
    const r = await finish({ level: 2 }, (fake) => {
      fake.fakes.ads.loadsFail = true;
    });
    await settle();
    expect(r.log).toContain('Failed to load a banner ad: No fill');
    expect(r.state.isBannerLoaded).toBe(false);
    // Released while the screen is still mounted: a failed banner does not wait for the screen to
    // be disposed.
    expect(r.fake.fakes.ads.banners[0]?.disposed).toBe(true);
  });
});
