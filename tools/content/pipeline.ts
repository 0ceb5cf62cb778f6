// The content build: read and validate every source, then write the database asset for the
// content version the app ships and the catalogue of all levels for the content server.

import { basename, dirname, join, relative } from 'node:path';
import { Aes, type AesKeys } from '../../src/helper/aes';
import { nodeDocumentsFolder } from '../../src/platform/node/documents';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { buildLevelDatabase } from './asset';
import { catalogueJson, catalogueOf } from './catalogue';
import { blockStats, type BlockStats, type Curve } from './curve';
import { readCurve } from './curve_file';
import { readDailyPool, type DailyPool } from './daily_pool';
import { ContentErrors, type ContentError } from './errors';
import { gradesFor, readGradeTables, type GradeTables } from './familiarity';
import { loadLexicon } from './lexicon';
import { ASSET_CONTENT_VERSION, type ContentLevel } from './model';
import { readLevelSources } from './sources';
import { readSpelling } from './spelling';
import { readTopicMap } from './topic_map';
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
  /** How many daily words the asset holds, and where their grades came from. */
  readonly dailyWords: number;
  readonly dailyGrades: DailyPool['gradeSource'];
  readonly assetLevels: readonly ContentLevel[];
  /** Game-wide root pairs and synonyms for the editor; they do not stop the build. */
  readonly warnings: readonly string[];
  /** Mean length, rare share, mean grade and lengths per block of levels. */
  readonly blocks: readonly BlockStats[];
  /** Where the familiarity grades come from, in one line. */
  readonly familiarity: string;
}

export interface LoadedContent {
  readonly levels: ContentLevel[];
  readonly errors: ContentError[];
  readonly curve: Curve | null;
  readonly rare: ReadonlySet<string>;
  /** The grades the rules used; null when the content has none yet. */
  readonly grades: ReadonlyMap<string, number> | null;
  readonly gradeTables: GradeTables;
  /** The daily words, checked against the levels; empty whenever there is an error. */
  readonly daily: DailyPool;
}

export interface LoadOptions {
  readonly lexiconPath?: string;
  /**
   * Checks work in progress: grades missing from familiarity.tsv come from the provisional
   * grades, levels of the plan may still be missing and a version may be incomplete.
   */
  readonly provisional?: boolean;
}

const display = (path: string): string => relative(process.cwd(), path) || path;

/** Reads and validates the sources; the levels are empty whenever there is an error. */
export async function loadContent(
  contentDir: string,
  options: LoadOptions = {},
): Promise<LoadedContent> {
  const levelsDir = join(contentDir, 'levels');
  const curvePath = join(contentDir, 'curve.yaml');
  const spellingPath = join(contentDir, 'spelling.tsv');
  const tableErrors: ContentError[] = [];
  const [lists, sources, lexicon, curve, gradeTables, topics, spelling] = await Promise.all([
    readWordLists(contentDir, display),
    readLevelSources(levelsDir, display),
    loadLexicon(options.lexiconPath),
    readCurve(curvePath, display(curvePath)),
    readGradeTables(
      join(contentDir, 'familiarity.tsv'),
      join(contentDir, 'familiarity-provisional'),
      display,
      tableErrors,
    ),
    readTopicMap(contentDir, display, tableErrors),
    readSpelling(spellingPath, display(spellingPath), tableErrors),
  ]);
  const provisional = options.provisional === true;
  const grades = gradesFor(gradeTables, provisional);
  const validated = validateLevels({
    sources: sources.sources,
    lists: lists.lists,
    lexicon,
    levelsDir: display(levelsDir),
    curve: curve.curve,
    tables: { grades, topics, spelling },
    provisional,
  });
  const daily = await readDailyPool({
    contentDir,
    lists: lists.lists,
    lexicon,
    spelling,
    levelWords: new Set(validated.levels.flatMap((level) => level.words.map((w) => w.word))),
    display,
  });
  // Grouped by file, in the order found within each file.
  const errors = [
    ...lists.errors,
    ...sources.errors,
    ...curve.errors,
    ...tableErrors,
    ...validated.errors,
    ...daily.errors,
  ].sort((a, b) => (a.file < b.file ? -1 : a.file > b.file ? 1 : 0));
  return {
    levels: errors.length === 0 ? validated.levels : [],
    errors,
    curve: curve.curve,
    rare: lists.lists.rare ?? new Set(),
    grades,
    gradeTables,
    daily: errors.length === 0 ? daily : { ...daily, words: [] },
  };
}

/** Throws ContentErrors listing every problem; writes nothing then. */
export async function buildContent(options: ContentBuildOptions): Promise<ContentBuildResult> {
  const loaded = await loadContent(options.contentDir, { lexiconPath: options.lexiconPath });
  const { levels, errors } = loaded;
  if (errors.length > 0) throw new ContentErrors(errors);
  const assetLevels = levels.filter((level) => level.version === ASSET_CONTENT_VERSION);
  const asset = await buildLevelDatabase(
    assetLevels,
    new Aes(options.keys),
    nodeSqliteEngine(),
    loaded.daily.words,
  );
  await writeFileAtomic(options.assetPath, asset);
  await writeFileAtomic(
    options.cataloguePath,
    new TextEncoder().encode(catalogueJson(catalogueOf(levels))),
  );
  return {
    levels,
    dailyWords: loaded.daily.words.length,
    dailyGrades: loaded.daily.gradeSource,
    assetLevels,
    warnings: gameWarnings(levels, loaded.curve?.topics.echoWindow),
    blocks: contentBlocks(loaded),
    familiarity: gradeSummary(loaded),
  };
}

/** Mean length, rare share and mean grade per block of the loaded levels. */
export function contentBlocks({ levels, curve, rare, grades }: LoadedContent): BlockStats[] {
  const curveLevels = levels.map((level) => ({
    file: '',
    level: level.level,
    words: level.words.map((word) => word.word),
  }));
  return blockStats(curveLevels, curve?.block ?? 10, rare, grades ?? new Map());
}

/** One line on where the grades come from, for the build's report. */
export function gradeSummary({ levels, grades, gradeTables }: LoadedContent): string {
  const answers = levels.flatMap((level) => level.words.map((word) => word.word));
  if (grades === null) {
    return 'familiarity: content/familiarity.tsv is not there yet, so the grade rules were not checked (--provisional checks the provisional grades)';
  }
  const rated = answers.filter((word) => gradeTables.rated?.get(word)?.grade != null).length;
  return `familiarity: ${rated} of ${answers.length} answers rated by the readers, ${answers.length - rated} provisional`;
}

/** A half-written asset must never be picked up by the app build: temp file, then rename. */
function writeFileAtomic(path: string, bytes: Uint8Array): Promise<void> {
  return nodeDocumentsFolder(dirname(path)).writeAtomic(basename(path), bytes);
}
