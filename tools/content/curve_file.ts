// Reads content/curve.yaml: every number of the curve, the familiarity and topic rules and the
// version table. A missing number is an error rather than a default, so that a typo in a key
// never switches a rule off quietly.

import { readFile } from 'node:fs/promises';
import { parse } from 'yaml';
import type { Curve } from './curve';
import type { ContentError } from './errors';
import { isMissing } from './tsv';
import { rangeProblems, type VersionRange } from './versions';

/**
 * Each entry is a key path that valueAt walks through the parsed YAML. The cast to Curve at the
 * end of readCurve rests on this list and the version checks alone, so a new numeric field of
 * Curve needs its path here, or a file without it passes with undefined in its place.
 */
const NUMBER_FIELDS: readonly (readonly string[])[] = [
  ['block'],
  ['opening', 'levels'],
  ['opening', 'maxLetters'],
  ['opening', 'maxMean'],
  ['longWords', 'letters'],
  ['longWords', 'fromLevel'],
  ['rareFromLevel'],
  ['mean', 'drop'],
  ['mean', 'reach'],
  ['mean', 'by'],
  ['minWords', 'words'],
  ['minWords', 'fromLevel'],
  ['familiarity', 'gradeFrom', '3'],
  ['familiarity', 'gradeFrom', '4'],
  ['familiarity', 'gradeFrom', '5'],
  ['familiarity', 'drop'],
  ['familiarity', 'allEasyUpTo'],
  ['topics', 'twinDistance'],
  ['topics', 'familyWindow', 'levels'],
  ['topics', 'familyWindow', 'most'],
  ['topics', 'echoWindow'],
];

/** Reads content/curve.yaml; null when the folder has none. */
export async function readCurve(
  path: string,
  display: string,
): Promise<{ curve: Curve | null; errors: ContentError[] }> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    // Only an error that isMissing accepts means "no curve"; any other read failure is rethrown,
    // so an unreadable file does not switch the rules off.
    if (isMissing(error)) return { curve: null, errors: [] };
    throw error;
  }
  const data: unknown = parse(text);
  const fail = (message: string) => ({
    curve: null,
    errors: [{ file: display, rule: 'schema' as const, message }],
  });
  // A quoted number such as "10" is a string and counts as missing. An empty file parses to null,
  // so every path is listed in the one error.
  const missing = NUMBER_FIELDS.filter((field) => typeof valueAt(data, field) !== 'number');
  if (missing.length > 0) {
    return fail(`needs numbers for ${missing.map((field) => field.join('.')).join(', ')}`);
  }
  const versions = valueAt(data, ['versions']);
  if (!isVersionList(versions)) {
    return fail('needs "versions": a list of { version, first, last }, one per content version');
  }
  const problems = rangeProblems(versions);
  if (problems.length > 0) return fail(`versions: ${problems.join('; ')}`);
  return { curve: data as Curve, errors: [] };
}

/**
 * Once a step meets something that is not an object, the rest of the walk stays undefined instead
 * of throwing: with `opening: 5`, the path opening.levels gives 5, then undefined.
 */
function valueAt(data: unknown, path: readonly string[]): unknown {
  let value = data;
  for (const key of path) {
    value =
      typeof value === 'object' && value !== null
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return value;
}

/**
 * The length test matters because every() is true for an empty list. Number.isInteger refuses
 * texts and fractions, so a `last` of 20.5 fails here, before rangeProblems sees the ranges.
 */
function isVersionList(value: unknown): value is VersionRange[] {
  return (
    Array.isArray(value) &&
    value.length > 0 &&
    value.every((range: unknown) =>
      ['version', 'first', 'last'].every((key) => Number.isInteger(valueAt(range, [key]))),
    )
  );
}
