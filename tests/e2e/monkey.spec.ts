// The seeded monkey, a short run at each size: random taps, typing, back presses, reloads,
// resizes, ads, rewards, gift codes and notifications, with every promise checked after every
// action. A failure prints its seed; PARVELLO_MONKEY_SEED=<seed> replays it, and
// PARVELLO_MONKEY_ACTIONS sets the length (`npm run soak` runs the long ones).
import { expect, test } from '@playwright/test';
import { describeFailure, runMonkey, type SizeName } from './reliability/monkey';
import { seedFrom } from './reliability/random';

const DEFAULT_SEEDS: Record<SizeName, number> = { phone: 13_001, tablet: 13_002 };

test('random play keeps every promise: no error, no wedge, nothing lost', async ({
  page,
  baseURL,
}, testInfo) => {
  const size = testInfo.project.name as SizeName;
  const seed = seedFrom('PARVELLO_MONKEY_SEED', DEFAULT_SEEDS[size]);
  const actions = seedFrom('PARVELLO_MONKEY_ACTIONS', 300);
  test.setTimeout(60_000 + actions * 1500);
  const result = await runMonkey(page, { seed, actions, size, baseURL: baseURL ?? '' });
  testInfo.annotations.push({ type: 'monkey', description: JSON.stringify(result.counts) });
  if (result.failure) {
    const replay = `PARVELLO_MONKEY_SEED=${seed} PARVELLO_MONKEY_ACTIONS=${actions} npx playwright test tests/e2e/monkey.spec.ts --project=${size}`;
    throw new Error(describeFailure(result.failure, replay));
  }
  expect(result.actionsRun).toBe(actions);
  // The run played the game, not only the menus: coins changed and words were solved.
  expect(result.reached.coinChanges).toBeGreaterThan(0);
  expect(result.reached.progress?.[0] ?? 0).toBeGreaterThanOrEqual(1);
});
