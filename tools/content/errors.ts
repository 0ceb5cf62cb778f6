// Validation errors of the level sources. Each names the file, the word when there is one, and
// the rule, so that a writer can find and fix it without reading the builder.

export const CONTENT_RULES = [
  'yaml',
  'schema',
  'file-name',
  'level-number',
  'level-sequence',
  'version',
  'version-order',
  'topic-marker',
  'text',
  'word-count',
  'allow-list',
  'nfc',
  'upper-case',
  'letters',
  'length',
  'duplicate-in-level',
  'duplicate-in-game',
  'meaning-missing',
  'meaning-contains-word',
  'shared-root',
  'denied',
  'lexicon',
  'list-format',
] as const;

/** Rules of the difficulty curve and the versions, checked where the folder has a curve.yaml. */
export const CURVE_RULES = [
  'curve-opening',
  'curve-long-word',
  'curve-order',
  'curve-rare',
  'curve-mean',
  'curve-word-count',
  'version-table',
  'version-incomplete',
] as const;

/** Rules of the familiarity grades (familiarity.tsv), with the numbers of curve.yaml. */
export const FAMILIARITY_RULES = [
  'familiarity-missing',
  'familiarity-early',
  'familiarity-block',
  'familiarity-easy',
] as const;

/** Rules of the topic map (topics/, plan/, families.tsv), with the numbers of curve.yaml. */
export const TOPIC_RULES = [
  'topic-map',
  'topic-twin',
  'topic-family',
  'topic-echo',
  'answer-echo',
] as const;

/** The pool of daily words (daily/words.yaml): words of their own, each once, easy enough. */
export const DAILY_RULES = ['daily-in-level', 'daily-duplicate', 'daily-grade'] as const;

/** The spelling list (spelling.tsv), and the format every table beside the levels keeps. */
export const TABLE_RULES = ['spelling', 'table-format'] as const;

export type ContentRule =
  | (typeof CONTENT_RULES)[number]
  | (typeof CURVE_RULES)[number]
  | (typeof FAMILIARITY_RULES)[number]
  | (typeof TOPIC_RULES)[number]
  | (typeof DAILY_RULES)[number]
  | (typeof TABLE_RULES)[number];

export interface ContentError {
  readonly file: string;
  readonly word?: string;
  readonly rule: ContentRule;
  readonly message: string;
}

export function formatError(error: ContentError): string {
  const word = error.word === undefined ? '' : ` ${error.word}:`;
  return `${error.file}:${word} ${error.message} [${error.rule}]`;
}

export class ContentErrors extends Error {
  constructor(readonly errors: readonly ContentError[]) {
    super(`${errors.length} content error(s):\n${errors.map(formatError).join('\n')}`);
    this.name = 'ContentErrors';
  }
}
