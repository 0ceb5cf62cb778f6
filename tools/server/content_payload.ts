// The level-update answers, built from the content catalogue (build/content/levels.json, plain
// text). Each level is encrypted once, on first demand, and each answer body is kept per
// requested version: the cipher has no randomness, so a kept answer is exactly a fresh one.

import { readFileSync } from 'node:fs';
import { Aes, type AesKeys } from '../../src/helper/aes';
import { Level, LevelData, LevelDatum } from '../../src/models/levelData';
import type { Catalogue, CatalogueLevel } from '../content/catalogue';

export class CatalogueError extends Error {
  constructor(file: string, problem: string) {
    super(`${file}: ${problem}`);
    this.name = 'CatalogueError';
  }
}

const isInt = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** Reads a catalogue written by `npm run content:build`, checking the fields the server uses. */
export function readCatalogue(file: string): Catalogue {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new CatalogueError(file, `cannot be read (${reason}); run \`npm run content:build\``);
  }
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
  const list = levels as CatalogueLevel[];
  return {
    contentVersions: [...new Set(list.map((level) => level.version))].sort((a, b) => a - b),
    levels: list,
  };
}

export const latestVersion = (catalogue: Catalogue): number =>
  catalogue.contentVersions[catalogue.contentVersions.length - 1] ?? 1;

export class LevelPayloads {
  private readonly aes: Aes;
  private readonly encrypted = new Map<number, Promise<Level>>();
  private readonly bodies = new Map<number, Promise<string>>();
  private readonly served: readonly CatalogueLevel[];

  constructor(
    catalogue: Catalogue,
    /** The content version the server offers; levels of later versions are held back. */
    readonly dataVersion: number,
    keys: AesKeys,
  ) {
    this.aes = new Aes(keys);
    this.served = catalogue.levels
      .filter((level) => level.version <= dataVersion)
      .sort((a, b) => a.rank - b.rank);
  }

  /** The JSON answer for an app at content version `from`: every served level after it. */
  body(from: number): Promise<string> {
    const key = Math.min(from, this.dataVersion);
    let body = this.bodies.get(key);
    if (!body) {
      body = this.build(key);
      // A failure is not kept: the next request tries again.
      body.catch(() => this.bodies.delete(key));
      this.bodies.set(key, body);
    }
    return body;
  }

  private async build(from: number): Promise<string> {
    const levels = await Promise.all(
      this.served.filter((level) => level.version > from).map((level) => this.level(level)),
    );
    const payload = new LevelData(String(this.dataVersion), this.served.length, levels);
    return JSON.stringify(payload.toJson());
  }

  private level(level: CatalogueLevel): Promise<Level> {
    let found = this.encrypted.get(level.id);
    if (!found) {
      found = this.encrypt(level);
      this.encrypted.set(level.id, found);
    }
    return found;
  }

  /** Ids are wrapped so that the app's "text after the last _" rule has something to cut. */
  private async encrypt(level: CatalogueLevel): Promise<Level> {
    const { aes } = this;
    const levelId = String(level.id);
    const [id, name, words] = await Promise.all([
      aes.encryptBase64(`level_${levelId}`),
      aes.encryptBase64(level.name),
      Promise.all(
        level.words.map(async (word) => {
          const [wordId, text, meaning, wordLevelId] = await Promise.all([
            aes.encryptBase64(`word_${word.id}`),
            aes.encryptBase64(word.word),
            aes.encryptBase64(word.meaning),
            aes.encryptBase64(levelId),
          ]);
          return new LevelDatum(wordId, text, meaning, wordLevelId);
        }),
      ),
    ]);
    return new Level(id, name, String(level.rank), words);
  }
}
