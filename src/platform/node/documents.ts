// The documents folder as a directory on disk. A write goes to a temp file in the same directory,
// is flushed to disk and then renamed over the target, so a crash at any point leaves either the
// old file or the new one, never a mix.

import * as fsPromises from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import type { DocumentsFolder } from '../ports';
import { checkPlainFileName } from '../names';

export interface WritableFile {
  writeFile(data: Uint8Array): Promise<void>;
  sync(): Promise<void>;
  close(): Promise<void>;
}

/** The file operations the folder uses; tests pass a faulty one to simulate a crash. */
export interface DocumentsFileSystem {
  readFile(path: string): Promise<Uint8Array>;
  stat(path: string): Promise<{ isFile(): boolean }>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
  open(path: string, flags: string): Promise<WritableFile>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string, options: { force: true }): Promise<void>;
}

export function nodeDocumentsFolder(
  dir: string,
  fs: DocumentsFileSystem = fsPromises,
): DocumentsFolder {
  const pathOf = (name: string): string => {
    checkPlainFileName(name);
    return join(dir, name);
  };

  return {
    async exists(name: string): Promise<boolean> {
      try {
        return (await fs.stat(pathOf(name))).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },

    async read(name: string): Promise<Uint8Array> {
      const path = pathOf(name);
      try {
        return new Uint8Array(await fs.readFile(path));
      } catch (error) {
        throw new Error(`Could not read ${name} from the documents folder`, { cause: error });
      }
    },

    async writeAtomic(name: string, bytes: Uint8Array): Promise<void> {
      const target = pathOf(name);
      await fs.mkdir(dir, { recursive: true });
      const temp = join(dir, `.${name}.${randomUUID()}.tmp`);
      try {
        await writeDurably(fs, temp, bytes);
        await fs.rename(temp, target);
      } catch (error) {
        await fs.rm(temp, { force: true }).catch(() => undefined);
        throw new Error(`Could not write ${name} to the documents folder`, { cause: error });
      }
      await syncDirectory(fs, dir);
    },
  };
}

async function writeDurably(fs: DocumentsFileSystem, path: string, bytes: Uint8Array) {
  const file = await fs.open(path, 'wx');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
}

/** Makes the rename itself durable. Some systems cannot open a directory; the rename stands. */
async function syncDirectory(fs: DocumentsFileSystem, dir: string): Promise<void> {
  try {
    const handle = await fs.open(dir, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Best effort only: the new content is already in place.
  }
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
