// Kills during writes, 20 of them (the reliability suite): reloads, and browser restarts on the same profile, at random
// moments while coins change, a word is solved, a level completes, the daily word is paid and the
// start-up adds levels.
// PARVELLO_KILLS_SEED=<seed> replays a failure; PARVELLO_KILLS sets the number of kills.
import { expect, test } from '@playwright/test';
import { describeKillFailure, runKills } from '../../tools/reliability/kills';
import { profileLauncher } from '../../tools/reliability/profile';
import { seedFrom } from '../../tools/reliability/random';

test(
  'the app survives kills during writes: it starts, and keeps every coin and word shown',
  {
    tag: '@reliability',
  },
  async ({ playwright, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'a kill does not depend on the screen size');
    const seed = seedFrom('PARVELLO_KILLS_SEED', 13_100);
    const kills = seedFrom('PARVELLO_KILLS', 20);
    test.setTimeout(60_000 + kills * 8000);
    const { use } = testInfo.project;
    const result = await runKills({
      seed,
      kills,
      baseURL: baseURL ?? '',
      launch: profileLauncher(playwright.chromium, use),
    });
    // The counts say which cases the run reached, e.g. a reload at 0 ms into the first start.
    testInfo.annotations.push({ type: 'kills', description: JSON.stringify(result.counts) });
    console.log(`kills, seed ${seed}: ${JSON.stringify(result.counts)}`);
    const replay = `PARVELLO_KILLS_SEED=${seed} PARVELLO_KILLS=${kills} npx playwright test tests/e2e/kills.spec.ts`;
    expect(
      result.failures.map((failure) => describeKillFailure(failure, replay)),
      JSON.stringify(result.counts),
    ).toEqual([]);
    expect(result.survived).toBe(kills);
    // Every moment was met at least once.
    for (const moment of ['coins', 'word', 'level', 'daily', 'sync']) {
      expect(result.counts[moment] ?? 0, moment).toBeGreaterThan(0);
    }
  },
);
