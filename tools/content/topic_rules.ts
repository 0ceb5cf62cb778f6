// Rules over the topic map and the answers: a topic is not said twice (near-twins stand far
// apart), a family does not crowd a stretch of levels, no answer names another level's topic
// (DİJİTAL beside "Dijital Dünya", ELEMENT beside "Elementler"), and no answer is a plain
// derivative of an answer a few levels away (JAPONCA after JAPONYA, BOZACI after BOZA).

import type { ContentError } from './errors';
import { textWords } from './roots';
import type { TopicMap, TopicRow } from './topic_map';
import { lowerTr } from './turkish';
import { plainDerivatives, sameOrPlural } from './word_forms';

export interface TopicRules {
  /** Near-twin topics stand at least this many levels apart. */
  readonly twinDistance: number;
  /** No family more than `most` times in any `levels` consecutive levels. */
  readonly familyWindow: { readonly levels: number; readonly most: number };
  /** No answer a plain derivative of an answer at most this many levels away. */
  readonly echoWindow: number;
}

export interface AnsweredLevel {
  readonly file: string;
  readonly level: number;
  readonly words: readonly string[];
  /** Per answer, the words a reader found fine beside it (KEKLİK beside KEK: no derivative). */
  readonly reviewed?: ReadonlyMap<string, readonly string[]>;
}

/** Where a row's problem is reported: the level file once written, else the plan's line. */
type Place = (row: TopicRow) => { file: string; prefix: string };

export function placeOf(levelFiles: ReadonlyMap<number, string>): Place {
  return (row) => {
    const file = levelFiles.get(row.level);
    return file === undefined
      ? { file: row.file, prefix: `line ${row.line}: level ${row.level} ` }
      : { file, prefix: '' };
  };
}

const topicLabel = (row: TopicRow): string => `${row.level} "${row.topic}"`;

export function topicSpreadErrors(map: TopicMap, rules: TopicRules, place: Place): ContentError[] {
  const rows = [...map.rows.values()].sort((a, b) => a.level - b.level);
  return [...twinErrors(rows, rules, place), ...familyErrors(rows, rules, place)];
}

function groupBy(
  rows: readonly TopicRow[],
  key: (row: TopicRow) => string,
): Map<string, TopicRow[]> {
  const groups = new Map<string, TopicRow[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

function twinErrors(rows: readonly TopicRow[], rules: TopicRules, place: Place): ContentError[] {
  const errors: ContentError[] = [];
  for (const [twin, group] of groupBy(rows, (row) => row.twin)) {
    group.forEach((row, index) => {
      const before = group[index - 1];
      if (!before || row.level - before.level >= rules.twinDistance) return;
      const { file, prefix } = place(row);
      errors.push({
        file,
        rule: 'topic-twin',
        message: `${prefix}is a near-twin (${twin}) of level ${topicLabel(before)}: twins stand at least ${rules.twinDistance} levels apart`,
      });
    });
  }
  return errors;
}

function familyErrors(rows: readonly TopicRow[], rules: TopicRules, place: Place): ContentError[] {
  const errors: ContentError[] = [];
  const { levels, most } = rules.familyWindow;
  for (const [family, group] of groupBy(rows, (row) => row.family)) {
    group.forEach((row, index) => {
      const first = group[index - most];
      if (!first || row.level - first.level >= levels) return;
      const crowd = group.slice(index - most, index + 1).map((member) => member.level);
      const { file, prefix } = place(row);
      errors.push({
        file,
        rule: 'topic-family',
        message: `${prefix}makes ${crowd.length} ${family} levels within ${levels} (${crowd.join(', ')}): at most ${most}`,
      });
    });
  }
  return errors;
}

export function echoErrors(
  levels: readonly AnsweredLevel[],
  map: TopicMap,
  rules: TopicRules,
): ContentError[] {
  return [...topicEchoErrors(levels, map), ...answerEchoErrors(levels, rules)];
}

/** Topic words of three letters or more, by level; "ve" and the like say nothing. */
function topicWordIndex(map: TopicMap): Map<string, TopicRow[]> {
  const index = new Map<string, TopicRow[]>();
  for (const row of map.rows.values()) {
    for (const word of new Set(textWords(row.topic))) {
      if (Array.from(word).length < 3) continue;
      index.set(word, [...(index.get(word) ?? []), row]);
    }
  }
  return index;
}

/** The word, its plural and, for a plural, its singular: the forms that name one thing. */
function nounForms(word: string): string[] {
  const forms = [word, `${word}lar`, `${word}ler`];
  const singular = word.replace(/l[ae]r$/u, '');
  if (singular !== word) forms.push(singular);
  return forms.filter((form) => sameOrPlural(form, word));
}

function topicEchoErrors(levels: readonly AnsweredLevel[], map: TopicMap): ContentError[] {
  const index = topicWordIndex(map);
  const errors: ContentError[] = [];
  for (const level of levels) {
    for (const word of level.words) {
      const named = nounForms(lowerTr(word))
        .flatMap((form) => index.get(form) ?? [])
        .filter((row) => row.level !== level.level);
      for (const row of named) {
        errors.push({
          file: level.file,
          word,
          rule: 'topic-echo',
          message: `names the topic of level ${topicLabel(row)}: an answer never repeats another level's topic`,
        });
      }
    }
  }
  return errors;
}

interface Placed {
  readonly level: number;
  readonly file: string;
  readonly word: string;
  readonly reviewed: readonly string[];
}

function answerEchoErrors(levels: readonly AnsweredLevel[], rules: TopicRules): ContentError[] {
  const byWord = new Map<string, Placed[]>();
  for (const level of levels) {
    for (const word of level.words) {
      const placed = {
        level: level.level,
        file: level.file,
        word,
        reviewed: level.reviewed?.get(word) ?? [],
      };
      byWord.set(lowerTr(word), [...(byWord.get(lowerTr(word)) ?? []), placed]);
    }
  }
  const errors: ContentError[] = [];
  for (const [lower, bases] of byWord) {
    for (const derivative of plainDerivatives(lower)) {
      for (const base of bases) {
        for (const echo of byWord.get(derivative.word) ?? []) {
          const distance = Math.abs(echo.level - base.level);
          if (distance === 0 || distance > rules.echoWindow) continue;
          if (echo.reviewed.includes(base.word) || base.reviewed.includes(echo.word)) continue;
          const later = echo.level > base.level ? echo : base;
          const earlier = later === echo ? base : echo;
          errors.push({
            file: later.file,
            word: later.word,
            rule: 'answer-echo',
            message: `${echo.word} is ${base.word} with -${derivative.suffix.toUpperCase()}, and ${earlier.word} stands ${distance} level${distance === 1 ? '' : 's'} before (level ${earlier.level}): a plain derivative waits more than ${rules.echoWindow} levels`,
          });
        }
      }
    }
  }
  return errors;
}
