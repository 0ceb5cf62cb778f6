// The level-update answers. Every served level is encrypted once into its JSON text (by the edge
// build, or in Node on first demand); an answer is the texts of the levels after the app's
// content version, joined, with a strong ETag of its bytes. The cipher has no randomness, so a
// kept answer is exactly a fresh one, and its ETag names it across restarts and instances.
//
// Web Crypto only: the edge runtime runs this module as Node does.

import { Aes, type AesKeys } from '../../src/helper/aes';
import { Level, LevelData, LevelDatum } from '../../src/models/levelData';
import type { Catalogue, CatalogueLevel } from '../content/catalogue';

export interface EncryptedLevel {
  /** The content version that brought the level. */
  readonly version: number;
  /** The level as the answer carries it, encrypted, in JSON. */
  readonly json: string;
}

/** Everything the level-update answers are made of; what the edge build bundles. */
export interface LevelTable {
  /** The content version offered: the answers bring the app to it. */
  readonly dataVersion: number;
  readonly totalLevel: number;
  /** The served levels in rank order. */
  readonly levels: readonly EncryptedLevel[];
}

export interface LevelAnswer {
  readonly body: string;
  /** A strong validator: equal bodies, equal tags. */
  readonly etag: string;
}

/** Ids are wrapped so that the app's "text after the last _" rule has something to cut. */
async function encryptLevel(aes: Aes, level: CatalogueLevel): Promise<Level> {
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

/** The levels of `catalogue` up to `dataVersion`, encrypted; later versions are held back. */
export async function encryptLevels(
  catalogue: Catalogue,
  dataVersion: number,
  keys: AesKeys,
): Promise<LevelTable> {
  const aes = new Aes(keys);
  const served = catalogue.levels
    .filter((level) => level.version <= dataVersion)
    .sort((a, b) => a.rank - b.rank);
  const levels = await Promise.all(
    served.map(async (level) => ({
      version: level.version,
      json: JSON.stringify((await encryptLevel(aes, level)).toJson()),
    })),
  );
  return { dataVersion, totalLevel: served.length, levels };
}

async function strongTag(body: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(body));
  const hex = Array.from(new Uint8Array(digest).subarray(0, 16), (byte) =>
    byte.toString(16).padStart(2, '0'),
  ).join('');
  return `"${hex}"`;
}

async function assemble(table: LevelTable, from: number): Promise<LevelAnswer> {
  // The fields in the order the app's own model writes them; only "level" is spliced in.
  const head = JSON.stringify(
    new LevelData(String(table.dataVersion), table.totalLevel, []).toJson(),
  );
  const levels = table.levels.filter((level) => level.version > from).map((level) => level.json);
  const body = `${head.slice(0, -3)}[${levels.join(',')}]}`;
  return { body, etag: await strongTag(body) };
}

export class LevelAnswers {
  private table: Promise<LevelTable> | null = null;
  /** Keyed by the newest served version at or below the asked one: a few answers at most. */
  private readonly answers = new Map<number, Promise<LevelAnswer>>();

  private constructor(
    readonly dataVersion: number,
    private readonly makeTable: () => Promise<LevelTable>,
  ) {}

  /** Answers from a table made beforehand (the edge build's). */
  static ofTable(table: LevelTable): LevelAnswers {
    return new LevelAnswers(table.dataVersion, () => Promise.resolve(table));
  }

  /** Answers from the plain catalogue, encrypted on the first request. */
  static ofCatalogue(catalogue: Catalogue, dataVersion: number, keys: AesKeys): LevelAnswers {
    return new LevelAnswers(dataVersion, () => encryptLevels(catalogue, dataVersion, keys));
  }

  /** The answer for an app at content version `from`: every served level after it. */
  async answerFor(from: number): Promise<LevelAnswer> {
    const table = await this.levelTable();
    const key = table.levels.reduce(
      (newest, level) => (level.version <= from && level.version > newest ? level.version : newest),
      0,
    );
    let answer = this.answers.get(key);
    if (!answer) {
      answer = assemble(table, key);
      this.answers.set(key, answer);
    }
    return answer;
  }

  private levelTable(): Promise<LevelTable> {
    if (!this.table) {
      const making = this.makeTable();
      // A failure is not kept: the next request tries again.
      this.table = making.catch((error: unknown) => {
        this.table = null;
        throw error;
      });
    }
    return this.table;
  }
}
