// The coin trail: every change that lands is announced once, in order, with its amount and the
// balance it left; a refused change is not announced; a failing observer changes nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  changeCoins,
  changeCoinsIn,
  observeCoinChanges,
  type CoinChange,
} from '../../../src/helper/coins';
import { writeDefaults } from '../../../src/helper/pref_defaults';
import { PreferenceError, Preferences } from '../../../src/helper/prefs';
import { COIN_EVENT, exposeCoinDevTools, type CoinDevTools } from '../../../src/devtools/coins';
import { installPlatform } from '../../../src/platform';
import { createFakePlatform, type FakePlatform } from '../../support/fakes';

let fake: FakePlatform;
/**
 * Holds the remove functions of the observers registered in a test. Observers outlive a single
 * test unless removed, and would go on hearing the changes of the next one.
 */
const stops: (() => void)[] = [];

beforeEach(() => {
  // A new platform for each test gives empty preferences, so no balance carries over.
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  // splice(0) empties the list as it hands out the functions, so none is called again after a
  // later test.
  for (const stop of stops.splice(0)) stop();
  vi.unstubAllGlobals();
});

/**
 * The returned array is live: it keeps filling as changes land, so register before making the
 * changes to be heard.
 */
function record(): CoinChange[] {
  const heard: CoinChange[] = [];
  stops.push(observeCoinChanges((change) => heard.push(change)));
  return heard;
}

describe('coin observers', () => {
  it('hear every change in order; the stored balance is the start plus their sum', async () => {
    writeDefaults(await Preferences.getInstance());
    const heard = record();
    // From the default balance of 100 the steps are 105, 70, 95, 80 and 230. The changes are
    // started together without waiting, so changes that read the same old balance would overwrite
    // each other and break this chain.
    const changes = [5, -35, 25, -15, 150];
    await Promise.all(changes.map((amount) => changeCoins(amount)));
    expect(heard.map((c) => c.amount)).toEqual(changes);
    expect(heard.map((c) => c.balance)).toEqual(['105', '70', '95', '80', '230']);
    const sum = heard.reduce((total, change) => total + change.amount, 0);
    expect(fake.fakes.preferences.values.get('coins')).toBe(String(100 + sum));
  });

  it('hear nothing of a change that was refused', async () => {
    // Number() would read this text as 1000, but a stored balance in that form is refused even for
    // a whole amount such as 5.
    fake.fakes.preferences.values.set('coins', '1e3');
    const prefs = await Preferences.getInstance();
    const heard = record();
    // changeCoinsIn works synchronously on preferences already in hand and throws directly, so the
    // call is wrapped in a function and not awaited.
    expect(() => changeCoinsIn(prefs, 5)).toThrow(PreferenceError);
    expect(() => changeCoinsIn(prefs, 1.5)).toThrow(PreferenceError);
    expect(heard).toEqual([]);
  });

  it('cannot stop a change or the observers after them by failing', async () => {
    writeDefaults(await Preferences.getInstance());
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The failing observer is registered before the recording one, so the recorded change shows
    // that the loop goes on after an error.
    stops.push(
      observeCoinChanges(() => {
        throw new Error('observer broke');
      }),
    );
    const heard = record();
    expect(await changeCoins(45)).toBe('145');
    expect(heard).toEqual([{ amount: 45, balance: '145' }]);
    expect((await Preferences.getInstance()).getString('coins')).toBe('145');
    expect(warn).toHaveBeenCalledWith('A coin observer failed:', expect.any(Error));
  });

  it('stop hearing once removed', async () => {
    writeDefaults(await Preferences.getInstance());
    const heard: CoinChange[] = [];
    // Kept out of the shared list because the test removes this observer itself, between the two
    // changes.
    const stop = observeCoinChanges((change) => heard.push(change));
    await changeCoins(5);
    stop();
    await changeCoins(5);
    expect(heard).toHaveLength(1);
  });
});

describe('window.parvello.coins', () => {
  it('keeps the log of the visit and sends each change as an event', async () => {
    // A bare EventTarget is enough of a window here: it can dispatch events and carry the parvello
    // property. The global stub is undone after each test.
    const window = new EventTarget() as EventTarget & { parvello?: Record<string, unknown> };
    vi.stubGlobal('window', window);
    const events: CoinChange[] = [];
    window.addEventListener(COIN_EVENT, (event) => {
      events.push((event as CustomEvent<CoinChange>).detail);
    });
    // The tools must be in place before the first change, since the log holds what was heard and
    // not earlier history.
    stops.push(exposeCoinDevTools(window));
    writeDefaults(await Preferences.getInstance());
    await changeCoins(-65);
    await changeCoins(90);
    const tools = window.parvello?.coins as CoinDevTools;
    expect(tools.log).toEqual([
      { amount: -65, balance: '35' },
      { amount: 90, balance: '125' },
    ]);
    // The total is the sum of the logged amounts, -65 + 90 = 25, and not the balance, which ends
    // at 125.
    expect(tools.total()).toBe(25);
    expect(events).toEqual(tools.log);
  });
});
