// The documents folder in the browser: the origin-private file system (OPFS) where the browser
// has it, IndexedDB otherwise. Both replace a file as a whole: an OPFS writable commits on
// close(), an IndexedDB transaction commits all or nothing.

import type { DocumentsFolder } from '../ports';
import { checkPlainFileName } from '../names';
import { indexedDbFolder } from './documents_idb';

/** The folder picks its storage on first use and keeps it for the life of the page. */
export function webDocumentsFolder(): DocumentsFolder {
  let chosen: Promise<DocumentsFolder> | null = null;
  const folder = (): Promise<DocumentsFolder> => (chosen ??= chooseStorage());
  return {
    async exists(name) {
      checkPlainFileName(name);
      return (await folder()).exists(name);
    },
    async read(name) {
      checkPlainFileName(name);
      return (await folder()).read(name);
    },
    async writeAtomic(name, bytes) {
      checkPlainFileName(name);
      return (await folder()).writeAtomic(name, bytes);
    },
  };
}

async function chooseStorage(): Promise<DocumentsFolder> {
  const storage = navigator.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory === 'function') {
    try {
      return opfsFolder(await storage.getDirectory());
    } catch {
      // Some private modes refuse OPFS; IndexedDB still works there.
    }
  }
  return indexedDbFolder();
}

/** OPFS handles can move themselves under a new name; older typings do not say so. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (newName: string) => Promise<void>;
}

export function opfsFolder(root: FileSystemDirectoryHandle): DocumentsFolder {
  const handleOf = async (name: string): Promise<FileSystemFileHandle | null> => {
    try {
      return await root.getFileHandle(name);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  };

  return {
    async exists(name) {
      return (await handleOf(name)) !== null;
    },

    async read(name) {
      for (let attempt = 1; ; attempt++) {
        const handle = await handleOf(name);
        if (!handle) throw new Error(`No file ${name} in the documents folder`);
        try {
          return new Uint8Array(await (await handle.getFile()).arrayBuffer());
        } catch (error) {
          // A write that committed while the file was read (another tab of the game saving)
          // leaves the snapshot unreadable; the file as it is now is whole.
          if (attempt >= READ_ATTEMPTS || !replacedWhileRead(error)) throw error;
        }
      }
    },

    async writeAtomic(name, bytes) {
      const existing = await handleOf(name);
      if (existing) {
        await writeWhole(existing, bytes);
        return;
      }
      // Creating the handle makes an empty file at once; a reload before close() would leave
      // that empty file behind as if it were the content. Write under a side name and move.
      const side = (await root.getFileHandle(`.${name}.incoming`, {
        create: true,
      })) as MovableFileHandle;
      if (typeof side.move !== 'function') {
        await writeWhole(await root.getFileHandle(name, { create: true }), bytes);
        return;
      }
      await writeWhole(side, bytes);
      await side.move(name);
    },
  };
}

const READ_ATTEMPTS = 3;

const replacedWhileRead = (error: unknown): boolean =>
  error instanceof DOMException &&
  (error.name === 'NotReadableError' || error.name === 'NotFoundError');

async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(new Uint8Array(bytes));
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw new Error(`Could not write ${handle.name} to the documents folder`, { cause: error });
  }
  await writable.close();
}
