// The long kill run: 1,000 kills by default, split into parts that run side by side, each with
// its own seed and profile.
import { test } from '@playwright/test';
import base from '../../playwright.config';
import { describeKillFailure, runKills } from '../../tests/e2e/reliability/kills';
import { partSeed, shareOf, soakCount, soakParts, soakSeed, writePartReport } from './soak_parts';

const seed = soakSeed();
const parts = soakParts();
const kills = soakCount('PARVELLO_SOAK_KILLS', 1000);

for (let part = 0; part < parts; part++) {
  test(`kills ${part + 1}/${parts}`, async ({ playwright, baseURL }) => {
    const runSeed = partSeed(seed, 50_000 + part);
    const share = shareOf(kills, parts, part);
    // At phone size, as the test suite's short run, so that its command replays a part exactly.
    const project = base.projects?.find((candidate) => candidate.name === 'phone')?.use;
    const result = await runKills({
      seed: runSeed,
      kills: share,
      baseURL: baseURL ?? '',
      launch: (profile) =>
        playwright.chromium.launchPersistentContext(profile, {
          ...base.use?.launchOptions,
          viewport: project?.viewport ?? null,
          deviceScaleFactor: project?.deviceScaleFactor,
          isMobile: true,
          hasTouch: true,
          locale: base.use?.locale,
          userAgent: base.use?.userAgent,
        }),
    });
    const replay = `PARVELLO_KILLS_SEED=${runSeed} PARVELLO_KILLS=${share} npx playwright test tests/e2e/kills.spec.ts`;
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
