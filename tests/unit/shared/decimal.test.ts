// The three forms of decimal integer the game reads, side by side: where they differ is what
// each caller relies on (a balance, a database column or content version, an id or rank).
import { describe, expect, it } from 'vitest';
import {
  parsePlainDecimalId,
  parseSignedDecimal,
  parseSignedDecimalWithZeros,
} from '../../../src/shared/decimal';

describe('decimal integers', () => {
  it.each<[string, unknown, number | null, number | null, number | null]>([
    // case, text, signed, signed with zeros, plain id
    ['a plain number', '340', 340, 340, 340],
    ['zero', '0', 0, 0, 0],
    ['a negative number', '-20', -20, -20, null],
    ['leading zeros', '007', null, 7, null],
    ['a negative number with a leading zero', '-05', null, -5, null],
    ['a plus sign', '+5', null, null, null],
    ['a space', ' 5', null, null, null],
    ['a fraction', '1.5', null, null, null],
    ['an exponent', '1e3', null, null, null],
    ['an empty text', '', null, null, null],
    [
      'the largest safe integer',
      '9007199254740991',
      9007199254740991,
      9007199254740991,
      9007199254740991,
    ],
    ['seventeen digits, still safe', '00000000000000001', null, 1, null],
    ['past the safe integers', '9007199254740993', null, null, null],
    ['a number, not a text', 5, null, null, null],
  ])('%s', (_case, text, signed, withZeros, plainId) => {
    expect([
      parseSignedDecimal(text),
      parseSignedDecimalWithZeros(text),
      parsePlainDecimalId(text),
    ]).toEqual([signed, withZeros, plainId]);
  });
});
