// Letter entry and the answer check on the game screen's state: taps on keys and slots, repeated
// letters, a wrong answer, a correct one, the stored progress and the reload that follows.
import { afterEach, describe, expect, it } from 'vitest';
import type { PrefValue } from '../../../../src/platform/ports';
import type { _GameScreenState } from '../../../../src/screens/game/game_screen';
import { markerOf } from '../../../../src/screens/game/letters';
import { settle } from '../../../support/screens';
import {
  answerWrongly,
  fixture,
  solveWord,
  startGame,
  type GameOptions,
  type GameRun,
} from './game_harness';
import { contentLevel } from '../../../support/level_fixture';

let run: GameRun | null = null;
/**
 * The assignment is also the returned value: each started game is remembered in `run`, so the hook
 * below stops it even when the test fails halfway.
 */
const start = async (options?: GameOptions): Promise<GameRun> => (run = await startGame(options));
afterEach(() => {
  run?.stop();
  run = null;
});

/** Twelve keys: the given ones, then fillers that belong to none of the test words. */
function keysOf(...letters: string[]): string[] {
  // Eleven fillers, so at least one given letter is needed to reach twelve keys. keysOf('A', 'M',
  // 'E', 'K') takes the first eight, B to P; given letters keep their positions from 0, which the
  // tests rely on when they tap by index.
  const fillers = ['B', 'C', 'D', 'F', 'G', 'H', 'J', 'P', 'T', 'V', 'Y'];
  return [...letters, ...fillers].slice(0, 12).map((letter) => `${letter}@SYSTEM`);
}

/** Stored values that make the game restore exactly this layout of `word`. */
function layout(word: string, slots: string[], keys: string[]): Record<string, PrefValue> {
  // The word has to be the one the stored progress points at. The KAZAK layouts therefore come
  // with `isWord: 2`, its place in level 1.
  return { myword: word, rndWord: slots, rndKeyword: keys };
}

/**
 * KAZAK has two K and two A for the tests on equal letters. Level 2 is the last one and has two
 * words, so both a middle word and the final word of the content can be solved.
 */
const LEVELS = [
  contentLevel(1, 'Deneme', ['ELMA', 'KAZAK', 'ARMUT']),
  contentLevel(2, 'Son', ['ÜZÜM', 'KAR']),
];

/** Waits until a correct answer has been stored and the next word laid out. */
async function untilNextWord(state: _GameScreenState): Promise<void> {
  // `solved` is true from the correct answer until the next word is laid out, and taps are ignored
  // meanwhile; its return to false shows that the reload came through.
  await settle();
  expect(state.solved).toBe(false);
}

/**
 * Pulse lengths in the order they were given: 25 for a tap on a key or slot, 500 for a wrong
 * answer.
 */
const pulses = (r: GameRun) => r.fake.fakes.vibration.pulses.map((p) => p.duration);
const soundsPlayed = (r: GameRun) =>
  r.fake.fakes.audio.created.map((player) => player.lastOpen?.asset);

describe('taps on keys and slots', () => {
  // L is a game letter in slot 1 and the other three slots are empty. Keys 0 to 3 are A, M, E and
  // K, the four that the table below compares.
  const elma = layout('ELMA', ['@NULL', 'L@SYSTEM', '@NULL', '@NULL'], keysOf('A', 'M', 'E', 'K'));

  // Each row gives a name, the taps, then the expected slots, the first four keys and the number
  // of 25 ms pulses.
  it.each<[string, (s: _GameScreenState) => void, string[], string[], number]>([
    [
      'an available key fills the first empty slot and is used',
      (s) => s.keyTap(2),
      ['E@USER', 'L@SYSTEM', '@NULL', '@NULL'],
      ['A@SYSTEM', 'M@SYSTEM', 'E@NULL', 'K@SYSTEM'],
      1,
    ],
    [
      'a used key changes nothing',
      (s) => {
        s.keyTap(2);
        // The key is already marked used, so this tap neither fills slot 1 nor vibrates; the one
        // pulse expected belongs to the first tap.
        s.keyTap(2);
      },
      ['E@USER', 'L@SYSTEM', '@NULL', '@NULL'],
      ['A@SYSTEM', 'M@SYSTEM', 'E@NULL', 'K@SYSTEM'],
      1,
    ],
    [
      'an empty slot only vibrates',
      (s) => s.slotTap(2),
      ['@NULL', 'L@SYSTEM', '@NULL', '@NULL'],
      ['A@SYSTEM', 'M@SYSTEM', 'E@SYSTEM', 'K@SYSTEM'],
      1,
    ],
    [
      'a game letter only vibrates',
      (s) => s.slotTap(1),
      ['@NULL', 'L@SYSTEM', '@NULL', '@NULL'],
      ['A@SYSTEM', 'M@SYSTEM', 'E@SYSTEM', 'K@SYSTEM'],
      1,
    ],
    [
      'a player letter goes back to its key',
      (s) => {
        s.keyTap(3);
        // K went into slot 0, the first empty one, and this tap sends it back; with a pulse for
        // each of the two taps the count is 2.
        s.slotTap(0);
      },
      ['@NULL', 'L@SYSTEM', '@NULL', '@NULL'],
      ['A@SYSTEM', 'M@SYSTEM', 'E@SYSTEM', 'K@SYSTEM'],
      2,
    ],
  ])('%s', async (_what, act, slots, firstKeys, vibrations) => {
    const r = await start({ levels: LEVELS, prefs: elma });
    act(r.state);
    await settle();
    expect(r.state.slots).toEqual(slots);
    expect(r.state.keys.slice(0, 4)).toEqual(firstKeys);
    expect(pulses(r)).toEqual(new Array<number>(vibrations).fill(25));
    // Letters placed by the player are not written to the store: it still holds the layout the
    // game started from, whatever was tapped.
    expect(r.stored.get('rndWord')).toEqual(['@NULL', 'L@SYSTEM', '@NULL', '@NULL']);
  });

  it('with two equal player letters, taking one back returns exactly one key', async () => {
    const r = await start({
      levels: LEVELS,
      prefs: {
        isWord: 2,
        ...layout(
          'KAZAK',
          ['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL'],
          keysOf('K', 'A', 'A', 'K'),
        ),
      },
    });
    const { state } = r;
    state.keyTap(1); // A into slot 0
    state.keyTap(2); // A into slot 1
    state.slotTap(1);
    expect(state.slots).toEqual(['A@USER', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL']);
    // The letter in slot 1 was typed with key 2, yet key 1 is the one that comes free. Equal
    // letters are interchangeable; what must hold is that one slot emptied frees one key, so a
    // word can still be completed and no letter is gained.
    expect(state.keys.slice(0, 4)).toEqual(['K@SYSTEM', 'A@SYSTEM', 'A@NULL', 'K@SYSTEM']);
  });

  it('after the joker used a key of a letter, taking that letter back returns one key', async () => {
    const r = await start({
      levels: LEVELS,
      prefs: {
        isWord: 2,
        ...layout(
          'KAZAK',
          ['@NULL', '@NULL', 'Z@SYSTEM', '@NULL', '@NULL'],
          keysOf('K', 'A', 'A', 'K'),
        ),
      },
    });
    const { state } = r;
    state.keyTap(1); // A into slot 0 (wrongly: the word starts with K)
    // The joker reveals slot 1 (its A): empty slots are 1, 3, 4; draw the first.
    r.fake.fakes.random.queue(0);
    // Key 1 already serves the player's A, so the reveal has to use up the other A, key 2. From
    // here one A belongs to the player and one to the game.
    state.jokerTap('CHAR');
    await settle();
    expect(state.slots).toEqual(['A@USER', 'A@SYSTEM', 'Z@SYSTEM', '@NULL', '@NULL']);
    expect(state.keys.slice(0, 4)).toEqual(['K@SYSTEM', 'A@NULL', 'A@NULL', 'K@SYSTEM']);
    state.slotTap(0);
    // Only one of the two used A keys comes back. Freeing both would offer an A that slot 1 still
    // holds as a game letter, leaving one more than the word has places for.
    expect(state.keys.slice(0, 4)).toEqual(['K@SYSTEM', 'A@SYSTEM', 'A@NULL', 'K@SYSTEM']);
  });
});

describe('a wrong answer', () => {
  it('colours and shakes the slots, returns the player letters one key each, stores nothing', async () => {
    // KAZAK with two game letters: three player letters to place.
    const slots = ['@NULL', 'A@SYSTEM', 'Z@SYSTEM', '@NULL', '@NULL'];
    const keys = keysOf('K', 'A', 'K', 'D');
    const r = await start({
      levels: LEVELS,
      prefs: { isWord: 2, ...layout('KAZAK', slots, keys) },
    });
    const { state } = r;
    // A copy, because `stored` is the live map: comparing it with itself after the answer would
    // pass whatever had been written.
    const before = Object.fromEntries(r.stored);
    // The first empty slot needs K, so the helper starts with key 1, the A, then takes the free
    // keys in order, K and K. With the two game letters the answer reads AAZKK.
    answerWrongly(state);
    expect(state.answerRejected).toBe(true);
    expect(state.wrongAnnounced).toBe(true);
    // Checked before anything is awaited: the slots and keys are back to the start within the last
    // tap, while the rejected colour is still showing.
    expect(state.slots).toEqual(slots);
    expect(state.keys).toEqual(keys);
    await settle();
    // Three letters placed, three returned, and the long wrong-answer pulse.
    expect(pulses(r).filter((d) => d === 25)).toHaveLength(6);
    expect(pulses(r).filter((d) => d === 500)).toHaveLength(1);
    expect(soundsPlayed(r)).toEqual(['assets/wrongSfx.mp3']);
    expect(Object.fromEntries(r.stored)).toEqual(before);
    expect(r.log).not.toContain('Cevap Doğru');

    // The last slot's colour animation ends: the slots turn back; play goes on.
    state.onLastSlotColourEnd();
    // The state leaves the rejected look when the colour animation reports its end, not after a
    // time of its own. No animation runs in Node, so the test calls that handler itself.
    expect(state.answerRejected).toBe(false);
    state.keyTap(0);
    // The announcement outlives the colour and is cleared by the next letter placed.
    expect(state.wrongAnnounced).toBe(false);
    expect(state.word).toBe('KAZAK');
  });

  it('shakes every slot of the word that is on screen and skips the others', async () => {
    const r = await start({ levels: LEVELS });
    const shaken: number[] = [];
    // Two slots on screen, the rest not: their handles have no state.
    for (const i of [0, 2]) {
      // Stands in for a mounted slot: the handle just needs an object with `shake`. Slots 1 and 3
      // keep empty handles, and the rejected answer must pass over them without failing.
      r.state.shakeKeys[i]?.attach({ shake: () => shaken.push(i) } as never);
    }
    answerWrongly(r.state);
    expect(shaken).toEqual([0, 2]);
  });
});

describe('a correct answer', () => {
  it('stores the next word, pays 5 coins with a notice, and loads the next word', async () => {
    const [first] = await fixture();
    const r = await start();
    const { state } = r;
    solveWord(state);
    // Logged within the last tap, so it can be checked before waiting; the stored values below
    // come from the asynchronous part that follows.
    expect(r.log).toContain('Cevap Doğru');
    await untilNextWord(state);
    expect(r.log).toContain('isword + 1');
    expect(r.stored.get('isWord')).toBe(2);
    expect(r.stored.get('level')).toBe(1);
    expect(r.stored.get('coins')).toBe('105');
    expect(state.coins).toBe('105');
    expect(r.notices).toEqual(['+ 5']);
    expect(soundsPlayed(r)).toContain('assets/wordUp.mp3');
    // The reload read the progress written just before it.
    expect(state.wordIndex).toBe(2);
    // Progress counts words from 1 and the array from 0, so word 2 is `words[1]`.
    expect(state.word).toBe(first?.words[1]?.word);
    expect(r.stored.get('myword')).toBe(state.word);
    expect(state.slots.some((slot) => markerOf(slot) === 'USER')).toBe(false);
  });

  it('pays 10 on a bonus level', async () => {
    const levels = await fixture();
    // Found by its flag instead of a fixed number, so the fixture may move its bonus level. If it
    // had none, level 0 would be asked for.
    const bonus = levels.find((level) => level.bonus);
    const r = await start({ prefs: { level: bonus?.level ?? 0 } });
    solveWord(r.state);
    await untilNextWord(r.state);
    expect(r.stored.get('coins')).toBe('110');
    expect(r.notices).toEqual(['+ 10']);
  });

  it('ignores taps between the answer and the next word', async () => {
    const r = await start({ levels: LEVELS });
    const { state } = r;
    solveWord(state);
    // Copied, so that a change made to the array in place would still show in the comparison
    // below.
    const solved = [...state.slots];
    state.slotTap(0);
    state.keyTap(state.keys.findIndex((key) => markerOf(key) === 'SYSTEM'));
    state.jokerTap('CLUE');
    expect(state.slots).toEqual(solved);
    expect(state.meaningShown).toBe(false);
    await untilNextWord(state);
    expect(r.stored.get('isWord')).toBe(2);
    // 100 + 5, with nothing taken for the clue: the joker tapped in between was neither carried
    // out nor charged. Likewise `isWord` moved by one step, not two.
    expect(r.stored.get('coins')).toBe('105');
  });

  it('after the last word of a level: word 1 of the next level, the level-complete screen, no coins', async () => {
    const r = await start({ levels: LEVELS, prefs: { isWord: 3 } });
    const { state, game } = r;
    expect(state.word).toBe('ARMUT');
    solveWord(state);
    await untilNextWord(state);
    // Passing the end of a level changes both values together: word 3 of level 1 becomes word 1 of
    // level 2. The balance stays at 100 because this path pays no coins and shows no notice.
    expect(r.stored.get('isWord')).toBe(1);
    expect(r.stored.get('level')).toBe(2);
    expect(r.stored.get('coins')).toBe('100');
    expect(r.notices).toEqual([]);
    expect(soundsPlayed(r)).toContain('assets/levelUp.mp3');
    expect(game.pageNames()).toEqual(['game', 'gameEnd']);
    expect(game.navigator.pages[1]?.transition).toBe('none');
    // The game below already holds the next level.
    expect(state.level).toBe(2);
    expect(state.word).toBe('ÜZÜM');
  });

  it('on the last level a word that is not its last loads the next word', async () => {
    // Starts at ÜZÜM, the first of two words. Being on the last level must not by itself end the
    // game; KAR still follows in the same page.
    const r = await start({ levels: LEVELS, prefs: { level: 2 } });
    solveWord(r.state);
    await untilNextWord(r.state);
    expect(r.state.word).toBe('KAR');
    expect(r.game.pageNames()).toEqual(['game']);
  });

  it('after the last word of the last level: progress stored, level complete, no reload', async () => {
    const r = await start({ levels: LEVELS, prefs: { level: 2, isWord: 2 } });
    const { state } = r;
    solveWord(r.state);
    // The solved slots, copied to show below that they are still on screen once everything has
    // settled.
    const answer = [...state.slots];
    await settle();
    expect(r.game.pageNames()).toEqual(['game', 'gameEnd']);
    // Stored progress moves on to level 3, which this database does not have, while the screen
    // keeps level 2 and KAR. Stored and shown values differ here on purpose of the test, so
    // neither can be used to check the other.
    expect(r.stored.get('level')).toBe(3);
    expect(r.stored.get('isWord')).toBe(1);
    expect(state.word).toBe('KAR');
    expect(state.level).toBe(2);
    expect(state.slots).toEqual(answer);
    // The log covers the whole run from start-up, and the two lines together may appear once; a
    // second pass through that choice would make it two.
    expect(r.log.filter((line) => line === 'else çalıştı' || line === 'if çalıştı')).toHaveLength(
      1,
    );
  });
});

describe('the physical keyboard', () => {
  // Holds both dotted İ (keys 1 and 3) and dotless I (key 4), so a wrong conversion to capitals
  // would pick a visibly different key. C is given, leaving İ, N, İ and R to type.
  const incir = layout(
    'İNCİR',
    ['@NULL', '@NULL', 'C@SYSTEM', '@NULL', '@NULL'],
    keysOf('R', 'İ', 'N', 'İ', 'I'),
  );
  const levels = [contentLevel(1, 'Meyve', ['İNCİR', 'ELMA'])];
  // Returns what the handler returns: true when the game took the key, false when it leaves it to
  // others.
  const press = (state: _GameScreenState, key: string) => state.onTypedKey({ key });

  it('types with Turkish casing into the first available key of the letter', async () => {
    const { state } = await start({ levels, prefs: incir });
    expect(press(state, 'i')).toBe(true);
    expect(press(state, 'n')).toBe(true);
    expect(state.slots).toEqual(['İ@USER', 'N@USER', 'C@SYSTEM', '@NULL', '@NULL']);
    expect(state.keys[1]).toBe('İ@NULL');
    expect(state.keys[4]).toBe('I@SYSTEM');
    press(state, 'ı');
    expect(state.slots[3]).toBe('I@USER');
    // No key left for this letter: nothing happens.
    expect(press(state, 'z')).toBe(true);
    // The press is still reported as taken, although no Z key exists and slot 4 stays empty.
    expect(state.slots[4]).toBe('@NULL');
  });

  it('takes back the letter placed last with Backspace, wherever it is', async () => {
    const { state } = await start({ levels, prefs: incir });
    press(state, 'i');
    press(state, 'n');
    // Takes back the İ typed first, so what remains in order of placing is N, then the R typed
    // next. R sits left of N, which is how the first Backspace tells the latest letter from the
    // rightmost one.
    state.slotTap(0);
    press(state, 'r'); // fills slot 0, the first empty one
    expect(state.slots).toEqual(['R@USER', 'N@USER', 'C@SYSTEM', '@NULL', '@NULL']);
    press(state, 'Backspace');
    expect(state.slots).toEqual(['@NULL', 'N@USER', 'C@SYSTEM', '@NULL', '@NULL']);
    press(state, 'Backspace');
    // N went with the second press, so this third one finds no player letter; the game's C must
    // stay.
    press(state, 'Backspace');
    expect(state.slots).toEqual(['@NULL', '@NULL', 'C@SYSTEM', '@NULL', '@NULL']);
  });

  it('plays a whole word and leaves Escape to the back key', async () => {
    const { state } = await start({ levels, prefs: incir });
    expect(press(state, 'Escape')).toBe(false);
    // The second `i` finds key 1 used and takes key 3. The last letter completes the word, and
    // `solved` is true without any waiting.
    for (const key of ['i', 'n', 'i', 'r']) press(state, key);
    expect(state.solved).toBe(true);
  });

  it('listens only while the game is the top page', async () => {
    const { state, game } = await start({ levels, prefs: incir });
    // Not awaited, since the dialog stays open until the pop below. It is closed before the page
    // is pushed, so each of the two covers is tested alone.
    void game.navigator.showDialog(() => null as never);
    expect(press(state, 'i')).toBe(false);
    game.navigator.pop();
    game.navigator.pushNamed('home');
    expect(press(state, 'i')).toBe(false);
    expect(state.slots[0]).toBe('@NULL');
  });
});
