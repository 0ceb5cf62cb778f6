/*
 * Runs the OPFS folder reader against an in-memory directory handle whose reads fail a scripted
 * number of times. The reads use up the list of failures, so its length decides whether a case
 * ends in bytes or in an error. The cases pin which errors are read again, how many reads are made
 * at most, and what a missing name reports.
 */
import { describe, expect, it } from 'vitest';
import { opfsFolder } from '../../../src/platform/web/documents';

/** A folder of one file whose reads fail with `failures`, one per read, then succeed. */
function folderWith(bytes: Uint8Array, failures: string[]): FileSystemDirectoryHandle {
  const handle = {
    name: 'db',
    getFile: () =>
      Promise.resolve({
        arrayBuffer: () => {
          // Takes one name off the caller's array per read; [failure, failure] therefore fails
          // twice and the third read returns the bytes.
          const failure = failures.shift();
          if (failure) return Promise.reject(new DOMException('read failed', failure));
          return Promise.resolve(bytes.slice().buffer);
        },
      }),
  };
  return {
    getFileHandle: (name: string) =>
      name === 'db'
        ? Promise.resolve(handle)
        : Promise.reject(new DOMException('no such file', 'NotFoundError')),
  } as unknown as FileSystemDirectoryHandle;
}

describe('reading a document from OPFS', () => {
  const bytes = new Uint8Array([1, 2, 3]);

  it.each([['NotReadableError'], ['NotFoundError']])(
    'reads again when a write replaced the file during the read (%s)',
    async (failure) => {
      const folder = opfsFolder(folderWith(bytes, [failure, failure]));
      expect(await folder.read('db')).toEqual(bytes);
    },
  );

  it('gives up after three replaced reads, and fails at once on other errors', async () => {
    const replaced = ['NotReadableError', 'NotReadableError', 'NotReadableError'];
    await expect(opfsFolder(folderWith(bytes, replaced)).read('db')).rejects.toThrow('read failed');
    // Only one failure is queued, so a second read would succeed; the rejection proves none was
    // made.
    const other = opfsFolder(folderWith(bytes, ['SecurityError']));
    await expect(other.read('db')).rejects.toMatchObject({ name: 'SecurityError' });
  });

  it('says which file is missing', async () => {
    await expect(opfsFolder(folderWith(bytes, [])).read('other')).rejects.toThrow(
      'No file other in the documents folder',
    );
  });
});
