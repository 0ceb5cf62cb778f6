// The documents folder in the app's private data directory, through the Filesystem plugin.
//
// A whole-file replacement goes through two side files so that a kill at any moment leaves the
// old content or the new one under the name, never a mix and never nothing:
//   1. write ".<name>.partial" (a kill here leaves the old file; the partial is ignored),
//   2. rename it to ".<name>.ready" (a rename to a free name: the new content is now complete),
//   3. rename ".<name>.ready" over the name.
// Whether the plugin's rename replaces an existing file in one step is not documented, so step 3
// also works when it refuses (delete, then rename). A ".ready" file found later is a finished
// write whose last step did not happen: it is moved into place before the name is used.
// Every operation of the folder runs one after another, so no reader sees a write half done.

import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { DocumentsFolder } from '../ports';
import { checkPlainFileName } from '../names';
import { base64ToBytes, bytesToBase64 } from './base64';

export type FileStore = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'rename' | 'deleteFile' | 'stat'
>;

const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === NOT_FOUND_CODE || (typeof message === 'string' && /does not exist/i.test(message))
  );
}

const partialName = (name: string): string => `.${name}.partial`;
const readyName = (name: string): string => `.${name}.ready`;

export function nativeDocumentsFolder(
  files: FileStore,
  directory: Directory = Directory.Data,
): DocumentsFolder {
  const at = (path: string) => ({ path, directory });

  async function present(path: string): Promise<boolean> {
    try {
      const info = await files.stat(at(path));
      return info.type === 'file';
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  /** Moves a finished side file over the name. */
  async function moveIntoPlace(from: string, name: string): Promise<void> {
    try {
      await files.rename({ from, to: name, directory, toDirectory: directory });
      return;
    } catch (error) {
      if (!(await present(name))) throw error;
    }
    // The rename would not replace the existing file: the finished side file stays complete
    // while the old file goes, so a kill in between is repaired by finishPendingWrite().
    await files.deleteFile(at(name));
    await files.rename({ from, to: name, directory, toDirectory: directory });
  }

  /** Completes a write that was killed after its new content was complete. */
  async function finishPendingWrite(name: string): Promise<void> {
    if (await present(readyName(name))) await moveIntoPlace(readyName(name), name);
  }

  async function writeAtomic(name: string, bytes: Uint8Array): Promise<void> {
    await finishPendingWrite(name);
    const partial = partialName(name);
    await files.writeFile({ ...at(partial), data: bytesToBase64(bytes) });
    await files.rename({ from: partial, to: readyName(name), directory, toDirectory: directory });
    await moveIntoPlace(readyName(name), name);
  }

  async function read(name: string): Promise<Uint8Array> {
    await finishPendingWrite(name);
    let data: string | Blob;
    try {
      ({ data } = await files.readFile(at(name)));
    } catch (error) {
      if (isNotFound(error)) {
        throw new Error(`No file ${name} in the documents folder`, { cause: error });
      }
      throw error;
    }
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async function exists(name: string): Promise<boolean> {
    await finishPendingWrite(name);
    return present(name);
  }

  let queue: Promise<unknown> = Promise.resolve();
  function inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const result = queue.then(operation);
    queue = result.catch(() => undefined);
    return result;
  }

  return {
    async exists(name) {
      checkPlainFileName(name);
      return inTurn(() => exists(name));
    },
    async read(name) {
      checkPlainFileName(name);
      return inTurn(() => read(name));
    },
    async writeAtomic(name, bytes) {
      checkPlainFileName(name);
      const copy = new Uint8Array(bytes);
      return inTurn(() => writeAtomic(name, copy));
    },
  };
}
