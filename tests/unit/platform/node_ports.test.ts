/*
 * These tests run the Node versions of the documents folder, the asset bundle and the SQLite
 * engine, the first two against real files in a temporary folder. Their main concern is the atomic
 * write: new bytes go to a temporary file that is then renamed over the old one, so a break at
 * either step must leave the old content. File system functions can be passed in, which lets a
 * test break one step and keep the others real.
 */
import * as fsPromises from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  nodeDocumentsFolder,
  type DocumentsFileSystem,
} from '../../../src/platform/node/documents';
import { nodeAssetBundle } from '../../../src/platform/node/assets';
import { nodeSqliteEngine } from '../../../src/platform/node/sqlite';

let dir: string;
beforeEach(async () => {
  // A new folder for each test lets the directory listings below be compared exactly.
  dir = await mkdtemp(join(tmpdir(), 'parvello-ports-'));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The real file system, except that writing a file stops after half of the bytes. */
function crashingMidWrite(): DocumentsFileSystem {
  return {
    ...fsPromises,
    // Only open is replaced. The handle it returns still syncs and closes the real file, so
    // clean-up after the failure works on a true half-written file.
    async open(path, flags) {
      const handle = await fsPromises.open(path, flags);
      return {
        async writeFile(data) {
          // For the 11 bytes of 'new content' this writes the first 5 and then fails, so there
          // really is partial data on disk.
          await handle.write(data.subarray(0, Math.floor(data.length / 2)));
          throw new Error('simulated crash');
        },
        sync: () => handle.sync(),
        close: () => handle.close(),
      };
    },
  };
}

describe('nodeDocumentsFolder', () => {
  it('writes, reads and reports existence', async () => {
    // The docs folder doesn't exist yet: exists must answer false for it, and the first write must
    // create it.
    const folder = nodeDocumentsFolder(join(dir, 'docs'));
    expect(await folder.exists('a.db')).toBe(false);
    await folder.writeAtomic('a.db', new Uint8Array([1, 2, 3]));
    expect(await folder.exists('a.db')).toBe(true);
    expect(await folder.read('a.db')).toEqual(new Uint8Array([1, 2, 3]));
    await folder.writeAtomic('a.db', new Uint8Array([9]));
    expect(await folder.read('a.db')).toEqual(new Uint8Array([9]));
    // After two writes the listing holds just the target, so no temporary file is left behind on
    // success either.
    expect(await readdir(join(dir, 'docs'))).toEqual(['a.db']);
  });

  it('does not count a directory as a file', async () => {
    await mkdir(join(dir, 'sub.db'));
    expect(await nodeDocumentsFolder(dir).exists('sub.db')).toBe(false);
  });

  it('fails to read a missing file with its name', async () => {
    await expect(nodeDocumentsFolder(dir).read('missing.db')).rejects.toThrow(/missing\.db/);
  });

  it('keeps the old content when a write breaks off, and leaves no temp file', async () => {
    await writeFile(join(dir, 'a.db'), 'old content');
    const folder = nodeDocumentsFolder(dir, crashingMidWrite());
    await expect(
      folder.writeAtomic('a.db', new TextEncoder().encode('new content')),
    ).rejects.toThrow(/Could not write a\.db/);
    // Had the write gone straight to a.db, the file would now hold 'new c'.
    expect(await readFile(join(dir, 'a.db'), 'utf8')).toBe('old content');
    expect(await readdir(dir)).toEqual(['a.db']);
  });

  it('keeps the old content when the rename fails', async () => {
    await writeFile(join(dir, 'a.db'), 'old content');
    const folder = nodeDocumentsFolder(dir, {
      ...fsPromises,
      // Here the new bytes are completely written and only the final swap fails, the other point
      // at which a write can break off.
      rename: () => Promise.reject(new Error('simulated crash')),
    });
    await expect(folder.writeAtomic('a.db', new Uint8Array([1]))).rejects.toThrow();
    expect(await readFile(join(dir, 'a.db'), 'utf8')).toBe('old content');
    expect(await readdir(dir)).toEqual(['a.db']);
  });

  // Names are checked before any file is touched, in all three operations, so a name can't lead
  // outside the folder or into a subfolder.
  it.each(['../escape.db', 'sub/a.db', ''])(
    'rejects the name %j for every operation',
    async (name) => {
      const folder = nodeDocumentsFolder(dir);
      await expect(folder.exists(name)).rejects.toThrow(/Bad file name/);
      await expect(folder.read(name)).rejects.toThrow(/Bad file name/);
      await expect(folder.writeAtomic(name, new Uint8Array([1]))).rejects.toThrow(/Bad file name/);
      expect(await readdir(dir)).toEqual([]);
    },
  );
});

describe('nodeAssetBundle', () => {
  it('loads an asset under its root and gives a file URL for it', async () => {
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets', 'x.bin'), new Uint8Array([7, 8]));
    const assets = nodeAssetBundle(dir);
    expect(await assets.load('assets/x.bin')).toEqual(new Uint8Array([7, 8]));
    // The path before /assets/ is left open because the temporary folder differs on each run.
    expect(assets.url('assets/x.bin')).toMatch(/^file:\/\/.*\/assets\/x\.bin$/);
  });

  it('names the asset that cannot be loaded', async () => {
    await expect(nodeAssetBundle(dir).load('assets/none.db')).rejects.toThrow(
      'Asset assets/none.db could not be loaded',
    );
  });

  // The public folder is never created, so the message shows that the path itself was refused, not
  // that a read failed.
  it('refuses a path that leaves the root', async () => {
    await expect(nodeAssetBundle(join(dir, 'public')).load('../secret')).rejects.toThrow(
      /Bad asset path/,
    );
  });
});

describe('nodeSqliteEngine', () => {
  it('opens a database from its exported bytes', async () => {
    const engine = nodeSqliteEngine();
    const first = await engine.open();
    first.run('CREATE TABLE t (a INTEGER)');
    first.run('INSERT INTO t VALUES (?)', [42]);
    // The exported bytes are all that the two databases share, so finding 42 in the second proves
    // that the export holds both the table and its row.
    const second = await engine.open(first.export());
    expect(second.exec('SELECT a FROM t')[0]?.values).toEqual([[42]]);
  });

  it('refuses bytes that are not a database', async () => {
    // 600 bytes is longer than the 100-byte header of an SQLite file, so the input is wrong in
    // content and not merely too short.
    await expect(
      nodeSqliteEngine().open(new TextEncoder().encode('x'.repeat(600))),
    ).rejects.toThrow(/not an SQLite database/);
  });
});
