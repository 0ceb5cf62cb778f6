// The content server's view of every level of every version, in plain text. It stays in build/
// (never served to the browser): the server encrypts what it sends.

import type { ContentLevel } from './model';

export interface CatalogueWord {
  readonly id: number;
  readonly word: string;
  readonly meaning: string;
}

export interface CatalogueLevel {
  readonly level: number;
  readonly version: number;
  readonly id: number;
  readonly rank: number;
  /** The stored name, with the bonus marker on a bonus level. */
  readonly name: string;
  readonly topic: string;
  readonly bonus: boolean;
  readonly words: readonly CatalogueWord[];
}

export interface Catalogue {
  /** The content versions present, ascending. */
  readonly contentVersions: readonly number[];
  readonly levels: readonly CatalogueLevel[];
}

export function catalogueOf(levels: readonly ContentLevel[]): Catalogue {
  return {
    contentVersions: [...new Set(levels.map((level) => level.version))].sort((a, b) => a - b),
    levels: levels.map((level) => ({
      level: level.level,
      version: level.version,
      id: level.id,
      rank: level.rank,
      name: level.name,
      topic: level.topic,
      bonus: level.bonus,
      words: level.words.map(({ id, word, meaning }) => ({ id, word, meaning })),
    })),
  };
}

export const catalogueJson = (catalogue: Catalogue): string =>
  JSON.stringify(catalogue, null, 2) + '\n';
