// Storage faults, one case per kind: localStorage that refuses writes or reads or cannot be
// reached, OPFS whose writes, commits, moves or whole API fail, IndexedDB that is blocked, fails
// to open or fails its writes, each at a point of play. PARVELLO_FAULTS=all runs every kind at
// every point (as `npm run soak` does).
import { expect, test } from '@playwright/test';
import {
  FAULT_KINDS,
  allCases,
  describeFaultFailure,
  pointsOf,
  runFaults,
  type FaultKind,
  type FaultPoint,
} from '../../tools/reliability/faults';
import { profileLauncher } from '../../tools/reliability/profile';
import { seedFrom } from '../../tools/reliability/random';

/** One point per kind, the one where the fault costs the most. */
const SHORT: readonly (readonly [FaultKind, FaultPoint])[] = FAULT_KINDS.map((kind) => {
  const points = pointsOf(kind);
  const point: FaultPoint = points.includes('mid-level')
    ? 'mid-level'
    : points.includes('later start')
      ? 'later start'
      : 'first start';
  return [kind, point] as const;
});

test.describe.configure({ mode: 'parallel' });

const cases = process.env.PARVELLO_FAULTS === 'all' ? allCases() : SHORT;

for (const [kind, point] of cases) {
  test(`${kind} at the ${point}: a clear message or play goes on, nothing lost`, async ({
    playwright,
    baseURL,
  }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the storage does not depend on the screen size');
    // Up to four starts of a browser on its own profile.
    test.setTimeout(120_000);
    const { use } = testInfo.project;
    const seed = seedFrom('PARVELLO_FAULTS_SEED', 13_200);
    const result = await runFaults({
      seed,
      baseURL: baseURL ?? '',
      cases: [[kind, point]],
      launch: profileLauncher(playwright.chromium, use),
    });
    const replay = `PARVELLO_FAULTS_SEED=${seed} npx playwright test tests/e2e/storage_faults.spec.ts -g "${kind} at the ${point}"`;
    expect(result.failures.map((failure) => describeFaultFailure(failure, replay))).toEqual([]);
  });
}
