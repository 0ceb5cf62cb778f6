// Generated content catalogues of any size, for benchmarks and tests of large synchronisations.
// Levels up to `shipped` are of version 1 (the app has them); the rest are of version 2. Every
// level keeps the rules the app checks received levels with (src/helper/level_rules.ts), so a
// synchronisation adds all of them.

import { MAX_WORDS, meaningUsesWord } from '../../src/helper/level_rules';
import type { Catalogue, CatalogueLevel } from '../content/catalogue';

const LETTERS = 'ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ';

/** A pronounceable-looking word of 3 to 8 pool letters, different for each number. */
function wordFor(n: number): string {
  let text = '';
  let rest = n;
  do {
    text += LETTERS[rest % LETTERS.length] ?? 'A';
    rest = Math.floor(rest / LETTERS.length);
  } while (rest > 0);
  return (text + 'KELİME').slice(0, 3 + (n % 6));
}

export function syntheticCatalogue(options: {
  readonly levels: number;
  readonly wordsPerLevel: number;
  readonly shipped: number;
}): Catalogue {
  if (options.wordsPerLevel > MAX_WORDS) {
    throw new Error(`A level has at most ${MAX_WORDS} words`);
  }
  const levels: CatalogueLevel[] = [];
  for (let number = 1; number <= options.levels; number++) {
    const words = Array.from({ length: options.wordsPerLevel }, (_, index) => {
      const id = number * 100 + index + 1;
      const word = wordFor(id);
      // The few generated words that begin a word of the usual meaning get another one.
      const usual = `Deneme sözcüğü ${id}.`;
      return { id, word, meaning: meaningUsesWord(usual, word) ? `Sınama ${id}.` : usual };
    });
    levels.push({
      level: number,
      version: number <= options.shipped ? 1 : 2,
      id: number,
      rank: number - 1,
      name: `Deneme ${number}`,
      topic: `Deneme ${number}`,
      bonus: false,
      words,
    });
  }
  return { contentVersions: options.levels > options.shipped ? [1, 2] : [1], levels };
}
