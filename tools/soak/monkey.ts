// The long monkey: 10,000 actions at each size by default, split into parts that run side by
// side, each from its own seed. A part that finds a failure reports it, with the seed that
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

const seed = soakSeed();
const parts = soakParts();
const actionsPerSize = soakCount('PARVELLO_SOAK_ACTIONS', 10_000);
const sizes: SizeName[] = ['phone', 'tablet'];

for (const [sizeIndex, size] of sizes.entries()) {
  for (let part = 0; part < parts; part++) {
    test(`monkey ${size} ${part + 1}/${parts}`, async ({ browser, baseURL }) => {
      const share = shareOf(actionsPerSize, parts, part);
      const totals = { actions: 0, errors: 0, wedges: 0, lost: 0 };
      const failures: string[] = [];
      const details: Record<string, number> = {};
      for (let attempt = 0; totals.actions < share; attempt++) {
        const runSeed = partSeed(seed, (sizeIndex * parts + part) * 1000 + attempt);
        const actions = share - totals.actions;
        const context = await newContextAt(browser, size);
        try {
          const page = await context.newPage();
          const result = await runMonkey(page, {
            seed: runSeed,
            actions,
            size,
            baseURL: baseURL ?? '',
          });
          totals.actions += result.actionsRun;
          totals.errors += result.errors;
          totals.wedges += result.wedges;
          totals.lost += result.lost;
          for (const [name, count] of Object.entries(result.counts)) {
            details[name] = (details[name] ?? 0) + count;
          }
          if (result.failure) {
            failures.push(
              describeFailure(
                result.failure,
                `PARVELLO_MONKEY_SEED=${runSeed} PARVELLO_MONKEY_ACTIONS=${result.actionsRun} npx playwright test tests/e2e/monkey.spec.ts --project=${size}`,
              ),
            );
          }
        } finally {
          await context.close();
        }
      }
      writePartReport({
        run: 'monkey',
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
