// The content build: read and validate every source, then write the database asset for the
// content version the app ships and the catalogue of all levels for the content server.

import { basename, dirname, join, relative } from 'node:path';
import { Aes, type AesKeys } from '../../src/helper/aes';
import { nodeDocumentsFolder } from '../../src/platform/node/documents';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { buildLevelDatabase } from './asset';
import { catalogueJson, catalogueOf } from './catalogue';
import { blockStats, readCurve, type BlockStats, type Curve } from './curve';
import { ContentErrors, type ContentError } from './errors';
import { loadLexicon } from './lexicon';
import { ASSET_CONTENT_VERSION, type ContentLevel } from './model';
import { readLevelSources } from './sources';
import { validateLevels } from './validate';
import { gameWarnings } from './warnings';
import { readWordLists } from './word_lists';

export interface ContentBuildOptions {
  readonly contentDir: string;
  readonly assetPath: string;
  readonly cataloguePath: string;
  readonly keys: AesKeys;
  readonly lexiconPath?: string;
}

export interface ContentBuildResult {
  readonly levels: readonly ContentLevel[];
  readonly assetLevels: readonly ContentLevel[];
  /** Game-wide root pairs and synonyms for the editor; they do not stop the build. */
  readonly warnings: readonly string[];
  /** Mean length, rare share and lengths per block of levels. */
  readonly blocks: readonly BlockStats[];
}

export interface LoadedContent {
  readonly levels: ContentLevel[];
  readonly errors: ContentError[];
  readonly curve: Curve | null;
  readonly rare: ReadonlySet<string>;
}

const display = (path: string): string => relative(process.cwd(), path) || path;

/** Reads and validates the sources; the levels are empty whenever there is an error. */
export async function loadContent(
  contentDir: string,
  lexiconPath?: string,
): Promise<LoadedContent> {
  const levelsDir = join(contentDir, 'levels');
  const curvePath = join(contentDir, 'curve.yaml');
  const [lists, sources, lexicon, curve] = await Promise.all([
    readWordLists(contentDir, display),
    readLevelSources(levelsDir, display),
    loadLexicon(lexiconPath),
    readCurve(curvePath, display(curvePath)),
  ]);
  const validated = validateLevels({
    sources: sources.sources,
    lists: lists.lists,
    lexicon,
    levelsDir: display(levelsDir),
    curve: curve.curve,
  });
  // Grouped by file, in the order found within each file.
  const errors = [...lists.errors, ...sources.errors, ...curve.errors, ...validated.errors].sort(
    (a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0),
  );
  return {
    levels: errors.length === 0 ? validated.levels : [],
    errors,
    curve: curve.curve,
    rare: lists.lists.rare ?? new Set(),
  };
}

/** Throws ContentErrors listing every problem; writes nothing then. */
export async function buildContent(options: ContentBuildOptions): Promise<ContentBuildResult> {
  const { levels, errors, curve, rare } = await loadContent(
    options.contentDir,
    options.lexiconPath,
  );
  if (errors.length > 0) throw new ContentErrors(errors);
  const assetLevels = levels.filter((level) => level.version === ASSET_CONTENT_VERSION);
  const asset = await buildLevelDatabase(assetLevels, new Aes(options.keys), nodeSqliteEngine());
  await writeFileAtomic(options.assetPath, asset);
  await writeFileAtomic(
    options.cataloguePath,
    new TextEncoder().encode(catalogueJson(catalogueOf(levels))),
  );
  const curveLevels = levels.map((level) => ({
    file: '',
    level: level.level,
    family: null,
    words: level.words.map((word) => word.word),
  }));
  return {
    levels,
    assetLevels,
    warnings: gameWarnings(levels),
    blocks: blockStats(curveLevels, curve?.block ?? 10, rare),
  };
}

/** A half-written asset must never be picked up by the app build: temp file, then rename. */
function writeFileAtomic(path: string, bytes: Uint8Array): Promise<void> {
  return nodeDocumentsFolder(dirname(path)).writeAtomic(basename(path), bytes);
}
