// The level rules the content build and the app's check of received levels share.
import { describe, expect, it } from 'vitest';
import {
  decimalValue,
  levelNameProblem,
  lowerTr,
  meaningProblem,
  receivedLevelProblems,
  topicProblem,
  upperTr,
  wordFormProblem,
  type LevelPlace,
  type LevelRule,
  type PlainLevel,
  type PlainWord,
} from '../../../src/helper/level_rules';
import { SCHOOL_WORDS } from '../../support/level_fixture';

// A null in the second column means that no rule is broken. The accepted length runs from 3
// letters to 8: "GÖL" (3) and "ARMUTLAR" (8) pass, while "AR" (2) and "ARMUTLARI" (9) give
// "length".
describe('the form of an answer', () => {
  // One rule is compared per word, so a row also fixes which rule wins when several could apply.
  // "kedi" must give "upper-case" and not "letters", and a letter split into a base and a
  // combining mark must give "nfc", although the mark alone is no letter of the pool either.
  it.each<[string, LevelRule | null]>([
    ['KEDİ', null],
    ['ÇĞİÖŞÜ', null],
    ['ARMUTLAR', null],
    ['GÖL', null],
    ['AR', 'length'],
    ['ARMUTLARI', 'length'],
    ['kedi', 'upper-case'],
    ['KEDi', 'upper-case'],
    // Dotted and dotless i are Turkish letters of their own: "I" + "i" is not İ.
    ['KEDI', null],
    ['TAXİ', 'letters'],
    ['QUIZ', 'letters'],
    ['WEB', 'letters'],
    ['KE Dİ', 'letters'],
    ['KED1', 'letters'],
    ['KEDİ😀', 'letters'],
    // Cyrillic А and Е look like A and E.
    ['АЕК', 'letters'],
    ['K\u00adEDİ', 'letters'],
    ['KED\u0130'.normalize('NFD'), 'nfc'],
    ['C\u0327ORAP', 'nfc'],
    ['', 'length'],
  ])('%j: %s', (word, rule) => {
    expect(wordFormProblem(word)?.rule ?? null).toBe(rule);
  });

  it('names a few of the foreign letters, escaped, never a whole hostile word', () => {
    // The input is 10,006 characters long, yet the rule reported is "letters", so foreign letters
    // are reported ahead of a wrong length. The message lists distinct letters and stops after
    // five: the 10,000 NULs count once, then Q, W, X and < follow, and > is dropped. That keeps
    // the message short whatever the word holds.
    const found = wordFormProblem(`A${'\u0000'.repeat(10_000)}QWX<>`);
    expect(found?.rule).toBe('letters');
    expect(found?.message).toBe('not letters of the pool: \\u0000 Q W X <');
  });
});

describe('a meaning', () => {
  // The word is looked for at the start of the meaning's words: "Kediler" gives KEDİ away through
  // its suffix, while "mısır" merely has "ısır" inside it and passes. Blank text is
  // "meaning-missing" before its leading space could count as "text". The length limit lies
  // between 160, which passes, and 161, which does not.
  it.each<[string, string | null, LevelRule | null]>([
    ['Evde beslenen, miyavlayan küçük hayvan.', 'KEDİ', null],
    ['', 'KEDİ', 'meaning-missing'],
    ['   ', 'KEDİ', 'meaning-missing'],
    ['Kedi gibi bir hayvan.', 'KEDİ', 'meaning-contains-word'],
    ['Kediler miyavlar.', 'KEDİ', 'meaning-contains-word'],
    // Turkish lower case: the meaning's "ıs" is the word's "IS".
    ['Isı veren bir şey.', 'ISI', 'meaning-contains-word'],
    // Inside another word it gives nothing away.
    ['Bir tür mısır.', 'ISIR', null],
    ['Satır\nsonu.', 'KEDİ', 'text'],
    ['Sekme\tkarakteri.', 'KEDİ', 'text'],
    ['Görünmez\u200bboşluk.', 'KEDİ', 'text'],
    ['Ters \u202eyazı.', 'KEDİ', 'text'],
    ['Bozuk \ufffd bayt.', 'KEDİ', 'text'],
    ['Bölünmez\u00a0boşluk.', 'KEDİ', 'text'],
    [' Boşlukla başlar.', 'KEDİ', 'text'],
    ['x'.repeat(161), 'KEDİ', 'text'],
    ['x'.repeat(160), 'KEDİ', null],
    ['Çi\u0307çek.'.normalize('NFD'), 'KEDİ', 'nfc'],
    // Markup and SQL are only text: shown as text, bound as values.
    ['<img src=x onerror=alert(1)>', 'KEDİ', null],
    ["'); DROP TABLE word; --", 'KEDİ', null],
    // A malformed word: only the meaning's own form counts.
    ['Kedi.', null, null],
  ])('%j for %s: %s', (meaning, word, rule) => {
    expect(meaningProblem(meaning, word)?.rule ?? null).toBe(rule);
  });
});

describe('a topic and a stored level name', () => {
  it.each<[string, LevelRule | null, LevelRule | null]>([
    // name, as a topic, as a stored name
    ['Hayvanlar', null, null],
    ['[@B@]Evimiz', 'topic-marker', null],
    ['[@B@]', 'topic-marker', 'text'],
    ['Evimiz[@B@]', 'topic-marker', 'topic-marker'],
    ['[@B@][@B@]Evimiz', 'topic-marker', 'topic-marker'],
    ['', 'text', 'text'],
    ['  ', 'text', 'text'],
    ['Konu\u0000', 'text', 'text'],
    ['K'.repeat(49), 'text', 'text'],
    ['K'.repeat(48), null, null],
  ])('%j: %s / %s', (name, asTopic, asName) => {
    expect(topicProblem(name)?.rule ?? null).toBe(asTopic);
    expect(levelNameProblem(name)?.rule ?? null).toBe(asName);
  });
});

describe('ids and ranks', () => {
  // A number has one accepted spelling, so equal ids have equal text. Plain Number() would be too
  // lenient here: it reads "007" as 7, " 3" as 3, "1e3" as 1000, "0x1F" as 31 and an empty text as
  // 0. The upper limit is Number.MAX_SAFE_INTEGER, 9007199254740991; 9007199254740993 has no exact
  // double and would come back as a neighbouring number.
  it.each<[string, boolean, number | null]>([
    ['42', false, 42],
    ['0', true, 0],
    ['0', false, null],
    ['007', false, null],
    ['-3', false, null],
    ['+3', false, null],
    [' 3', false, null],
    ['3 ', false, null],
    ['1e3', false, null],
    ['0x1F', false, null],
    ['3.0', false, null],
    ['٣', false, null],
    ['', false, null],
    ['9007199254740991', false, 9007199254740991],
    ['9007199254740993', false, null],
    ['12345678901234567', false, null],
  ])('%j (zero allowed: %s) is %s', (text, allowZero, value) => {
    expect(decimalValue(text, allowZero)).toBe(value);
  });
});

describe('a received level', () => {
  // Ids count up from 20101, so the word at index 2 has id 20103. The level id is fixed at "201"
  // and must match the one in `good`, or each word would break "word-level".
  const words = (count: number): PlainWord[] =>
    SCHOOL_WORDS.slice(0, count).map(([word, meaning], i) => ({
      id: String(20101 + i),
      word,
      meaning,
      levelId: '201',
    }));
  const good: PlainLevel = { id: '201', name: 'Okul', rank: '200', words: words(5) };
  // Rank 200 is the one rank that fits next, and 101 is the one word id in use elsewhere. Both lie
  // outside the level, so the check has to be given them.
  const place: LevelPlace = { nextRank: 200, wordIdTaken: (id) => id === 101 };
  // Keeps the rule names in the order reported, repeats included, so an expected list also proves
  // that nothing else was found.
  const rules = (level: PlainLevel, at: LevelPlace = place) =>
    receivedLevelProblems(level, at).map((found) => found.rule);
  // Copies the level, the word list and the changed word, which leaves `good` intact for the other
  // rows of the table.
  const withWord = (index: number, change: Partial<PlainWord>): PlainLevel => ({
    ...good,
    words: good.words.map((entry, i) => (i === index ? { ...entry, ...change } : entry)),
  });

  it('passes when every rule holds, with 5 to 8 words and a bonus name', () => {
    expect(rules(good)).toEqual([]);
    expect(rules({ ...good, words: words(8) })).toEqual([]);
    expect(rules({ ...good, name: '[@B@]Okul' })).toEqual([]);
  });

  // The rows start from a level that passes and break one thing, so a second rule in the result
  // would mean that the checks interfere. The bad level id is the exception: "20l" ends in a
  // letter, which gives "id", and the five words still name "201", which gives "word-level" five
  // times. Word id "20101" is a duplicate because the word at index 0 has it.
  it.each<[string, PlainLevel, LevelRule[]]>([
    ['no words', { ...good, words: [] }, ['word-count']],
    ['four words', { ...good, words: words(4) }, ['word-count']],
    ['nine words', { ...good, words: words(9) }, ['word-count']],
    [
      'a level id that is not decimal',
      { ...good, id: '20l' },
      ['id', ...Array<LevelRule>(5).fill('word-level')],
    ],
    ['a rank after a gap', { ...good, rank: '201' }, ['rank']],
    ['a rank taken already', { ...good, rank: '199' }, ['rank']],
    ['a rank of another form', { ...good, rank: '0200' }, ['rank']],
    ['an empty name', { ...good, name: '' }, ['text']],
    ['a name with a line break', { ...good, name: 'Okul\nEvi' }, ['text']],
    ['a word id that is not decimal', withWord(2, { id: '2O103' }), ['id']],
    ['a word id used in the database', withWord(2, { id: '101' }), ['id']],
    ['a word id twice in the level', withWord(2, { id: '20101' }), ['id']],
    ['a word of another level', withWord(1, { levelId: '1' }), ['word-level']],
    ['a word level id of another form', withWord(1, { levelId: '0201' }), ['word-level']],
    ['a word longer than 8 letters', withWord(0, { word: 'KALEMLİKLER' }), ['length']],
    ['a word with a foreign letter', withWord(0, { word: 'KALEW' }), ['letters']],
    ['a word in lower case', withWord(0, { word: 'kalem' }), ['upper-case']],
    ['an empty meaning', withWord(3, { meaning: '' }), ['meaning-missing']],
    [
      'a meaning that gives the word away',
      withWord(3, { meaning: 'Kitaplar.' }),
      ['meaning-contains-word'],
    ],
    ['a word twice', withWord(4, { word: 'KALEM', meaning: 'Yine.' }), ['duplicate-in-level']],
  ])('is rejected for %s', (_case, level, expected) => {
    expect(rules(level)).toEqual(expected);
  });

  // The same `good` level that passes above fails here through the callback alone. Its ids run
  // from 20101 to 20105, and 20103 is reported once. The callback receives the id as a number, not
  // as the stored text, so a set of numbers can answer it.
  it('takes the word ids in use from its place', () => {
    const taken = new Set([20103]);
    expect(rules(good, { nextRank: 200, wordIdTaken: (id) => taken.has(id) })).toEqual(['id']);
  });
});

describe('Turkish case', () => {
  // Every letter of the pool and its lower case, the other Latin letters, marks the meanings
  // use, and texts that mix them.
  const samples = [
    'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ',
    'abcçdefgğhıijklmnoöprsştuüvyz',
    'QWXÂÎÛ âîû ß',
    'Işık İzmir ılık ilik KIŞ kış',
    'Türkçenin resmî dil ilan edildiği il: "KONYA", 1277.',
  ];
  // The runtime's own Turkish mapping is the reference, so this relies on its locale data. The
  // pairs that differ from the default mapping are i/İ and ı/I. Upper case can also change the
  // length: "ß" becomes "SS".
  it.each(samples)('matches the tr-TR locale both ways: %s', (text) => {
    expect(upperTr(text)).toBe(text.toLocaleUpperCase('tr-TR'));
    expect(lowerTr(text)).toBe(text.toLocaleLowerCase('tr-TR'));
  });
});
