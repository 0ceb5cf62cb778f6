// The daily reward: when it is due, what it offers, its dialog and "TOPLA".
import { describe, expect, it } from 'vitest';
import { PreferenceError } from '../../../../src/helper/prefs';
import {
  REWARD_INTERVAL_MS,
  RewardTimeError,
  isRewardDue,
  rewardAmountFor,
  rewardAmounts,
} from '../../../../src/screens/home/daily_reward';
import { HomeDialogs } from '../../../../src/screens/home/home_dialogs';
import type { RewardDialogModel } from '../../../../src/screens/home/reward_dialog';
import { mountState, settle } from '../../../support/screens';
import { HomeScreen } from '../../../../src/screens/home/home_screen';
import {
  dialogModel,
  dialogNames,
  dialogs,
  effectsPlayed,
  startHome,
  store,
  useHomePlatform,
} from './home_fixture';

/**
 * Its hooks refill this one object before each test, so `test.fake` and `test.failures` have to be
 * read inside a test, never at file level.
 */
const test = useHomePlatform();
/**
 * 09:30 UTC on 20 December 2026: months count from 0 in Date.UTC. Every fixed time in the due
 * tests is an offset from it, so the edges are exact to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 20, 9, 30);

describe('due test', () => {
  // The interval has to be exceeded, not just reached: an elapsed time equal to REWARD_INTERVAL_MS
  // is still too early, one millisecond more is due. A stored time ahead of the clock gives a
  // negative elapsed time and so is not due, however far ahead it lies; the 25-hour row would fail
  // if the distance were taken without its sign.
  it.each<[string, string | null, boolean]>([
    ['never claimed', null, true],
    ['claimed exactly 24 hours ago', String(NOW - REWARD_INTERVAL_MS), false],
    ['claimed 24 hours and 1 ms ago', String(NOW - REWARD_INTERVAL_MS - 1), true],
    ['claimed an hour ago', String(NOW - 3_600_000), false],
    ['claimed "in the future" (the clock was set back)', String(NOW + 5 * 60_000), false],
    ['claimed 25 hours "in the future"', String(NOW + 25 * 3_600_000), false],
    ['a stored time with a sign and spaces', ` +${NOW - REWARD_INTERVAL_MS - 1} `, true],
  ])('%s: due %s', (_name, stored, due) => {
    expect(isRewardDue(stored, NOW)).toBe(due);
  });

  it('a time in the future holds the reward back until the clock is past it by more than 24 h', () => {
    // Stored one hour ahead, so the reward comes due 25 hours and 1 ms after NOW: one hour until
    // the clock catches up, then the full interval, then the millisecond that exceeds it.
    const stored = String(NOW + 3_600_000);
    expect(isRewardDue(stored, NOW + 3_600_000 + REWARD_INTERVAL_MS)).toBe(false);
    expect(isRewardDue(stored, NOW + 3_600_000 + REWARD_INTERVAL_MS + 1)).toBe(true);
  });

  // Only null means "never claimed"; an empty text is an error. Apart from "yesterday", Number()
  // would turn each of these into a number ('' into 0, '0x10' into 16), so a plain conversion is
  // not enough to refuse them.
  it.each(['', 'yesterday', '12.5', '1e12', '0x10'])('"%s" is not a stored time', (stored) => {
    expect(() => isRewardDue(stored, NOW)).toThrow(RewardTimeError);
  });
});

describe('amount', () => {
  it('draws each of the 20 entries for its twentieth of [0, 1), so 50 comes up 7 times in 20', () => {
    // Two draws per entry, at the lower edge of its twentieth and just below the upper one. Entry
    // 7, for example, is drawn with 0.35 and 0.39995, and both must give rewardAmounts[7], so a
    // rounding slip at either edge shows up.
    const drawn = Array.from({ length: 20 }, (_, index) => [
      rewardAmountFor(index / 20),
      rewardAmountFor((index + 0.999) / 20),
    ]);
    expect(drawn.map(([low]) => low)).toEqual(rewardAmounts);
    expect(drawn.map(([, high]) => high)).toEqual(rewardAmounts);
    // Counts how often each amount stands in the table. The seven counts add up to 20, so 50 has a
    // chance of 7/20, or 35 %.
    const counts = new Map<number, number>();
    for (const amount of rewardAmounts) counts.set(amount, (counts.get(amount) ?? 0) + 1);
    expect(Object.fromEntries(counts)).toEqual({
      35: 5,
      45: 1,
      50: 7,
      65: 2,
      75: 1,
      100: 3,
      150: 1,
    });
  });

  it('is always one of the table, whatever the draw', () => {
    const allowed = new Set([35, 45, 50, 65, 75, 100, 150]);
    // The draws come from the fake's generator. The last check uses a draw just under 1: times 20
    // it is 19.999999998, which must still land on the last entry and not run past the table.
    const { random } = test.fake.fakes;
    for (let i = 0; i < 2000; i++) expect(allowed).toContain(rewardAmountFor(random.next()));
    expect(allowed).toContain(rewardAmountFor(0.9999999999));
  });
});

describe('dialog', () => {
  it('shows on the first run as soon as the home screen starts, with the drawn amount', async () => {
    // The fixture stores the current time as the last claim. Without the key the screen sees a
    // reward that was never claimed, and the key has to go before startHome because the check runs
    // during start-up.
    test.fake.fakes.preferences.values.delete('rewardTime');
    test.fake.fakes.random.queue(0.02); // entry 0: 150
    const home = await startHome();
    expect(dialogNames(home)).toEqual([HomeDialogs.dailyReward]);
    expect(dialogs(home)[0]?.barrierDismissible).toBe(false);
    expect(dialogModel<RewardDialogModel>(home, HomeDialogs.dailyReward).amount).toBe(150);
  });

  // The number is the time since the last claim and is subtracted from NOW, so -60_000 stores a
  // claim one minute ahead of the clock.
  it.each<[string, number | null, string[]]>([
    ['exactly 24 hours after the last claim', REWARD_INTERVAL_MS, []],
    ['one millisecond later', REWARD_INTERVAL_MS + 1, [HomeDialogs.dailyReward]],
    ['with the last claim in the future', -60_000, []],
  ])('%s: %j', async (_name, sinceClaim, shown) => {
    test.fake.fakes.clock.pinnedMs = NOW;
    store(test, { rewardTime: String(NOW - (sinceClaim ?? 0)) });
    const home = await startHome();
    expect(dialogNames(home)).toEqual(shown);
  });

  it('reads the wall clock: set 25 h ahead while the page’s own time stood still, the reward is due and its claim stores the wall-clock time', async () => {
    const { clock } = test.fake.fakes;
    // The two clocks are pulled apart by 25 hours: the wall clock moves forward, and the offset of
    // (NOW - later) * 1000 microseconds takes the same span off the monotonic one. A check based
    // on monotonic time would see nothing elapsed and show no dialog.
    const later = NOW + 25 * 3_600_000;
    clock.pinnedMs = later;
    // The page's monotonic microseconds still read the time of the last claim.
    clock.extraMicros = (NOW - later) * 1000;
    store(test, { rewardTime: String(NOW) });
    const home = await startHome();
    expect(dialogNames(home)).toEqual([HomeDialogs.dailyReward]);
    dialogModel<RewardDialogModel>(home, HomeDialogs.dailyReward).onClaim();
    await settle();
    expect(test.fake.fakes.preferences.values.get('rewardTime')).toBe(String(later));
  });

  it('a tap on the coin counter when nothing is due does nothing, not even tap feedback', async () => {
    const home = await startHome();
    await home.state.checkForReward();
    await settle();
    expect(dialogNames(home)).toEqual([]);
    expect(effectsPlayed(test)).toEqual([]);
    expect(test.fake.fakes.vibration.pulses).toEqual([]);
  });

  it('a quick tap on the coin counter at start opens no second dialog', async () => {
    test.fake.fakes.preferences.values.delete('rewardTime');
    // Mounted without settling, so the start-up check is still under way when the tap starts a
    // second one. The third call comes with the dialog already open, and it must not add another
    // either.
    const home = mountState(new HomeScreen());
    const tap = home.state.checkForReward();
    await settle();
    await tap;
    await home.state.checkForReward();
    expect(dialogNames(home)).toEqual([HomeDialogs.dailyReward]);
  });

  it('a damaged stored time shows no dialog', async () => {
    store(test, { rewardTime: 'gestern' });
    // Start-up does not reject on the bad time. The error arrives as an unawaited failure, which
    // the fixture collects in `test.failures`.
    const home = await startHome();
    expect(dialogNames(home)).toEqual([]);
    expect(test.failures.some((error) => error instanceof RewardTimeError)).toBe(true);
  });
});

describe('TOPLA', () => {
  // Opens the home screen with a chosen reward on offer. The amount must be in the table: its
  // first index divided by 20 is the lower edge of that entry's share of the draw. Clock,
  // preferences and draw are set before the start, since start-up uses them; sounds and pulses are
  // cleared after it, so that a test counts just what its own taps cause.
  async function offered(amount: number, coins = '340') {
    test.fake.fakes.clock.pinnedMs = NOW;
    test.fake.fakes.preferences.values.delete('rewardTime');
    test.fake.fakes.random.queue(rewardAmounts.indexOf(amount) / 20);
    store(test, { coins });
    const home = await startHome();
    test.fake.fakes.audio.created.length = 0;
    test.fake.fakes.vibration.pulses.length = 0;
    const model = dialogModel<RewardDialogModel>(home, HomeDialogs.dailyReward);
    return { home, model };
  }

  it('credits the amount, stores the time, closes the dialog and shows the new balance', async () => {
    const { home, model } = await offered(65);
    // Taken before the claim, to show that the new balance of 340 + 65 = 405 also reached the
    // screen through a rebuild.
    const before = home.rebuilds();
    model.onClaim();
    await settle();
    expect(home.state.coins).toBe('405');
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('405');
    expect(test.fake.fakes.preferences.values.get('rewardTime')).toBe(String(NOW));
    expect(dialogNames(home)).toEqual([]);
    expect(home.rebuilds()).toBeGreaterThan(before);
    expect(effectsPlayed(test)).toEqual(['assets/clickSfx.mp3']);
    expect(test.fake.fakes.vibration.pulses).toHaveLength(1);
    // The dialog already showed the amount: no coin notice.
    expect(home.messenger.current).toBeNull();
    // Not due again until 24 hours have passed.
    await home.state.checkForReward();
    // The clock is still pinned at NOW, the time just stored, so no time has passed since the
    // claim.
    expect(dialogNames(home)).toEqual([]);
  });

  it('a double tap credits once and closes only the dialog', async () => {
    const { home, model } = await offered(50);
    // Both calls come before anything settles, so the second meets a claim still in progress.
    // Crediting twice would give 440 instead of 390, and closing twice would take the home page
    // off as well.
    model.onClaim();
    model.onClaim();
    await settle();
    expect(home.state.coins).toBe('390');
    expect(home.pageNames()).toEqual(['home']);
  });

  it('the cross only closes: nothing stored, and the reward is offered again', async () => {
    const { home, model } = await offered(100);
    model.onClose();
    expect(dialogNames(home)).toEqual([]);
    expect(test.fake.fakes.preferences.values.has('rewardTime')).toBe(false);
    expect(effectsPlayed(test)).toEqual([]);
    await home.state.checkForReward();
    expect(dialogNames(home)).toEqual([HomeDialogs.dailyReward]);
  });

  it('a balance that cannot be read costs the reward nothing: no time stored, dialog kept', async () => {
    // The credit fails because the balance is no number. Had the time been stored regardless, the
    // player would wait another day for a reward never received.
    const { home, model } = await offered(35, 'not a number');
    model.onClaim();
    await settle();
    expect(test.failures.some((error) => error instanceof PreferenceError)).toBe(true);
    expect(test.fake.fakes.preferences.values.has('rewardTime')).toBe(false);
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('not a number');
    expect(dialogNames(home)).toEqual([HomeDialogs.dailyReward]);
  });
});
