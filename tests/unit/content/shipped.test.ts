// The game's own content: what the app ships and the content server sends, checked as a whole.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadContent } from '../../../tools/content/pipeline';

const contentDir = join(import.meta.dirname, '../../../content');

describe('the game content', async () => {
  const { levels, errors, curve } = await loadContent(contentDir);

  it('builds without errors and is held to the curve', () => {
    expect(errors).toEqual([]);
    expect(curve).not.toBeNull();
  });

  it('has 200 shipped levels and 50 in each of the versions 2 and 3, in level order', () => {
    const perVersion = new Map<number, number>();
    for (const level of levels)
      perVersion.set(level.version, (perVersion.get(level.version) ?? 0) + 1);
    expect([...perVersion]).toEqual([
      [1, 200],
      [2, 50],
      [3, 50],
    ]);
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
      expect(level.words.map((word) => word.id)).toEqual(
        level.words.map((_, index) => level.level * 100 + index + 1),
      );
    }
  });

  it('uses no word twice in the game', () => {
    const words = levels.flatMap((level) => level.words.map((word) => word.word));
    expect(new Set(words).size).toBe(words.length);
  });
});
