// The balance on the home and level-complete screens follows every coin change as it lands,
// whichever screen made it, and stops following once the screen has gone.
import { describe, expect, it } from 'vitest';
import { changeCoins } from '../../../../src/helper/coins';
import { GameEnd } from '../../../../src/screens/game_end/game_end';
import { mountState, settle } from '../../../support/screens';
import { startHome, store, useHomePlatform } from './home_fixture';

const test = useHomePlatform();

describe('coin counters', () => {
  it('the home screen shows a change made by another screen, until it goes', async () => {
    const home = await startHome();
    expect(home.state.coins).toBe('100');
    await changeCoins(45);
    expect(home.state.coins).toBe('145');
    await changeCoins(-35);
    expect(home.state.coins).toBe('110');
    home.dispose();
    await changeCoins(5);
    expect(home.state.coins).toBe('110');
  });

  it('the level-complete screen shows its bonus and a credit made meanwhile', async () => {
    store(test, { level: 2, coins: '340' });
    const end = mountState(new GameEnd());
    await settle();
    expect(end.state.coins).toBe('365');
    // A push credit taken by the home screen below while this screen is shown.
    await changeCoins(50);
    expect(end.state.coins).toBe('415');
    end.dispose();
    await changeCoins(5);
    expect(end.state.coins).toBe('415');
    expect(test.fake.fakes.preferences.values.get('coins')).toBe('420');
  });
});
