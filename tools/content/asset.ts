// Builds the level database the app ships: tables "level" and "word" with encrypted texts, and
// "daily_word", the pool of daily words, encrypted the same way.
// The same levels and keys always give the same bytes: the ids are fixed by the level numbers,
// the cipher has no randomness and the rows go in in one order.

import type { Aes } from '../../src/helper/aes';
import type { SqliteEngine } from '../../src/platform/ports';
import type { DailyWord } from './daily_pool';
import type { ContentLevel } from './model';

export const LEVEL_DATABASE_SCHEMA: readonly string[] = [
  'CREATE TABLE level (level_id INTEGER PRIMARY KEY, level_name TEXT, level_rank INTEGER)',
  'CREATE TABLE word (word_id INTEGER PRIMARY KEY, word TEXT, word_desc TEXT, level_id INTEGER)',
  'CREATE INDEX word_level_id ON word (level_id)',
  'CREATE TABLE daily_word (daily_index INTEGER PRIMARY KEY, word TEXT, word_desc TEXT)',
];

interface EncryptedLevel {
  readonly id: number;
  readonly rank: number;
  readonly name: string;
  readonly words: readonly { id: number; word: string; meaning: string }[];
}

export async function buildLevelDatabase(
  levels: readonly ContentLevel[],
  aes: Aes,
  sqlite: SqliteEngine,
  daily: readonly DailyWord[] = [],
): Promise<Uint8Array> {
  const encrypted = await Promise.all(levels.map((level) => encryptLevel(level, aes)));
  const dailyRows = await Promise.all(
    daily.map(async (entry) => [
      entry.index,
      await aes.encryptBase64(entry.word),
      await aes.encryptBase64(entry.meaning),
    ]),
  );
  const database = await sqlite.open();
  try {
    database.run('BEGIN');
    for (const statement of LEVEL_DATABASE_SCHEMA) database.run(statement);
    for (const level of encrypted) {
      database.run('INSERT INTO level (level_id, level_name, level_rank) VALUES (?, ?, ?)', [
        level.id,
        level.name,
        level.rank,
      ]);
      for (const word of level.words) {
        database.run('INSERT INTO word (word_id, word, word_desc, level_id) VALUES (?, ?, ?, ?)', [
          word.id,
          word.word,
          word.meaning,
          level.id,
        ]);
      }
    }
    for (const row of dailyRows) {
      database.run('INSERT INTO daily_word (daily_index, word, word_desc) VALUES (?, ?, ?)', row);
    }
    database.run('COMMIT');
    return database.export();
  } finally {
    database.close();
  }
}

async function encryptLevel(level: ContentLevel, aes: Aes): Promise<EncryptedLevel> {
  return {
    id: level.id,
    rank: level.rank,
    name: await aes.encryptBase64(level.name),
    words: await Promise.all(
      level.words.map(async (word) => ({
        id: word.id,
        word: await aes.encryptBase64(word.word),
        meaning: await aes.encryptBase64(word.meaning),
      })),
    ),
  };
}
