// What a checked answer looks like: the timing of the pop, the swing, the fade, the coins and the
// counter, frame by frame; and what the game records for the visual layer at each answer,
// without its flow waiting for any of it.
import { afterEach, describe, expect, it } from 'vitest';
import { shakeOffsetAt } from '../../../../src/screens/game/component/shake_widget';
import {
  ANSWER_SHOWN_MS,
  COIN_FLIGHT_MS,
  FIRST_LANDING_MS,
  LAST_LANDING_MS,
  answerOpacity,
  coinCount,
  coinFrame,
  counterScale,
  counterValue,
  popScale,
  rejectedShift,
} from '../../../../src/screens/game/feedback_timing';
import { solvedText } from '../../../../src/screens/game/game_screen';
import { contentLevel } from '../../../support/level_fixture';
import { settle } from '../../../support/screens';
import { answerWrongly, solveWord, startGame, type GameRun } from './game_harness';

/**
 * Sample times in milliseconds from 0 up to `until`, both ends included when `step` divides it:
 * frames(600) gives 151 times, 0, 4, … 600. Otherwise the last sample falls short of `until`, so a
 * check that needs the exact end must call the function at that time itself.
 */
const frames = (until: number, step = 4): number[] =>
  Array.from({ length: Math.floor(until / step) + 1 }, (_, i) => i * step);

describe('the word over the row', () => {
  it.each([['solved'], ['rejected']] as const)(
    'a %s word is whole at first, fades, and is gone within 600 ms',
    (kind) => {
      expect(ANSWER_SHOWN_MS[kind]).toBeLessThanOrEqual(600);
      expect(answerOpacity(kind, 0)).toBe(1);
      expect(answerOpacity(kind, 200)).toBe(1);
      expect(answerOpacity(kind, ANSWER_SHOWN_MS[kind])).toBe(0);
      // Sampled every 4 ms, each opacity may equal the one before it but not exceed it. The first
      // sample has no predecessor and passes on its index; the `?? 1` satisfies the type of an
      // indexed read.
      const opacities = frames(ANSWER_SHOWN_MS[kind]).map((t) => answerOpacity(kind, t));
      // It only ever fades.
      expect(opacities.every((o, i) => i === 0 || o <= (opacities[i - 1] ?? 1))).toBe(true);
    },
  );

  it('pops each tile past its size and back to rest, one after another', () => {
    for (const count of [3, 8]) {
      // The highest scale each tile reaches over the samples, starting from 0 so that any real
      // scale replaces it. A peak between two samples is missed by a little, which is why the
      // check below takes a range and not one value.
      const peaks = Array.from({ length: count }, (_, i) =>
        frames(600).reduce((best, t) => Math.max(best, popScale(t, i, count)), 0),
      );
      expect(peaks.every((p) => p > 1.15 && p <= 1.2)).toBe(true);
      // At rest before its turn and after its pop; the last tile starts later than the first.
      expect(popScale(0, count - 1, count)).toBe(1);
      expect(popScale(600, count - 1, count)).toBe(1);
      // At 60 ms the first tile is already larger than the last, which is what proves the stagger;
      // the peaks alone would be the same if all tiles popped together.
      expect(popScale(60, 0, count)).toBeGreaterThan(popScale(60, count - 1, count));
    }
  });

  it('swings a wrong answer exactly with the slots, and leaves it at rest', () => {
    // Times are divided by 500 because the slots' shake takes a fraction of its run: 125 ms is
    // 0.25 of it, 437.5 ms is 0.875. Changing the length on one side alone pulls the word and its
    // slots apart.
    for (const t of [0, 62.5, 125, 187.5, 300, 437.5]) {
      expect(rejectedShift(t)).toBeCloseTo(shakeOffsetAt(t / 500, 2, 7), 9);
    }
    // A fixed value beside the comparison above, which would still hold if both curves changed
    // together: at 62.5 ms, an eighth of the swing, the shift is the full 7. After 500 ms the word
    // stays at 0 while it is still fading.
    expect(rejectedShift(62.5)).toBeCloseTo(7, 9);
    expect(rejectedShift(500)).toBe(0);
    expect(rejectedShift(580)).toBe(0);
  });
});

describe('the coins and the counter', () => {
  const from = { x: 200, y: 300 };
  const to = { x: 180, y: 720 };

  it.each([
    [5, 5],
    [10, 8],
    [0, 0],
  ])('%i coins won fly as %i coins', (amount, count) => {
    expect(coinCount(amount)).toBe(count);
  });

  it('flies every coin from the row to the counter, the last landing by 600 ms', () => {
    expect(LAST_LANDING_MS).toBeLessThanOrEqual(600);
    for (const count of [5, 8]) {
      for (let k = 0; k < count; k++) {
        // `coinFrame` gives null while a coin is not drawn, so filtering at 1 ms steps leaves the
        // times this coin is in the air; the first and last of them are its departure and its
        // arrival.
        const flying = frames(COIN_FLIGHT_MS, 1).filter(
          (t) => coinFrame(t, k, count, from, to) !== null,
        );
        const first = coinFrame(flying[0] ?? 0, k, count, from, to);
        const last = coinFrame(flying.at(-1) ?? 0, k, count, from, to);
        // Just the height is compared at departure, so coins may leave from different places along
        // the row. A coin that was not drawn at all fails here too: its missing y counts as 0,
        // which is 300 away from the start.
        expect(Math.abs((first?.y ?? 0) - from.y)).toBeLessThan(2);
        expect(Math.hypot((last?.x ?? 0) - to.x, (last?.y ?? 0) - to.y)).toBeLessThan(4);
        expect(flying.at(-1)).toBeLessThan(LAST_LANDING_MS);
      }
    }
    // Before the first leaves and once all have landed, none is drawn.
    expect(coinFrame(0, 0, 5, from, to)).toBeNull();
    expect(coinFrame(LAST_LANDING_MS, 4, 5, from, to)).toBeNull();
  });

  it('shows the old balance until the coins arrive, then counts up with them to the new', () => {
    expect(counterValue(0, 100, 105)).toBe(100);
    // The moment of the first landing still shows the old balance; counting starts after it, not
    // with the flight.
    expect(counterValue(FIRST_LANDING_MS, 100, 105)).toBe(100);
    expect(counterValue(LAST_LANDING_MS, 100, 105)).toBe(105);
    const counted = frames(COIN_FLIGHT_MS).map((t) => counterValue(t, 100, 110));
    expect(counted.every((v, i) => i === 0 || v >= (counted[i - 1] ?? 0))).toBe(true);
    // Comparing sets demands each whole number from 100 to 110 at some sample and nothing else, so
    // neither a skipped step nor a fraction gets through.
    expect(new Set(counted)).toEqual(
      new Set([100, 101, 102, 103, 104, 105, 106, 107, 108, 109, 110]),
    );
    // One small bump once the last coin is in.
    expect(counterScale(LAST_LANDING_MS)).toBe(1);
    // The scale is 1 at the last landing and 1 again at the end of the flight time, so the bump
    // above 1.1 has to be over when the effect is.
    expect(Math.max(...frames(COIN_FLIGHT_MS).map(counterScale))).toBeGreaterThan(1.1);
    expect(counterScale(COIN_FLIGHT_MS)).toBe(1);
  });
});

describe('what the game records for the visual layer', () => {
  let run: GameRun | null = null;
  afterEach(() => {
    run?.stop();
    run = null;
  });
  // Level 1 has two words, so a solve can be tried both inside a level (ELMA) and at its end
  // (KAR); level 2 gives the game something to go on to.
  const LEVELS = [contentLevel(1, 'Deneme', ['ELMA', 'KAR']), contentLevel(2, 'İki', ['ÇAM'])];

  it('a correct answer: the solved word at once, its coins with the balance they leave from', async () => {
    run = await startGame({ levels: LEVELS, prefs: { coins: '240' } });
    const { state } = run;
    solveWord(state);
    // Recorded within the tap, before any of the flow's work has run.
    expect(state.feedback.answer).toMatchObject({ kind: 'solved', letters: ['E', 'L', 'M', 'A'] });
    expect(state.solvedAnnounced).toBe('ELMA');
    await settle();
    // The flight keeps the balance from before the payment, 240, while the state already holds 240
    // + 5 = 245. Without the old value the counter would have nothing to count up from.
    expect(state.feedback.flight).toMatchObject({ amount: 5, from: '240' });
    expect(state.coins).toBe('245');
    expect(state.word).toBe('KAR');
    expect(solvedText('ELMA')).toBe('Doğru cevap: ELMA');
    // The announcement lasts until the next letter is placed.
    state.keyTap(state.keys.findIndex((k) => k.endsWith('@SYSTEM')));
    expect(state.solvedAnnounced).toBe('');
  });

  it('the last word of a level: the word pops, no coins fly (the level-complete screen pays)', async () => {
    // Words are counted from 1, so 2 starts the game at KAR, the last word of level 1.
    run = await startGame({ levels: LEVELS, prefs: { isWord: 2 } });
    const { state } = run;
    solveWord(state);
    await settle();
    expect(state.feedback.answer).toMatchObject({ kind: 'solved', letters: ['K', 'A', 'R'] });
    expect(state.feedback.flight).toBeNull();
    expect(run.game.pageNames()).toEqual(['game', 'gameEnd']);
  });

  it('a wrong answer: the letters as they stood, though the slots give them back at once', async () => {
    run = await startGame({ levels: LEVELS });
    const { state } = run;
    answerWrongly(state);
    // Read after the slots were emptied within the same call, so these letters must have been
    // recorded before the slots gave them back.
    const attempted = state.feedback.answer;
    expect(attempted?.kind).toBe('rejected');
    expect(attempted?.letters).toHaveLength(4);
    expect(attempted?.letters.join('')).not.toBe('ELMA');
    expect(attempted?.letters.every((l) => l !== '')).toBe(true);
    expect(state.slots.every((slot) => !slot.endsWith('@USER'))).toBe(true);
    // The same mistake again is a new effect, played again.
    answerWrongly(state);
    // A higher serial tells two otherwise equal mistakes apart. The Infinity fallback makes the
    // check fail, not pass, if the first answer was not recorded.
    expect(state.feedback.answer?.serial).toBeGreaterThan(attempted?.serial ?? Infinity);
  });
});
