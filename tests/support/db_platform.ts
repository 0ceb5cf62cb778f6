// A platform with only the ports the level database uses, over real folders in a temp dir.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installPlatform } from '../../src/platform';
import { nodeAssetBundle } from '../../src/platform/node/assets';
import { nodeDocumentsFolder } from '../../src/platform/node/documents';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import type {
  AssetBundle,
  DocumentsFolder,
  Platform,
  PreferencesBackend,
  SqliteEngine,
} from '../../src/platform/ports';
import { MemoryPreferences } from './fakes/preferences';

export interface DbPorts {
  readonly documents: DocumentsFolder;
  readonly assets: AssetBundle;
  readonly sqlite: SqliteEngine;
  /** A fresh copy of the levels resets the stored content version. */
  readonly preferences?: PreferencesBackend;
}

/** Installs the ports as the platform; the level database touches nothing else. */
export function installDbPlatform(ports: DbPorts): void {
  installPlatform(ports as unknown as Platform);
}

export interface DbDirs {
  /** The documents folder (it starts empty). */
  readonly docs: string;
  /** The asset root: the database asset lives at assets/lurvoLevel.db below it. */
  readonly assetRoot: string;
  writeAsset(bytes: Uint8Array): Promise<void>;
  /** The real Node ports over these folders. */
  ports(): DbPorts;
  remove(): Promise<void>;
}

export async function makeDbDirs(): Promise<DbDirs> {
  const root = await mkdtemp(join(tmpdir(), 'parvello-db-'));
  const docs = join(root, 'documents');
  const assetRoot = join(root, 'public');
  return {
    docs,
    assetRoot,
    async writeAsset(bytes) {
      await mkdir(join(assetRoot, 'assets'), { recursive: true });
      await writeFile(join(assetRoot, 'assets', 'lurvoLevel.db'), bytes);
    },
    ports: () => ({
      documents: nodeDocumentsFolder(docs),
      assets: nodeAssetBundle(assetRoot),
      sqlite: nodeSqliteEngine(),
      preferences: new MemoryPreferences(),
    }),
    remove: () => rm(root, { recursive: true, force: true }),
  };
}
