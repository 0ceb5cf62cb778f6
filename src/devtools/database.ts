// `window.parvello.db`: the level database from the console and from browser tests. It reads
// what the game reads, and adds only generated levels ranked after the last one, which a player
// would reach through a content update anyway.

import { Level, LevelDatum } from '../models/levelData';
import { platform } from '../platform';
import { exposeDevTool } from '../platform/web/devtools';
import { Aes } from '../helper/aes';
import { DbHelper, WORKING_COPY, type LevelRecord, type WordRecord } from '../helper/db';

/** Generated ids start far above the shipped and served ones, so they never collide. */
const GENERATED_ID_BASE = 900_000;

export interface DatabaseDevTools {
  numberOfLevel(): Promise<number>;
  getLevel(n: number): Promise<LevelRecord[]>;
  getWords(levelId: number): Promise<WordRecord[]>;
  /** Adds a level with `wordCount` words after the last rank; resolves to its id. */
  addGeneratedLevel(wordCount?: number): Promise<number>;
  workingCopyExists(): Promise<boolean>;
  /** Opens the working copy as stored (not the copy in memory) and checks its levels. */
  checkWorkingCopy(): Promise<WorkingCopyReport>;
}

/** What the stored working copy holds, as the game's rules need it. */
export interface WorkingCopyReport {
  readonly levels: number;
  /** The ranks are 0 to levels − 1, one level each. */
  readonly ranksInOrder: boolean;
  /** Ids of levels that have no word. */
  readonly levelsWithoutWords: readonly number[];
  /** The number of words of each level, by rank (index 0 is "BÖLÜM 1"). */
  readonly wordCounts: readonly number[];
}

export function exposeDatabaseDevTools(): void {
  const tools: DatabaseDevTools = {
    numberOfLevel: () => DbHelper.instance.numberOfLevel(),
    getLevel: (n) => DbHelper.instance.getLevel(n),
    getWords: (levelId) => DbHelper.instance.getWords(levelId),
    addGeneratedLevel: (wordCount = 5) => addGeneratedLevel(wordCount),
    workingCopyExists: () => platform().documents.exists(WORKING_COPY),
    checkWorkingCopy,
  };
  exposeDevTool('db', tools);
}

async function addGeneratedLevel(wordCount: number): Promise<number> {
  const db = DbHelper.instance;
  const rank = await db.numberOfLevel();
  const id = GENERATED_ID_BASE + rank;
  const aes = new Aes();
  const words = await Promise.all(
    Array.from({ length: wordCount }, async (_, index) => {
      const [word, meaning] = await Promise.all([
        aes.encryptBase64(`DENEME${index + 1}`),
        aes.encryptBase64(`Deneme bölümü ${id}, kelime ${index + 1}.`),
      ]);
      return new LevelDatum(String(id * 100 + index + 1), word, meaning, String(id));
    }),
  );
  const name = await aes.encryptBase64(`Deneme ${id}`);
  await db.addLevelWithWords(new Level(String(id), name, String(rank), words));
  return id;
}

async function checkWorkingCopy(): Promise<WorkingCopyReport> {
  const { documents, sqlite } = platform();
  const database = await sqlite.open(await documents.read(WORKING_COPY));
  try {
    const column = (sql: string): number[] =>
      (database.exec(sql)[0]?.values ?? []).map((row) => Number(row[0]));
    const ranks = column('SELECT level_rank FROM level ORDER BY level_rank');
    return {
      levels: ranks.length,
      ranksInOrder: ranks.every((rank, index) => rank === index),
      levelsWithoutWords: column(
        'SELECT level_id FROM level WHERE level_id NOT IN (SELECT level_id FROM word)',
      ),
      wordCounts: column(
        'SELECT (SELECT COUNT(*) FROM word WHERE word.level_id = level.level_id) ' +
          'FROM level ORDER BY level_rank',
      ),
    };
  } finally {
    database.close();
  }
}
