// Game-wide notes for the editor: answers of different levels that share a root, and answers
// that look like synonyms of each other. Neither stops the build (a game of hundreds of levels
// has some on purpose), but an editor reads the list before a release.

import type { ContentLevel } from './model';
import { ROOT_PREFIX, stemOf, textWords } from './roots';
import { lettersOf, lowerTr } from './turkish';

interface Answer {
  readonly level: number;
  readonly word: string;
  readonly lower: string;
  readonly meaning: string;
}

/** Two meanings this alike (shared content words over all) mark a likely synonym. */
const SIMILAR_MEANINGS = 0.6;

const prefix = (word: string): string => lettersOf(word).slice(0, ROOT_PREFIX).join('');

export function gameWarnings(levels: readonly ContentLevel[]): string[] {
  const answers: Answer[] = levels.flatMap((level) =>
    level.words.map(({ word, meaning }) => ({ level: level.level, word, lower: lowerTr(word), meaning })),
  );
  return [...rootPairs(answers), ...synonyms(answers)];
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
        warnings.push(`synonym: ${answer.word} (${answer.level}) is explained as ${named.word} (${named.level})`);
      }
    }
  }
  const bags = answers.map((answer) => new Set(textWords(answer.meaning).map(stemOf)));
  answers.forEach((answer, index) => {
    for (let other = index + 1; other < answers.length; other += 1) {
      const peer = answers[other];
      const [mine, theirs] = [bags[index], bags[other]];
      if (!peer || !mine || !theirs || peer.word === answer.word) continue;
      const shared = [...mine].filter((word) => theirs.has(word)).length;
      if (shared / new Set([...mine, ...theirs]).size >= SIMILAR_MEANINGS) {
        warnings.push(`similar meanings: ${answer.word} (${answer.level}) and ${peer.word} (${peer.level})`);
      }
    }
  });
  return warnings;
}
