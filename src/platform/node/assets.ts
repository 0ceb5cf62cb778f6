// Assets read from a folder on disk (the public/ folder of a checkout, or a test's temp dir).
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { AssetBundle } from '../ports';
import { checkAssetPath } from '../names';

export function nodeAssetBundle(root: string): AssetBundle {
  const fileOf = (path: string): string => {
    checkAssetPath(path);
    return join(resolve(root), path);
  };
  return {
    async load(path: string): Promise<Uint8Array> {
      const file = fileOf(path);
      try {
        return new Uint8Array(await readFile(file));
      } catch (error) {
        throw new Error(`Asset ${path} could not be loaded`, { cause: error });
      }
    },
    url: (path: string): string => pathToFileURL(fileOf(path)).href,
  };
}
