// The long monkey: 10,000 actions at each size by default (see monkey_parts.ts).
import { defineMonkeyParts } from './monkey_parts';

defineMonkeyParts({
  run: 'monkey',
  sizes: ['phone', 'tablet'],
  actions: ['PARVELLO_SOAK_ACTIONS', 10_000],
  seedBase: 0,
  twoTabs: false,
  replay: (seed, actions, size) =>
    `PARVELLO_MONKEY_SEED=${seed} PARVELLO_MONKEY_ACTIONS=${actions} npx playwright test tests/e2e/monkey.spec.ts --project=${size} -g "random play"`,
});
