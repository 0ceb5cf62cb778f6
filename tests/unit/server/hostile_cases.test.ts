// The hostile content server's generator keeps its promises: a seed gives the same answers on
// every run, each way of breaking a level does break a rule, and each broken ciphertext fails in
// the app's own cipher.
import { describe, expect, it } from 'vitest';
import { Aes } from '../../../src/helper/aes';
import { receivedLevelProblems, decimalValue } from '../../../src/helper/level_rules';
import { settings } from '../../../src/settings';
import { FAMILIES, hostileCase } from '../../../tools/server/hostile/cases';
import {
  GoodLevels,
  LEVEL_BREAKS,
  plainId,
  type AppState,
  type PlainLevelSpec,
} from '../../../tools/server/hostile/levels';
import { SeededRandom } from '../../../tools/server/hostile/random';
import { CRYPTO_BREAKS, WireCipher, brokenCiphertext } from '../../../tools/server/hostile/wire';

/**
 * An app that already holds two levels. Word ids are the level number followed by two digits, and
 * the next level it can take has rank 2, as ranks count from 0.
 */
const STATE: AppState = {
  levelCount: 2,
  levelIds: new Set([1, 2]),
  wordIds: new Set([101, 102, 103, 104, 105, 201, 202, 203, 204, 205]),
  dataVersion: 1,
};
const SCALE = { maxLevels: 50, maxBytes: 20_000 };

/** What the app reads from a level as it is sent (ids after their last "_"). */
function asReceived(level: PlainLevelSpec) {
  // The rules work on bare ids, so the prefix is cut from the level's id and from its words' ids:
  // "word_301" becomes "301". The words are copied, which leaves the generated level unchanged.
  return {
    id: plainId(level.id),
    name: level.name,
    rank: level.rank,
    words: level.words.map((word) => ({ ...word, id: plainId(word.id) })),
  };
}

describe('the hostile cases', () => {
  it('are the same for the same seed and index, and differ between seeds', () => {
    const one = hostileCase(42, 7, STATE, settings, '1.0.0', SCALE);
    const again = hostileCase(42, 7, STATE, settings, '1.0.0', SCALE);
    expect(again.name).toBe(one.name);
    expect(again.info.body.equals(one.info.body)).toBe(true);
    // A case may have no level-update answer. If the second run has none, the chain ends in
    // undefined and counts as equal; if the first run alone has none, the other body is compared
    // with an empty buffer.
    expect(again.levelUpdate?.body.equals(one.levelUpdate?.body ?? Buffer.alloc(0)) ?? true).toBe(
      true,
    );
    // The index stays at 0 and the seed changes. Names may repeat between seeds, so the check asks
    // for more than 15 different ones among 40, not for 40.
    const names = new Set(
      Array.from({ length: 40 }, (_, i) => hostileCase(i, 0, STATE, settings, '1.0.0', SCALE).name),
    );
    expect(names.size).toBeGreaterThan(15);
  });

  it('cover every family in a few hundred cases', () => {
    // The seed is fixed and the index runs from 0 to 599, so the same cases come up on every run
    // and the test cannot fail by chance.
    const families = new Set(
      Array.from(
        { length: 600 },
        (_, i) => hostileCase(1, i, STATE, settings, '1.0.0', SCALE).family,
      ),
    );
    expect([...families].sort()).toEqual(FAMILIES.map(([, name]) => name).sort());
  });

  it('make good levels that keep every rule, one after another', () => {
    const goods = new GoodLevels(new SeededRandom(3), STATE);
    // A copy, because the loop adds to it and STATE is shared with the other tests.
    const taken = new Set(STATE.wordIds);
    for (let i = 0; i < 200; i++) {
      const level = asReceived(goods.next());
      expect(level.rank).toBe(String(2 + i));
      expect(
        receivedLevelProblems(level, { nextRank: 2 + i, wordIdTaken: (id) => taken.has(id) }),
      ).toEqual([]);
      // Adding the ids after the check makes a later level that reuses one of them fail the rules.
      for (const word of level.words) taken.add(Number(word.id));
    }
  });

  it.each(Object.keys(LEVEL_BREAKS))('break "%s" makes a good level fail the rules', (name) => {
    // A break may draw on the random source, so 30 seeds try it on different levels and choices.
    for (let seed = 0; seed < 30; seed++) {
      const random = new SeededRandom(seed);
      const goods = new GoodLevels(random, STATE);
      // The earlier level has rank 2 and stands for one sent just before. Its word ids are handed
      // to the break, which can then repeat one, and this is why the level under test is expected
      // at rank 3.
      const earlier = goods.next();
      const level = goods.next();
      // The break changes the level in place; its return value is not used.
      LEVEL_BREAKS[name]?.(level, random, {
        app: STATE,
        earlierWordIds: earlier.words.map((word) => word.id),
        maxTextChars: 400,
      });
      const taken = new Set([...STATE.wordIds, ...earlier.words.map((w) => Number(plainId(w.id)))]);
      const received = asReceived(level);
      const problems = receivedLevelProblems(received, {
        nextRank: 3,
        wordIdTaken: (id) => taken.has(id),
      });
      // A level also counts as broken when its id does not read as a decimal number, even if the
      // rules list no problem. The seed in the message tells which run to repeat.
      expect(problems.length > 0 || decimalValue(received.id, false) === null, `seed ${seed}`).toBe(
        true,
      );
    }
  });

  it.each(CRYPTO_BREAKS)(
    'a ciphertext broken by "%s" does not decrypt in the app',
    async (kind) => {
      const cipher = new WireCipher(settings);
      const aes = new Aes();
      for (let seed = 0; seed < 20; seed++) {
        const text = brokenCiphertext(cipher, `Bir metin ${seed}`, kind, new SeededRandom(seed));
        // The call has to reject; a wrong text returned without an error would fail the test.
        await expect(aes.decryptBase64(text), `seed ${seed}`).rejects.toThrow();
      }
      // The unbroken encryption does decrypt: the breaking is what fails.
      expect(await aes.decryptBase64(cipher.encrypt('Bir metin'))).toBe('Bir metin');
    },
  );
});
