// Hostile stored preferences: a key of the game set to a hostile text over a real player's state
// (coins, level 3 at its second word, today's reward claimed, a gift code used, the music off),
// then a start and the level opened. The start reaches a screen that answers, with no page
// error, and writes over no other key; only the progress pair (with the layout of the word it
// names) and the saved letter layout may be mended. The behaviour suite runs one case of each
// outcome; the reliability suite runs every hostile value of every key.
import { expect, test, type Page } from '@playwright/test';
import { PrefKeys, type PrefKey } from '../../src/helper/pref_keys';
import {
  HostilePrefsProbe,
  hostileValues,
  type ProbeOutcome,
} from '../../tools/reliability/hostile_prefs';

async function playerProbe(page: Page, baseURL: string | undefined): Promise<HostilePrefsProbe> {
  const probe = new HostilePrefsProbe(page, baseURL ?? '');
  await probe.makePlayer();
  return probe;
}

async function probeValue(probe: HostilePrefsProbe, key: PrefKey, name: string) {
  const value = hostileValues(key).find((candidate) => candidate.name === name);
  if (!value) throw new Error(`no hostile value "${name}" for ${key}`);
  return probe.probe(key, value);
}

const describe = (o: ProbeOutcome): string => `${o.key} = ${o.value} (${o.reached})`;

function expectNoProblem(outcomes: readonly ProbeOutcome[]): void {
  const broken = outcomes.filter((outcome) => outcome.problems.length > 0);
  expect(broken.map((o) => `${describe(o)}: ${o.problems.join('; ')}`)).toEqual([]);
}

const LAYOUT = ['myword', 'rndWord', 'rndKeyword'];

/** One case of each outcome, and what it must come to. */
const CASES: readonly {
  key: PrefKey;
  value: string;
  reached: RegExp;
  mended?: Record<string, unknown>;
  /** Keys that may change besides those in `mended` (the layout of a word laid out afresh). */
  alsoMended?: readonly string[];
}[] = [
  { key: 'level', value: 'NaN', reached: /^the storage message$/ },
  { key: 'isIntro', value: 'an empty text', reached: /^the storage message$/ },
  {
    key: 'level',
    value: 'a negative number',
    reached: /^home, then game$/,
    mended: { level: 1, isWord: 1 },
    alsoMended: LAYOUT,
  },
  {
    key: 'isWord',
    value: 'the largest safe number',
    reached: /^home, then game$/,
    mended: { level: 4, isWord: 1 },
    alsoMended: LAYOUT,
  },
  { key: 'rndWord', value: 'markup items', reached: /^home, then game$/, alsoMended: LAYOUT },
  { key: 'coins', value: 'a huge number text', reached: /^the storage message$/ },
  { key: 'usedCoupon', value: 'a text for a list', reached: /^home, then game$/ },
  {
    key: 'rewardTime',
    value: 'a negative number text',
    reached: /^home with the dailyReward dialog, then game$/,
  },
];

test('a hostile stored value: a screen that answers, the damaged value reported or mended, no other key written', async ({
  page,
  baseURL,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'the stored values do not depend on the size');
  const probe = await playerProbe(page, baseURL);
  const outcomes: ProbeOutcome[] = [];
  for (const { key, value, reached, mended = {}, alsoMended = [] } of CASES) {
    const outcome = await probeValue(probe, key, value);
    outcomes.push(outcome);
    expect(outcome.reached, describe(outcome)).toMatch(reached);
    expect(outcome.mendedTo, describe(outcome)).toMatchObject(mended);
    const mayChange = [...Object.keys(mended), ...alsoMended];
    expect(
      outcome.mended.filter((name) => !mayChange.includes(name)),
      describe(outcome),
    ).toEqual([]);
  }
  expectNoProblem(outcomes);
});

// The checks themselves: a fault planted in the game's page after the player's state is made.
test.describe('the probe notices', () => {
  // Each plant is sent into the page as source: it acts on the game's page only, not on the
  // page aside where the probe writes the stored state.
  const plants = {
    'a key written over': {
      plant: () => {
        if (location.pathname !== '/') return;
        addEventListener('DOMContentLoaded', () => {
          localStorage.setItem('parvello.music', JSON.stringify({ t: 'bool', v: true }));
        });
      },
      problem: /wrote over the player's "music": it wrote \{"t":"bool","v":true\}/,
    },
    'a page error': {
      plant: () => {
        if (location.pathname !== '/') return;
        setTimeout(() => {
          throw new Error('planted');
        }, 0);
      },
      problem: /pageerror: Error: planted/,
    },
    'a frozen screen': {
      plant: () => {
        if (location.pathname !== '/') return;
        addEventListener('DOMContentLoaded', () => {
          const cover = document.createElement('div');
          cover.style.cssText = 'position:fixed;inset:0;z-index:2147483647';
          document.body.append(cover);
        });
      },
      problem: /no control answers within 3 s/,
    },
  };
  for (const [name, { plant, problem }] of Object.entries(plants)) {
    test(name, async ({ page, baseURL }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the checks do not depend on the size');
      const probe = new HostilePrefsProbe(page, baseURL ?? '', 3000);
      await probe.makePlayer();
      await page.addInitScript(plant);
      const outcome = await probeValue(probe, 'coins', 'a huge number text');
      expect(outcome.problems.join('\n')).toMatch(problem);
    });
  }
});

test.describe('every hostile value of every key', { tag: '@reliability' }, () => {
  for (const key of Object.values(PrefKeys) as PrefKey[]) {
    test(`"${key}"`, async ({ page, baseURL }, testInfo) => {
      test.skip(testInfo.project.name !== 'phone', 'the stored values do not depend on the size');
      test.setTimeout(240_000);
      const probe = await playerProbe(page, baseURL);
      const outcomes: ProbeOutcome[] = [];
      for (const value of hostileValues(key)) outcomes.push(await probe.probe(key, value));
      testInfo.annotations.push(
        ...outcomes.map((o) => ({ type: 'outcome', description: describe(o) })),
      );
      expectNoProblem(outcomes);
      for (const outcome of outcomes) {
        expect(outcome.reached, describe(outcome)).toMatch(/^(home|intro|the storage message)/);
      }
    });
  }
});
