// One level and one word as the content server sends them and as the synchronisation hands them
// to the level database. Every field is text: ids and rank are decimal texts, names, words and
// meanings are ciphertexts until the database reads them back. `fromJson` is strict about the
// wire shape: a missing key or a value of another type (a number where a text belongs) is an
// error, never a guess.

import {
  integerField,
  objectListField,
  requireObject,
  stringField,
  type JsonObject,
} from './json_fields';
import { NULL_TEXT } from './info';

export interface LevelDatumJson {
  word_id: string;
  word: string;
  word_desc: string;
  level_id: string;
}

export interface LevelJson {
  level_id: string;
  level_name: string;
  level_rank: string;
  level_data: LevelDatumJson[];
}

export interface LevelDataJson {
  data_version: string;
  totalLevel: number;
  level: LevelJson[];
}

export class LevelDatum {
  constructor(
    readonly wordId: string,
    readonly word: string,
    readonly wordDesc: string,
    readonly levelId: string,
  ) {}

  static fromJson(json: unknown, path = ''): LevelDatum {
    const object = requireObject(json, path);
    return new LevelDatum(
      stringField(object, 'word_id', path),
      stringField(object, 'word', path),
      stringField(object, 'word_desc', path),
      stringField(object, 'level_id', path),
    );
  }

  toJson(): LevelDatumJson {
    return {
      word_id: this.wordId,
      word: this.word,
      word_desc: this.wordDesc,
      level_id: this.levelId,
    };
  }
}

export class Level {
  constructor(
    readonly levelId: string,
    readonly levelName: string,
    readonly levelRank: string,
    readonly levelData: LevelDatum[],
  ) {}

  static fromJson(json: unknown, path = ''): Level {
    const object = requireObject(json, path);
    return new Level(
      stringField(object, 'level_id', path),
      stringField(object, 'level_name', path),
      stringField(object, 'level_rank', path),
      objectListField(object, 'level_data', path, readDatum),
    );
  }

  toJson(): LevelJson {
    return {
      level_id: this.levelId,
      level_name: this.levelName,
      level_rank: this.levelRank,
      level_data: this.levelData.map((datum) => datum.toJson()),
    };
  }
}

export class LevelData {
  constructor(
    /** The content version this payload brings the app to. */
    readonly dataVersion: string,
    /** The server's total number of levels; carried, not used by the app. */
    readonly totalLevel: number,
    readonly levels: Level[],
  ) {}

  static fromJson(json: unknown): LevelData {
    const object = requireObject(json, '');
    return new LevelData(
      stringField(object, 'data_version', ''),
      integerField(object, 'totalLevel', ''),
      objectListField(object, 'level', '', readLevel),
    );
  }

  /** What a non-200 level-update answer gives: version "null", no levels. */
  static nullAnswer(): LevelData {
    return new LevelData(NULL_TEXT, 0, []);
  }

  toJson(): LevelDataJson {
    return {
      data_version: this.dataVersion,
      totalLevel: this.totalLevel,
      level: this.levels.map((level) => level.toJson()),
    };
  }
}

const readDatum = (item: JsonObject, path: string): LevelDatum => LevelDatum.fromJson(item, path);
const readLevel = (item: JsonObject, path: string): Level => Level.fromJson(item, path);
