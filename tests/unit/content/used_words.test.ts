/*
 * Checks the report about one candidate word and the list of answers in use, both as finished
 * text. The same few answers serve both, so each expected level number can be traced back to that
 * list.
 */
import { describe, expect, it } from 'vitest';
import { answerList, formatReport, wordReport } from '../../../tools/content/used_words';

const answers = [
  { word: 'KALAY', level: 97 },
  { word: 'KALAMAR', level: 270 },
  { word: 'ÇAY', level: 43 },
  { word: 'ZEYTİN', level: 48 },
  { word: 'JAPONYA', level: 42 },
];

describe('wordReport', () => {
  it.each([
    ['a word in the game', 'ÇAY', 'ÇAY: already in level 43'],
    ['a free word', 'SÜLÜN', 'SÜLÜN: unused'],
    [
      'a derivative of an answer, beside a chance likeness',
      'KALAYCI',
      'KALAYCI: unused\n  same beginning: KALAY (97), KALAMAR (270)\n  plain derivative: KALAY (97)',
    ],
    [
      'the base of an answer',
      'ZEYTİNLİ',
      'ZEYTİNLİ: unused\n  same beginning: ZEYTİN (48)\n  plain derivative: ZEYTİN (48)',
    ],
    [
      'a language of a country in the game',
      'JAPONCA',
      'JAPONCA: unused\n  same beginning: JAPONYA (42)\n  plain derivative: JAPONYA (42)',
    ],
    ['a short word, too short for a root', 'ÇAR', 'ÇAR: unused'],
  ])('%s', (_case, word, expected) => {
    // KALAYCI starts like both KALAY and KALAMAR, but only KALAY yields it through a suffix. ÇAR
    // shares just two letters with ÇAY and gets no hint.
    expect(formatReport(wordReport(word, answers))).toBe(expected);
  });
});

describe('answerList', () => {
  it('lists every answer with its level in Turkish alphabetical order', () => {
    // Turkish order puts Ç before J, where plain code order would put it after Z. The empty last
    // item means that the text ends with a line break.
    expect(answerList(answers).split('\n')).toEqual([
      'ÇAY\t43',
      'JAPONYA\t42',
      'KALAMAR\t270',
      'KALAY\t97',
      'ZEYTİN\t48',
      '',
    ]);
  });
});
