// Generated content catalogues of any size, for benchmarks and tests of large synchronisations.
// Levels up to `shipped` are of version 1 (the app has them); the rest are of version 2.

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
  const levels: CatalogueLevel[] = [];
  for (let number = 1; number <= options.levels; number++) {
    const words = Array.from({ length: options.wordsPerLevel }, (_, index) => {
      const id = number * 100 + index + 1;
      return { id, word: wordFor(id), meaning: `Deneme sözcüğü ${id}.` };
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
