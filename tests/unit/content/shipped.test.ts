// The game's own content: what the app ships and the content server sends, checked as a whole.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadContent } from '../../../tools/content/pipeline';
import { readTopicMap } from '../../../tools/content/topic_map';

const contentDir = join(import.meta.dirname, '../../../content');

describe('the game content', async () => {
  // Loaded once while the tests are being collected, and shared by the tests below, which only
  // read it.
  const { levels, errors, curve } = await loadContent(contentDir);

  it('builds without errors and is held to the curve', () => {
    // Comparing with an empty list, not a count, makes a failure print the errors themselves.
    expect(errors).toEqual([]);
    expect(curve).not.toBeNull();
  });

  it('ships version 1 as levels 1-200 and fills every later version it has', () => {
    const perVersion = new Map<number, number[]>();
    for (const level of levels) {
      // The numbers keep the order in which the levels were loaded, so the check on version 1
      // covers order as well as completeness.
      perVersion.set(level.version, [...(perVersion.get(level.version) ?? []), level.level]);
    }
    expect(perVersion.get(1)).toEqual(Array.from({ length: 200 }, (_, index) => index + 1));
    for (const [version, numbers] of perVersion) {
      const range = curve?.versions.find((entry) => entry.version === version);
      expect(range, `version ${version}`).toBeDefined();
      // Both ends of a range belong to it, hence the + 1: a range from 1 to 200 needs 200 levels.
      expect(numbers.length, `version ${version}`).toBe(
        (range?.last ?? 0) - (range?.first ?? 0) + 1,
      );
    }
    // Numbers must run from 1 without a gap or a repeat across version borders, which the counts
    // per version alone would not show.
    expect(levels.map((level) => level.level)).toEqual(levels.map((_, index) => index + 1));
  });

  it('makes every fifth level a bonus level and only those', () => {
    const bonus = levels.filter((level) => level.bonus).map((level) => level.level);
    expect(bonus).toEqual(levels.map((level) => level.level).filter((number) => number % 5 === 0));
  });

  it('gives each level 5 to 8 words with ids from the level number', () => {
    for (const level of levels) {
      expect(level.words.length, `level ${level.level}`).toBeGreaterThanOrEqual(5);
      expect(level.words.length, `level ${level.level}`).toBeLessThanOrEqual(8);
      // The third word of level 12 must have id 1203. An id depends on the word's position, so
      // reordering the words of a level changes their ids.
      expect(level.words.map((word) => word.id)).toEqual(
        level.words.map((_, index) => level.level * 100 + index + 1),
      );
    }
  });

  it('uses no word twice in the game', () => {
    const words = levels.flatMap((level) => level.words.map((word) => word.word));
    // A set drops repeats, so its size falls below the list length as soon as one word occurs
    // twice.
    expect(new Set(words).size).toBe(words.length);
  });
});

describe('the game content as work in progress', async () => {
  const provisional = await loadContent(contentDir, { provisional: true });
  const map = await readTopicMap(contentDir, (path) => path, []);

  it('keeps the familiarity curve with the provisional grades of every answer', () => {
    expect(provisional.errors).toEqual([]);
    const answers = provisional.levels.flatMap((level) => level.words.map((word) => word.word));
    // Lists the answers without a grade, so a failure names them. If there are no grades at all,
    // every answer is listed.
    expect(answers.filter((word) => !provisional.grades?.has(word))).toEqual([]);
  });

  it('maps a topic, family and twin group to every level of the last version', () => {
    // The fallback gives 0 when there is no curve, because Math.max without arguments returns
    // -Infinity.
    const last = Math.max(...(provisional.curve?.versions.map((range) => range.last) ?? [0]));
    // The comparator is needed because the default sort compares numbers as text and would put 10
    // before 2.
    const mapped = [...(map?.rows.keys() ?? [])].sort((a, b) => a - b);
    expect(mapped).toEqual(Array.from({ length: last }, (_, index) => index + 1));
    const written = new Set(provisional.levels.map((level) => level.level));
    for (const row of map?.rows.values() ?? []) {
      // A row must be planned exactly when its level is not written yet, so writing a level also
      // means changing its row.
      expect(row.planned, `level ${row.level}`).toBe(!written.has(row.level));
    }
  });
});
