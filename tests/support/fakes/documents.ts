// A documents folder in memory. Names are checked like the real folders check them.

import type { DocumentsFolder } from '../../../src/platform/ports';
import { checkPlainFileName } from '../../../src/platform/names';

export class MemoryDocuments implements DocumentsFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  /** When set, writeAtomic() rejects with it and leaves the old content. */
  writeError: Error | null = null;

  exists(name: string): Promise<boolean> {
    checkPlainFileName(name);
    return Promise.resolve(this.files.has(name));
  }

  read(name: string): Promise<Uint8Array> {
    checkPlainFileName(name);
    const bytes = this.files.get(name);
    if (!bytes) return Promise.reject(new Error(`No file ${name} in the documents folder`));
    return Promise.resolve(bytes.slice());
  }

  writeAtomic(name: string, bytes: Uint8Array): Promise<void> {
    checkPlainFileName(name);
    this.writes.push(name);
    if (this.writeError) return Promise.reject(this.writeError);
    this.files.set(name, bytes.slice());
    return Promise.resolve();
  }

  reset(): void {
    this.files.clear();
    this.writes.length = 0;
    this.writeError = null;
  }
}
