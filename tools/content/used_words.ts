// The answers already in the game, for writers of new levels: every word may stand only once,
// and a new word should not share its root with an answer nearby or be a plain derivative of one.

import { ROOT_PREFIX } from './roots';
import { lettersOf, lowerTr } from './turkish';
import { derivativeOf } from './word_forms';

export interface PlacedAnswer {
  readonly word: string;
  readonly level: number;
}

export interface WordReport {
  readonly word: string;
  /** The levels that already use the word itself. */
  readonly usedIn: readonly number[];
  /** Answers that begin with the same four letters: a root the reader should look at. */
  readonly sameBeginning: readonly PlacedAnswer[];
  /** Answers the word is a plain derivative of, or that are plain derivatives of it. */
  readonly derivatives: readonly PlacedAnswer[];
}

const beginning = (word: string): string => lettersOf(lowerTr(word)).slice(0, ROOT_PREFIX).join('');

export function wordReport(word: string, answers: readonly PlacedAnswer[]): WordReport {
  const lower = lowerTr(word);
  const others = answers.filter((answer) => answer.word !== word);
  return {
    word,
    usedIn: answers.filter((answer) => answer.word === word).map((answer) => answer.level),
    sameBeginning:
      lettersOf(lower).length < ROOT_PREFIX
        ? []
        : others.filter((answer) => beginning(answer.word) === beginning(word)),
    derivatives: others.filter((answer) => {
      const other = lowerTr(answer.word);
      return derivativeOf(other, lower) !== null || derivativeOf(lower, other) !== null;
    }),
  };
}

const listed = (answers: readonly PlacedAnswer[]): string =>
  answers.map((answer) => `${answer.word} (${answer.level})`).join(', ');

export function formatReport(report: WordReport): string {
  const lines = [
    `${report.word}: ${report.usedIn.length === 0 ? 'unused' : `already in level ${report.usedIn.join(', ')}`}`,
  ];
  if (report.sameBeginning.length > 0)
    lines.push(`  same beginning: ${listed(report.sameBeginning)}`);
  if (report.derivatives.length > 0)
    lines.push(`  plain derivative: ${listed(report.derivatives)}`);
  return lines.join('\n');
}

const collator = new Intl.Collator('tr-TR');

/** Every answer with its level, alphabetical: one "WORD<tab>level" per line. */
export const answerList = (answers: readonly PlacedAnswer[]): string =>
  [...answers]
    .sort((a, b) => collator.compare(a.word, b.word) || a.level - b.level)
    .map((answer) => `${answer.word}\t${answer.level}`)
    .join('\n') + '\n';
