/*
 * Checks the spelling rule twice: through the full loading of a fixture folder, and directly
 * through spellingErrors with a small table of rows. Each row pairs a wrong form with the right
 * one and a mode that decides which endings still count as the same word. The direct cases then
 * look only at which piece of the text was reported.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadContent } from '../../../tools/content/pipeline';
import { spellingErrors, spellingRow, type SpellingText } from '../../../tools/content/spelling';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);

describe('spelling rule on the broken spelling fixture', () => {
  it('reports each listed form in topics and meanings, and the bad row', async () => {
    const { errors } = await loadContent(fixture('content-spelling-broken'));
    const dir = 'tests/fixtures/content-spelling-broken/';
    // A topic error carries no word, while an error in a meaning names its answer. The bad table
    // row is reported beside the others, so it does not stop the good rows from being applied.
    expect(errors.map(({ rule, file, word }) => [rule, file, word])).toEqual([
      ['spelling', `${dir}levels/001.yaml`, undefined],
      ['spelling', `${dir}levels/001.yaml`, 'SAHNE'],
      ['spelling', `${dir}levels/002.yaml`, 'SEDİR'],
      ['table-format', `${dir}spelling.tsv`, undefined],
    ]);
    // The message quotes the text with its own capital, "Kağıt", but the row in lower case as the
    // table has it.
    expect(errors[0]?.message).toBe(
      'the topic writes "Kağıt"; TDK spelling: "kağıt" is "kâğıt" (spelling.tsv)',
    );
  });
});

describe('spellingErrors', () => {
  // The modes differ in reach. "prefix" also takes derivations such as "rüzgarsız"; "inflected"
  // takes grammatical endings, so "mekanı" is found but "Mekanik" is not; "read" reports nothing,
  // as its form needs a reader.
  const rows = [
    spellingRow('kağıt', 'kâğıt', 'prefix'),
    spellingRow('rüzgar', 'rüzgâr', 'prefix'),
    spellingRow('mekan', 'mekân', 'inflected'),
    spellingRow('yeraltı', 'yer altı', 'inflected'),
    spellingRow('resmi belge', 'resmî belge', 'inflected'),
    spellingRow('Kuzey kutbu', 'Kuzey Kutbu', 'inflected'),
    spellingRow('Doğunun', "Doğu'nun", 'exact'),
    spellingRow('hal', 'hâl', 'read'),
  ];
  const found = (text: string): string[] => {
    const texts: SpellingText[] = [{ file: 'f', where: 'meaning', text }];
    // A message without the quoted part becomes an empty string, so it still shows up as a
    // difference instead of vanishing.
    return spellingErrors(texts, rows).map(
      (error) => /writes "([^"]+)"/u.exec(error.message)?.[1] ?? '',
    );
  };

  it.each([
    ['a softened stem with its ending', 'Turnusol kağıdını maviye çevirir.', ['kağıdını']],
    ['a derivation of a prefix row', 'Açık ve rüzgarsız gece.', ['rüzgarsız']],
    ['a capital at the start of the text', 'Kağıtları bir arada tutar.', ['Kağıtları']],
    ['an inflected form', 'Oyunun geçtiği mekanı gösterir.', ['mekanı']],
    ['another word that starts like an inflected row', 'Mekanik bir saat.', []],
    ['an old compound with an ending', 'Yeraltı suyuna ulaşan kuyu.', ['Yeraltı']],
    [
      'a phrase whose last word takes an ending',
      'Okulu bitirenlere verilen resmi belgeler.',
      ['resmi belgeler'],
    ],
    ['a phrase split by a comma', 'Elindeki resmi, belge diye sundu.', []],
    ['a proper name without its capital', 'Kuzey kutbunda yaşayan halk.', ['Kuzey kutbunda']],
    ['a capitalised row that meets the lower case', 'Rüzgârı doğunun yönünden eser.', []],
    ['the right forms', "Kâğıt, rüzgâr, mekân, yer altı, Doğu'nun ve Kuzey Kutbu.", []],
    ['a form only a reader can judge', 'Ruh hali iyi; sebze hali kalabalık.', []],
  ])('%s', (_case, text, expected) => {
    expect(found(text)).toEqual(expected);
  });
});
