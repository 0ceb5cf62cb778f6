// The pool of "Günün Kelimesi" words: content/daily/words.yaml, one word a day in file order.
// A pool word is read like an answer (its form, the lexicon, its meaning, the root of its meaning,
// the spelling list) and graded 1 to 3, since the daily word comes to every player on the same
// day, whatever level they have reached. It is a word of its own: used in no level and only once
// in the pool. Its grade comes from the readers' table (content/daily/familiarity.tsv) once the
// lead has added it, and until then from the provisional grades (grades-provisional.tsv).

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseDocument } from 'yaml';
import { meaningProblem, wordFormProblem } from '../../src/helper/level_rules';
import type { ContentError } from './errors';
import { readRated } from './familiarity';
import { levelRootProblems } from './roots';
import { spellingErrors, type SpellingRow } from './spelling';
import { readTsv } from './tsv';
import type { WordLists } from './word_lists';

/** The hardest grade a daily word may have: a word most adults know. */
export const DAILY_MAX_GRADE = 3;

export interface DailyWord {
  /** The word's place in the pool, from 0: the day's word is the one at day mod pool size. */
  readonly index: number;
  readonly word: string;
  readonly meaning: string;
}

export interface DailyPoolInput {
  readonly contentDir: string;
  readonly lists: WordLists;
  readonly lexicon: ReadonlySet<string>;
  readonly spelling: readonly SpellingRow[] | null;
  /** Every answer of every level. */
  readonly levelWords: ReadonlySet<string>;
  readonly display: (path: string) => string;
}

export interface DailyPool {
  /** Empty when the folder has no pool (small test folders). */
  readonly words: readonly DailyWord[];
  readonly errors: readonly ContentError[];
  /** Where the grades came from, for the build's report. */
  readonly gradeSource: 'readers' | 'provisional' | 'none';
}

interface PoolEntry {
  readonly word: string;
  readonly meaning: string;
}

export async function readDailyPool(input: DailyPoolInput): Promise<DailyPool> {
  const dir = join(input.contentDir, 'daily');
  const path = join(dir, 'words.yaml');
  const file = input.display(path);
  const errors: ContentError[] = [];
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      return { words: [], errors: [], gradeSource: 'none' };
    }
    throw error;
  }
  const entries = parsePool(text, file, errors);
  const { grades, source } = await readPoolGrades(dir, input.display, errors);
  const seen = new Set<string>();
  for (const entry of entries) {
    checkEntry(entry, { ...input, file, grades, seen }, errors);
  }
  const words = errors.length === 0 ? entries.map((entry, index) => ({ index, ...entry })) : [];
  return { words, errors, gradeSource: source };
}

function parsePool(text: string, file: string, errors: ContentError[]): PoolEntry[] {
  const document = parseDocument(text, { uniqueKeys: true });
  const problems = [...document.errors, ...document.warnings];
  if (problems.length > 0) {
    for (const problem of problems) {
      errors.push({ file, rule: 'yaml', message: problem.message.split('\n')[0] ?? '' });
    }
    return [];
  }
  const data: unknown = document.toJS();
  const list = isRecord(data) ? data.words : undefined;
  if (!isRecord(data) || Object.keys(data).some((key) => key !== 'words') || !Array.isArray(list)) {
    errors.push({ file, rule: 'schema', message: 'the pool is a mapping with one field, "words"' });
    return [];
  }
  const entries: PoolEntry[] = [];
  list.forEach((entry: unknown, index) => {
    const fields = isRecord(entry) ? Object.keys(entry).sort().join(',') : '';
    if (!isRecord(entry) || fields !== 'meaning,word' || typeof entry.word !== 'string') {
      errors.push({
        file,
        rule: 'schema',
        message: `words entry ${index + 1} needs exactly "word" and "meaning", as texts`,
      });
      return;
    }
    entries.push({
      word: entry.word,
      meaning: typeof entry.meaning === 'string' ? entry.meaning : '',
    });
  });
  return entries;
}

interface EntryContext extends DailyPoolInput {
  readonly file: string;
  readonly grades: ReadonlyMap<string, number> | null;
  readonly seen: Set<string>;
}

function checkEntry(entry: PoolEntry, context: EntryContext, errors: ContentError[]): void {
  const { word, meaning } = entry;
  const { file, lists, lexicon } = context;
  const report = (rule: ContentError['rule'], message: string): void => {
    errors.push({ file, word, rule, message });
  };
  const form = wordFormProblem(word);
  if (form) {
    report(form.rule as ContentError['rule'], form.message);
    return;
  }
  if (lists.deny.has(word)) report('denied', 'the word is on the deny list');
  else if (!lexicon.has(word) && !lists.extraWords.has(word)) {
    report('lexicon', 'not a base form in the lexicon or in the extra words');
  }
  if (meaning.trim() === '') report('meaning-missing', 'the word needs a meaning');
  else {
    const problem = meaningProblem(meaning, word);
    if (problem) report(problem.rule as ContentError['rule'], problem.message);
    for (const root of levelRootProblems('', [{ word, meaning, reviewed: [] }])) {
      report('shared-root', `shares its root with "${root.other}" in its meaning`);
    }
    if (context.spelling) {
      errors.push(
        ...spellingErrors([{ file, word, where: 'meaning', text: meaning }], context.spelling),
      );
    }
  }
  if (context.levelWords.has(word)) {
    report('daily-in-level', 'the word is an answer of a level: a daily word is a word of its own');
  }
  if (context.seen.has(word)) report('daily-duplicate', 'the word is twice in the pool');
  context.seen.add(word);
  const grade = context.grades?.get(word);
  if (context.grades === null) return;
  if (grade === undefined) report('daily-grade', 'the word has no familiarity grade');
  else if (grade > DAILY_MAX_GRADE) {
    report('daily-grade', `grade ${grade}: a daily word is graded 1 to ${DAILY_MAX_GRADE}`);
  }
}

/** The readers' grades where their table is there, else the provisional ones. */
async function readPoolGrades(
  dir: string,
  display: (path: string) => string,
  errors: ContentError[],
): Promise<{ grades: ReadonlyMap<string, number> | null; source: DailyPool['gradeSource'] }> {
  const ratedPath = join(dir, 'familiarity.tsv');
  const rated = await readRated(ratedPath, display(ratedPath), errors);
  if (rated) {
    const grades = new Map<string, number>();
    for (const [word, { grade }] of rated) if (grade !== null) grades.set(word, grade);
    return { grades, source: 'readers' };
  }
  const provisionalPath = join(dir, 'grades-provisional.tsv');
  const table = await readTsv(provisionalPath, display(provisionalPath), ['word', 'grade'], errors);
  if (!table) return { grades: null, source: 'none' };
  const grades = new Map<string, number>();
  for (const { line, cells } of table.rows) {
    const grade = Number(cells.grade);
    if (!/^[1-5]$/u.test(cells.grade ?? '')) {
      errors.push({
        file: table.file,
        rule: 'table-format',
        message: `line ${line}: grade must be 1 to 5, got "${cells.grade ?? ''}"`,
      });
    } else grades.set(cells.word ?? '', grade);
  }
  return { grades, source: 'provisional' };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
