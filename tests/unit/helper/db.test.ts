/*
 * Runs the level database over real folders made for each test, with a fixture database as the
 * shipped asset. A test calls start() to get a helper on a new platform; calling it again over the
 * same folders acts as a restart, so whatever the second helper sees must have reached the file.
 * Level names, words and descriptions go in encrypted and come back decrypted. The write-back
 * tests wrap the documents port to record, hold or fail writes, and then compare what the open
 * database answers with what the file holds.
 */
import * as fsPromises from 'node:fs/promises';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { DbHelper, LEVELS_PER_TASK, WORKING_COPY } from '../../../src/helper/db';
import { Preferences } from '../../../src/helper/prefs';
import { Level, LevelDatum } from '../../../src/models/levelData';
import { nodeDocumentsFolder } from '../../../src/platform/node/documents';
import { nodeSqliteEngine } from '../../../src/platform/node/sqlite';
import type { DocumentsFolder } from '../../../src/platform/ports';
import {
  installDbPlatform,
  makeDbDirs,
  type DbDirs,
  type DbPorts,
} from '../../support/db_platform';
import { MemoryPreferences } from '../../support/fakes/preferences';
import { fixtureAsset } from '../../support/level_fixture';
import { eventually } from '../../support/eventually';

const aes = new Aes();
let asset: Uint8Array;
let dirs: DbDirs;

beforeAll(async () => {
  asset = await fixtureAsset();
});
// The folders must exist before the asset is written into them. Tests may overwrite or delete this
// asset, since the next test gets new folders.
beforeEach(async () => {
  dirs = await makeDbDirs();
  await dirs.writeAsset(asset);
});
afterEach(async () => {
  await dirs.remove();
});

/** A new process over the same folders: a fresh platform and so a fresh DbHelper. */
function start(ports: Partial<DbPorts> = {}): DbHelper {
  // The ports passed in are spread last, so they replace the defaults one by one. The platform has
  // to be installed before the instance is read, because each platform has its own helper.
  installDbPlatform({ ...dirs.ports(), ...ports });
  return DbHelper.instance;
}

/**
 * Reads the file from disk without going through the helper, so a check on it does not depend on
 * what the open database holds in memory.
 */
const workingCopy = (): Promise<Buffer> => readFile(join(dirs.docs, WORKING_COPY));

/**
 * Builds a level as it would arrive: ids and rank as decimal text, the name, words and
 * descriptions encrypted. Word ids come from the level id, so level 3 starts at 301 and level 1 at
 * 101, which the fixture already uses.
 */
async function encryptedLevel(id: number, rank: number, words: string[]): Promise<Level> {
  const data = await Promise.all(
    words.map(
      async (word, index) =>
        new LevelDatum(
          String(id * 100 + index + 1),
          await aes.encryptBase64(word),
          await aes.encryptBase64(`${word} anlamı`),
          String(id),
        ),
    ),
  );
  return new Level(String(id), await aes.encryptBase64(`Konu ${id}`), String(rank), data);
}

/**
 * Opens the bytes as a database of their own, which shows what a written copy really contains. A
 * query without a result gives an empty list.
 */
function levelIdsOf(bytes: Uint8Array): Promise<number[]> {
  return nodeSqliteEngine()
    .open(bytes)
    .then((copy) => (copy.exec('SELECT level_id FROM level')[0]?.values.flat() ?? []) as number[]);
}

/** Documents that record the level ids of every copy written. */
function recordingDocuments(inner: DocumentsFolder) {
  const written: number[][] = [];
  const documents: DocumentsFolder = {
    exists: (name) => inner.exists(name),
    read: (name) => inner.read(name),
    async writeAtomic(name, bytes) {
      await inner.writeAtomic(name, bytes);
      // Recorded only after the inner write has succeeded, so a failed write leaves no entry.
      written.push(await levelIdsOf(bytes));
    },
  };
  return { documents, written };
}

/** Recording documents whose writes each wait until the test releases them. */
function gatedDocuments(inner: DocumentsFolder) {
  const recording = recordingDocuments(inner);
  const gates: (() => void)[] = [];
  // Wakes a nextWrite call that is waiting because no write has started yet.
  let gateAdded: (() => void) | null = null;
  let inFlight = 0;
  let maxInFlight = 0;
  const documents: DocumentsFolder = {
    ...recording.documents,
    async writeAtomic(name, bytes) {
      // Counted before the wait at the gate, so two writes that overlap would raise the maximum to
      // 2 even while both are held.
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      // The promise's own resolve function is the gate: the write goes on only when the test calls
      // it.
      await new Promise<void>((release) => {
        gates.push(release);
        gateAdded?.();
      });
      try {
        await recording.documents.writeAtomic(name, bytes);
      } finally {
        // Lowered in a finally block, so a failing write does not stay counted as running.
        inFlight--;
      }
    },
  };
  /** Waits for the next write to start and gives the function that lets it finish. */
  async function nextWrite(): Promise<() => void> {
    // Checks the queue again after each wake-up, and returns at once if a write is already
    // waiting. Gates leave the queue in the order in which their writes started.
    while (gates.length === 0) {
      await new Promise<void>((resolve) => {
        gateAdded = resolve;
      });
    }
    const release = gates.shift();
    if (!release) throw new Error('no write waiting');
    return release;
  }
  // The maximum is handed out as a function, since a plain number would be copied now and stay at
  // 0.
  return { documents, written: recording.written, nextWrite, maxInFlight: () => maxInFlight };
}

describe('opening the database', () => {
  it('copies the asset on the first start', async () => {
    const db = start();
    // Asking for the count waits for the opening, so the file exists by the time it is read on the
    // next line.
    expect(await db.numberOfLevel()).toBe(2);
    expect((await workingCopy()).equals(Buffer.from(asset))).toBe(true);
  });

  it('keeps the working copy on a later start, even when the asset changed', async () => {
    expect(await start().levelAdd(await encryptedLevel(50, 2, []))).toBe(50);
    // The new asset could not be opened at all, so the second start succeeds only if it leaves the
    // asset alone.
    await dirs.writeAsset(new TextEncoder().encode('not even a database'));
    const later = start();
    expect(await later.numberOfLevel()).toBe(3);
    // Level 50 was stored with rank 2, and getLevel(3) looks for rank 3 − 1 = 2; the id plays no
    // part in the lookup.
    expect(await later.getLevel(3)).toEqual([
      { level_id: 50, level_name: 'Konu 50', level_rank: 2 },
    ]);
  });

  it('opens once when several callers ask during the first opening', async () => {
    const ports = dirs.ports();
    let opens = 0;
    let loads = 0;
    const db = start({
      sqlite: { open: (bytes) => (opens++, ports.sqlite.open(bytes)) },
      assets: { ...ports.assets, load: (path) => (loads++, ports.assets.load(path)) },
    });
    // The three requests are made before the first opening can finish, so they have to share it.
    // The counts below also cover the later access to db.database.
    const [first, second, count] = await Promise.all([
      db.database,
      db.database,
      db.numberOfLevel(),
    ]);
    expect(first).toBe(second);
    expect(count).toBe(2);
    expect(await db.database).toBe(first);
    expect([opens, loads]).toEqual([1, 1]);
  });

  it('tries again after a failed opening', async () => {
    // The asset is missing only for the first attempt. The same helper is used again afterwards,
    // so a rejected opening must not be remembered as the result.
    await fsPromises.rm(join(dirs.assetRoot, 'assets', 'lurvoLevel.db'));
    const db = start();
    await expect(db.database).rejects.toThrow('Asset assets/lurvoLevel.db could not be loaded');
    await dirs.writeAsset(asset);
    expect(await db.numberOfLevel()).toBe(2);
  });

  it('does not copy an asset that is not a database', async () => {
    await dirs.writeAsset(new TextEncoder().encode('x'.repeat(4096)));
    await expect(start().database).rejects.toThrow(/not an SQLite database/);
    // The refused bytes must not be left behind as a working copy, or the next start would find a
    // file that cannot be opened.
    await expect(workingCopy()).rejects.toThrow(/ENOENT/);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['not a database', new TextEncoder().encode('half a copy')],
  ])('replaces a working copy that is %s with a fresh copy, and says so', async (_case, bytes) => {
    // No helper has opened anything yet in this test, so the documents folder may not exist; the
    // recursive option also accepts one that does.
    await fsPromises.mkdir(dirs.docs, { recursive: true });
    await fsPromises.writeFile(join(dirs.docs, WORKING_COPY), bytes);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const preferences = new MemoryPreferences();
    // A data version of 3 next to a copy holding only the shipped levels would hide the levels in
    // between, so replacing the copy has to set it back to 1.
    preferences.values.set('dataVersion', '3');
    const db = start({ preferences });
    expect(await db.numberOfLevel()).toBe(2);
    expect((await workingCopy()).equals(Buffer.from(asset))).toBe(true);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/working copy .* replacing it/));
    // The fresh copy holds only the shipped levels: the next online start fetches the rest again.
    expect((await Preferences.getInstance()).getString('dataVersion')).toBe('1');
  });

  it('copies the shipped levels again when the working copy is gone, and fetches later ones again', async () => {
    // The browser may evict the site's files under storage pressure while the preferences stay.
    const preferences = new MemoryPreferences();
    await start({ preferences }).levelAdd(await encryptedLevel(50, 2, []));
    // Set after the first start has opened and copied the database, so the 1 read at the end can
    // only come from the second start. Both starts share this preferences object, as a browser
    // would keep it.
    preferences.values.set('dataVersion', '3');
    await fsPromises.rm(join(dirs.docs, WORKING_COPY));
    expect(await start({ preferences }).numberOfLevel()).toBe(2);
    expect((await workingCopy()).equals(Buffer.from(asset))).toBe(true);
    expect((await Preferences.getInstance()).getString('dataVersion')).toBe('1');
  });

  it('never replaces a working copy that opens, whatever the asset holds', async () => {
    // The added level makes the working copy differ from the asset, so an unwanted replacement
    // would show in the byte comparison below.
    await start().levelAdd(await encryptedLevel(50, 2, []));
    const kept = await workingCopy();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await dirs.writeAsset(new Uint8Array(0));
    expect(await start().numberOfLevel()).toBe(3);
    expect((await workingCopy()).equals(kept)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  it('is one instance per platform', () => {
    const first = start();
    expect(DbHelper.instance).toBe(first);
    // start() installs a new platform, and with it comes a new helper, which is what lets these
    // tests imitate a restart.
    expect(start()).not.toBe(first);
  });
});

describe('reading levels and words', () => {
  it('gives level n the rank n − 1, with its name decrypted', async () => {
    const db = start();
    expect(await db.getLevel(1)).toEqual([{ level_id: 1, level_name: 'Meyveler', level_rank: 0 }]);
    expect(await db.getLevel(2)).toEqual([
      { level_id: 2, level_name: '[@B@]Şehirler', level_rank: 1 },
    ]);
  });

  // Levels count from 1 and ranks from 0. The fixture has ranks 0 and 1, so level 3 asks for rank
  // 2, level 0 for −1 and level −1 for −2, and none of them exists.
  it.each([3, 0, -1])('fails for level %i, whose rank does not exist', async (n) => {
    await expect(start().getLevel(n)).rejects.toThrow(`No level of rank ${n - 1}`);
  });

  it('gives the words in stored order, decrypted', async () => {
    const words = await start().getWords(1);
    expect(words.map((word) => [word.word_id, word.word, word.level_id])).toEqual([
      [101, 'ELMA', 1],
      [102, 'ARMUT', 1],
      [103, 'ÜZÜM', 1],
      [104, 'KİRAZ', 1],
      [105, 'ÇİLEK', 1],
      [106, 'MANDALİN', 1],
    ]);
    expect(words[0]?.word_desc).toBe(
      'Kırmızı, sarı ya da yeşil kabuklu, sulu ve kıtır, yuvarlak meyve.',
    );
  });

  // An unknown id is no error here, unlike in getLevel, which rejects.
  it('gives no words for an id without words', async () => {
    expect(await start().getWords(99)).toEqual([]);
  });

  it('fails the whole read when one stored text does not decrypt', async () => {
    const db = start();
    const good = await aes.encryptBase64('KAVUN');
    // Adding does not check that a text decrypts, so the bad description gets in and the error
    // appears only on reading. The six good words of the level are then not returned either.
    expect(await db.wordAdd(new LevelDatum('150', good, 'bm90IGEgY2lwaGVy', '1'))).toBe(150);
    await expect(db.getWords(1)).rejects.toThrow(/not a positive multiple of 16/);
    // This name already fails at the Base64 step, before any decryption, hence the different
    // message. Its rank of 2 is what getLevel(3) finds.
    expect(await db.levelAdd(new Level('60', 'not Base64!', '2', []))).toBe(60);
    await expect(db.getLevel(3)).rejects.toThrow(/not valid Base64/);
  });
});

describe('adding levels and words', () => {
  it('adds a new level and word, and returns 0 for an existing id without changing it', async () => {
    const db = start();
    const level = await encryptedLevel(3, 2, ['KAVUN']);
    expect(await db.levelAdd(level)).toBe(3);
    // Tries an id added a moment ago, and the next line one that was shipped. Both come with
    // another name and rank, so an overwrite would show in the level read below.
    expect(await db.levelAdd(new Level('3', await aes.encryptBase64('Başka'), '7', []))).toBe(0);
    expect(await db.levelAdd(new Level('1', await aes.encryptBase64('Başka'), '9', []))).toBe(0);
    expect(await db.numberOfLevel()).toBe(3);
    expect(await db.getLevel(3)).toEqual([{ level_id: 3, level_name: 'Konu 3', level_rank: 2 }]);

    const [datum] = level.levelData;
    if (!datum) throw new Error('fixture level without words');
    // Returns 301 and not 0, which shows that levelAdd stored the level alone and left out the
    // words it carried.
    expect(await db.wordAdd(datum)).toBe(301);
    expect(await db.wordAdd(new LevelDatum('301', datum.word, datum.word, '1'))).toBe(0);
    expect(await db.getWords(3)).toEqual([
      { word_id: 301, word: 'KAVUN', word_desc: 'KAVUN anlamı', level_id: 3 },
    ]);
  });

  it('keeps what was added after a restart', async () => {
    const db = start();
    await db.levelAdd(await encryptedLevel(3, 2, []));
    // Only the word is taken from this second level 3. Its id of 301 is free, because levelAdd
    // stored no words.
    const [datum] = (await encryptedLevel(3, 2, ['KAVUN'])).levelData;
    if (!datum) throw new Error('fixture level without words');
    await db.wordAdd(datum);
    const later = start();
    expect(await later.numberOfLevel()).toBe(3);
    expect((await later.getWords(3)).map((word) => word.word)).toEqual(['KAVUN']);
  });

  // Number() would turn several of these into a number: an empty text into 0, "1e3" into 1000,
  // "0x10" into 16, and it drops the spaces. The last one is all digits but too large to be held
  // exactly. The check therefore has to look at the text itself.
  it.each(['x', '1.5', '', ' 3', '3 ', '1e3', '0x10', '99999999999999999999'])(
    'rejects the id or rank %j and adds nothing',
    async (bad) => {
      const db = start();
      const name = await aes.encryptBase64('Konu');
      await expect(db.levelAdd(new Level(bad, name, '2', []))).rejects.toThrow(/decimal integer/);
      await expect(db.levelAdd(new Level('3', name, bad, []))).rejects.toThrow(/decimal integer/);
      await expect(db.wordAdd(new LevelDatum(bad, name, name, '1'))).rejects.toThrow(
        /decimal integer/,
      );
      // The word id 150 is free and valid here, so only the level id can cause the refusal.
      await expect(db.wordAdd(new LevelDatum('150', name, name, bad))).rejects.toThrow(
        /decimal integer/,
      );
      expect(await db.numberOfLevel()).toBe(2);
      expect(await db.getWords(1)).toHaveLength(6);
    },
  );

  it('stores the texts exactly as received, as bound parameters', async () => {
    const db = start();
    // Pasted into a statement, the quote would end the string and the rest would run as SQL. As a
    // bound parameter it stays plain text, and the count at the end shows that the table still
    // exists.
    const tricky = "'); DROP TABLE level; --";
    expect(await db.levelAdd(new Level('70', tricky, '2', []))).toBe(70);
    // Read with a direct query, because getLevel would try to decrypt the name and fail.
    const [row] = (await db.database).exec('SELECT level_name FROM level WHERE level_id = 70');
    expect(row?.values).toEqual([[tricky]]);
    expect(await db.numberOfLevel()).toBe(3);
  });
});

describe('addLevelWithWords', () => {
  it('adds the level and all its words with one write-back', async () => {
    const recording = recordingDocuments(dirs.ports().documents);
    const db = start({ documents: recording.documents });
    // The first opening may write the copied asset, so it has to finish before the writes are
    // counted.
    await db.database;
    const writesBefore = recording.written.length;
    expect(
      await db.addLevelWithWords(await encryptedLevel(3, 2, ['KAVUN', 'KARPUZ', 'İNCİR'])),
    ).toBe(3);
    expect(recording.written.length - writesBefore).toBe(1);
    // A new helper reads the words, so they must have been in that single write and not just in
    // memory.
    expect((await start().getWords(3)).map((word) => word.word)).toEqual([
      'KAVUN',
      'KARPUZ',
      'İNCİR',
    ]);
  });

  it('returns 0 and adds nothing, not even new words, for an existing level id', async () => {
    const db = start();
    const level = await encryptedLevel(1, 0, ['KAVUN']);
    expect(await db.addLevelWithWords(level)).toBe(0);
    expect(await db.getWords(1)).toHaveLength(6);
  });

  it('skips a word id that exists already, as wordAdd would', async () => {
    const db = start();
    const level = await encryptedLevel(3, 2, ['KAVUN']);
    // Word id 101 belongs to ELMA of level 1. It is skipped while level 3 and its word 301 go in,
    // and the word stored under 101 stays as it was.
    const taken = new LevelDatum('101', level.levelData[0]?.word ?? '', 'x', '3');
    await db.addLevelWithWords(new Level('3', level.levelName, '2', [...level.levelData, taken]));
    expect((await db.getWords(3)).map((word) => word.word_id)).toEqual([301]);
    expect((await db.getWords(1)).map((word) => word.word)).toContain('ELMA');
  });

  it('rolls back the whole level when SQLite rejects one of its words', async () => {
    const db = start();
    const database = await db.database;
    // The trigger compares stored texts, which are encrypted. It fires only because encrypting the
    // same word twice gives the same text.
    const refused = await aes.encryptBase64('RED');
    database.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON word WHEN NEW.word = '${refused}'
       BEGIN SELECT RAISE(ABORT, 'word refused'); END`,
    );
    // KAVUN comes before the refused word, so the level and one word are already inserted when
    // SQLite aborts, and the rollback has something to undo.
    await expect(
      db.addLevelWithWords(await encryptedLevel(3, 2, ['KAVUN', 'RED', 'İNCİR'])),
    ).rejects.toThrow('word refused');
    expect(await db.numberOfLevel()).toBe(2);
    expect(await db.getWords(3)).toEqual([]);
    // The connection is usable afterwards and not stuck in a transaction.
    expect(await db.addLevelWithWords(await encryptedLevel(4, 2, ['KAVUN']))).toBe(4);
    // The two shipped levels and level 4 make 3; the level rolled back did not reach the file with
    // the later write.
    expect(await start().numberOfLevel()).toBe(3);
  });

  it('adds nothing when one word has a bad id', async () => {
    const db = start();
    const level = await encryptedLevel(3, 2, ['KAVUN']);
    // The bad id sits on the last word, after a valid one, and still neither the level nor the
    // valid word may remain.
    const bad = new LevelDatum('abc', 'x', 'y', '3');
    await expect(
      db.addLevelWithWords(new Level('3', level.levelName, '2', [...level.levelData, bad])),
    ).rejects.toThrow(/word id must be a decimal integer/);
    expect(await db.numberOfLevel()).toBe(2);
    expect(await db.getWords(3)).toEqual([]);
  });
});

describe('addLevelsWithWords', () => {
  /** Levels 3, 4, … at the next ranks, two words each, with word ids of their own. */
  const levelsFrom = (first: number, count: number): Promise<Level[]> =>
    Promise.all(
      Array.from({ length: count }, (_, i) =>
        encryptedLevel(first + i, first + i - 1, ['KAVUN', 'ERİK']),
      ),
    );

  // The last column is the number of pauses. They fall only between tasks, not after the last one:
  // a full task needs none, and 3 × LEVELS_PER_TASK + 1 levels take four tasks with three pauses.
  it.each([
    ['fewer levels than a task holds', LEVELS_PER_TASK - 1, 0],
    ['exactly one task', LEVELS_PER_TASK, 0],
    ['a few tasks', 3 * LEVELS_PER_TASK + 1, 3],
  ])('adds %s with one write-back, pausing between tasks', async (_, count, pauses) => {
    const recording = recordingDocuments(dirs.ports().documents);
    const db = start({ documents: recording.documents });
    await db.database;
    const writesBefore = recording.written.length;
    const pause = vi.fn(() => Promise.resolve());
    const levels = await levelsFrom(3, count);
    // The answers follow the order of the levels passed in, one id for each.
    expect(await db.addLevelsWithWords(levels, pause)).toEqual(
      levels.map((level) => Number(level.levelId)),
    );
    expect(pause).toHaveBeenCalledTimes(pauses);
    expect(recording.written.length - writesBefore).toBe(1);
    const later = start();
    expect(await later.numberOfLevel()).toBe(2 + count);
    // Ids run from 3 to 2 + count, so this reads the words of the last level added.
    expect((await later.getWords(2 + count)).map((word) => word.word)).toEqual(['KAVUN', 'ERİK']);
  });

  it('skips a level whose id exists, with its words, and answers 0 for it', async () => {
    const db = start();
    const [three] = await levelsFrom(3, 1);
    const again = await encryptedLevel(1, 0, ['KAVUN']);
    // The answers keep their places: 0 for the level skipped, then 3. A skipped level does not
    // stop those after it.
    expect(await db.addLevelsWithWords([again, three as Level])).toEqual([0, 3]);
    expect(await db.getWords(1)).toHaveLength(6);
  });

  it('adds none of the levels when SQLite rejects a word of a later one', async () => {
    const db = start();
    const database = await db.database;
    const refused = await aes.encryptBase64('RED');
    database.run(
      `CREATE TRIGGER refuse BEFORE INSERT ON word WHEN NEW.word = '${refused}'
       BEGIN SELECT RAISE(ABORT, 'word refused'); END`,
    );
    // The refused word comes after more levels than one task holds, so an earlier task has already
    // finished. Its levels must go too, which means that the transaction spans the tasks and their
    // pauses.
    const levels = [
      ...(await levelsFrom(3, LEVELS_PER_TASK + 1)),
      await encryptedLevel(20, 11, ['RED']),
    ];
    await expect(db.addLevelsWithWords(levels)).rejects.toThrow('word refused');
    expect(await db.numberOfLevel()).toBe(2);
    // Not stuck in the transaction: the next change goes in and is written.
    expect(await db.addLevelWithWords(await encryptedLevel(3, 2, ['KAVUN']))).toBe(3);
    expect(await start().numberOfLevel()).toBe(3);
  });

  it('keeps a change made during a pause out of the open transaction and its write-back', async () => {
    const recording = recordingDocuments(dirs.ports().documents);
    const db = start({ documents: recording.documents });
    await db.database;
    let resume!: () => void;
    let paused!: () => void;
    // Resolves once the batch has reached its pause, at which point resume is set. With
    // LEVELS_PER_TASK + 1 levels there are two tasks and so a single pause.
    const inPause = new Promise<void>((resolve) => (paused = resolve));
    const pause = () =>
      new Promise<void>((resolve) => {
        resume = resolve;
        paused();
      });
    const batch = db.addLevelsWithWords(await levelsFrom(3, LEVELS_PER_TASK + 1), pause);
    await inPause;
    // Not awaited yet: the change has to wait for the batch, and the batch waits for resume(), so
    // awaiting it here would never end.
    const single = db.levelAdd(await encryptedLevel(40, 3 + LEVELS_PER_TASK, []));
    // Taken while the batch is paused, so both later writes are counted and an export made too
    // early would be one too many.
    const writesBefore = recording.written.length;
    resume();
    await batch;
    expect(await single).toBe(40);
    // The batch's write, then the single level's: nothing was exported mid-transaction.
    expect(recording.written.length - writesBefore).toBe(2);
    // Two shipped levels, LEVELS_PER_TASK + 1 from the batch and the single one.
    expect(await start().numberOfLevel()).toBe(3 + LEVELS_PER_TASK + 1);
  });
});

describe('writing back the working copy', () => {
  it('leaves the old file intact when a write breaks off', async () => {
    // Creates the working copy with working documents first, so that the failing rename below
    // meets the write of the new level and not the first copy.
    await start().numberOfLevel();
    const before = await workingCopy();
    const crashing = nodeDocumentsFolder(dirs.docs, {
      ...fsPromises,
      // The other file operations stay real. Only the step that puts the new file in the old one's
      // place fails, as it would if the process stopped just before it.
      rename: () => Promise.reject(new Error('power cut')),
    });
    const db = start({ documents: crashing });
    await expect(db.levelAdd(await encryptedLevel(3, 2, []))).rejects.toThrow(/Could not write/);
    expect((await workingCopy()).equals(before)).toBe(true);
    expect(await start().numberOfLevel()).toBe(2);
  });

  it('undoes a change whose write-back failed, so that a retry adds it again', async () => {
    await start().numberOfLevel();
    let failRenames = 1;
    const flaky = nodeDocumentsFolder(dirs.docs, {
      ...fsPromises,
      // The counter is 1 at the first rename, which fails, and 0 or less afterwards, so later
      // renames reach the real function.
      rename: (from, to) =>
        failRenames-- > 0 ? Promise.reject(new Error('disk full')) : fsPromises.rename(from, to),
    });
    const db = start({ documents: flaky });
    const level = await encryptedLevel(3, 2, ['KAVUN', 'KARPUZ']);
    await expect(db.addLevelWithWords(level)).rejects.toThrow(/Could not write/);
    // Memory agrees with the file again: the level is not there, so the retry adds it.
    expect(await db.numberOfLevel()).toBe(2);
    // The id is returned and not 0. Had the level stayed in memory after the failed write, the
    // retry would take it for an existing one and it would be missing from the file.
    expect(await db.addLevelWithWords(level)).toBe(3);
    const later = start();
    expect(await later.numberOfLevel()).toBe(3);
    expect((await later.getWords(3)).map((w) => w.word)).toEqual(['KAVUN', 'KARPUZ']);
  });

  it('also undoes a change that was waiting behind the failed write, and fails its caller', async () => {
    await start().numberOfLevel();
    const real = dirs.ports().documents;
    let failFirst!: () => void;
    let writes = 0;
    const failing: DocumentsFolder = {
      ...real,
      writeAtomic(name, bytes) {
        // Only the first write is held back and then made to fail; the later ones go to the real
        // folder.
        if (writes++ > 0) return real.writeAtomic(name, bytes);
        return new Promise((_, reject) => {
          failFirst = () => reject(new Error('Could not write: quota'));
        });
      },
    };
    const db = start({ documents: failing });
    // Ids 10, 11 and 12 get the ranks 2, 3 and 4, which follow the two shipped levels.
    const [ten, eleven, twelve] = (await Promise.all(
      [10, 11, 12].map((id) => encryptedLevel(id, id - 8, ['KAVUN'])),
    )) as [Level, Level, Level];
    const first = db.levelAdd(ten);
    // Waits until the first write has really started. A change made earlier could still be part of
    // it and would then not be waiting behind it.
    await eventually(() => expect(writes).toBe(1));
    const waiting = db.levelAdd(eleven); // made while the failing write runs
    // The two shipped levels and both new ones: changes show in memory before their write is done,
    // so the failure has both of them to undo.
    await eventually(async () => expect(await db.numberOfLevel()).toBe(4));
    failFirst();
    await expect(first).rejects.toThrow(/quota/);
    // This change had no failed write of its own. Its caller must still be told, because going
    // back to the file's state removes the change as well.
    await expect(waiting).rejects.toThrow(/undone/);
    // A change made after the failure goes to the reopened database and is written.
    expect(await db.levelAdd(twelve)).toBe(12);
    expect(await db.numberOfLevel()).toBe(3);
    // Neither level 10 nor 11 is in the file, so the write for level 12 did not carry the undone
    // changes along.
    expect(await levelIdsOf(await workingCopy())).toEqual([1, 2, 12]);
  });

  it('settles a change made during a running write only after a later write that holds it', async () => {
    await start().numberOfLevel(); // the working copy exists: opening writes nothing
    const gated = gatedDocuments(dirs.ports().documents);
    const db = start({ documents: gated.documents });
    const [ten, eleven, twelve] = await Promise.all(
      [10, 11, 12].map((id) => encryptedLevel(id, id - 8, ['KAVUN'])),
    );
    const settled: number[] = [];
    // Notes each id when its promise settles, so the list shows which callers have been answered
    // so far.
    const add = (level: Level | undefined) =>
      db.addLevelWithWords(level ?? new Level('', '', '', [])).then((id) => settled.push(id));

    const first = add(ten);
    // From here the first write has started but is held at the gate.
    const releaseFirst = await gated.nextWrite();
    // The first write has taken its export: these two changes are not in it.
    const later = [add(eleven), add(twelve)];
    // Two shipped and three added levels: reads see the waiting changes although no finished write
    // holds them yet.
    expect(await db.numberOfLevel()).toBe(5);
    releaseFirst();
    await first;
    expect(gated.written).toEqual([[1, 2, 10]]);
    const releaseSecond = await gated.nextWrite();
    // The second write has started but is not finished, so only the caller of level 10 may have
    // been answered.
    expect(settled).toEqual([10]);
    releaseSecond();
    await Promise.all(later);
    // Both waiting changes shared one write, which holds them both.
    expect(gated.written).toEqual([
      [1, 2, 10],
      [1, 2, 10, 11, 12],
    ]);
    // Writes ran one after the other; two at once could let an older copy land on top of a newer
    // one.
    expect(gated.maxInFlight()).toBe(1);
    expect(await start().numberOfLevel()).toBe(5);
  });
});
