/*
 * Checks three comparisons of Turkish words, given in lower case. inflectsFrom accepts grammatical
 * endings on a stem, sameOrPlural accepts only equality or a plain plural, and derivativeOf names
 * the suffix that makes one word from another, or gives null.
 */
import { describe, expect, it } from 'vitest';
import { derivativeOf, inflectsFrom, sameOrPlural } from '../../../tools/content/word_forms';

describe('inflectsFrom', () => {
  it.each([
    ['kağıdı', 'kağıt', true, 'a softened stem before a vowel'],
    ['kağıtlar', 'kağıt', true, 'the plural'],
    ['kağıttan', 'kağıt', true, 'a case ending'],
    ['kağıdlar', 'kağıt', false, 'a softened stem before a consonant'],
    ['mekanında', 'mekan', true, 'possessive and case together'],
    ['mekanik', 'mekan', false, 'another word that starts like it'],
    ['hikayeleri', 'hikaye', true, 'plural and possessive'],
    ['kutbunda', 'kutbu', true, 'a buffer n'],
    ['dükkanlardaki', 'dükkan', true, 'the -ki of place'],
    ['rüzgarsız', 'rüzgar', false, 'a derivational suffix'],
  ])('%s from %s: %s (%s)', (word, stem, expected) => {
    // A final t may soften to d only before a vowel: "kağıdı" passes and "kağıdlar" does not. The
    // fourth column serves the test title only.
    expect(inflectsFrom(word, stem)).toBe(expected);
  });
});

describe('sameOrPlural', () => {
  it.each([
    ['element', 'elementler', true],
    ['elementler', 'element', true],
    ['kutup', 'kutuplar', true],
    ['dijital', 'dijital', true],
    ['meyve', 'meyveleri', false],
    ['gün', 'günü', false],
  ])('%s and %s: %s', (first, second, expected) => {
    // The order of the arguments does not matter for the plural, but a further ending does:
    // "meyveleri" fails.
    expect(sameOrPlural(first, second)).toBe(expected);
  });
});

describe('derivativeOf', () => {
  it.each([
    ['bozacı', 'boza', 'ci'],
    ['kalaycı', 'kalay', 'ci'],
    ['dişçi', 'diş', 'ci'],
    ['kapıcı', 'kapı', 'ci'],
    ['gözlük', 'göz', 'lik'],
    ['sütlü', 'süt', 'li'],
    ['tuzsuz', 'tuz', 'siz'],
    ['yoldaş', 'yol', 'daş'],
    ['çince', 'çin', 'ca'],
    ['japonca', 'japonya', 'ca'],
    ['rusça', 'rusya', 'ca'],
    ['yunanca', 'yunanistan', 'ca'],
    // Not plain: another suffix, the wrong harmony, or two words that only share an ending.
    ['balık', 'bal', null],
    ['gözlem', 'göz', null],
    ['kalaycı', 'bozacı', null],
    ['kapıci', 'kapı', null],
    ['japonlu', 'japonya', null],
    ['italyanca', 'italya', null],
  ])('%s of %s: %s', (word, base, expected) => {
    // The result is one fixed name per suffix, whatever its vowel or consonant: "kalaycı" and
    // "dişçi" both give "ci". Before "ca" a country ending may drop, so "yunanistan" leads to
    // "yunanca"; "japonlu" shows that this does not hold for "li".
    expect(derivativeOf(word, base)).toBe(expected);
  });
});
