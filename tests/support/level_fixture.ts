// The level database asset of the good content fixture, built by the real content builder, and
// levels of a test's own for databases built the same way.
import { join } from 'node:path';
import { Aes } from '../../src/helper/aes';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import { buildLevelDatabase } from '../../tools/content/asset';
import { ASSET_CONTENT_VERSION, levelName, type ContentLevel } from '../../tools/content/model';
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

/** A level for a database of the test's own: word ids from the level number, plain meanings. */
export function contentLevel(
  level: number,
  topic: string,
  words: readonly string[],
  bonus = false,
): ContentLevel {
  return {
    level,
    version: 1,
    id: level,
    rank: level - 1,
    topic,
    bonus,
    name: levelName(topic, bonus),
    words: words.map((word, i) => ({ id: level * 100 + i + 1, word, meaning: `${word} anlamı.` })),
  };
}

/** Nine answers of one topic (school) with meanings that keep the level rules. */
export const SCHOOL_WORDS: readonly (readonly [word: string, meaning: string])[] = [
  ['KALEM', 'Yazı yazmaya yarayan araç.'],
  ['DEFTER', 'Yazı yazılan, ciltli kâğıt yaprakları.'],
  ['SİLGİ', 'Kurşunla yazılanı çıkaran yumuşak araç.'],
  ['KİTAP', 'Ciltli, basılı yaprakların bütünü.'],
  ['CETVEL', 'Düz çizgi çizmeye yarayan araç.'],
  ['PERGEL', 'Çember çizmeye yarayan iki bacaklı araç.'],
  ['BOYA', 'Bir yüzeye renk veren madde.'],
  ['TEBEŞİR', 'Kara tahtaya yazmaya yarayan kireç çubuğu.'],
  ['SIRA', 'Öğrencilerin oturduğu uzun masa.'],
];
