// Checks the level sources against the content rules and turns them into levels. Every problem
// is collected, so a writer sees the whole list at once instead of one error per build.

import type { Curve } from './curve';
import type { ContentError, ContentRule } from './errors';
import { gameRuleErrors, NO_TABLES, type GameLevel, type GameTables } from './game_rules';
import {
  meaningProblem,
  repeatedWords,
  topicProblem,
  wordCountProblem,
  wordFormProblem,
  type RuleProblem,
} from '../../src/helper/level_rules';
import { ASSET_CONTENT_VERSION, levelName, wordId, type ContentLevel } from './model';
import type { LevelSource } from './sources';
import { levelRootProblems, type RootProblem } from './roots';
import type { WordLists } from './word_lists';

// The rules a single level keeps are shared with the app, which checks received levels with
// them (src/helper/level_rules.ts); the rules over the whole game stay here.
export { MAX_LETTERS, MAX_WORDS, MIN_LETTERS, MIN_WORDS } from '../../src/helper/level_rules';

// A level's family lives in the topic map (content/topics/), not in its file.
const LEVEL_KEYS = new Set(['level', 'version', 'topic', 'bonus', 'allow', 'words']);
/**
 * A key outside this set is an error, so a mistyped optional key cannot quietly lose its effect.
 */
const WORD_KEYS = new Set(['word', 'meaning', 'shared', 'reviewed']);

export interface ValidationInput {
  readonly sources: readonly LevelSource[];
  readonly lists: WordLists;
  readonly lexicon: ReadonlySet<string>;
  /** Named in the error when there are no level files at all. */
  readonly levelsDir: string;
  /** The difficulty curve the levels follow, where the content has one. */
  readonly curve?: Curve | null;
  /** The familiarity grades, topic map and spelling list, where the content has them. */
  readonly tables?: GameTables;
  /** Work in progress: planned levels may be missing and versions incomplete. */
  readonly provisional?: boolean;
}

/**
 * An entry stays in the list when its word fails the form rules, so its meaning is still checked;
 * the checks that compare words filter on `wellFormed` first.
 */
interface WordEntry {
  readonly word: string;
  readonly meaning: string;
  readonly shared: boolean;
  readonly reviewed: readonly string[];
  /** The word passed the form rules (NFC, case, letters, length). */
  readonly wellFormed: boolean;
}

/**
 * A field of the wrong type becomes null, "" or false here, with its error already reported, so
 * the later checks can run on every level.
 */
interface ParsedLevel {
  readonly file: string;
  readonly level: number;
  readonly version: number | null;
  readonly topic: string;
  readonly bonus: boolean;
  readonly words: readonly WordEntry[];
}

type Report = (rule: ContentRule, message: string, word?: string) => void;

/**
 * Works in two passes: each level is parsed and checked alone, then the checks over the whole game
 * compare the parsed levels. No content problem ends the run early.
 */
export function validateLevels(input: ValidationInput): {
  levels: ContentLevel[];
  errors: ContentError[];
} {
  const errors: ContentError[] = [];
  const parsed: ParsedLevel[] = [];
  // The order by number matters beyond the order of messages: the sequence and version checks
  // compare each level with those before it, and the duplicate check takes the first file it meets
  // as the owner of a word. The copy leaves the caller's list as it was.
  for (const source of [...input.sources].sort((a, b) => a.fileNumber - b.fileNumber)) {
    const report: Report = (rule, message, word) => {
      errors.push(
        word === undefined
          ? { file: source.file, rule, message }
          : { file: source.file, word, rule, message },
      );
    };
    parsed.push(parseLevel(source, input, report));
  }
  const tables = input.tables ?? NO_TABLES;
  const provisional = input.provisional === true;
  // Stays empty outside a provisional run, so a planned level then counts as a gap like any other.
  const mayWait = new Set<number>();
  for (const row of tables.topics?.rows.values() ?? [])
    if (provisional && row.planned) mayWait.add(row.level);
  errors.push(...checkSequence(parsed, input.levelsDir, mayWait), ...checkVersionOrder(parsed));
  errors.push(...checkGameDuplicates(parsed));
  errors.push(
    ...gameRuleErrors(parsed.map(toGameLevel), {
      curve: input.curve ?? null,
      tables,
      rare: input.lists.rare ?? new Set(),
      provisional,
    }),
  );
  // All or nothing: a single error anywhere gives an empty list, so a caller never gets part of
  // the game.
  return { levels: errors.length === 0 ? parsed.map(toContentLevel) : [], errors };
}

function parseLevel(source: LevelSource, input: ValidationInput, report: Report): ParsedLevel {
  // Anything but a mapping continues as an empty one. An empty file, read as null, gets the
  // mapping error and then one each for level, version, topic, bonus and words.
  const data = isRecord(source.data) ? source.data : {};
  if (!isRecord(source.data)) {
    report('schema', 'the file must be a mapping with level, version, topic, bonus and words');
  }
  for (const key of Object.keys(data)) {
    if (!LEVEL_KEYS.has(key)) report('schema', `unknown field "${key}"`);
  }
  if (!Number.isInteger(data.level)) {
    report('schema', '"level" must be the level number');
  } else if (data.level !== source.fileNumber) {
    report(
      'level-number',
      `"level" is ${String(data.level)} but the file name says ${source.fileNumber}`,
    );
  }
  const version = checkVersion(data.version, report);
  const topic = checkTopic(data.topic, report);
  if (typeof data.bonus !== 'boolean') report('schema', '"bonus" must be true or false');
  // The allow-lists of the level must be read before its words, because the lexicon check of each
  // word looks in them.
  const allowed = allowedWords(data.allow, input.lists, report);
  const words = parseWords(data.words, report).map((entry) =>
    checkWord(entry, { ...input, allowed }, report),
  );
  checkLevelDuplicates(words, report);
  checkRoots(topic, words, report);
  // The number comes from the file name even when the "level" field disagrees, so one wrong field
  // does not also set off a sequence error.
  return {
    file: source.file,
    level: source.fileNumber,
    version,
    topic,
    bonus: data.bonus === true,
    words,
  };
}

/**
 * Null means the problem is already reported; the version order check passes over such levels.
 */
function checkVersion(value: unknown, report: Report): number | null {
  if (value === undefined) {
    report('schema', '"version" is missing');
    return null;
  }
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    // JSON form shows the type as well: a quoted version appears as "2" with its quotes, which
    // tells it from the number 2.
    report('version', `"version" must be a positive integer, got ${JSON.stringify(value)}`);
    return null;
  }
  return value;
}

function checkTopic(value: unknown, report: Report): string {
  if (typeof value !== 'string' || value.trim() === '') {
    report('schema', '"topic" must be a non-empty text');
    return '';
  }
  // A text that breaks a topic rule is still returned, so the root and topic map checks see what
  // the file says.
  reportProblem(topicProblem(value), report);
  return value;
}

/**
 * Joins the words of every list the level names. An unknown name is reported and skipped, and the
 * other names still count.
 */
function allowedWords(value: unknown, lists: WordLists, report: Report): Set<string> {
  const allowed = new Set<string>();
  if (value === undefined) return allowed;
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) {
    report('schema', '"allow" must be a list of allow-list names, e.g. [provinces]');
    return allowed;
  }
  for (const name of value) {
    const list = lists.allow.get(name);
    if (!list) {
      report('allow-list', `there is no allow-list "${name}" (content/allow/${name}.txt)`);
      continue;
    }
    for (const word of list) allowed.add(word);
  }
  return allowed;
}

interface RawWord {
  readonly word: string;
  readonly meaning: unknown;
  readonly shared: boolean;
  readonly reviewed: readonly string[];
}

/**
 * Entries without a text word are dropped, as no later check could name them; other faults in an
 * entry are reported and the entry is kept.
 */
function parseWords(value: unknown, report: Report): RawWord[] {
  if (!Array.isArray(value)) {
    report('schema', '"words" must be a list of entries with word and meaning');
    return [];
  }
  const words: RawWord[] = [];
  value.forEach((entry: unknown, index) => {
    const where = `words entry ${index + 1}`;
    if (!isRecord(entry) || typeof entry.word !== 'string') {
      report('schema', `${where} needs "word" as a text`);
      return;
    }
    for (const key of Object.keys(entry)) {
      if (!WORD_KEYS.has(key)) report('schema', `unknown field "${key}" in ${where}`, entry.word);
    }
    if (entry.shared !== undefined && typeof entry.shared !== 'boolean') {
      report('schema', '"shared" must be true or false', entry.word);
    }
    // A missing field and an empty one (null in YAML) both mean that no pair was reviewed.
    const reviewed: unknown = entry.reviewed ?? [];
    const reviewedOk = isTextList(reviewed);
    if (!reviewedOk) {
      report('schema', '"reviewed" must be a list of upper-case words, e.g. [TOPAÇ]', entry.word);
    }
    words.push({
      word: entry.word,
      meaning: entry.meaning,
      shared: entry.shared === true,
      reviewed: reviewedOk ? reviewed : [],
    });
  });
  // Counts the entries as written, not those kept: with one malformed entry among five the count
  // is still five, and no misleading message about the number of words is added.
  reportProblem(wordCountProblem(value.length), report);
  return words;
}

interface WordContext extends ValidationInput {
  readonly allowed: ReadonlySet<string>;
}

/**
 * The lists are asked only about a word that passed the form rules, so a wrongly written word does
 * not get a lexicon error on top.
 */
function checkWord(raw: RawWord, context: WordContext, report: Report): WordEntry {
  const { word } = raw;
  const formProblem = wordFormProblem(word);
  reportProblem(formProblem, report, word);
  const wellFormed = formProblem === null;
  if (wellFormed) {
    const { lists, lexicon, allowed } = context;
    // The deny list comes first and wins: a denied word is reported even if the lexicon or an
    // allow-list has it, and it gets this one error only.
    if (lists.deny.has(word)) {
      report('denied', 'the word is on the deny list', word);
    } else if (!lexicon.has(word) && !allowed.has(word) && !lists.extraWords.has(word)) {
      report(
        'lexicon',
        'not a base form in the lexicon, in an allow-list of this level or in the extra words',
        word,
      );
    }
  }
  // The meaning is checked against the word only when that is well formed; the raw word still goes
  // along to label the messages.
  const meaning = checkMeaning(raw.meaning, wellFormed ? word : null, report, word);
  return { word, meaning, shared: raw.shared, reviewed: raw.reviewed, wellFormed };
}

/**
 * Returns "" when there is no usable text, which keeps the entry out of the root check. A meaning
 * that breaks a rule is reported but returned unchanged.
 */
function checkMeaning(value: unknown, word: string | null, report: Report, name: string): string {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    report('meaning-missing', 'the word needs a meaning', name);
    return '';
  }
  if (typeof value !== 'string') {
    report('schema', '"meaning" must be a text', name);
    return '';
  }
  reportProblem(meaningProblem(value, word), report, name);
  return value;
}

/**
 * Looks at well-formed words only; the others already have an error of their own.
 */
function checkLevelDuplicates(words: readonly WordEntry[], report: Report): void {
  const wellFormed = words.filter((entry) => entry.wellFormed).map((entry) => entry.word);
  for (const word of repeatedWords(wellFormed)) {
    report('duplicate-in-level', 'the word is twice in this level', word);
  }
}

function reportProblem(found: RuleProblem | null, report: Report, word?: string): void {
  // Null means that the rule found nothing, so callers can hand over the result of a shared rule
  // without testing it.
  if (!found) return;
  if (found.rule === 'id' || found.rule === 'rank' || found.rule === 'word-level') {
    // Ids and ranks follow from the level numbers here; only received levels can get them wrong.
    throw new Error(`The content build has no rule ${found.rule}`);
  }
  report(found.rule, found.message, word);
}

function checkRoots(topic: string, words: readonly WordEntry[], report: Report): void {
  // An entry without a proper word or meaning is left out, so its root problems may show only
  // after those errors are mended.
  const checked = words.filter((entry) => entry.wellFormed && entry.meaning !== '');
  for (const problem of levelRootProblems(topic, checked)) {
    report('shared-root', rootMessage(problem), problem.word);
  }
}

function rootMessage(problem: RootProblem): string {
  const where =
    problem.where === 'answer'
      ? `shares its root with ${problem.other}, another answer of the level`
      : problem.where === 'topic'
        ? `shares its root with "${problem.other}" of the topic`
        : `shares its root with "${problem.other}" in the meaning of ${problem.meaningOf ?? ''}`;
  // The advice names the other word of the pair, because `reviewed` lists what a reader accepted
  // beside this entry.
  return `${where}; say "reviewed: [${problem.other}]" on this entry if the pair is fine`;
}

/** Levels run from 1 without gaps; only planned levels may be missing, in a provisional check. */
function checkSequence(
  levels: readonly ParsedLevel[],
  levelsDir: string,
  mayWait: ReadonlySet<number>,
): ContentError[] {
  if (levels.length === 0) {
    return [{ file: levelsDir, rule: 'level-sequence', message: 'there are no level files' }];
  }
  const errors: ContentError[] = [];
  let expected = 1;
  for (const level of levels) {
    // Steps over planned levels until one that may not wait. With files 1, 2 and 5 and level 3
    // planned, `expected` goes from 3 to 4 and stops, and the error names level 4 alone.
    while (expected < level.level && mayWait.has(expected)) expected += 1;
    if (level.level !== expected) {
      // A gap of one level is named by its number, a longer one by its ends: files 2 and 6 in a
      // row give "3 to 5".
      const missing =
        expected === level.level - 1 ? `${expected}` : `${expected} to ${level.level - 1}`;
      errors.push({
        file: level.file,
        rule: 'level-sequence',
        message: `level ${missing} is missing: level numbers run from 1 without gaps`,
      });
    }
    // Counting resumes from the level found, so one gap gives one error instead of one for every
    // level after it.
    expected = level.level + 1;
  }
  return errors;
}

function checkVersionOrder(levels: readonly ParsedLevel[]): ContentError[] {
  const errors: ContentError[] = [];
  const first = levels[0];
  // The loose comparison covers both an empty list and a version that could not be read.
  if (first?.version != null && first.version !== ASSET_CONTENT_VERSION) {
    errors.push({
      file: first.file,
      rule: 'version',
      message: `the first level must have version ${ASSET_CONTENT_VERSION}: the app ships that content`,
    });
  }
  // The last level that kept the order. It does not move on an error, so versions 1, 3, 2, 2
  // report both 2s against the 3; equal versions pass.
  let highest: ParsedLevel | null = null;
  for (const level of levels) {
    if (level.version === null) continue;
    if (highest?.version != null && level.version < highest.version) {
      errors.push({
        file: level.file,
        rule: 'version-order',
        message: `version ${level.version} comes after version ${highest.version} (${highest.file}): versions may not decrease`,
      });
    } else {
      highest = level;
    }
  }
  return errors;
}

/**
 * The first level to use a word needs no mark. Each later one needs `shared` on its own entry, and
 * the message always names the first file, also for a third use.
 */
function checkGameDuplicates(levels: readonly ParsedLevel[]): ContentError[] {
  const errors: ContentError[] = [];
  const firstFile = new Map<string, string>();
  for (const level of levels) {
    const inThisLevel = new Set<string>();
    for (const { word, shared, wellFormed } of level.words) {
      // A second use inside one level is left to checkLevelDuplicates; without this test it would
      // also be reported as a repeat across the game.
      if (!wellFormed || inThisLevel.has(word)) continue;
      inThisLevel.add(word);
      const earlier = firstFile.get(word);
      if (earlier === undefined) {
        firstFile.set(word, level.file);
      } else if (!shared) {
        errors.push({
          file: level.file,
          word,
          rule: 'duplicate-in-game',
          message: `the word is already used in ${earlier}; say "shared: true" on this entry if the repeat is meant`,
        });
      }
    }
  }
  return errors;
}

/**
 * Words and reviewed pairs are limited to well-formed entries, while `meanings` keeps every entry,
 * so a text is still checked when its word is malformed.
 */
function toGameLevel({ file, level, version, topic, words }: ParsedLevel): GameLevel {
  const wellFormed = words.filter((entry) => entry.wellFormed);
  return {
    file,
    level,
    version,
    topic,
    words: wellFormed.map((entry) => entry.word),
    meanings: words.map(({ word, meaning }) => ({ word, meaning })),
    reviewed: new Map(wellFormed.map((entry) => [entry.word, entry.reviewed])),
  };
}

/**
 * Called only when there are no errors. A null version has always been reported by then, so the
 * fallback to 1 serves the type and does not hide a missing version.
 */
function toContentLevel(level: ParsedLevel): ContentLevel {
  return {
    level: level.level,
    version: level.version ?? 1,
    id: level.level,
    rank: level.level - 1,
    topic: level.topic,
    bonus: level.bonus,
    name: levelName(level.topic, level.bonus),
    words: level.words.map((entry, index) => ({
      id: wordId(level.level, index + 1),
      word: entry.word,
      meaning: entry.meaning,
    })),
  };
}

/**
 * An empty list passes, since `every` holds when there is nothing to test.
 */
function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // In JavaScript null and arrays also have the type "object", so both are ruled out by name;
  // reading a key of null would throw.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
