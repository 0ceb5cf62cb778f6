/*
 * Checks that the documents folder stores bytes exactly, keeps writes in order and survives a kill
 * at any step of a write. The fake file system holds the files in memory, logs the changes made to
 * it, and can stop after a chosen change and then be rebooted with what was on it. A write goes
 * through side files before it takes the real name, so the tests look at both the content read
 * back and the names left over.
 */
import { describe, expect, it } from 'vitest';
import { nativeDocumentsFolder } from '../../../../src/platform/native/documents';
import { FakeFilesystem, type RenameBehaviour } from './plugin_fakes';

const DB = 'asset_database.db';
const bytes = (...values: number[]) => new Uint8Array(values);
/** Every byte value, over more than one Base64 chunk. */
const bigFile = () => Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7 + (i >> 8)) % 256);

describe('nativeDocumentsFolder', () => {
  it('reads back exactly the bytes written, binary and large', async () => {
    const folder = nativeDocumentsFolder(new FakeFilesystem());
    const big = bigFile();
    await folder.writeAtomic(DB, big);
    await expect(folder.read(DB)).resolves.toEqual(big);
    // Zero, values above 127 and the two line-break bytes are the ones a detour through text would
    // most easily damage.
    await folder.writeAtomic('small.bin', bytes(0, 255, 128, 10, 13));
    await expect(folder.read('small.bin')).resolves.toEqual(bytes(0, 255, 128, 10, 13));
    await expect(folder.exists(DB)).resolves.toBe(true);
    await expect(folder.exists('other.db')).resolves.toBe(false);
  });

  it('leaves no side file behind after a write', async () => {
    const files = new FakeFilesystem();
    const folder = nativeDocumentsFolder(files);
    await folder.writeAtomic(DB, bytes(1));
    await folder.writeAtomic(DB, bytes(2));
    // The second write replaces an existing file, so this covers the replacing path as well as the
    // first one.
    expect([...files.files.keys()]).toEqual([DB]);
  });

  it('reports a missing file as such', async () => {
    const folder = nativeDocumentsFolder(new FakeFilesystem());
    await expect(folder.read(DB)).rejects.toThrow(`No file ${DB} in the documents folder`);
  });

  // Covers an empty name, the parent folder, both kinds of slash and a zero character, so a name
  // can only mean a file directly in this folder.
  it.each(['', '../prefs.xml', 'a/b.db', 'a\\b.db', '..', 'x\0.db'])(
    'refuses the name %j without touching the files',
    async (name) => {
      const files = new FakeFilesystem();
      const folder = nativeDocumentsFolder(files);
      await expect(folder.writeAtomic(name, bytes(1))).rejects.toThrow(/Bad file name/);
      await expect(folder.read(name)).rejects.toThrow(/Bad file name/);
      await expect(folder.exists(name)).rejects.toThrow(/Bad file name/);
      // The name is refused before the plugin is asked to change anything, also for the write.
      expect(files.changes).toEqual([]);
    },
  );

  it('runs writes one after another: the last one started wins', async () => {
    const folder = nativeDocumentsFolder(new FakeFilesystem());
    // The three writes are started without waiting in between. The read is started after them and
    // has to wait its turn, so it sees the 3 and not an earlier or missing file.
    const writes = [1, 2, 3].map((n) => folder.writeAtomic(DB, bytes(n)));
    const read = folder.read(DB);
    await Promise.all(writes);
    await expect(read).resolves.toEqual(bytes(3));
  });

  it('writes what it was given, even if the caller changes its buffer afterwards', async () => {
    const folder = nativeDocumentsFolder(new FakeFilesystem());
    const buffer = bytes(1, 2, 3);
    const write = folder.writeAtomic(DB, buffer);
    // Runs right after the call and before the write is awaited, so the folder must have taken its
    // own copy of the bytes by the time writeAtomic() returned its promise.
    buffer.fill(9);
    await write;
    await expect(folder.read(DB)).resolves.toEqual(bytes(1, 2, 3));
  });
});

describe('a kill in the middle of a write', () => {
  // Changes a replacing write makes: 1 write the partial file, 2 rename it to ".ready",
  // 3 rename over the name. When the plugin refuses to rename over an existing file, 3 becomes
  // a delete of the old file and 4 the rename.
  it.each<[RenameBehaviour, number, 'old' | 'new']>([
    ['replaces', 1, 'old'],
    ['replaces', 2, 'new'],
    ['replaces', 3, 'new'],
    ['refuses-existing', 1, 'old'],
    ['refuses-existing', 2, 'new'],
    ['refuses-existing', 3, 'new'],
    ['refuses-existing', 4, 'new'],
  ])(
    'rename %s, killed at change %i: the next start reads the %s file',
    async (renames, at, seen) => {
      const before = new FakeFilesystem();
      before.renames = renames;
      // Six equal bytes cannot be mistaken for the 40,000 byte file, so a read shows clearly which
      // of the two it found.
      await nativeDocumentsFolder(before).writeAtomic(DB, bytes(1, 1, 1, 1, 1, 1));

      before.killAfter(at);
      // The interrupted write is not awaited; the test waits for the kill itself. From change 2
      // on, the new content is complete under its ".ready" name, which is why those cases expect
      // the new file.
      void nativeDocumentsFolder(before).writeAtomic(DB, bigFile());
      await before.killed;

      // Works on the files as the kill left them, through a new folder object that knows nothing
      // of the interrupted write.
      const after = before.reboot();
      const folder = nativeDocumentsFolder(after);
      // Asked before the read, so exists() must already recognise a file that may so far only be
      // there under its ".ready" name.
      await expect(folder.exists(DB)).resolves.toBe(true);
      await expect(folder.read(DB)).resolves.toEqual(
        seen === 'old' ? bytes(1, 1, 1, 1, 1, 1) : bigFile(),
      );
      // And the folder works on as usual, without stale side files.
      await folder.writeAtomic(DB, bytes(7));
      await expect(folder.read(DB)).resolves.toEqual(bytes(7));
      // Leftovers of the interrupted write must be gone after the next complete one.
      expect([...after.files.keys()]).toEqual([DB]);
    },
  );

  it.each([1, 2, 3])(
    'on the very first write, killed at change %i: the file is absent or whole',
    async (at) => {
      const before = new FakeFilesystem();
      before.killAfter(at);
      void nativeDocumentsFolder(before).writeAtomic(DB, bigFile());
      await before.killed;

      const folder = nativeDocumentsFolder(before.reboot());
      // Either outcome is allowed here, but a file that exists must be complete and one that does
      // not must be reported as missing. The last check then pins down which kill point gives
      // which.
      if (await folder.exists(DB)) await expect(folder.read(DB)).resolves.toEqual(bigFile());
      else await expect(folder.read(DB)).rejects.toThrow('No file');
      // A kill while the first copy was written leaves nothing that passes for the file.
      expect(await folder.exists(DB)).toBe(at > 1);
    },
  );
});
