// A short hostile content run: a few hundred generated answers against the real start-up, the
// real database file and the real HTTP client. `npm run soak:server` runs 10,000 of them.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runHostileContent } from '../../soak/hostile_content';
import { fixtureAsset } from '../../support/level_fixture';

afterEach(() => {
  vi.useRealTimers();
});

describe('the start-up against a hostile content server', () => {
  it.each([20260701, 7])(
    'moves on, keeps the rules and loses nothing (seed %i)',
    async (seed) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const report = await runHostileContent({
        seed,
        answers: 150,
        scale: { maxLevels: 300, maxBytes: 1_000_000 },
        asset: await fixtureAsset(),
        advanceTime: async (ms) => {
          await vi.advanceTimersByTimeAsync(ms);
        },
        wedgeAfterMs: 20_000,
      });
      expect(report.failures).toEqual([]);
      expect(report).toMatchObject({ cases: 150, wedges: 0, lost: 0, unhandled: 0 });
      // The run did meet hostile answers and good levels, and the app told them apart.
      expect(report.malformedSurvived).toBeGreaterThan(100);
      expect(report.faultsInjected).toBeGreaterThan(10);
      expect(report.levelsAdded).toBeGreaterThan(0);
      expect(report.levelsRejected).toBeGreaterThan(0);
    },
    120_000,
  );
});
