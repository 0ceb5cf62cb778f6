// The long two-tab monkey: two pages of one profile played in turns, 10,000 actions by default,
// starting at phone size as the suite's short run does (the monkey resizes on its way).
import { defineMonkeyParts } from './monkey_parts';

defineMonkeyParts({
  run: 'tabs',
  sizes: ['phone'],
  actions: ['PARVELLO_SOAK_TAB_ACTIONS', 10_000],
  seedBase: 100_000,
  twoTabs: true,
  replay: (seed, actions) =>
    `PARVELLO_MONKEY_SEED=${seed} PARVELLO_MONKEY_ACTIONS=${actions} npx playwright test tests/e2e/monkey.spec.ts --project=phone -g "two tabs of one profile"`,
});
