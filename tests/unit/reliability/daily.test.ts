// The reliability runs' promise for the daily word: each day marked solved was paid once.
import { describe, expect, it } from 'vitest';
import { dailyViolations } from '../../../tools/reliability/daily';

/**
 * A null `pay` means no payment is under way. With { day: 3 } in it, one solved day against 0 pays
 * is accepted, while three solved days against 2 pays with a null `pay` is a violation.
 */
const record = (solved: number, pay: unknown = null) => ({ v: 1, solved, pay });

describe('dailyViolations', () => {
  it.each<[string, Record<string, unknown> | null, number, boolean]>([
    ['no record and no pay', null, 0, true],
    ['two days solved and paid', record(2), 2, true],
    ['a pay in the middle of its solve', record(1, { day: 3 }), 0, true],
    ['paid without a mark', null, 1, false],
    ['paid twice for one mark', record(1), 2, false],
    ['marked without a pay', record(3), 2, false],
    ['a record without a count', { v: 1, pay: null }, 0, false],
  ])('%s', (_, stored, pays, kept) => {
    expect(dailyViolations(stored, pays).length === 0).toBe(kept);
  });
});
