// The long storage fault run: every fault kind at every point it meets, in several rounds (each
// with its own seed, so the app's own random draws differ), split into parts side by side.
import { test } from '@playwright/test';
import { allCases, describeFaultFailure, runFaults } from '../reliability/faults';
import {
  partSeed,
  soakCount,
  soakParts,
  soakSeed,
  writePartReport,
  phoneSettings,
} from './soak_parts';
import { profileLauncher } from '../reliability/profile';

const seed = soakSeed();
const parts = soakParts();
const rounds = soakCount('PARVELLO_SOAK_ROUNDS', 3);
const cases = Array.from({ length: rounds }, () => allCases()).flat();

for (let part = 0; part < parts; part++) {
  test(`faults ${part + 1}/${parts}`, async ({ playwright, baseURL }) => {
    const runSeed = partSeed(seed, 90_000 + part);
    const mine = cases.filter((_, index) => index % parts === part);
    const result = await runFaults({
      seed: runSeed,
      baseURL: baseURL ?? '',
      cases: mine,
      launch: profileLauncher(playwright.chromium, phoneSettings()),
    });
    writePartReport({
      run: 'faults',
      part: String(part + 1),
      seed,
      actions: result.cases,
      errors: result.errors,
      wedges: result.wedges,
      kills: 0,
      faults: result.faultsInjected,
      lost: result.lost,
      failures: result.failures.map((failure) =>
        describeFaultFailure(
          failure,
          `PARVELLO_FAULTS_SEED=${runSeed} npx playwright test tests/e2e/storage_faults.spec.ts -g "${failure.kind} at the ${failure.point}"`,
        ),
      ),
      details: Object.fromEntries(mine.map(([kind, point]) => [`${kind} at the ${point}`, rounds])),
    });
  });
}
