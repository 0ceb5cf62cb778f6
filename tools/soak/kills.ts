// The long kill run: 1,000 kills by default, split into parts that run side by side, each with
// its own seed and profile.
import { test } from '@playwright/test';
import { describeKillFailure, runKills } from '../reliability/kills';
import {
  partSeed,
  shareOf,
  soakCount,
  soakParts,
  soakSeed,
  writePartReport,
  phoneSettings,
} from './soak_parts';
import { profileLauncher } from '../reliability/profile';

const seed = soakSeed();
const parts = soakParts();
const kills = soakCount('PARVELLO_SOAK_KILLS', 1000);

// Playwright loads this file again in each worker, so the part count must come out the same every
// time for the test titles to match.
for (let part = 0; part < parts; part++) {
  test(`kills ${part + 1}/${parts}`, async ({ playwright, baseURL }) => {
    // The 50,000 offset sets these seeds apart from the fault parts, which start at 90,000.
    const runSeed = partSeed(seed, 50_000 + part);
    // Shares add up to the total, with any remainder going to the first parts: 1,000 kills in 3
    // parts gives 334, 333 and 333.
    const share = shareOf(kills, parts, part);
    const result = await runKills({
      seed: runSeed,
      kills: share,
      baseURL: baseURL ?? '',
      launch: profileLauncher(playwright.chromium, phoneSettings()),
    });
    const replay = `PARVELLO_KILLS_SEED=${runSeed} PARVELLO_KILLS=${share} npx playwright test tests/e2e/kills.spec.ts`;
    // Written only once runKills resolves; if it throws, no report exists and summaryOf counts the
    // absent part as an error.
    writePartReport({
      run: 'kills',
      part: String(part + 1),
      seed,
      actions: share,
      errors: result.errors,
      wedges: result.wedges,
      kills: result.survived,
      faults: 0,
      lost: result.lost,
      failures: result.failures.map((failure) => describeKillFailure(failure, replay)),
      details: result.counts,
    });
  });
}
