// Game-wide notes for the editor: answers of different levels that share a root, answers that
// look like synonyms of each other, and plain derivatives further apart than the echo rule looks
// (KALAY and KALAYCI). None stops the build (a game of hundreds of levels has some on purpose),
// but an editor reads the list before a release.

import type { ContentLevel } from './model';
import { ROOT_PREFIX, stemOf, textWords } from './roots';
import { lettersOf, lowerTr } from './turkish';
import { plainDerivatives } from './word_forms';

interface Answer {
  readonly level: number;
  readonly word: string;
  readonly lower: string;
  readonly meaning: string;
}

/** Two meanings this alike (shared content words over all) mark a likely synonym. */
const SIMILAR_MEANINGS = 0.6;
/** Words in more meanings than this are too common to pair meanings up by themselves. */
const COMMON_WORD = 40;

const prefix = (word: string): string => lettersOf(word).slice(0, ROOT_PREFIX).join('');

/** `echoWindow`: derivatives this close are the answer-echo rule's errors, not warnings. */
export function gameWarnings(levels: readonly ContentLevel[], echoWindow = 0): string[] {
  const answers: Answer[] = levels.flatMap((level) =>
    level.words.map(({ word, meaning }) => ({
      level: level.level,
      word,
      lower: lowerTr(word),
      meaning,
    })),
  );
  return [...rootPairs(answers), ...synonyms(answers), ...distantDerivatives(answers, echoWindow)];
}

function distantDerivatives(answers: readonly Answer[], echoWindow: number): string[] {
  const byWord = new Map(answers.map((answer) => [answer.lower, answer]));
  const warnings: string[] = [];
  for (const base of answers) {
    for (const { word } of plainDerivatives(base.lower)) {
      const derived = byWord.get(word);
      if (!derived || Math.abs(derived.level - base.level) <= echoWindow) continue;
      warnings.push(
        `derivative: ${derived.word} (${derived.level}) of ${base.word} (${base.level})`,
      );
    }
  }
  return warnings;
}

function rootPairs(answers: readonly Answer[]): string[] {
  const byRoot = new Map<string, Answer[]>();
  for (const answer of answers) {
    if (lettersOf(answer.lower).length < ROOT_PREFIX) continue;
    const stem = stemOf(answer.lower);
    const root = lettersOf(stem).length >= ROOT_PREFIX ? prefix(stem) : prefix(answer.lower);
    byRoot.set(root, [...(byRoot.get(root) ?? []), answer]);
  }
  const warnings: string[] = [];
  for (const [root, group] of byRoot) {
    const words = new Set(group.map((answer) => answer.word));
    if (words.size < 2) continue;
    const where = group.map((answer) => `${answer.word} (${answer.level})`).join(', ');
    warnings.push(`root "${root}": ${where}`);
  }
  return warnings;
}

/** A meaning that ends with "; X" or is one word names a synonym; so do two near-equal meanings. */
function synonyms(answers: readonly Answer[]): string[] {
  const byWord = new Map(answers.map((answer) => [answer.lower, answer]));
  const warnings: string[] = [];
  for (const answer of answers) {
    for (const part of answer.meaning.split(/[;:]/).slice(1)) {
      const words = textWords(part);
      const named = words.length === 1 && words[0] ? byWord.get(words[0]) : undefined;
      if (named && named.word !== answer.word) {
        warnings.push(
          `synonym: ${answer.word} (${answer.level}) is explained as ${named.word} (${named.level})`,
        );
      }
    }
  }
  for (const [first, second] of similarPairs(answers)) {
    warnings.push(
      `similar meanings: ${first.word} (${first.level}) and ${second.word} (${second.level})`,
    );
  }
  return warnings;
}

/** Pairs of answers whose meanings share most of their words (by stem). Only meanings that share
 * a less common word are compared, which keeps this far from comparing every pair. */
function similarPairs(answers: readonly Answer[]): [Answer, Answer][] {
  const bags = answers.map((answer) => new Set(textWords(answer.meaning).map(stemOf)));
  const holders = new Map<string, number[]>();
  bags.forEach((bag, index) => {
    for (const stem of bag) holders.set(stem, [...(holders.get(stem) ?? []), index]);
  });
  const pairs: [Answer, Answer][] = [];
  bags.forEach((bag, index) => {
    const candidates = new Set<number>();
    for (const stem of bag) {
      const others = holders.get(stem) ?? [];
      if (others.length > COMMON_WORD) continue;
      for (const other of others) if (other > index) candidates.add(other);
    }
    for (const other of candidates) {
      const [first, second, theirs] = [answers[index], answers[other], bags[other]];
      if (!first || !second || !theirs || first.word === second.word) continue;
      const shared = [...bag].filter((stem) => theirs.has(stem)).length;
      if (shared / (bag.size + theirs.size - shared) >= SIMILAR_MEANINGS)
        pairs.push([first, second]);
    }
  });
  return pairs;
}
