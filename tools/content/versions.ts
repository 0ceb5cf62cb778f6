// Which levels each content version holds: version 1 ships with the app, the later ones come
// from the content server one after another. content/curve.yaml lists them; a level's version
// field must agree, and a version is only ever complete (a writer who has written half of the
// levels of version 5 runs the provisional check, which lets the rest wait).

import type { ContentError } from './errors';

export interface VersionRange {
  readonly version: number;
  readonly first: number;
  readonly last: number;
}

export interface VersionedLevel {
  readonly file: string;
  readonly level: number;
  readonly version: number | null;
}

export const versionOf = (
  level: number,
  ranges: readonly VersionRange[],
): VersionRange | undefined => ranges.find((range) => range.first <= level && level <= range.last);

/** Problems of the ranges themselves: they run from level 1 and version 1 without gaps. */
export function rangeProblems(ranges: readonly VersionRange[]): string[] {
  const problems: string[] = [];
  ranges.forEach((range, index) => {
    const before = ranges[index - 1];
    const version = before ? before.version + 1 : 1;
    const first = before ? before.last + 1 : 1;
    if (range.version !== version) problems.push(`version ${range.version} should be ${version}`);
    if (range.first !== first)
      problems.push(`version ${range.version} should start at level ${first}`);
    if (range.last < range.first) problems.push(`version ${range.version} ends before it starts`);
  });
  return problems;
}

export function versionErrors(
  levels: readonly VersionedLevel[],
  ranges: readonly VersionRange[],
  provisional: boolean,
): ContentError[] {
  const errors: ContentError[] = [];
  const held = new Map<number, number>();
  for (const { file, level, version } of levels) {
    const range = versionOf(level, ranges);
    if (!range) {
      errors.push({
        file,
        rule: 'version-table',
        message: `level ${level} is beyond the last version of curve.yaml`,
      });
      continue;
    }
    held.set(range.version, (held.get(range.version) ?? 0) + 1);
    if (version !== null && version !== range.version) {
      errors.push({
        file,
        rule: 'version-table',
        message: `"version" is ${version} but curve.yaml puts level ${level} in version ${range.version} (levels ${range.first}-${range.last})`,
      });
    }
  }
  if (provisional) return errors;
  for (const range of ranges) {
    const count = held.get(range.version) ?? 0;
    const size = range.last - range.first + 1;
    if (count === 0 || count === size) continue;
    const file = levels.find(({ level }) => versionOf(level, ranges) === range)?.file ?? '';
    errors.push({
      file,
      rule: 'version-incomplete',
      message: `version ${range.version} has ${count} of its ${size} levels (${range.first}-${range.last}): a version ships whole`,
    });
  }
  return errors;
}
