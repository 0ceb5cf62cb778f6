// The content catalogue as the server reads it from disk (build/content/levels.json, plain text),
// checked for the fields the level-update answers are made of.

import { readFileSync } from 'node:fs';
import type { Catalogue, CatalogueLevel } from '../content/catalogue';

export class CatalogueError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
    this.name = 'CatalogueError';
  }
}

/**
 * Zero passes, while negatives, fractions, numeric strings and values above 2^53 - 1 do not, so a
 * version or id that gets through is exact.
 */
const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Reads a catalogue written by `npm run content:build`, checking the fields the server uses. */
export function readCatalogue(file: string): Catalogue {
  let data: unknown;
  try {
    // Reading and parsing share one try, so a missing file and broken JSON both surface as a
    // CatalogueError that names the file.
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CatalogueError(file, `cannot be read (${reason}); run \`npm run content:build\``);
  }
  // A root of null, or one without this field, gives undefined here and is refused by the list
  // check instead of causing a TypeError.
  const levels = (data as { levels?: unknown } | null)?.levels;
  if (!Array.isArray(levels)) throw new CatalogueError(file, 'has no "levels" list');
  levels.forEach((level: unknown, index) => {
    const l = level as Partial<Record<keyof CatalogueLevel, unknown>> | null;
    const ok =
      l !== null &&
      isInt(l.version) &&
      isInt(l.id) &&
      isInt(l.rank) &&
      typeof l.name === 'string' &&
      Array.isArray(l.words) &&
      l.words.every(
        (w: unknown) =>
          isInt((w as { id?: unknown }).id) &&
          typeof (w as { word?: unknown }).word === 'string' &&
          typeof (w as { meaning?: unknown }).meaning === 'string',
      );
    if (!ok) throw new CatalogueError(file, `level entry ${index} is not a catalogue level`);
  });
  // The cast rests on the loop above; fields it does not check pass through as they are.
  const list = levels as CatalogueLevel[];
  // Versions 3, 10, 3, 1 become [1, 3, 10]; without the numeric comparison 10 would sort before 3.
  return {
    contentVersions: [...new Set(list.map((level) => level.version))].sort((a, b) => a - b),
    levels: list,
  };
}

/**
 * Relies on the ascending order made by readCatalogue; an empty catalogue counts as version 1.
 */
export const latestVersion = (catalogue: Catalogue): number =>
  catalogue.contentVersions[catalogue.contentVersions.length - 1] ?? 1;
