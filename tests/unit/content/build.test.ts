/*
 * Builds a good and a broken content fixture and checks what comes out: a SQLite asset and a JSON
 * catalogue, or a list of errors. Output goes under one temp folder, made before the tests and
 * removed after them, with a subfolder per build so that results can't mix. The good fixture is
 * built twice up front, and its tests read those files without changing them. The broken one is
 * built inside its own tests, once through buildContent and once through the command line.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { nodeSqliteEngine } from '../../../src/platform/node/sqlite';
import { settings } from '../../../src/settings';
import type { Catalogue } from '../../../tools/content/catalogue';
import { ContentErrors } from '../../../tools/content/errors';
import { buildContent } from '../../../tools/content/pipeline';

const fixture = (name: string): string => join(import.meta.dirname, '../../fixtures', name);

let out: string;
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'parvello-content-'));
});
afterAll(async () => {
  await rm(out, { recursive: true, force: true });
});

/**
 * The output folder isn't created here, so buildContent has to make it; the broken fixture's test
 * relies on that to see that nothing was written.
 */
const build = (contentDir: string, name: string) =>
  buildContent({
    contentDir,
    assetPath: join(out, name, 'lurvoLevel.db'),
    cataloguePath: join(out, name, 'levels.json'),
    keys: settings,
  });

/**
 * sql.js returns no result object at all for a query without rows, so that case becomes an empty
 * list.
 */
function rows(database: import('sql.js').Database, sql: string): unknown[][] {
  return database.exec(sql)[0]?.values ?? [];
}

describe('content build of the good fixture', () => {
  // Runs after the outer beforeAll, so the temp folder's path is already set.
  beforeAll(async () => {
    await build(fixture('content-good'), 'first');
    await build(fixture('content-good'), 'second');
  });

  it('writes an asset of the version-1 levels that opens and decrypts', async () => {
    const database = await nodeSqliteEngine().open(
      await readFile(join(out, 'first', 'lurvoLevel.db')),
    );
    const aes = new Aes();
    const levels = rows(database, 'SELECT level_id, level_name, level_rank FROM level');
    // Names are stored encrypted and in Base64, while ids and ranks are stored plain, so just the
    // middle column is decrypted.
    const decrypted = await Promise.all(
      levels.map(async ([id, name, rank]) => [id, await aes.decryptBase64(String(name)), rank]),
    );
    expect(decrypted).toEqual([
      [1, 'Meyveler', 0],
      [2, '[@B@]Şehirler', 1],
    ]);
    const words = rows(
      database,
      'SELECT word_id, word, word_desc, level_id FROM word WHERE level_id = 1',
    );
    expect(words.map(([id]) => id)).toEqual([101, 102, 103, 104, 105, 106]);
    const [, word, meaning] = words[0] ?? [];
    expect(await aes.decryptBase64(String(word))).toBe('ELMA');
    expect(await aes.decryptBase64(String(meaning))).toMatch(/^Kırmızı, sarı/);
    // SQLite also lists the indexes it makes itself for constraints, so a new UNIQUE column in the
    // schema would fail this too.
    expect(rows(database, "SELECT name FROM sqlite_master WHERE type = 'index'")).toEqual([
      ['word_level_id'],
    ]);
  });

  // Holds only while nothing in a build varies between runs, such as a timestamp or a random value
  // in the encryption.
  it('gives byte-identical assets and catalogues for the same sources', async () => {
    for (const file of ['lurvoLevel.db', 'levels.json']) {
      const first = await readFile(join(out, 'first', file));
      const second = await readFile(join(out, 'second', file));
      expect(first.equals(second)).toBe(true);
    }
  });

  it('lists every level of every version in plain text in the catalogue', async () => {
    const catalogue = JSON.parse(
      await readFile(join(out, 'first', 'levels.json'), 'utf8'),
    ) as Catalogue;
    // The catalogue goes further than the asset: levels 3 and 4 belong to versions 2 and 3 and
    // appear here, but not in the database.
    expect(catalogue.contentVersions).toEqual([1, 2, 3]);
    expect(
      catalogue.levels.map((level) => [level.level, level.version, level.rank, level.name]),
    ).toEqual([
      [1, 1, 0, 'Meyveler'],
      [2, 1, 1, '[@B@]Şehirler'],
      [3, 2, 2, 'Ağaçlar'],
      [4, 3, 3, 'Giysiler'],
    ]);
    expect(catalogue.levels[2]?.words.at(-1)).toEqual({
      id: 306,
      word: 'ELMA',
      meaning: 'Bahçelerde yetiştirilen, beyaz pembe çiçekli meyve ağacı.',
    });
  });

  it('leaves no temp files beside the outputs', async () => {
    expect((await readdir(join(out, 'first'))).sort()).toEqual(['levels.json', 'lurvoLevel.db']);
  });
});

describe('content build of the broken fixture', () => {
  it('fails with every error and writes nothing', async () => {
    // One promise serves both rejection checks, so the build runs once. The folder is looked at
    // after the rejection, when the build is over.
    const result = build(fixture('content-broken'), 'broken');
    await expect(result).rejects.toBeInstanceOf(ContentErrors);
    await expect(result).rejects.toThrow(/23 content error/);
    await expect(readdir(join(out, 'broken'))).rejects.toThrow(/ENOENT/);
  });

  it('makes the command exit non-zero with the list of errors', async () => {
    const run = promisify(execFile)('npx', [
      'tsx',
      'tools/content/build.ts',
      '--content',
      fixture('content-broken'),
      '--asset',
      join(out, 'cli', 'lurvoLevel.db'),
      '--catalogue',
      join(out, 'cli', 'levels.json'),
    ]);
    // A run that succeeds becomes null, so its code reads as undefined and the check for 1 fails
    // instead of passing unnoticed.
    const failure = await run.then(
      () => null,
      (error: unknown) => error as { code: number; stderr: string },
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr).toContain('failed with 23 error(s)');
    expect(failure?.stderr).toMatch(/levels\/002\.yaml: BLAVUR: .* \[lexicon\]/);
  }, 30_000);
});
