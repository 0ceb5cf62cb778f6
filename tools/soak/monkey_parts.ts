// The parts of a long monkey run, one or two tabs: each part plays its share of the actions from
// its own seed on a fresh profile. A part that finds a failure reports it, with the seed that
// replays it, and goes on from a fresh profile with the next seed until its share is done.
import { test } from '@playwright/test';
import { describeFailure, runMonkey, type SizeName } from '../reliability/monkey';
import {
  newContextAt,
  partSeed,
  shareOf,
  soakCount,
  soakParts,
  soakSeed,
  writePartReport,
} from './soak_parts';

export interface MonkeySoak {
  readonly run: 'monkey' | 'tabs';
  readonly sizes: readonly SizeName[];
  /** The environment variable of the actions at each size, and their default. */
  readonly actions: readonly [variable: string, fallback: number];
  /** Where part seeds start, so that the two runs of one soak seed never share one. */
  readonly seedBase: number;
  readonly twoTabs: boolean;
  /** The replay of a failed part's seed, for the report. */
  readonly replay: (seed: number, actions: number, size: SizeName) => string;
}

export function defineMonkeyParts(soak: MonkeySoak): void {
  const seed = soakSeed();
  const parts = soakParts();
  const actionsPerSize = soakCount(...soak.actions);
  for (const [sizeIndex, size] of soak.sizes.entries()) {
    for (let part = 0; part < parts; part++) {
      test(`${soak.run} ${size} ${part + 1}/${parts}`, async ({ browser, baseURL }) => {
        const share = shareOf(actionsPerSize, parts, part);
        const totals = { actions: 0, errors: 0, wedges: 0, lost: 0 };
        const failures: string[] = [];
        const details: Record<string, number> = {};
        for (let attempt = 0; totals.actions < share; attempt++) {
          const runSeed = partSeed(
            seed,
            soak.seedBase + (sizeIndex * parts + part) * 1000 + attempt,
          );
          const context = await newContextAt(browser, size);
          try {
            const result = await runMonkey(await context.newPage(), {
              seed: runSeed,
              actions: share - totals.actions,
              size,
              baseURL: baseURL ?? '',
              twoTabs: soak.twoTabs,
            });
            totals.actions += result.actionsRun;
            totals.errors += result.errors;
            totals.wedges += result.wedges;
            totals.lost += result.lost;
            for (const [name, count] of Object.entries(result.counts)) {
              details[name] = (details[name] ?? 0) + count;
            }
            if (result.failure) {
              const replay = soak.replay(runSeed, result.actionsRun, size);
              failures.push(describeFailure(result.failure, replay));
            }
          } finally {
            await context.close();
          }
        }
        writePartReport({
          run: soak.run,
          part: `${size}-${part + 1}`,
          seed,
          actions: totals.actions,
          errors: totals.errors,
          wedges: totals.wedges,
          kills: 0,
          faults: 0,
          lost: totals.lost,
          failures,
          details,
        });
      });
    }
  }
}
