/*
 * Checks how familiar the answers are to players, on grades from 1 (easiest) upwards, and how two
 * readers' sheets turn into those grades. The first tests run loadContent on fixtures, with and
 * without provisional grades, and then checkFamiliarity on small levels made in memory. After that
 * the readings are followed from a blank sheet through merging and settling to the finished table,
 * first by calling the functions and then through the command line. The command tests pass their
 * state from step to step in files, so their calls have to stay in order.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  FAMILIARITY_RULES,
  type ContentError,
  type ContentRule,
} from '../../../tools/content/errors';
import { gradeOf } from '../../../tools/content/familiarity';
import {
  checkFamiliarity,
  type FamiliarityCurve,
  type GradedLevel,
} from '../../../tools/content/familiarity_curve';
import {
  blankSheet,
  unreadAnswers,
  mergeReadings,
  renderTable,
  tableFor,
  unsettled,
  type TableRow,
} from '../../../tools/content/familiarity_table';
import { loadContent } from '../../../tools/content/pipeline';
import { parseTsv } from '../../../tools/content/tsv';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);
/**
 * Errors name files relative to the repository root, while fixture gives an absolute path, so the
 * expected paths need this prefix.
 */
const dir = 'tests/fixtures/content-familiarity-broken/';

describe('familiarity rules on the broken familiarity fixture', () => {
  const expected: [ContentRule, string, string?][] = [
    ['table-format', 'familiarity.tsv'],
    ['familiarity-early', 'levels/002.yaml', 'ARDIÇ'],
    ['familiarity-missing', 'levels/003.yaml', 'KAZAK'],
    ['familiarity-block', 'levels/003.yaml'],
    ['familiarity-easy', 'levels/004.yaml'],
  ];

  it('covers every familiarity rule', () => {
    // table-format is a fault of the grade file and not one of the familiarity rules, so it is
    // dropped before the comparison.
    const rules = expected.map(([rule]) => rule).filter((rule) => rule !== 'table-format');
    expect(rules.sort()).toEqual([...FAMILIARITY_RULES].sort());
  });

  it('reports each fault once, with the readers grades only', async () => {
    const { errors, grades } = await loadContent(fixture('content-familiarity-broken'));
    expect(errors.map((error) => [error.rule, error.file, error.word])).toEqual(
      expected.map(([rule, file, word]) => [rule, dir + file, word]),
    );
    // A word without a reader's grade is left out of the map instead of getting a default, which
    // is what lets the check report it.
    expect(grades?.has('KAZAK')).toBe(false);
  });

  it('fills missing grades from the provisional ones in a provisional check, the readers first', async () => {
    const { errors, grades } = await loadContent(fixture('content-familiarity-broken'), {
      provisional: true,
    });
    expect(errors.map((error) => error.rule)).not.toContain('familiarity-missing');
    // KAZAK has no grade from the readers and takes the provisional one; ARDIÇ keeps the readers'
    // grade.
    expect(grades?.get('KAZAK')).toBe(2);
    expect(grades?.get('ARDIÇ')).toBe(4);
  });

  it.each([false, true])(
    'holds a content folder without any grades to no familiarity rule (provisional: %s)',
    async (provisional) => {
      const { grades, errors } = await loadContent(fixture('content-curve-broken'), {
        provisional,
      });
      // null, and not an empty map, marks a folder without grades. With an empty map each answer
      // would look like a word nobody graded.
      expect(grades).toBeNull();
      expect(
        errors.map((error) => error.rule).filter((rule) => rule.startsWith('familiarity')),
      ).toEqual([]);
    },
  );
});

describe('checkFamiliarity', () => {
  // Words of grade 3 may appear from level 2, grade 4 from level 3 and grade 5 from level 4. A
  // block's mean grade may fall by 0.3 at most, and levels up to 2 may consist of grade-1 words
  // alone.
  const curve: FamiliarityCurve = { gradeFrom: { 3: 2, 4: 3, 5: 4 }, drop: 0.3, allEasyUpTo: 2 };
  const level = (number: number, words: string[]): GradedLevel => ({
    file: `${number}.yaml`,
    level: number,
    words,
  });
  // KOALA is left out on purpose, for the case of a word nobody graded.
  const grades = new Map([
    ['KAZ', 1],
    ['ARI', 1],
    ['KEDİ', 2],
    ['KEÇİ', 2],
    ['VAŞAK', 3],
    ['SANSAR', 4],
    ['PLANKTON', 5],
  ]);
  // The last argument sets blocks of two levels, so levels 1 and 2 are compared with levels 3 and
  // 4.
  const rules = (levels: GradedLevel[]) =>
    checkFamiliarity(levels, grades, curve, 2).map(({ rule, file, word }) => [rule, file, word]);

  // In the falling case the mean goes from (2 + 2 + 3 + 3) / 4 = 2.5 to (1 + 2 + 2 + 1) / 4 = 1.5,
  // more than the 0.3 allowed, and the error names the first level of the lower block. In the last
  // case it goes from 2 to 11 / 6 = 1.83, a fall of 0.17, which passes. The late level of grade-1
  // words sits in a block averaging 11 / 4 = 2.75, so the easy rule has to look at the level by
  // itself.
  it.each([
    [
      'grades that rise in step',
      [
        level(1, ['KAZ', 'KEDİ']),
        level(2, ['KEÇİ', 'VAŞAK']),
        level(3, ['SANSAR', 'KEDİ']),
        level(4, ['PLANKTON', 'VAŞAK']),
      ],
      [],
    ],
    [
      'a grade-3 word in the first level',
      [level(1, ['KAZ', 'VAŞAK'])],
      [['familiarity-early', '1.yaml', 'VAŞAK']],
    ],
    [
      'a grade-5 word before its level',
      [level(1, ['KAZ', 'KEDİ']), level(2, ['KEDİ', 'KEÇİ']), level(3, ['PLANKTON', 'VAŞAK'])],
      [['familiarity-early', '3.yaml', 'PLANKTON']],
    ],
    [
      'a word nobody graded',
      [level(1, ['KAZ', 'KOALA'])],
      [['familiarity-missing', '1.yaml', 'KOALA']],
    ],
    [
      'a late level of grade-1 words only',
      [
        level(1, ['KAZ', 'KEDİ']),
        level(2, ['KEÇİ', 'VAŞAK']),
        level(3, ['KAZ', 'ARI']),
        level(4, ['SANSAR', 'PLANKTON']),
      ],
      [['familiarity-easy', '3.yaml', undefined]],
    ],
    [
      'a block that falls',
      [
        level(1, ['KEDİ', 'KEÇİ']),
        level(2, ['VAŞAK', 'VAŞAK']),
        level(3, ['KAZ', 'KEDİ']),
        level(4, ['KEDİ', 'ARI']),
      ],
      [['familiarity-block', '3.yaml', undefined]],
    ],
    [
      'an early level of grade-1 words only',
      [level(1, ['KAZ', 'ARI']), level(2, ['KAZ', 'ARI'])],
      [],
    ],
    [
      'a plateau',
      [
        level(1, ['KEDİ', 'KEÇİ']),
        level(2, ['KEDİ', 'KEÇİ']),
        level(3, ['KEDİ', 'KEÇİ']),
        level(4, ['KEDİ', 'KEÇİ']),
      ],
      [],
    ],
    [
      'a block a little below the one before',
      [
        level(1, ['KEDİ', 'KEÇİ']),
        level(2, ['KEDİ', 'KEÇİ']),
        level(3, ['KEDİ', 'KEÇİ']),
        level(4, ['KEDİ', 'ARI', 'KEÇİ', 'KEDİ']),
      ],
      [],
    ],
  ])('%s', (_case, levels, expected) => {
    expect(rules(levels)).toEqual(expected);
  });
});

describe('the readings', () => {
  // Two equal readings give the grade. Different ones give none until a third reading settles
  // them, and a single reading isn't enough on its own.
  it.each([
    [2, 2, null, 2],
    [1, 3, null, null],
    [1, 3, 2, 2],
    [4, null, null, null],
  ])('reader A %s and reader B %s, settled %s, give %s', (readerA, readerB, settled, grade) => {
    expect(gradeOf({ readerA, readerB, settled })).toBe(grade);
  });

  // In game order, with ARI twice under different topics, so that both the sorting and the removal
  // of repeats can be seen.
  const answers = [
    { word: 'ZEYTİN', meaning: 'Siyahı ve yeşili olan küçük meyve.', topic: 'Kahvaltı' },
    { word: 'ARI', meaning: 'Bal yapan böcek.', topic: 'Böcekler' },
    { word: 'ÇAY', meaning: 'Demlenerek içilen içecek.', topic: 'Kahvaltı' },
    { word: 'ARI', meaning: 'Kovanda yaşayan böcek.', topic: 'Arıcılık' },
  ];

  it('gives each reader a blank sheet in alphabetical order, not in game order, each word once with its first topic', () => {
    const errors: ContentError[] = [];
    // Read back through the project's own parser, which adds to errors instead of throwing, so the
    // empty list checked below shows that the sheet is well formed.
    const sheet = parseTsv(
      blankSheet(answers),
      'sheet',
      ['word', 'topic', 'meaning', 'grade'],
      errors,
    );
    expect(errors).toEqual([]);
    // ÇAY has to come between ARI and ZEYTİN. A plain comparison by character code would put Ç
    // after Z, so the sort must follow the alphabet.
    expect(
      sheet.rows.map(({ cells }) => [cells.word, cells.topic, cells.meaning, cells.grade]),
    ).toEqual([
      ['ARI', 'Böcekler', 'Bal yapan böcek.', ''],
      ['ÇAY', 'Kahvaltı', 'Demlenerek içilen içecek.', ''],
      ['ZEYTİN', 'Kahvaltı', 'Siyahı ve yeşili olan küçük meyve.', ''],
    ]);
  });

  it('merges two readers and a third into grades, listing what is left to settle', () => {
    // Starts from an empty earlier table and gives one row per word in game order. The later
    // merges take their rows from the result of the one before.
    let rows: TableRow[] = tableFor(answers, []);
    rows = mergeReadings(
      rows,
      'reader_a',
      new Map([
        ['ZEYTİN', 1],
        ['ARI', 1],
        ['ÇAY', 1],
      ]),
    ).rows;
    const second = mergeReadings(
      rows,
      'reader_b',
      new Map([
        ['ZEYTİN', 2],
        ['ARI', 1],
        ['KOALA', 3],
      ]),
    );
    // A word that isn't in the table is handed back as unknown and gets no row.
    expect(second.unknown).toEqual(['KOALA']);
    rows = second.rows;
    // ZEYTİN has no grade because the readers differ (1 and 2), ÇAY because reader B left it out.
    expect(rows.map((row) => [row.word, row.grade])).toEqual([
      ['ZEYTİN', null],
      ['ARI', 1],
      ['ÇAY', null],
    ]);
    const meanings = new Map(answers.map(({ word, meaning }) => [word, meaning]));
    // The first line after the header. Both readings are shown and the last cell is left empty for
    // the third.
    expect(unsettled(rows, meanings).split('\n')[1]).toBe(
      'ZEYTİN\tSiyahı ve yeşili olan küçük meyve.\t1\t2\t',
    );
    rows = mergeReadings(rows, 'settled', new Map([['ZEYTİN', 2]])).rows;
    // The settled 2 becomes ZEYTİN's grade, while ARI keeps an empty settled cell because its
    // readers agreed. The empty last item comes from the newline at the end.
    expect(renderTable(rows).split('\n')).toEqual([
      'word\treader_a\treader_b\tsettled\tgrade',
      'ZEYTİN\t1\t2\t2\t2',
      'ARI\t1\t1\t\t1',
      'ÇAY\t1\t\t\t',
      '',
    ]);
    // A word written after the readings is the only one a second round asks for.
    const later = [
      ...answers,
      { word: 'BAL', meaning: 'Arının yaptığı tatlı.', topic: 'Kahvaltı' },
    ];
    // The earlier readings are carried over into the new table. ÇAY, read by one reader, isn't
    // asked for again.
    expect(unreadAnswers(later, tableFor(later, rows)).map(({ word }) => word)).toEqual(['BAL']);
  });
});

describe('the readings command', () => {
  // The script path is relative, so the tests have to run from the repository root. A command that
  // exits with an error rejects and so fails the test without a check of its own.
  const run = (args: string[]) =>
    promisify(execFile)('npx', ['tsx', 'tools/content/familiarity_cli.ts', ...args]);

  it('reads the game content when no folder is named', async () => {
    const { stdout: sheet } = await run(['sheet']);
    const rows = sheet.split('\n');
    expect(rows[0]).toBe('word\ttopic\tmeaning\tgrade');
    // One row even if several levels use the word. The test relies on KEDİ being an answer in the
    // game content.
    expect(rows.filter((row) => row.startsWith('KEDİ\t'))).toHaveLength(1);
  }, 60_000);

  it('turns two filled sheets and a settlement into the grades of familiarity.tsv', async () => {
    // Hides the outer dir, which is a path prefix, for the rest of this test.
    const dir = await mkdtemp(join(tmpdir(), 'parvello-familiarity-'));
    try {
      // Copies just the levels, so the folder starts without the fixture's grade table, and the
      // merges write to the copy.
      await cp(fixture('content-familiarity-broken/levels'), join(dir, 'levels'), {
        recursive: true,
      });
      const { stdout: sheet } = await run(['sheet', '--content', dir]);
      const rows = sheet.trim().split('\n');
      expect(rows[0]).toBe('word\ttopic\tmeaning\tgrade');
      // Each word comes with its level's topic and meaning, and nothing tells where it stands.
      expect(rows.find((row) => row.startsWith('ELMA\t'))).toBe(
        'ELMA\tMeyveler\tKırmızı, sarı ya da yeşil kabuklu, sulu ve kıtır meyve.\t',
      );
      // The header and 20 different words.
      expect(rows).toHaveLength(21);
      // Reader A grades everything 2; reader B agrees except on ELMA.
      const fill = (grade: (word: string) => number) =>
        [rows[0], ...rows.slice(1).map((row) => `${row}${grade(row.split('\t')[0] ?? '')}`)].join(
          '\n',
        );
      await writeFile(
        join(dir, 'a.tsv'),
        fill(() => 2),
      );
      await writeFile(
        join(dir, 'b.tsv'),
        fill((word) => (word === 'ELMA' ? 1 : 2)),
      );
      await run(['merge', 'reader_a', join(dir, 'a.tsv'), '--content', dir]);
      // Has to wait for the first merge: both readings end up in the same familiarity.tsv, and
      // this one adds its column to what the other left there.
      await run(['merge', 'reader_b', join(dir, 'b.tsv'), '--content', dir]);
      const { stdout: open } = await run(['unsettled', '--content', dir]);
      // ELMA, graded 2 and 1, is the single word left to settle. The empty string after it is the
      // end of the last line.
      expect(open.split('\n').slice(1)).toEqual([expect.stringMatching(/^ELMA\t.+\t2\t1\t$/u), '']);
      // Puts a 1 into the empty last cell. Without the m flag, $ matches at the end of the text
      // alone, so this fills the last row, here the one with ELMA.
      await writeFile(join(dir, 'c.tsv'), open.replace(/\t\n$/u, '\t1\n'));
      await run(['merge', 'settled', join(dir, 'c.tsv'), '--content', dir]);
      const table = await readFile(join(dir, 'familiarity.tsv'), 'utf8');
      // The table keeps game order, with ELMA before ÜZÜM. ELMA takes the settled 1 over the
      // readings 2 and 1, and ÜZÜM takes the 2 that both readers gave.
      expect(table.split('\n').slice(0, 3)).toEqual([
        'word\treader_a\treader_b\tsettled\tgrade',
        'ELMA\t2\t1\t1\t1',
        'ÜZÜM\t2\t2\t\t2',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
