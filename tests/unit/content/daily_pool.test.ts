// The pool of daily words: each word read like an answer, a word of its own, graded 1 to 3.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { stringify } from 'yaml';
import { readDailyPool, type DailyPoolInput } from '../../../tools/content/daily_pool';
import { spellingRow } from '../../../tools/content/spelling';

/**
 * Every temp folder made by a test is noted here, which lets the tests skip a cleanup of their
 * own.
 */
const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next test starts with none and
  // no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Both words are in the lexicon given by input and break no rule, so an error in a test comes from
 * what that test adds or changes.
 */
const GOOD = [
  { word: 'KEDİ', meaning: 'Evde beslenen, miyavlayan küçük hayvan.' },
  { word: 'ELMA', meaning: 'Yuvarlak, kırmızı ya da yeşil ağaç meyvesi.' },
];

/**
 * The words are unknown so that a test can also write entries of a wrong shape. A grade table left
 * undefined isn't written at all, which is how a test chooses the source of the grades.
 */
interface Folder {
  readonly words?: unknown;
  readonly provisional?: string;
  readonly readers?: string;
}

function folder({ words = GOOD, provisional, readers }: Folder): string {
  const dir = mkdtempSync(join(tmpdir(), 'parvello-daily-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'daily'));
  writeFileSync(join(dir, 'daily/words.yaml'), stringify({ words }));
  if (provisional !== undefined)
    writeFileSync(join(dir, 'daily/grades-provisional.tsv'), provisional);
  if (readers !== undefined) writeFileSync(join(dir, 'daily/familiarity.tsv'), readers);
  return dir;
}

const grades = (rows: readonly [string, number][]): string =>
  ['word\tgrade', ...rows.map(([word, grade]) => `${word}\t${grade}`)].join('\n');

/**
 * ÇAMUR is known through the extra words alone and PİS is denied.
 */
function input(contentDir: string, levelWords: readonly string[] = []): DailyPoolInput {
  return {
    contentDir,
    lists: { allow: new Map(), extraWords: new Set(['ÇAMUR']), deny: new Set(['PİS']) },
    lexicon: new Set(['KEDİ', 'ELMA', 'KAPI', 'KALEM', 'KALEMLİK']),
    spelling: [spellingRow('kağıt', 'kâğıt', 'prefix')],
    levelWords: new Set(levelWords),
    // Cuts off the content folder and the slash after it, which leaves paths such as
    // daily/words.yaml.
    display: (path) => path.slice(contentDir.length + 1),
  };
}

/**
 * The word is undefined for an error that belongs to no single word, such as a schema error.
 */
const rulesOf = async (dir: string, levelWords?: readonly string[]) =>
  (await readDailyPool(input(dir, levelWords))).errors.map((e) => [e.word, e.rule]);

describe('the daily pool', () => {
  it('keeps the words in file order, graded by the provisional grades until the readers grade', async () => {
    // No readers' table is written here, so the provisional grades count and the source says so.
    const pool = await readDailyPool(
      input(
        folder({
          provisional: grades([
            ['KEDİ', 1],
            ['ELMA', 2],
          ]),
        }),
      ),
    );
    expect(pool.errors).toEqual([]);
    expect(pool.gradeSource).toBe('provisional');
    expect(pool.words.map((w) => [w.index, w.word])).toEqual([
      [0, 'KEDİ'],
      [1, 'ELMA'],
    ]);
  });

  // Each entry is built around one rule. Kalemlerin shares the root of KALEMLİK without containing
  // the whole word, which separates shared-root from meaning-contains-word. Kağıda is an inflected
  // form of the listed kağıt with its last letter softened, so the spelling row has to catch more
  // than the exact form.
  it.each<[string, { word: string; meaning: string }, string]>([
    ['a letter off the pool', { word: 'KEDW', meaning: 'Bir şey.' }, 'letters'],
    ['lower case', { word: 'kedi', meaning: 'Bir hayvan.' }, 'upper-case'],
    ['too long', { word: 'KALEMLİKLER', meaning: 'Bir şey.' }, 'length'],
    ['not in the lexicon', { word: 'ZIRTAPOZ', meaning: 'Bir şey.' }, 'lexicon'],
    ['denied', { word: 'PİS', meaning: 'Temiz olmayan.' }, 'denied'],
    ['no meaning', { word: 'KAPI', meaning: '' }, 'meaning-missing'],
    [
      'the word in its meaning',
      { word: 'KAPI', meaning: 'Bir kapının kanadı.' },
      'meaning-contains-word',
    ],
    [
      'its root in its meaning',
      { word: 'KALEMLİK', meaning: 'Kalemlerin konduğu kutu.' },
      'shared-root',
    ],
    [
      'a form of the spelling list',
      { word: 'KALEM', meaning: 'Kağıda yazı yazan araç.' },
      'spelling',
    ],
  ])('refuses %s', async (_, entry, rule) => {
    const dir = folder({
      words: [...GOOD, entry],
      provisional: grades([
        ['KEDİ', 1],
        ['ELMA', 1],
        [entry.word, 1],
      ]),
    });
    // Looks for the one error among possibly several, since an entry can break more than its own
    // rule: KALEMLİKLER is too long and isn't in the lexicon either.
    expect(await rulesOf(dir)).toContainEqual([entry.word, rule]);
  });

  it('refuses a word of a level, a word twice and grades past 3 or missing', async () => {
    const words = [...GOOD, GOOD[0], { word: 'ÇAMUR', meaning: 'Suyla karışmış toprak.' }];
    const dir = folder({
      words,
      provisional: grades([
        ['KEDİ', 1],
        ['ÇAMUR', 4],
      ]),
    });
    // Errors follow the file order, and ELMA gets two: it is in a level and has no grade. KEDİ is
    // reported for its second entry alone. ÇAMUR passes the lexicon through the extra words and
    // fails just on its grade of 4.
    expect(await rulesOf(dir, ['ELMA'])).toEqual([
      ['ELMA', 'daily-in-level'],
      ['ELMA', 'daily-grade'],
      ['KEDİ', 'daily-duplicate'],
      ['ÇAMUR', 'daily-grade'],
    ]);
  });

  it('reads the readers’ grades once their table is there, before the provisional ones', async () => {
    const readers = [
      'word\treader_a\treader_b\tsettled\tgrade',
      'KEDİ\t1\t1\t\t1',
      'ELMA\t3\t4\t4\t4',
    ].join('\n');
    // The provisional table would let ELMA pass with a 1. The error shows that the readers' 4 is
    // used and that the two tables aren't mixed.
    const dir = folder({
      readers,
      provisional: grades([
        ['KEDİ', 1],
        ['ELMA', 1],
      ]),
    });
    const pool = await readDailyPool(input(dir));
    expect(pool.gradeSource).toBe('readers');
    expect(pool.errors.map((e) => [e.word, e.rule])).toEqual([['ELMA', 'daily-grade']]);
    // KEDİ has no fault of its own, yet the pool is empty: one error holds back all the words.
    expect(pool.words).toEqual([]);
  });

  it('is not there in a folder without one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'parvello-daily-'));
    dirs.push(dir);
    // A folder without daily words is allowed and gives an empty pool, not an error.
    expect(await readDailyPool(input(dir))).toEqual({ words: [], errors: [], gradeSource: 'none' });
  });

  it('refuses entries with other fields', async () => {
    // The extra field shared breaks the schema, and that error comes alone and without a word.
    const dir = folder({ words: [{ word: 'KEDİ', meaning: 'Bir hayvan.', shared: true }] });
    expect(await rulesOf(dir)).toEqual([[undefined, 'schema']]);
  });
});
