// Level database benchmark: npx tsx tools/bench/db.ts [--runs N]
// Runs the real DbHelper on the Node ports over a temp dir, with a synthetic asset built by the
// content builder, and prints the median and the min–max spread of each measure.

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Aes } from '../../src/helper/aes';
import { DbHelper } from '../../src/helper/db';
import { Level, LevelDatum } from '../../src/models/levelData';
import { installPlatform } from '../../src/platform';
import { nodeAssetBundle } from '../../src/platform/node/assets';
import { nodeDocumentsFolder } from '../../src/platform/node/documents';
import { nodeSqliteEngine } from '../../src/platform/node/sqlite';
import type { Platform } from '../../src/platform/ports';
import { buildLevelDatabase } from '../content/asset';
import { report } from './stats';
import type { ContentLevel } from '../content/model';

/**
 * Added levels take their ids from just above this count and the read measure cycles through it,
 * so changing it moves both.
 */
const ASSET_LEVELS = 300;
const WORDS_PER_ASSET_LEVEL = 8;
const ADDED_LEVELS = 1000;
const WORDS_PER_ADDED_LEVEL = 10;

/**
 * Looked up by the exact name passed to repeat, so renaming a measure in only one place loses its
 * target; a name without an entry gives undefined.
 */
const TARGETS: Record<string, string> = {
  'getLevel + getWords (8 words)': '≤ 5 ms',
  'add 1,000 levels, awaited one by one': '≤ 2000 ms',
  'add 1,000 levels, started together': '≤ 2000 ms',
};

interface Measure {
  readonly name: string;
  readonly samples: number[];
}

const aes = new Aes();
const sqlite = nodeSqliteEngine();

function syntheticLevels(): ContentLevel[] {
  const letters = Array.from('ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ');
  // Deterministic, so runs compare like with like: n = 10 gives 3 + 4 = 7 letters, the first at
  // index 70 % 29 = 12 (J), the next at 83 % 29 = 25 (Ü). Lengths stay within 3 to 8.
  const wordOf = (n: number): string =>
    Array.from({ length: 3 + (n % 6) }, (_, i) => letters[(n * 7 + i * 13) % letters.length]).join(
      '',
    );
  return Array.from({ length: ASSET_LEVELS }, (_, index) => {
    const level = index + 1;
    // Word ids are level * 100 + w + 1, so level 1 starts at 101 and level 300 ends at 30008; they
    // stay distinct up to 100 words per level.
    return {
      level,
      version: 1,
      id: level,
      rank: index,
      topic: `Konu ${level}`,
      bonus: level % 10 === 0,
      name: level % 10 === 0 ? `[@B@]Konu ${level}` : `Konu ${level}`,
      words: Array.from({ length: WORDS_PER_ASSET_LEVEL }, (_, w) => ({
        id: level * 100 + w + 1,
        word: wordOf(level * 10 + w),
        meaning: `Sözcük ${level}.${w + 1} için bir açıklama, ortalama bir ipucu uzunluğunda.`,
      })),
    };
  });
}

async function addedLevels(): Promise<Level[]> {
  // Ids run from 301 to 1300, and the first added word id is 30101, clear of the asset's last,
  // 30008.
  const first = ASSET_LEVELS + 1;
  return Promise.all(
    Array.from({ length: ADDED_LEVELS }, async (_, index) => {
      const id = first + index;
      const words = await Promise.all(
        Array.from({ length: WORDS_PER_ADDED_LEVEL }, async (_, w) => {
          const [word, desc] = await Promise.all([
            aes.encryptBase64(`KELİME${w}`),
            aes.encryptBase64(`Eklenen sözcük ${id}.${w + 1} için açıklama.`),
          ]);
          return new LevelDatum(String(id * 100 + w + 1), word, desc, String(id));
        }),
      );
      // The third argument, id - 1, carries on the asset's zero-based ranks: level 301 gets 300,
      // after the last asset rank of 299.
      return new Level(String(id), await aes.encryptBase64(`Yeni ${id}`), String(id - 1), words);
    }),
  );
}

class Bench {
  private counter = 0;
  constructor(
    private readonly root: string,
    private readonly assetRoot: string,
  ) {}

  /** A fresh process: new platform, new DbHelper; `docs` is reused when given. */
  start(docs?: string): { db: DbHelper; docs: string } {
    // The counter advances only when no folder is given, so each such start gets an empty folder
    // of its own.
    const dir = docs ?? join(this.root, `docs-${this.counter++}`);
    const ports = {
      documents: nodeDocumentsFolder(dir),
      assets: nodeAssetBundle(this.assetRoot),
      sqlite,
      // A fresh copy of the levels resets the stored content version: kept in memory here.
      preferences: { load: () => Promise.resolve(new Map()), write: () => Promise.resolve() },
    };
    // The ports go in before DbHelper.instance is read, so the helper is taken with this start's
    // folder in place. The cast is needed because only the ports listed above are supplied.
    installPlatform(ports as unknown as Platform);
    return { db: DbHelper.instance, docs: dir };
  }
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

async function repeat(name: string, runs: number, work: () => Promise<unknown>): Promise<Measure> {
  const samples: number[] = [];
  // Runs are strictly sequential, so samples never overlap; a rejected run ends the whole
  // benchmark.
  for (let i = 0; i < runs; i++) samples.push(await time(work));
  return { name, samples };
}

async function main(runs: number): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'parvello-bench-'));
  try {
    const assetRoot = join(root, 'public');
    await mkdir(join(assetRoot, 'assets'), { recursive: true });
    const asset = await buildLevelDatabase(syntheticLevels(), aes, sqlite);
    await writeFile(join(assetRoot, 'assets', 'lurvoLevel.db'), asset);
    console.log(
      `Asset: ${ASSET_LEVELS} levels × ${WORDS_PER_ASSET_LEVEL} words, ${(asset.length / 1024).toFixed(0)} KiB\n`,
    );
    const bench = new Bench(root, assetRoot);
    // Encrypted once, ahead of the timed work, so the add measures don't include the cost of
    // encryption.
    const toAdd = await addedLevels();
    const measures: Measure[] = [];

    measures.push(
      await repeat('first opening (copy + open)', runs, () => bench.start().db.database),
    );
    const { docs } = bench.start();
    // An untimed opening fills the folder, so every sample below finds an existing database.
    await bench.start(docs).db.database;
    measures.push(await repeat('later opening', runs, () => bench.start(docs).db.database));

    const { db } = bench.start(docs);
    await db.database;
    // Shared by all samples, so successive reads move on through levels 1 to 300 and then wrap
    // around.
    let n = 0;
    measures.push(
      await repeat('getLevel + getWords (8 words)', runs * 10, async () => {
        const [level] = await db.getLevel((n++ % ASSET_LEVELS) + 1);
        if (level) await db.getWords(level.level_id);
      }),
    );
    measures.push(await repeat('numberOfLevel', runs * 10, () => db.numberOfLevel()));

    // A quarter of the runs, but at least 3: 20 gives 5, 8 gives 3.
    const addRuns = Math.max(3, Math.round(runs / 4));
    measures.push(
      await repeat('add 1,000 levels, awaited one by one', addRuns, async () => {
        // A new folder per sample keeps the same ids from being added twice; its first opening
        // counts in the time.
        const fresh = bench.start().db;
        await fresh.database;
        for (const level of toAdd) await fresh.addLevelWithWords(level);
      }),
    );
    measures.push(
      await repeat('add 1,000 levels, started together', addRuns, async () => {
        const fresh = bench.start().db;
        await fresh.database;
        // All the adds are started before any is awaited, and the sample ends when the last one
        // resolves.
        await Promise.all(toAdd.map((level) => fresh.addLevelWithWords(level)));
      }),
    );

    for (const { name, samples } of measures) {
      // Sub-millisecond measures read better in microseconds.
      if (Math.max(...samples) < 1) {
        // The slowest sample picks the unit: 0.4 and 0.9 ms print as 400 and 900 µs, while a
        // single 1.2 ms keeps the whole measure in ms.
        report(
          name,
          samples.map((ms) => ms * 1000),
          'µs',
          TARGETS[name],
        );
      } else {
        report(name, samples, 'ms', TARGETS[name]);
      }
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

const runsIndex = process.argv.indexOf('--runs');
const runs = runsIndex >= 0 ? Number(process.argv[runsIndex + 1]) : 20;
// A missing or non-numeric value becomes NaN and is refused here, as are 0 and 2.5.
if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs needs a positive integer');
await main(runs);
