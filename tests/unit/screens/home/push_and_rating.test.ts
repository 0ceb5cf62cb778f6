// Coins sent with push notifications, and the rating prompt.
import { describe, expect, it } from 'vitest';
import type { NotificationData } from '../../../../src/platform/ports';
import { HomeDialogs } from '../../../../src/screens/home/home_dialogs';
import { notificationCredit } from '../../../../src/screens/home/push_coins';
import type { VoteDialogModel } from '../../../../src/screens/home/vote_dialog';
import { settings } from '../../../../src/settings';
import { PHONE, settle } from '../../../support/screens';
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
 * Shared by every case here: the fakes record what the screen did, while `test.failures` and
 * `test.logged` collect errors and console lines. A case that needs its own balance stores it
 * before `startHome`, so that the screen loads it; results are read after `deliver()` or
 * `settle()`, because both the notification and its effects arrive on later turns.
 */
const test = useHomePlatform();

describe('what a notification credits', () => {
  // Reduces the result to one value for the tables: the amount when the credit carries `coins`,
  // otherwise null. A refusal with a message and a notification that is ignored therefore look the
  // same here; the wording of a refusal has its own case below.
  const coinsOf = (data: NotificationData | null, most = 1000): number | null => {
    const credit = notificationCredit(data, most);
    return 'coins' in credit ? credit.coins : null;
  };

  // An accepted notification has `coins` as its single key and a positive whole number, given as a
  // number or as text. Text may have spaces around it and a leading plus, so ' +40 ' gives 40. A
  // second entry rejects the whole map, whichever of the two comes first.
  it.each<[string, NotificationData | null, number | null]>([
    ['coins: 150', { coins: 150 }, 150],
    ['coins as text', { coins: '75' }, 75],
    ['coins as text with spaces and a plus sign', { coins: ' +40 ' }, 40],
    ['no additional data', null, null],
    ['empty additional data', {}, null],
    ['a negative amount, which would take coins away', { coins: -20 }, null],
    ['-20 as text', { coins: '-20' }, null],
    ['zero', { coins: 0 }, null],
    ['a key that differs only in case', { Coins: 5 }, null],
    ['a second entry after coins', { coins: 150, level: 3 }, null],
    ['a second entry before coins', { level: 3, coins: 150 }, null],
    ['a fraction', { coins: 1.5 }, null],
    ['a number too large to be exact', { coins: 2 ** 60 }, null],
    ['text with a colon', { coins: '1:2' }, null],
    ['text in braces', { coins: '{150}' }, null],
    ['a word', { coins: 'yüz' }, null],
    ['true', { coins: true }, null],
    ['a nested map', { coins: { amount: 5 } }, null],
    ['a list', { coins: [150] }, null],
    ['null', { coins: null }, null],
  ])('%s → %s', (_name, data, amount) => {
    // `toBe` compares without conversion, so the text '75' has to come back as the number 75.
    expect(coinsOf(data)).toBe(amount);
  });

  // The cap is inclusive: with a cap of 1000, 1000 is credited and 1001 gives null. Too large an
  // amount is refused as a whole and not cut down to the cap.
  it.each<[string, NotificationData, number, number | null]>([
    ['the cap itself', { coins: 1000 }, 1000, 1000],
    ['one above the cap', { coins: 1001 }, 1000, null],
    ['above the cap, as text', { coins: ' 5000 ' }, 1000, null],
    ['under a smaller cap', { coins: 50 }, 50, 50],
    ['above a smaller cap', { coins: 51 }, 50, null],
    ['digits beyond exact numbers', { coins: '99999999999999999999' }, 1000, null],
  ])('%s: %j with a cap of %i → %s', (_name, data, most, amount) => {
    expect(coinsOf(data, most)).toBe(amount);
  });

  it('names the amount and the cap when it refuses a notification for carrying too much', () => {
    // The amount arrives as text and is named in the message as plain digits. The whole object is
    // compared, so a result that also carried an amount in `coins` would fail.
    expect(notificationCredit({ coins: '5000' }, 1000)).toEqual({
      refused: 'A notification with 5000 coins was refused: one credits at most 1000',
    });
  });
});

describe('opened notifications', () => {
  it('credit the coins, show the notice and refresh the home screen', async () => {
    // The balance is kept as text. 340 + 150 has to be added as numbers to give '490'; joining the
    // texts would give '340150'.
    store(test, { coins: '340' });
    const home = await startHome();
    // Counted after the start, so that the redraws of starting up cannot pass for the refresh
    // being tested.
    const before = home.rebuilds();
    test.fake.fakes.push.open({ coins: 150 });
    await deliver();
    expect(home.state.coins).toBe('490');
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('490');
    // Searching the notice as JSON finds the text at whatever depth of the content it sits.
    expect(JSON.stringify(home.messenger.current?.content)).toContain('+ 150');
    expect(home.rebuilds()).toBeGreaterThan(before);
  });

  it.each<[string, NotificationData | null]>([
    ['-20', { coins: -20 }],
    ['{Coins: 5}', { Coins: 5 }],
    ['two entries', { coins: 5, extra: 'x' }],
    ['no data', null],
  ])('with %s change nothing and show nothing', async (_name, data) => {
    const home = await startHome();
    test.fake.fakes.push.open(data);
    await deliver();
    // Shows that the notification was really taken. Without this, the unchanged balance below
    // could just mean that it was still waiting.
    expect(test.fake.fakes.push.pending).toBe(0);
    expect(home.state.coins).toBe('100');
    // Checks the writes as well as the value: storing the same '100' again would leave the balance
    // right but still fail here.
    expect(test.fake.fakes.preferences.writes.filter(([key]) => key === 'coins')).toEqual([]);
    expect(home.messenger.current).toBeNull();
    expect(test.failures).toEqual([]);
  });

  it('carrying more than the build allows credit nothing and say so on the console', async () => {
    const home = await startHome();
    // One above the configured cap, so the case stays on the boundary when the setting changes.
    test.fake.fakes.push.open({ coins: settings.pushCoinsMax + 1 });
    await deliver();
    expect(home.state.coins).toBe('100');
    expect(test.fake.fakes.preferences.writes.filter(([key]) => key === 'coins')).toEqual([]);
    expect(home.messenger.current).toBeNull();
    expect(test.logged).toContain(
      `A notification with ${settings.pushCoinsMax + 1} coins was refused: one credits at most ${settings.pushCoinsMax}`,
    );
  });

  it('go to the newest home screen only: the balance is credited once', async () => {
    const older = await startHome();
    // Started on the older screen's navigator, so both home screens live on one stack.
    const newer = await startHome(PHONE, older.navigator);
    test.fake.fakes.push.open({ coins: 25 });
    await deliver();
    expect(newer.state.coins).toBe('125');
    // The older screen shows the new balance as every screen does, but credited nothing itself.
    expect(older.state.coins).toBe('125');
    // Exactly one write, 100 + 25 = 125. Had both screens credited the coins, there would be a
    // second write.
    expect(test.fake.fakes.preferences.writes.filter(([key]) => key === 'coins')).toEqual([
      ['coins', '125'],
    ]);
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('125');
    // Each of the two home screens set the handler when it started; the later one receives the
    // notification.
    expect(test.fake.fakes.push.handlerSets).toBe(2);
  });

  it('opened before the app reached the home screen, it is credited once the handler is set', async () => {
    // Opened while no handler is set yet. The notification has to wait for the one that
    // `startHome` sets, and then gives 100 + 60 = 160.
    test.fake.fakes.push.open({ coins: 60 });
    const home = await startHome();
    await deliver();
    expect(home.state.coins).toBe('160');
  });
});

/** Lets the service deliver what was opened (on a later turn), and the home screen act on it. */
async function deliver(): Promise<void> {
  // The order matters: settling first could finish before the handler has run, and the checks
  // would then read the old balance.
  await test.fake.fakes.push.allDelivered();
  await settle();
}

describe('rating prompt', () => {
  it('opens from the stars every time; a tap outside closes it', async () => {
    const home = await startHome();
    home.state.showVoteDialog();
    expect(dialogs(home)[0]).toMatchObject({ name: HomeDialogs.rating, barrierDismissible: true });
    dialogModel<VoteDialogModel>(home, HomeDialogs.rating).onClose();
    // Opening again after closing has to give exactly one dialog, which shows both that the first
    // was removed and that the prompt is not limited to one showing.
    home.state.showVoteDialog();
    expect(dialogNames(home)).toEqual([HomeDialogs.rating]);
  });

  it('"Değerlendir" opens the store page without tap feedback and leaves the dialog open', async () => {
    const home = await startHome();
    home.state.showVoteDialog();
    dialogModel<VoteDialogModel>(home, HomeDialogs.rating).onRate();
    await settle();
    expect(test.fake.fakes.urlOpener.opened).toEqual([settings.storePageUrl]);
    expect(dialogNames(home)).toEqual([HomeDialogs.rating]);
    // No sound and no pulse, unlike the links of the settings dialog, which give both.
    expect(effectsPlayed(test)).toEqual([]);
    expect(test.fake.fakes.vibration.pulses).toEqual([]);
  });

  it('a store page that cannot be opened fails with "Could not launch"; the dialog stays', async () => {
    test.fake.fakes.urlOpener.canOpen = () => false;
    const home = await startHome();
    home.state.showVoteDialog();
    dialogModel<VoteDialogModel>(home, HomeDialogs.rating).onRate();
    await settle();
    // `onRate` is called without awaiting anything, so the error is looked for among the collected
    // failures and not as a rejection in this case.
    expect(test.failures).toEqual([new Error(`Could not launch ${settings.storePageUrl}`)]);
    expect(dialogNames(home)).toEqual([HomeDialogs.rating]);
  });
});
