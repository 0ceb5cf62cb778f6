// The seeded monkey, 300 actions at each size (the reliability suite): random taps, typing, back presses, reloads,
// resizes, ads, rewards, gift codes, notifications and the daily word, with every promise checked after every
// action. A failure prints its seed; PARVELLO_MONKEY_SEED=<seed> replays it, and
// PARVELLO_MONKEY_ACTIONS sets the length (`npm run soak` runs the long ones). The two-tab run
// plays two pages of one profile in turns, 150 actions at phone size.
import { expect, test } from '@playwright/test';
import { describeFailure, runMonkey, type SizeName } from '../../tools/reliability/monkey';
import { seedFrom } from '../../tools/reliability/random';

const DEFAULT_SEEDS: Record<SizeName, number> = { phone: 13_001, tablet: 13_002 };

test(
  'random play keeps every promise: no error, no wedge, nothing lost',
  {
    tag: '@reliability',
  },
  async ({ page, baseURL }, testInfo) => {
    const size = testInfo.project.name as SizeName;
    const seed = seedFrom('PARVELLO_MONKEY_SEED', DEFAULT_SEEDS[size]);
    const actions = seedFrom('PARVELLO_MONKEY_ACTIONS', 300);
    test.setTimeout(60_000 + actions * 1500);
    const result = await runMonkey(page, { seed, actions, size, baseURL: baseURL ?? '' });
    testInfo.annotations.push({ type: 'monkey', description: JSON.stringify(result.counts) });
    if (result.failure) {
      const replay = `PARVELLO_MONKEY_SEED=${seed} PARVELLO_MONKEY_ACTIONS=${actions} npx playwright test tests/e2e/monkey.spec.ts --project=${size} -g "random play"`;
      throw new Error(describeFailure(result.failure, replay));
    }
    expect(result.actionsRun).toBe(actions);
    // The run played the game, not only the menus: coins changed and words were solved, and it
    // played the daily word's board.
    expect(result.reached.coinChanges).toBeGreaterThan(0);
    expect(result.reached.progress?.[0] ?? 0).toBeGreaterThanOrEqual(1);
    expect(result.counts.dailySolve ?? 0).toBeGreaterThan(0);
  },
);

test(
  'two tabs of one profile played in turns keep every promise: one game at a time, nothing lost',
  {
    tag: '@reliability',
  },
  async ({ page, baseURL }, testInfo) => {
    test.skip(testInfo.project.name !== 'phone', 'the turns do not depend on the screen size');
    const seed = seedFrom('PARVELLO_MONKEY_SEED', 13_003);
    const actions = seedFrom('PARVELLO_MONKEY_ACTIONS', 150);
    test.setTimeout(60_000 + actions * 2000);
    const result = await runMonkey(page, {
      seed,
      actions,
      size: 'phone',
      baseURL: baseURL ?? '',
      twoTabs: true,
    });
    testInfo.annotations.push({ type: 'monkey', description: JSON.stringify(result.counts) });
    console.log(
      `two tabs, seed ${seed}: ${JSON.stringify({ ...result.counts, ...result.reached })}`,
    );
    if (result.failure) {
      const replay = `PARVELLO_MONKEY_SEED=${seed} PARVELLO_MONKEY_ACTIONS=${actions} npx playwright test tests/e2e/monkey.spec.ts --project=phone -g "two tabs of one profile"`;
      throw new Error(describeFailure(result.failure, replay));
    }
    expect(result.actionsRun).toBe(actions);
    expect(result.reached.coinChanges).toBeGreaterThan(0);
    // The game changed hands: the monkey took it over from the tab that played.
    expect(result.counts.takeOver ?? 0).toBeGreaterThan(0);
  },
);

// The checks themselves: each kind of broken promise, planted in the page at the first tap of
// the first load, stops the monkey.
test.describe('the monkey notices', () => {
  type Plant = 'lost' | 'error' | 'wedge';

  function plantAtFirstTap(kind: Plant): void {
    if (sessionStorage.getItem('planted') !== null) return;
    const plant = (): void => {
      sessionStorage.setItem('planted', kind);
      if (kind === 'lost') {
        // A balance written behind the coin rule's back: no change announced it.
        localStorage.setItem('parvello.coins', JSON.stringify({ t: 'string', v: '999' }));
      } else if (kind === 'error') {
        throw new Error('planted');
      } else {
        const cover = document.createElement('div');
        cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
        document.body.append(cover);
      }
    };
    document.addEventListener('pointerdown', () => setTimeout(plant, 0), {
      capture: true,
      once: true,
    });
  }

  const expected: Record<Plant, RegExp> = {
    lost: /stored balance is 999/,
    error: /pageerror: Error: planted/,
    wedge: /no control of the \w+ "\w*" answers within \d+ ms/,
  };

  for (const [kind, problem] of Object.entries(expected) as [Plant, RegExp][]) {
    test(`a ${kind}`, async ({ page, baseURL }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the checks do not depend on the size');
      await page.addInitScript(plantAtFirstTap, kind);
      const result = await runMonkey(page, {
        seed: 7,
        actions: 80,
        size: 'phone',
        baseURL: baseURL ?? '',
      });
      expect(result.failure?.kind).toBe(kind);
      expect(result.failure?.problems.join('\n')).toMatch(problem);
    });
  }

  // Two tabs: the second page is watched as the first, and two pages playing at once is caught.
  const twoTabPlants = {
    'an error in the second tab': {
      plant: () => {
        setTimeout(() => {
          if (window.reliabilityTab === 'second') throw new Error('planted in the second tab');
        }, 0);
      },
      problem: /pageerror: second tab: Error: planted in the second tab/,
    },
    'two tabs playing at once': {
      // Without Web Locks every tab plays.
      plant: () => {
        Object.defineProperty(Navigator.prototype, 'locks', { value: undefined });
      },
      problem: /the first and the second tab play the game at once/,
    },
  };
  for (const [name, { plant, problem }] of Object.entries(twoTabPlants)) {
    test(name, async ({ page, baseURL }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the checks do not depend on the size');
      await page.context().addInitScript(plant);
      const result = await runMonkey(page, {
        seed: 7,
        actions: 20,
        size: 'phone',
        baseURL: baseURL ?? '',
        twoTabs: true,
      });
      expect(result.failure?.kind).toBe('error');
      expect(result.failure?.problems.join('\n')).toMatch(problem);
    });
  }
});
