// The jokers, the rewarded ads, the banner and the coin operations of the game screen's state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VNode } from 'preact';
import { changeCoins } from '../../../../src/helper/coins';
import type { PrefValue } from '../../../../src/platform/ports';
import type { _GameScreenState } from '../../../../src/screens/game/game_screen';
import { markerOf } from '../../../../src/screens/game/letters';
import { jokerLook, type JokerKind } from '../../../../src/screens/game/rules';
import { settle } from '../../../support/screens';
import { contentLevel } from '../../../support/level_fixture';
import { solveWord, startGame, type GameOptions, type GameRun } from './game_harness';

/**
 * Holds the run of the current test so that the cleanup hook can reach it even when an expectation
 * throws halfway.
 */
let run: GameRun | null = null;
const start = async (options?: GameOptions): Promise<GameRun> => (run = await startGame(options));
// Stopping comes before the reset, since the reference is needed for it. Real timers come back
// here because several tests install fake ones and may fail before they end.
afterEach(() => {
  run?.stop();
  run = null;
  vi.useRealTimers();
});

/**
 * KAZAK holds two Ks and two As, so the tests can tell one key of a letter from the other. The
 * last argument of the second level makes it a bonus level, where an ad pays 90 instead of 45.
 */
const LEVELS = [
  contentLevel(1, 'Deneme', ['KAZAK', 'ELMA']),
  contentLevel(2, 'Şehirler', ['ADANA', 'BURSA'], true),
];

/**
 * The positions matter to the tests: K sits at 0 and 4, A at 1 and 3, Z at 2, and the remaining
 * seven letters do not occur in KAZAK.
 */
const KEYS = ['K', 'A', 'Z', 'A', 'K', 'B', 'C', 'D', 'F', 'G', 'H', 'J'].map((l) => `${l}@SYSTEM`);

/**
 * Builds a saved layout for KAZAK. The stored word has to equal the word being played, otherwise
 * the screen lays out fresh letters and the slots and key positions given here are lost. The
 * balance is a string, as it is in the store.
 */
function kazak(slots: string[], coins = '100'): Record<string, PrefValue> {
  return { coins, myword: 'KAZAK', rndWord: slots, rndKeyword: KEYS };
}

const look = (state: _GameScreenState, kind: JokerKind) => jokerLook(kind, state);
const pulses = (r: GameRun) => r.fake.fakes.vibration.pulses.length;

describe('CHAR', () => {
  // The two rows sit on either side of the price of 35: 35 coins pay for one letter and leave 0,
  // while 34 fall one short and stay untouched.
  it.each([
    ['35', '0', true],
    ['34', '34', false],
  ])('with %s coins leaves %s (taken: %s)', async (coins, left, taken) => {
    // Four slots are empty (0, 1, 3 and 4), so the queued 0.99 falls in the last quarter of the
    // range and picks slot 4.
    const slots = ['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL'];
    const r = await start({ levels: LEVELS, prefs: kazak(slots, coins) });
    const { state } = r;
    expect(look(state, 'CHAR')).toBe(taken ? 'scheme' : 'grey');
    r.fake.fakes.random.queue(0.99); // the last of the empty slots: 4, a K
    state.jokerTap('CHAR');
    // The tap returns before the coins are stored, so the pending work has to finish before
    // anything is checked.
    await settle();
    expect(r.stored.get('coins')).toBe(left);
    expect(state.coins).toBe(left);
    if (taken) {
      expect(state.slots).toEqual(['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', 'K@SYSTEM']);
      expect(r.stored.get('rndWord')).toEqual(state.slots);
      // The first available K is used up.
      expect(state.keys[0]).toBe('K@NULL');
      // KAZAK needs two Ks, so revealing one may use up just one key; the other K must stay
      // available for slot 0.
      expect(state.keys[4]).toBe('K@SYSTEM');
      expect(pulses(r)).toBe(1);
      // With the balance at 0 the joker can no longer be paid for and turns grey.
      expect(look(state, 'CHAR')).toBe('grey');
    } else {
      expect(state.slots).toEqual(slots);
      // A tap refused for lack of coins gives no vibration, unlike a tap refused because a single
      // slot is left, which the next test covers.
      expect(pulses(r)).toBe(0);
    }
    expect(r.notices).toEqual([]);
  });

  it('never fills the last empty slot: with one left it only vibrates', async () => {
    const r = await start({
      levels: LEVELS,
      prefs: kazak(['K@SYSTEM', 'A@SYSTEM', 'Z@SYSTEM', 'A@SYSTEM', '@NULL']),
    });
    r.state.jokerTap('CHAR');
    await settle();
    expect(r.state.slots[4]).toBe('@NULL');
    expect(r.stored.get('coins')).toBe('100');
    expect(pulses(r)).toBe(1);
    // The look follows the balance here, not the slots: 100 coins cover the 35, so the joker still
    // looks available although the tap revealed nothing.
    expect(look(r.state, 'CHAR')).toBe('scheme');
  });

  it('reveals a letter whose keys the player used elsewhere, and no key changes', async () => {
    const r = await start({
      levels: LEVELS,
      prefs: kazak(['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL']),
    });
    const { state } = r;
    // Both A keys go into slots 0 and 1; slot 3 (an A) stays empty.
    state.keyTap(1);
    state.keyTap(3);
    // A copy, so that the later comparison is against the keys as they were before the joker and
    // not against the same array.
    const keys = [...state.keys];
    r.fake.fakes.random.queue(0); // empty slots 3, 4: the first
    state.jokerTap('CHAR');
    await settle();
    // The joker fills slot 3 although both A keys are spent on slots 0 and 1. The player's letters
    // stay where they are, and slot 4 is the one left empty.
    expect(state.slots).toEqual(['A@USER', 'A@USER', 'Z@SYSTEM', 'A@SYSTEM', '@NULL']);
    expect(state.keys).toEqual(keys);
    // 100 − 35 = 65: the letter costs the full price even though no key was used up for it.
    expect(r.stored.get('coins')).toBe('65');
    // The saved layout keeps the revealed letter, not the player's.
    expect(r.stored.get('rndWord')).toEqual(['@NULL', '@NULL', 'Z@SYSTEM', 'A@SYSTEM', '@NULL']);
  });
});

describe('CLUE', () => {
  it('shows the meaning once per word; the second tap only vibrates', async () => {
    const r = await start({ levels: LEVELS, prefs: { coins: '200' } });
    const { state } = r;
    state.jokerTap('CLUE');
    await settle();
    expect(state.meaningShown).toBe(true);
    expect(state.wordMeaning).toBe('KAZAK anlamı.');
    expect(r.stored.get('coins')).toBe('135');
    // The 135 coins left would pay for another 65, so the grey look comes from the meaning being
    // shown already and not from the balance.
    expect(look(state, 'CLUE')).toBe('grey');
    state.jokerTap('CLUE');
    await settle();
    expect(r.stored.get('coins')).toBe('135');
    // One pulse for the paid tap and one for the refused tap, so a pulse alone does not prove that
    // coins were taken.
    expect(pulses(r)).toBe(2);
  });

  it('is taken again for the next word when the balance allows', async () => {
    const r = await start({ levels: LEVELS, prefs: { coins: '200' } });
    const { state } = r;
    state.jokerTap('CLUE');
    // The word is solved without waiting for the joker's payment, so the charge and the credit for
    // the word overlap and both have to arrive.
    solveWord(state);
    await settle();
    expect(state.word).toBe('ELMA');
    expect(state.meaningShown).toBe(false);
    expect(look(state, 'CLUE')).toBe('scheme');
    // 200 − 65 = 135 for the clue, and solving the word brings 5 more, which makes 140. That
    // covers another clue, hence the available look above.
    expect(r.stored.get('coins')).toBe('140');
  });
});

describe('SHUFFLE', () => {
  it('reorders the keys with new tilts; used keys stay used; the order is not saved', async () => {
    const r = await start({
      levels: LEVELS,
      prefs: kazak(['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL']),
    });
    const { state } = r;
    // Uses up the first K and the first A, so the shuffle has two used keys to carry along with
    // the ten unused ones.
    state.keyTap(0);
    state.keyTap(1);
    const before = [...state.keys];
    const tilts = [...state.keyTilts];
    state.jokerTap('SHUFFLE');
    await settle();
    // Sorting copies of both arrays compares the contents without the order: no key may be lost,
    // doubled or change its marker. The next expectation then asks for a different order.
    expect([...state.keys].sort()).toEqual([...before].sort());
    expect(state.keys).not.toEqual(before);
    expect(state.keys.filter((key) => markerOf(key) === 'NULL').sort()).toEqual([
      'A@NULL',
      'K@NULL',
    ]);
    expect(state.keyTilts).not.toEqual(tilts);
    expect(state.keyTilts).toHaveLength(12);
    // The store still has the original order with all keys available, so a later visit starts from
    // that layout and not from the shuffled one.
    expect(r.stored.get('rndKeyword')).toEqual(KEYS);
    // 100 − 15 = 85.
    expect(r.stored.get('coins')).toBe('85');
  });
});

describe('jokers out of play', () => {
  it('take nothing before the balance is read', async () => {
    const r = await start({ levels: LEVELS });
    const { state } = r;
    // An empty string is the counter's value while no balance is known. The stored 100 would pay
    // for each of the three jokers, so a refusal here can come only from the unknown counter.
    state.coins = '';
    for (const kind of ['CHAR', 'CLUE', 'SHUFFLE'] as const) {
      // An unknown balance has a look of its own, neither the available 'scheme' nor the refused
      // 'grey'.
      expect(look(state, kind)).toBe('normal');
      state.jokerTap(kind);
    }
    await settle();
    expect(r.stored.get('coins')).toBe('100');
    expect(state.meaningShown).toBe(false);
  });
});

describe('the rewarded ad', () => {
  // The ad loads asynchronously after the screen has started. Checking the flag here makes a test
  // stop at the missing ad rather than at a later, less clear expectation.
  const ready = async (state: _GameScreenState) => {
    await settle();
    expect(state.rewardedAdReady).toBe(true);
  };

  it('on a bonus level pays 90 once, shows "+ 90" at the reward and again after closing', async () => {
    const r = await start({ levels: LEVELS, prefs: { level: 2 } });
    const { state } = r;
    const ads = r.fake.fakes.ads;
    // The first ad is loaded before the clock is replaced; once the fake clock is in, a load
    // answers when the test advances it.
    await ready(state);
    // The notices last 500 ms on the test's clock.
    vi.useFakeTimers();
    expect(look(state, 'ADS')).toBe('scheme');
    state.jokerTap('ADS');
    state.jokerTap('ADS'); // a second tap while the ad opens is not a second show
    await settle();
    // Kept in a variable because lastRewarded moves on to the next ad once that one has loaded,
    // while the checks below are about this one.
    const ad = ads.lastRewarded;
    expect(ad?.shown).toBe(true);
    ad?.fireReward();
    await settle();
    // 100 + 90 = 190, paid at the reward while the ad is still open. Closing it must not be what
    // triggers the payment.
    expect(r.stored.get('coins')).toBe('190');
    expect(r.stored.get('adsCount')).toBe(1);
    expect(state.adsCount).toBe(1);
    expect(r.notices).toEqual(['+ 90']);
    ad?.dismiss();
    // The flag drops in the same turn as the close, so the joker cannot offer an ad that has
    // already been released.
    expect(state.rewardedAdReady).toBe(false);
    expect(ad?.disposed).toBe(true);
    // The next ad loads at once, from the rewarded unit like the first.
    const rewardedUnit = 'ca-app-pub-3940256099942544/5224354917';
    expect(ads.rewardedRequests).toEqual([rewardedUnit, rewardedUnit]);
    // The second notice follows the first once its 500 ms are over.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.notices).toEqual(['+ 90']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.notices).toEqual(['+ 90', '+ 90']);
    // The repeated notice is display only: the balance is still 190 after it.
    expect(r.stored.get('coins')).toBe('190');
    await ready(state);
    expect(ads.rewardedAds).toHaveLength(2);
  });

  it('pays 45 on a normal level, and adds to the stored count', async () => {
    const r = await start({ levels: LEVELS, prefs: { adsCount: 7 } });
    await ready(r.state);
    vi.useFakeTimers();
    r.state.jokerTap('ADS');
    await settle();
    // Reward and close arrive in the same turn, so the ad closes before the coins have been
    // stored. The payment, the count (7 + 1 = 8) and both notices still have to come through.
    r.fake.fakes.ads.lastRewarded?.fireReward();
    r.fake.fakes.ads.lastRewarded?.dismiss();
    // The next ad's load answers on the next turn of the test's clock.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect(r.stored.get('coins')).toBe('145');
    expect(r.stored.get('adsCount')).toBe(8);
    // The notices queue up: the second appears once the first has had its 500 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(r.notices).toEqual(['+ 45', '+ 45']);
  });

  it('closed before its reward pays nothing, shows nothing and loads the next', async () => {
    const r = await start({ levels: LEVELS });
    await ready(r.state);
    r.state.jokerTap('ADS');
    await settle();
    // The ad closes without a reward first, so balance and count keep their starting values, yet a
    // replacement is loaded as after a paid ad.
    r.fake.fakes.ads.lastRewarded?.dismiss();
    await settle();
    expect(r.stored.get('coins')).toBe('100');
    expect(r.stored.get('adsCount')).toBe(0);
    expect(r.notices).toEqual([]);
    await ready(r.state);
  });

  it('after a failed load stays grey for the screen’s life and is not asked again', async () => {
    const r = await start({
      levels: LEVELS,
      // The switch has to be set before the screen starts, because the screen asks for its first
      // ad while it is being set up.
      before: (fake) => {
        fake.fakes.ads.loadsFail = true;
      },
    });
    await settle();
    expect(r.log).toContain('Failed to load a rewarded ad: No fill');
    expect(look(r.state, 'ADS')).toBe('grey');
    // Loads would succeed from here on, so a second request would make the ad ready. The count
    // staying at 1 shows that the tap asked for nothing.
    r.fake.fakes.ads.loadsFail = false;
    r.state.jokerTap('ADS');
    await settle();
    expect(r.fake.fakes.ads.rewardedRequests).toHaveLength(1);
    expect(r.state.rewardedAdReady).toBe(false);
  });

  it('an ad that loads after the screen has gone is released', async () => {
    const r = await start({ levels: LEVELS });
    await ready(r.state);
    r.state.jokerTap('ADS');
    await settle();
    r.fake.fakes.ads.lastRewarded?.dismiss();
    r.stop(); // the next ad is on its way
    await settle();
    // The second ad did finish loading although the screen was gone by then. Nobody can show it
    // any more, so the late answer itself has to release it.
    expect(r.fake.fakes.ads.rewardedAds).toHaveLength(2);
    expect(r.fake.fakes.ads.lastRewarded?.disposed).toBe(true);
    // This test has stopped the screen itself; clearing the reference keeps the cleanup hook from
    // stopping it again.
    run = null;
  });
});

describe('the banner and the ads on leaving', () => {
  it('shows the banner once it has loaded, and releases both ads when the screen goes', async () => {
    const r = await start({ levels: LEVELS });
    const { ads } = r.fake.fakes;
    await settle();
    expect(r.state.bannerAdReady).toBe(true);
    expect(r.state.rewardedAdReady).toBe(true);
    expect(ads.banners).toHaveLength(1);
    expect(ads.banners[0]?.size).toEqual({ width: 320, height: 50 });
    expect(ads.banners[0]?.adUnitId).toBe('ca-app-pub-3940256099942544/9214589741');
    // No waiting follows the stop: both ads must be released by the time it returns.
    r.stop();
    run = null;
    expect(ads.banners[0]?.disposed).toBe(true);
    expect(ads.lastRewarded?.disposed).toBe(true);
  });

  it('keeps the caption after a failed banner, which is released and not retried', async () => {
    const r = await start({
      levels: LEVELS,
      before: (fake) => {
        fake.fakes.ads.loadsFail = true;
      },
    });
    await settle();
    expect(r.log).toContain('Failed to load a banner ad: No fill');
    expect(r.state.bannerAdReady).toBe(false);
    expect(r.fake.fakes.ads.banners[0]?.disposed).toBe(true);
    // A single load call on a single banner means that the failure was not followed by a retry.
    expect(r.fake.fakes.ads.banners[0]?.loads).toBe(1);
  });

  it('on a platform without ad units shows no ads and carries on', async () => {
    const r = await start({
      levels: LEVELS,
      before: (fake) => {
        fake.fakes.device.os = 'other';
      },
    });
    expect(r.log).toContain('Failed to load a banner ad: Unsupported platform');
    expect(r.log).toContain('Failed to load a rewarded ad: Unsupported platform');
    // Unlike a failed load, which leaves a banner object to release, an unsupported platform is
    // turned down before any banner is created.
    expect(r.fake.fakes.ads.banners).toHaveLength(0);
    expect(look(r.state, 'ADS')).toBe('grey');
    expect(r.state.word).toBe('KAZAK');
    // Missing ads are logged and not reported as failures, so the word is playable as usual.
    expect(r.failures).toEqual([]);
  });
});

describe('coins', () => {
  it('takes without a notice, adds with one for 500 ms', async () => {
    const r = await start({ levels: LEVELS });
    vi.useFakeTimers();
    await r.state.reduceCoins(35);
    expect(r.stored.get('coins')).toBe('65');
    expect(r.state.coins).toBe('65');
    // Spending stays silent; the messenger shows a notice for the credit below and not for the
    // charge.
    expect(r.game.messenger.current).toBeNull();
    await r.state.addCoins(45);
    expect(r.stored.get('coins')).toBe('110');
    expect(r.state.coins).toBe('110');
    expect(r.notices).toEqual(['+ 45']);
    // Checking at 499 ms and again 1 ms later pins the duration to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(r.game.messenger.current).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.game.messenger.current).toBeNull();
  });

  it('two changes started in the same turn both land', async () => {
    const r = await start({ levels: LEVELS });
    // Neither call is awaited before the other starts. If both read the stored 100 first, one
    // change would overwrite the other and leave 65 or 145; applied in turn they give 100 − 35 +
    // 45 = 110.
    const spent = r.state.reduceCoins(35);
    const earned = r.state.addCoins(45);
    await Promise.all([spent, earned]);
    expect(r.stored.get('coins')).toBe('110');
    expect(r.state.coins).toBe('110');
  });

  it.each([
    ['phone', { width: 393, height: 851 }, 28, '20px'],
    ['tablet', { width: 800, height: 1280 }, 56, '40px'],
  ])('sizes the notice on a %s', async (_name, size, iconSize, fontSize) => {
    const r = await start({ levels: LEVELS, size });
    r.state.notifyCoin(45);
    // The notice is inspected as an element tree without being drawn. Its two children are read by
    // position, the icon first and the text second.
    const content = r.game.messenger.current?.content as VNode<{ children: VNode[] }>;
    const [icon, text] = content.props.children as [
      VNode<{ size: number }>,
      VNode<{ style: { fontSize: string } }>,
    ];
    expect(icon.props.size).toBe(iconSize);
    expect(text.props.style.fontSize).toBe(fontSize);
  });
});

describe('paid jokers tapped faster than the counter follows', () => {
  // Each row gives the joker, the number of taps, the balance left and a function that reads the
  // joker's visible effect. CLUE costs 65, so one clue leaves 35, which cannot pay for a second.
  it.each<[string, JokerKind, number, string, (state: _GameScreenState) => unknown]>([
    // 100 pays six shuffles of 15; the seventh would leave −5.
    ['SHUFFLE seven times', 'SHUFFLE', 7, '10', (s) => s.keyTilts],
    // 100 pays two letters of 35 (four slots are empty, so neither is the last).
    ['CHAR three times', 'CHAR', 3, '30', (s) => s.slots.filter((x) => x.endsWith('@SYSTEM'))],
    ['CLUE twice', 'CLUE', 2, '35', (s) => s.meaningShown],
  ])(
    '%s in one turn: each is paid from the stored balance, never below zero',
    async (_what, kind, taps, left, effect) => {
      const slots = ['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL'];
      const r = await start({ levels: LEVELS, prefs: kazak(slots, '100') });
      const { state } = r;
      const before = effect(state);
      // Two draws for the two letters that CHAR can pay for; 0 picks the first empty slot each
      // time.
      r.fake.fakes.random.queue(0, 0);
      // The taps run without a pause, so the payments of earlier taps have not reached the counter
      // yet. A check against the counter alone would let all of them through.
      for (let n = 0; n < taps; n++) state.jokerTap(kind);
      await settle();
      expect(r.stored.get('coins')).toBe(left);
      expect(state.coins).toBe(left);
      expect(Number(left)).toBeGreaterThanOrEqual(0);
      expect(effect(state)).not.toEqual(before);
      // What was refused did nothing at all: the effect happened only for what was paid.
      if (kind === 'CHAR') expect(effect(state)).toHaveLength(3);
    },
  );
});

describe('the back key', () => {
  it('while the rewarded ad covers the game goes to the ad, and opens nothing', async () => {
    const r = await start({ levels: LEVELS });
    await settle();
    r.state.jokerTap('ADS');
    await settle();
    const ad = r.fake.fakes.ads.lastRewarded;
    // The answer is false in both halves of this test, so it does not tell who handled the key.
    // The ad's own count of back keys and the list of pages do.
    expect(await r.state.onWillPop()).toBe(false);
    expect(ad?.backKeys).toBe(1);
    expect(r.game.pageNames()).toEqual(['game']);
    expect(ad?.disposed).toBe(false);
    // Once the ad has gone the back key opens home again.
    ad?.dismiss();
    expect(await r.state.onWillPop()).toBe(false);
    expect(ad?.backKeys).toBe(1);
    // Home is opened on top of the game, which stays in the list below it.
    expect(r.game.pageNames()).toEqual(['game', 'home']);
  });
});

describe('the coin counter', () => {
  it('follows every coin change, wherever it is made, until the screen goes', async () => {
    const r = await start({ levels: LEVELS });
    expect(r.state.coins).toBe('100');
    // A credit by another screen (the home screen below takes push notifications).
    await changeCoins(50);
    expect(r.state.coins).toBe('150');
    // Counted after the first change, so that the comparison below proves a redraw caused by the
    // second one.
    const rebuilds = r.game.rebuilds();
    await changeCoins(-20);
    expect(r.state.coins).toBe('130');
    expect(r.game.rebuilds()).toBeGreaterThan(rebuilds);
    r.stop();
    run = null;
    // The balance still changes, but the stopped screen no longer listens, so its counter keeps
    // the last value it saw.
    await changeCoins(5);
    expect(r.state.coins).toBe('130');
  });
});
