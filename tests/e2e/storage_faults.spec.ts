// Storage faults: localStorage that refuses writes or reads or cannot be reached, OPFS whose
// writes, commits, moves or whole API fail, IndexedDB that is blocked, fails to open or fails its
// writes, each at a point of play. The test suite meets each kind once, where it costs the most;
// the reliability suite (`npm run test:reliability`) meets every kind at every point.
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

function faultTest(kind: FaultKind, point: FaultPoint, details: { tag?: string } = {}): void {
  test(
    `${kind} at the ${point}: a clear message or play goes on, nothing lost`,
    details,
    async ({ playwright, baseURL }, testInfo) => {
      test.skip(
        testInfo.project.name !== 'phone',
        'the storage does not depend on the screen size',
      );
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
    },
  );
}

for (const [kind, point] of SHORT) faultTest(kind, point);

test.describe('every point', () => {
  for (const [kind, point] of allCases()) faultTest(kind, point, { tag: '@reliability' });
});
