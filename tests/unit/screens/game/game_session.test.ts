// The game session: which level and word are played, the layout restored or laid out afresh,
// and the clear message when the stored progress points at nothing playable.
import { afterEach, describe, expect, it } from 'vitest';
import { UnreadablePref } from '../../../../src/platform/ports';
import { PROBLEM_TEXT } from '../../../../src/screens/game/game_screen';
import { lettersOf, markerOf, revealCount } from '../../../../src/screens/game/letters';
import { settle } from '../../../support/screens';
import { contentLevel } from '../../../support/level_fixture';
import { fixture, startGame, type GameOptions, type GameRun } from './game_harness';

/**
 * Kept outside the tests so that the hook below can stop the screen even when a test fails early.
 */
let run: GameRun | null = null;
const start = async (options?: GameOptions): Promise<GameRun> => (run = await startGame(options));
afterEach(() => {
  run?.stop();
  run = null;
});

/**
 * Picks the entries revealed by the game, as opposed to empty slots and letters placed by the
 * player.
 */
const systemLetters = (slots: readonly string[]) =>
  slots.filter((slot) => markerOf(slot) === 'SYSTEM');

describe('loading a level', () => {
  it('plays the stored level and word: topic, word, meaning, counts, balance', async () => {
    const [first] = await fixture();
    const { state } = await start({ prefs: { coins: '340' } });
    const word = first?.words[0];
    expect(state.level).toBe(1);
    expect(state.levelTopic).toBe(first?.topic);
    expect(state.bonusLevel).toBe(false);
    // Word numbers count from 1 in the state and in the store, while the fixture's array counts
    // from 0; word 1 is therefore words[0].
    expect(state.wordIndex).toBe(1);
    expect(state.wordCount).toBe(first?.words.length);
    expect(state.word).toBe(word?.word);
    expect(state.wordLength).toBe(word?.word.length);
    expect(state.wordMeaning).toBe(word?.meaning);
    expect(state.levelCount).toBe((await fixture()).length);
    expect(state.coins).toBe('340');
    expect(state.adsCount).toBe(0);
    expect(state.loadProblem).toBeNull();
  });

  it('reads the bonus marker: a green level titled with the text after it', async () => {
    const levels = await fixture();
    const bonus = levels.find((level) => level.bonus);
    expect(bonus).toBeDefined();
    // The fallback to 0 is there for the type checker; the expectation above has already failed
    // the test if no bonus level exists.
    const { state } = await start({ prefs: { level: bonus?.level ?? 0, isWord: 2 } });
    expect(state.bonusLevel).toBe(true);
    expect(state.levelTopic).toBe(bonus?.topic);
    expect(state.word).toBe(bonus?.words[1]?.word);
  });

  it('lays out a new word and stores it under "myword", "rndWord" and "rndKeyword"', async () => {
    // The default saved word matches no word of the level, so the screen takes the branch that
    // lays out new letters. The log line checked below marks that branch.
    const { state, stored, log } = await start();
    const n = lettersOf(state.word).length;
    expect(state.slots).toHaveLength(n);
    // How many letters are revealed depends on the length of the word, and the same function that
    // the game uses supplies the expected number.
    expect(systemLetters(state.slots)).toHaveLength(revealCount(n));
    expect(state.keys).toHaveLength(12);
    expect(state.keyTilts).toHaveLength(12);
    expect(stored.get('myword')).toBe(state.word);
    // Slots and keys are stored as soon as they are laid out, so leaving before the first tap does
    // not lead to a different layout on return.
    expect(stored.get('rndWord')).toEqual(state.slots);
    expect(stored.get('rndKeyword')).toEqual(state.keys);
    expect(log).toContain('else çalıştı');
    expect(state.meaningShown).toBe(false);
  });

  it('restores the saved layout on the next visit: revealed letters stay, player letters go', async () => {
    const first = await start();
    const { state } = first;
    // A letter revealed by the joker and a letter placed by the player.
    state.jokerTap('CHAR');
    await settle();
    const empty = state.slots.findIndex((slot) => markerOf(slot) === 'NULL');
    const letter = lettersOf(state.word)[empty] ?? '';
    // Picks an unused key with the letter that belongs in the first empty slot, so the player's
    // letter is a correct one. It still has to be gone after the restart, which shows that being
    // right does not get it saved.
    state.keyTap(state.keys.indexOf(`${letter}@SYSTEM`));
    const revealed = systemLetters(state.slots);
    const keys = [...(first.stored.get('rndKeyword') as string[])];
    // The first screen is stopped before the second starts, since the variable above can hold one
    // run at a time.
    first.stop();

    // The second run starts from exactly what the first one stored, as a real return to the game
    // would.
    const again = await start({
      prefs: Object.fromEntries(first.stored) as GameOptions['prefs'],
    });
    expect(again.log).toContain('if çalıştı');
    expect(systemLetters(again.state.slots)).toEqual(revealed);
    expect(again.state.slots.some((slot) => markerOf(slot) === 'USER')).toBe(false);
    // Every stored key is available again, the one the joker used up included.
    expect(again.state.keys).toEqual(keys);
    expect(again.state.keys.every((key) => markerOf(key) === 'SYSTEM')).toBe(true);
  });

  it('lays a word out afresh when its saved layout does not fit it', async () => {
    const [first] = await fixture();
    // The saved word is the one being played, so the restore branch is entered, as the log line
    // shows. The single stored slot cannot match the word's length, which forces a new layout from
    // within that branch.
    const { state, stored, log } = await start({
      prefs: {
        myword: first?.words[0]?.word ?? '',
        rndWord: ['@NULL'],
        rndKeyword: new Array<string>(12).fill('A@SYSTEM'),
      },
    });
    expect(log).toContain('if çalıştı');
    expect(state.slots).toHaveLength(lettersOf(state.word).length);
    // The new layout also replaces the stored one, so the misfit does not come back on the next
    // visit.
    expect(stored.get('rndWord')).toEqual(state.slots);
  });

  it.each([
    ['a 3-letter word', ['KAR', 'ELMA'], 0],
    ['an 8-letter word', ['MANDALİN', 'ELMA'], 3],
  ])('starts %s with its reveal count in place', async (_what, words, reveals) => {
    const { state } = await start({ levels: [contentLevel(1, 'Deneme', words)] });
    expect(systemLetters(state.slots)).toHaveLength(reveals);
  });
});

describe('a stored progress that points at nothing playable', () => {
  const levels = [contentLevel(1, 'Deneme', ['ELMA', 'ARMUT']), contentLevel(2, 'İkinci', ['KAR'])];

  it.each([['a level past the last', { level: 3 }, 'missing']] as const)(
    '%s shows "Bu bölüm bulunamadı" with a way home',
    async (_what, prefs, problem) => {
      // Two levels exist and the store asks for level 3. Having run past the end is an expected
      // state with its own message, so nothing is reported as a failure.
      const { state, game, failures } = await start({ levels, prefs });
      expect(state.loadProblem).toBe(problem);
      expect(PROBLEM_TEXT[problem]).toBe('Bu bölüm bulunamadı');
      expect(state.slots).toEqual([]);
      expect(failures).toEqual([]);
      // With no word loaded, taps on jokers and keys must do nothing: the clue takes no coins and
      // the empty slot list causes no error.
      state.jokerTap('CLUE');
      state.keyTap(0);
      expect(state.coins).toBe('100');
      game.navigator.pushNamed('home');
      expect(game.pageNames()).toEqual(['game', 'home']);
    },
  );

  // Running past the last word leads on to the next level: word 3 of a level with two words
  // becomes level 2, word 1. Level 0 becomes level 1, and its word number is dropped, so word 2
  // restarts at 1. Word 0 becomes word 1 of the same level.
  it.each([
    ['level 0', { level: 0, isWord: 2 }, [1, 1], 'ELMA'],
    ['a word past the level’s last', { isWord: 3 }, [2, 1], 'KAR'],
    ['word 0', { isWord: 0 }, [1, 1], 'ELMA'],
  ] as const)(
    '%s is mended to a pair that exists, and that word plays',
    async (_what, prefs, [level, isWord], word) => {
      const { state, stored, failures } = await start({ levels, prefs });
      expect(state.loadProblem).toBeNull();
      // The mended pair is written back, so store and screen agree and the next start needs no
      // mending.
      expect([stored.get('level'), stored.get('isWord')]).toEqual([level, isWord]);
      expect([state.level, state.wordIndex, state.word]).toEqual([level, isWord, word]);
      expect(state.slots).toHaveLength(word.length);
      expect(failures).toEqual([]);
    },
  );

  it('a word the slot row has no layout for is not played', async () => {
    // Eleven letters are more than the slot row can lay out. The level and the word do exist, so
    // the problem differs from 'missing' and has its own text.
    const { state } = await start({ levels: [contentLevel(1, 'Uzun', ['KARPUZCULAR'])] });
    expect(state.loadProblem).toBe('unplayable');
    expect(PROBLEM_TEXT.unplayable).toBe('Bu kelime oynanamıyor');
  });

  it('a damaged stored level is an error that changes nothing', async () => {
    const { state, stored, failures } = await start({
      levels,
      before: (fake) => fake.fakes.preferences.values.set('level', new UnreadablePref('{x')),
    });
    expect(state.loadProblem).toBe('failed');
    // Loading stopped before a balance was shown. Unlike a level past the last one, this is
    // reported as a failure.
    expect(state.coins).toBe('');
    expect(failures.length).toBeGreaterThan(0);
    // The damaged value is left as it was and not replaced by a default, which would have thrown
    // the player back to the start. The saved word also keeps its default.
    expect(stored.get('level')).toBeInstanceOf(UnreadablePref);
    expect(stored.get('myword')).toBe('zandrel');
  });

  it('a damaged saved word lays the letters out afresh (the layout is only a cache)', async () => {
    const { state, stored } = await start({
      levels,
      before: (fake) => fake.fakes.preferences.values.set('myword', new UnreadablePref('[1]')),
    });
    // The damage is treated differently from that of the level: a layout can be made again from
    // the word, so it is replaced without a problem being shown.
    expect(state.loadProblem).toBeNull();
    expect(state.slots).toHaveLength(4);
    expect(stored.get('myword')).toBe('ELMA');
    expect(stored.get('rndKeyword')).toEqual(state.keys);
  });

  it('a damaged balance is never shown or spent, and the word still loads', async () => {
    const { state, stored } = await start({ levels, prefs: { coins: 'yüz' } });
    // The text is not a number, so the counter stays empty, as it is before any balance has been
    // read, and the jokers refuse to work.
    expect(state.coins).toBe('');
    expect(state.word).toBe('ELMA');
    state.jokerTap('SHUFFLE');
    await settle();
    // The stored text is kept as it was; writing a computed balance over it would destroy what is
    // there.
    expect(stored.get('coins')).toBe('yüz');
  });
});
