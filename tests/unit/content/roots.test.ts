/*
 * Checks two root comparisons on small hand-made levels. levelRootProblems takes a single level
 * and reports an answer that shares a root with another answer, with the topic or with a meaning.
 * gameWarnings takes several levels and returns lines of text about pairs that lie in different
 * levels. The first group builds its input with entry and shrinks the result with pairs; the
 * second builds complete levels with level and compares the finished warning lines, order
 * included.
 */
import { describe, expect, it } from 'vitest';
import type { ContentLevel } from '../../../tools/content/model';
import { levelRootProblems, type RootEntry } from '../../../tools/content/roots';
import { gameWarnings } from '../../../tools/content/warnings';

/**
 * The default meaning is neutral filler, so a case that leaves it out can collide only through its
 * answers or its topic.
 */
const entry = (word: string, meaning = 'Bir anlam.', reviewed: string[] = []): RootEntry => ({
  word,
  meaning,
  reviewed,
});
/**
 * Keeps the three fields that identify a problem and drops the rest. The order of a pair counts:
 * the answer that gets the problem comes first, then the word it clashes with.
 */
const pairs = (topic: string, entries: RootEntry[]) =>
  levelRootProblems(topic, entries).map(({ word, other, where }) => [word, other, where]);

describe('levelRootProblems', () => {
  it.each([
    [
      'an answer that begins another',
      'Oyuncaklar',
      [entry('TOP'), entry('TOPAÇ')],
      ['TOP', 'TOPAÇ', 'answer'],
    ],
    [
      'two answers on one root',
      'Kutuplar',
      [entry('BUZUL'), entry('BUZDAĞI')],
      ['BUZUL', 'BUZDAĞI', 'answer'],
    ],
    [
      'a root and its derivation',
      'Su Sporları',
      [entry('DALIŞ'), entry('DALGIÇ')],
      ['DALIŞ', 'DALGIÇ', 'answer'],
    ],
    [
      'an answer that ends another',
      'Oyunlar',
      [entry('EBE'), entry('KÖREBE')],
      ['EBE', 'KÖREBE', 'answer'],
    ],
    [
      'a compound ending in another answer',
      'Kitaplar',
      [entry('SÖZLÜK'), entry('ÖNSÖZ')],
      ['SÖZLÜK', 'ÖNSÖZ', 'answer'],
    ],
    ['the topic begins the answer', 'Bahçe', [entry('BAHÇIVAN')], ['BAHÇIVAN', 'BAHÇE', 'topic']],
    [
      'the answer begins with a topic word',
      'Yaz Tatili',
      [entry('YAZLIK')],
      ['YAZLIK', 'YAZ', 'topic'],
    ],
    ['the topic continues the answer', 'Hastane', [entry('HASTA')], ['HASTA', 'HASTANE', 'topic']],
    [
      'a root whose last letters change',
      'Resim Sanatı',
      [entry('RESSAM')],
      ['RESSAM', 'RESİM', 'topic'],
    ],
    [
      'another meaning continues the answer',
      'Aletler',
      [entry('BALTA', 'Keskin ağızlı alet.'), entry('KESKİ')],
      ['KESKİ', 'KESKİN', 'meaning'],
    ],
    [
      'the own meaning shares the root',
      'Yönler',
      [entry('GÜNEY', 'Öğle vakti güneşin bulunduğu yön.')],
      ['GÜNEY', 'GÜNEŞİN', 'meaning'],
    ],
    [
      'another meaning holds the root itself',
      'Matematik',
      [entry('YÜZDE', 'Bütünün her birimine düşen pay.'), entry('PAYDA')],
      ['PAYDA', 'PAY', 'meaning'],
    ],
    [
      'an inflected root in another meaning',
      'Arıcılık',
      [entry('PETEK', 'Balın saklandığı gözler.'), entry('BALMUMU')],
      ['BALMUMU', 'BALIN', 'meaning'],
    ],
  ])('finds %s', (_case, topic, entries, expected) => {
    // The single row is wrapped in a list, so a second problem fails the case too. The other word
    // comes back in Turkish capitals as it stands in the text: "Resim" gives RESİM and "güneşin"
    // gives GÜNEŞİN, ending included. For BALTA and KESKİ the problem lands on KESKİ, whose root
    // occurs in the meaning of BALTA.
    expect(pairs(topic, entries)).toEqual([expected]);
  });

  // ELMA may be followed by "elmalar" in its own meaning, and İLERİ is not matched by the function
  // word "ile" in the meaning of BİBER. "Meyveler" also meets "meyvesi" and "meyve" here, which
  // shows that the topic is not compared with the meanings.
  it('passes unrelated answers, function words and the word in its own meaning', () => {
    const entries = [
      entry('ELMA', 'Bir ağacın yuvarlak, sulu meyvesi; elmalar kırmızı olur.'),
      entry('ARMUT', 'Sapına doğru daralan, sulu ve tatlı meyve.'),
      entry('BİBER', 'Bir sebze, gibi bir şey, ile birlikte.'),
      entry('İLERİ', 'Önde olan taraf.'),
    ];
    expect(pairs('Meyveler', entries)).toEqual([]);
  });

  // KARGA, KARTAL and KARABATAK count as one root, so three answers make three pairs. Reviewing
  // KARGA with KARTAL removes that pair and leaves the two with KARABATAK. A topic clash is
  // reviewed the same way, by naming the topic word in capitals.
  it('accepts a pair reviewed on either entry, and only that pair', () => {
    expect(pairs('Kuşlar', [entry('KARGA', 'Siyah kuş.', ['KARTAL']), entry('KARTAL')])).toEqual(
      [],
    );
    expect(pairs('Kuşlar', [entry('KARGA'), entry('KARTAL', 'Yırtıcı kuş.', ['KARGA'])])).toEqual(
      [],
    );
    expect(
      pairs('Kuşlar', [
        entry('KARGA', 'Siyah kuş.', ['KARTAL']),
        entry('KARTAL'),
        entry('KARABATAK'),
      ]),
    ).toEqual([
      ['KARGA', 'KARABATAK', 'answer'],
      ['KARTAL', 'KARABATAK', 'answer'],
    ]);
    expect(pairs('Bahçe', [entry('BAHÇIVAN', 'Bakım yapan kişi.', ['BAHÇE'])])).toEqual([]);
  });
});

describe('gameWarnings', () => {
  // Word ids follow the level number: the third word of level 2 gets 2 * 100 + 2 + 1 = 203. Ranks
  // start at 0 while levels start at 1.
  const level = (number: number, words: [string, string][]): ContentLevel => ({
    level: number,
    version: 1,
    id: number,
    rank: number - 1,
    topic: 'Konu',
    bonus: false,
    name: 'Konu',
    words: words.map(([word, meaning], index) => ({ id: number * 100 + index + 1, word, meaning })),
  });

  it('lists root pairs, synonyms and derivatives across levels, not within one answer', () => {
    const warnings = gameWarnings([
      level(1, [
        ['BAĞLAMA', 'Uzun saplı, telli halk çalgısı; saz.'],
        ['KALEM', 'Yazı yazmaya yarayan araç.'],
      ]),
      level(2, [
        ['SAZ', 'Telli çalgıların genel adı.'],
        ['KALEMLİK', 'Yazı araçlarının konduğu kap.'],
        ['KELEBEK', 'Renkli kanatlı böcek.'],
      ]),
    ]);
    // Warnings come grouped by kind: roots, synonyms, derivatives. SAZ is a synonym because the
    // meaning of BAĞLAMA names it. The second call passes 1, the distance between its two levels,
    // and only the derivative line disappears.
    expect(warnings).toEqual([
      'root "kale": KALEM (1), KALEMLİK (2)',
      'synonym: BAĞLAMA (1) is explained as SAZ (2)',
      'derivative: KALEMLİK (2) of KALEM (1)',
    ]);
    // Derivatives the answer-echo rule already stops are not repeated as warnings.
    expect(
      gameWarnings([level(1, [['KALEM', 'Yazı aracı.']]), level(2, [['KALEMLİK', 'Kap.']])], 1),
    ).toEqual(['root "kale": KALEM (1), KALEMLİK (2)']);
  });

  it('lists two answers whose meanings are nearly the same', () => {
    // The two meanings differ by one word, "görevli", and the answers have no root in common, so
    // similarity alone must produce the warning.
    const warnings = gameWarnings([
      level(1, [['YARGIÇ', 'Mahkemede davayı görüp karar veren kişi.']]),
      level(2, [['HAKİM', 'Mahkemede davayı görüp karar veren görevli kişi.']]),
    ]);
    expect(warnings).toEqual(['similar meanings: YARGIÇ (1) and HAKİM (2)']);
  });
});
