// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { UnreadablePref } from '../../../src/platform/ports';
import { webPreferences } from '../../../src/platform/web/preferences';

describe('localStorage preferences', () => {
  it('round-trips every type through a reload', async () => {
    localStorage.clear();
    const first = webPreferences(localStorage);
    await first.write('coins', '340');
    await first.write('level', 3);
    await first.write('music', false);
    await first.write('usedCoupon', ['KASIF250']);
    const loaded = await webPreferences(localStorage).load();
    expect(Object.fromEntries(loaded)).toEqual({
      coins: '340',
      level: 3,
      music: false,
      usedCoupon: ['KASIF250'],
    });
  });

  it('hands damaged records over as unreadable and ignores foreign keys', async () => {
    localStorage.clear();
    localStorage.setItem('parvello.coins', '{"t":"int","v":"12"}');
    localStorage.setItem('parvello.level', 'not json');
    localStorage.setItem('other-app', '{"t":"int","v":1}');
    const loaded = await webPreferences(localStorage).load();
    expect([...loaded.keys()].sort()).toEqual(['coins', 'level']);
    expect(loaded.get('coins')).toBeInstanceOf(UnreadablePref);
    expect(loaded.get('level')).toBeInstanceOf(UnreadablePref);
  });
});
