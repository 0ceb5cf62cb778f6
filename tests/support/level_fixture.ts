// The level database asset of the good content fixture, built by the real content builder.
import { join } from 'node:path';
import { Aes } from '../../src/helper/aes';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { buildLevelDatabase } from '../../tools/content/asset';
import { ASSET_CONTENT_VERSION, type ContentLevel } from '../../tools/content/model';
import { loadContent } from '../../tools/content/pipeline';

export const GOOD_CONTENT = join(import.meta.dirname, '../fixtures/content-good');

let levels: Promise<ContentLevel[]> | null = null;

/** The levels of the good fixture that the asset holds (content version 1). */
export function fixtureLevels(): Promise<ContentLevel[]> {
  levels ??= loadContent(GOOD_CONTENT).then(({ levels: all, errors }) => {
    if (errors.length > 0) throw new Error(`The good content fixture has errors: ${errors.length}`);
    return all.filter((level) => level.version === ASSET_CONTENT_VERSION);
  });
  return levels;
}

export async function fixtureAsset(): Promise<Uint8Array> {
  return buildLevelDatabase(await fixtureLevels(), new Aes(), nodeSqliteEngine());
}
