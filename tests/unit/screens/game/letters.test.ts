// The letter layout of a word and the moves on it, checked over many random draws and on
// scripted draws where a particular case must come up.
import { describe, expect, it } from 'vitest';
import {
  EMPTY_SLOT,
  answerOf,
  fillerAlphabet,
  generateChar,
  generateKeyboard,
  keyTiltsFrom,
  letterOf,
  lettersOf,
  markerOf,
  parseEntry,
  placeLetter,
  restoredLayout,
  returnLetter,
  revealCount,
  shuffled,
  slotsToStore,
  useKey,
} from '../../../../src/screens/game/letters';
import { pick, scripted, seeded } from './random_sources';

/**
 * Seeds 1 to 400 are tried for each word. The draws depend only on the seed, so a failing one can
 * be run again with the same result.
 */
const DRAWS = 400;

/** Words of every length the game plays, with repeated letters and letters outside the alphabet. */
const WORDS = ['ÇAM', 'ELMA', 'MEŞE', 'KAZAK', 'İZMİR', 'ARMUT', 'SAMSUN', 'GÖMLEK', 'KARPUZ'];
/**
 * Seven and eight letters, which start with two and three letters in place, so these words
 * exercise several replaced keys at once.
 */
const LONG_WORDS = ['KESTANE', 'ANANAS1', 'MANDALİN', 'KARAKAYA', 'ÇEKİRDEK', 'ÂŞIKLIK'];

function count<T>(items: readonly T[], item: T): number {
  return items.filter((x) => x === item).length;
}

/** The letters the player still has to place: the word's letters at empty slots. */
function toPlace(word: string, slots: readonly string[]): string[] {
  // A repeated letter is listed once for each of its empty slots; callers count copies, so
  // duplicates must not be merged.
  const letters = lettersOf(word);
  return slots.flatMap((slot, i) => (markerOf(slot) === 'NULL' ? [letters[i] as string] : []));
}

describe('reveal count', () => {
  // Lengths outside 3 to 8 give 0 and do not throw, so the function can be called for a word of
  // any length.
  it.each([
    [3, 0],
    [4, 1],
    [5, 1],
    [6, 2],
    [7, 2],
    [8, 3],
    [2, 0],
    [9, 0],
    [0, 0],
  ])('a word of %i letters starts with %i letters in place', (length, reveals) => {
    expect(revealCount(length)).toBe(reveals);
  });
});

describe('entries', () => {
  it.each([
    ['A@SYSTEM', 'A', 'SYSTEM'],
    ['Ş@USER', 'Ş', 'USER'],
    ['@NULL', '', 'NULL'],
    ['İ@NULL', 'İ', 'NULL'],
  ])('%s reads as letter %j and marker %s', (entry, letter, marker) => {
    expect(parseEntry(entry)).toEqual({ letter, marker });
  });

  it.each(['A', 'A@', 'A@system', 'A@B@NULL', '', '@'])('%j is refused', (entry) => {
    expect(() => parseEntry(entry)).toThrow(/Not a letter entry/);
  });
});

describe('generateChar', () => {
  it.each([...WORDS, ...LONG_WORDS])(
    '%s: one slot per letter, game letters only inside the word',
    (word) => {
      const letters = lettersOf(word);
      const n = letters.length;
      // Collects the revealed positions over all seeds, to show at the end that none of the
      // permitted ones is left out.
      const seen = new Set<number>();
      for (let seed = 1; seed <= DRAWS; seed++) {
        const slots = generateChar(word, revealCount(n), seeded(seed));
        expect(slots).toHaveLength(n);
        const shown = slots.flatMap((slot, i) => (slot === EMPTY_SLOT ? [] : [i]));
        expect(shown).toHaveLength(revealCount(n));
        for (const i of shown) {
          // The first and last letters are never given away. For ELMA, n is 4, so only positions 1
          // and 2 can be shown.
          expect(i).toBeGreaterThanOrEqual(1);
          expect(i).toBeLessThanOrEqual(n - 2);
          expect(slots[i]).toBe(`${letters[i]}@SYSTEM`);
          seen.add(i);
        }
      }
      // Every inner position comes up over the draws: the choice is spread, not stuck.
      if (revealCount(n) > 0) expect([...seen].sort()).toEqual(range(1, n - 2));
    },
  );

  it('redraws a first position and a position already chosen', () => {
    // 8 letters, 3 reveals, draws from 0..6: 0 is discarded, 4 twice keeps one.
    const random = scripted([pick(0, 7), pick(4, 7), pick(4, 7), pick(1, 7), pick(6, 7)]);
    expect(generateChar('MANDALİN', 3, random)).toEqual([
      '@NULL',
      'A@SYSTEM',
      '@NULL',
      '@NULL',
      'A@SYSTEM',
      '@NULL',
      'İ@SYSTEM',
      '@NULL',
    ]);
    // All five scripted values were used, so both discarded draws really took place.
    expect(random.left).toBe(0);
  });

  it('starts a 3-letter word with every slot empty and draws nothing', () => {
    expect(generateChar('ÇAM', 0, scripted([]))).toEqual(['@NULL', '@NULL', '@NULL']);
  });

  it('refuses more reveals than inner letters, instead of drawing forever', () => {
    // ÇAM has a single inner letter, at position 1. A second distinct position would never turn
    // up, so the redraw loop could not end without this check.
    expect(() => generateChar('ÇAM', 2, seeded(1))).toThrow(/Cannot reveal 2/);
  });
});

describe('generateKeyboard', () => {
  it.each([...WORDS, ...LONG_WORDS])(
    '%s: 12 available keys, a key for every letter still to place',
    (word) => {
      const n = lettersOf(word).length;
      for (let seed = 1; seed <= DRAWS; seed++) {
        // One generator feeds both calls, as the keyboard has to be made for the slots just drawn.
        const random = seeded(seed);
        const slots = generateChar(word, revealCount(n), random);
        const keys = generateKeyboard(word, slots, random);
        expect(keys).toHaveLength(12);
        expect(keys.every((key) => markerOf(key) === 'SYSTEM')).toBe(true);
        const pool = keys.map(letterOf);
        const needed = toPlace(word, slots);
        // Compares numbers of copies and not mere presence: a word with two K still to place needs
        // two K keys, or it could not be completed.
        for (const letter of new Set(needed)) {
          expect(count(pool, letter)).toBeGreaterThanOrEqual(count(needed, letter));
        }
        // Apart from the letters still to place, the pool holds fillers: alphabet letters only.
        const rest = [...pool];
        // Removes one copy for each letter needed. The count check above must come first: for a
        // missing letter indexOf gives -1, and splice would then remove the last key instead.
        for (const letter of needed) rest.splice(rest.indexOf(letter), 1);
        expect(rest.every((letter) => fillerAlphabet.includes(letter))).toBe(true);
      }
    },
  );

  it.each([...WORDS, ...LONG_WORDS])(
    '%s: a placed letter keeps no key of its own; the alphabet’s last letter is never a replacement',
    (word) => {
      const n = lettersOf(word).length;
      for (let seed = 1; seed <= DRAWS; seed++) {
        const random = seeded(seed);
        const slots = generateChar(word, revealCount(n), random);
        const pool = generateKeyboard(word, slots, random).map(letterOf);
        const needed = toPlace(word, slots);
        const placed = slots.filter((s) => s !== EMPTY_SLOT).map(letterOf);
        // A placed letter appears only for the same letter still to place, plus at most one
        // distinct filler that happens to be that letter: never as a replacement.
        for (const letter of new Set(placed)) {
          // The difference is what remains after the copies still to place. It can be 1 at most
          // because the fillers are distinct and replacements exclude placed letters.
          expect(count(pool, letter) - count(needed, letter)).toBeOneOf([0, 1]);
        }
        // The last letter left in the alphabet (Z, or Y when Z was placed) is drawn only as one
        // of the distinct fillers, never as a replacement.
        const last = placed.includes('Z') ? 'Y' : 'Z';
        if (!placed.includes(last)) {
          expect(count(pool, last) - count(lettersOf(word), last)).toBeOneOf([0, 1]);
        }
      }
    },
  );

  it('a 3-letter word: its 3 letters and 9 distinct fillers', () => {
    for (let seed = 1; seed <= DRAWS; seed++) {
      const random = seeded(seed);
      // Nothing is revealed in a 3-letter word, so no key is replaced and the pool is simply 3
      // letters plus 12 - 3 = 9 fillers.
      const pool = generateKeyboard('ÇAM', generateChar('ÇAM', 0, random), random).map(letterOf);
      // Takes out a single copy of each, so a filler that happens to equal a letter of the word
      // stays among the nine.
      for (const letter of ['Ç', 'A', 'M']) pool.splice(pool.indexOf(letter), 1);
      expect(pool).toHaveLength(9);
      expect(new Set(pool).size).toBe(9);
    }
  });

  it('swaps exactly one key of a repeated letter when one copy is placed', () => {
    // KAZAK with the A at position 1 placed: the A at position 3 keeps its key; a filler may
    // add one more A, a replacement never does.
    const slots = ['@NULL', 'A@SYSTEM', '@NULL', '@NULL', '@NULL'];
    const counts = new Set<number>();
    for (let seed = 1; seed <= DRAWS; seed++) {
      const pool = generateKeyboard('KAZAK', slots, seeded(seed)).map(letterOf);
      expect(count(pool, 'K')).toBeGreaterThanOrEqual(2);
      expect(count(pool, 'Z')).toBeGreaterThanOrEqual(1);
      expect(count(pool, 'A')).toBeOneOf([1, 2]);
      counts.add(count(pool, 'A'));
    }
    // Both counts have to occur over the seeds, which shows that a filler A is possible but not
    // certain.
    expect([...counts].sort()).toEqual([1, 2]);
  });

  it('the same letter placed three times takes it out of the alphabet once, and Y stays drawable', () => {
    // KARAKAYA with the three A at 1, 3 and 5 placed; fillers Ç Ğ İ Ö (indices 3, 8, 10, 18);
    // any shuffle; the three replacements draw the highest allowed index.
    const slots = ['@NULL', 'A@SYSTEM', '@NULL', 'A@SYSTEM', '@NULL', 'A@SYSTEM', '@NULL', '@NULL'];
    // Eight letters leave room for four fillers, each drawn from the full alphabet of 29 before
    // any placed letter is taken out.
    const fillers = [3, 8, 10, 18].map((i) => pick(i, 29));
    // Shuffling twelve keys takes eleven draws, since the last one left has no choice.
    const shuffle = Array.from({ length: 11 }, () => 0);
    const replacements = [0.999999, 0.999999, 0.999999];
    // The script depends on the order in which generateKeyboard draws: fillers, shuffle,
    // replacements. Changing that order in the code breaks this test even if the resulting pools
    // are equally good.
    const random = scripted([...fillers, ...shuffle, ...replacements]);
    const pool = generateKeyboard('KARAKAYA', slots, random).map(letterOf);
    expect(random.left).toBe(0);
    // Without A the alphabet has 28 letters and ends in Z; the highest allowed index is Y.
    expect(pool.sort()).toEqual(
      ['K', 'R', 'K', 'Y', 'A', 'Ç', 'Ğ', 'İ', 'Ö', 'Y', 'Y', 'Y'].sort(),
    );
  });

  it('redraws a filler already chosen', () => {
    // ELMA: 8 fillers; the second draw repeats the first and is drawn again.
    const draws = [0, 0, 1, 2, 3, 4, 5, 6, 7].map((i) => pick(i, 29));
    const random = scripted([...draws, ...Array.from({ length: 11 }, () => 0)]);
    const pool = generateKeyboard('ELMA', ['@NULL', '@NULL', '@NULL', '@NULL'], random);
    expect(random.left).toBe(0);
    // Fillers differ from one another but not from the word: A and E appear twice, once as a
    // letter to place and once as a filler.
    expect(pool.map(letterOf).sort()).toEqual(
      ['E', 'L', 'M', 'A', 'A', 'B', 'C', 'Ç', 'D', 'E', 'F', 'G'].sort(),
    );
  });

  it('reports its steps to the trace it is given', () => {
    const lines: string[] = [];
    generateKeyboard('ÇAM', ['@NULL', '@NULL', '@NULL'], seeded(3), (label) => lines.push(label));
    // The labels are compared exactly, spelling and trailing spaces included, and in order.
    expect(lines).toEqual([
      'Charlist : ',
      'ramainderNumber : ',
      'rndNumbers : ',
      'characterlist : ',
    ]);
  });

  it('refuses slots that do not fit the word, and words longer than the pool', () => {
    expect(() => generateKeyboard('ELMA', ['@NULL'], seeded(1))).toThrow(/1 slots/);
    // Thirteen letters cannot each have a key in a pool of twelve.
    expect(() => generateKeyboard('ABCDEFGHIJKLM', [], seeded(1))).toThrow(/does not fit/);
  });
});

describe('key tilts and shuffles', () => {
  it('draws 12 tilts, each ±k/10 with k from 0 to 4, every value coming up', () => {
    const allowed = [-0.4, -0.3, -0.2, -0.1, 0, 0.1, 0.2, 0.3, 0.4];
    const seen = new Set<number>();
    for (let seed = 1; seed <= DRAWS; seed++) {
      const tilts = keyTiltsFrom(seeded(seed));
      expect(tilts).toHaveLength(12);
      for (const tilt of tilts) {
        // Tenths are not exact in binary, so a drawn tilt is matched to the nearest listed value
        // within a tiny tolerance and not by equality.
        const match = allowed.find((a) => Math.abs(a - tilt) < 1e-12);
        expect(match).toBeDefined();
        // Stores the listed value and not the drawn one, so rounding differences and a negative
        // zero do not add extra members to the set.
        seen.add(match === 0 ? 0 : (match ?? NaN));
      }
    }
    // The numeric comparison is needed: sorted as text, -0.1 would come before -0.4.
    expect([...seen].sort((a, b) => a - b)).toEqual(allowed);
  });

  it('shuffles into every order with about equal frequency and keeps the entries', () => {
    const counts = new Map<string, number>();
    // Three entries have 6 orders, so 6000 runs give about 1000 each, and each may be off by less
    // than 6000 / 30 = 200. The generator is created once outside the loop, as a new one with the
    // same seed would repeat a single order.
    const runs = 6000;
    const random = seeded(42);
    for (let i = 0; i < runs; i++) {
      const order = shuffled(['A', 'B', 'C'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(Math.abs(n - runs / 6)).toBeLessThan(runs / 30);
  });
});

describe('moves on a word', () => {
  // L appears twice, so a move that worked by letter and not by index would change both keys and
  // be caught.
  const keys = ['E@SYSTEM', 'L@SYSTEM', 'A@SYSTEM', 'M@SYSTEM', 'L@SYSTEM'];

  it('places a letter in the first empty slot, and nowhere when every slot is filled', () => {
    expect(placeLetter(['@NULL', 'L@SYSTEM', '@NULL'], 'E')).toEqual([
      'E@USER',
      'L@SYSTEM',
      '@NULL',
    ]);
    expect(placeLetter(['E@USER', 'L@SYSTEM', '@NULL'], 'M')).toEqual([
      'E@USER',
      'L@SYSTEM',
      'M@USER',
    ]);
    const full = ['E@USER', 'L@SYSTEM', 'M@USER'];
    expect(placeLetter(full, 'A')).toEqual(full);
  });

  it('marks a used key, keeping its letter', () => {
    expect(useKey(keys, 1)).toEqual(['E@SYSTEM', 'L@NULL', 'A@SYSTEM', 'M@SYSTEM', 'L@SYSTEM']);
  });

  it('returns exactly one key of a repeated letter, the first used one', () => {
    // Both L keys are used and both L slots are filled. Clearing slot 1 frees the key at index 1
    // only; the one at index 4 stays used for the L still in slot 0.
    const board = {
      slots: ['L@USER', 'L@USER', '@NULL'],
      keys: ['E@SYSTEM', 'L@NULL', 'A@SYSTEM', 'M@SYSTEM', 'L@NULL'],
    };
    const back = returnLetter(board, 1);
    expect(back.slots).toEqual(['L@USER', '@NULL', '@NULL']);
    expect(back.keys).toEqual(['E@SYSTEM', 'L@SYSTEM', 'A@SYSTEM', 'M@SYSTEM', 'L@NULL']);
  });

  it.each([
    ['a game letter', 1],
    ['an empty slot', 2],
    ['a slot past the end', 7],
  ])('leaves %s and the keys alone', (_what, i) => {
    const board = { slots: ['E@USER', 'L@SYSTEM', '@NULL'], keys: ['E@NULL', 'L@SYSTEM'] };
    // The very same object comes back, not an equal copy, so a caller can tell by identity that
    // nothing changed.
    expect(returnLetter(board, i)).toBe(board);
  });

  it('returns no key when none of that letter is used (the key went to a revealed letter)', () => {
    const board = { slots: ['L@USER'], keys: ['L@SYSTEM', 'A@SYSTEM'] };
    // The slot is cleared all the same. The L key that is available already is left as it is, and
    // no extra key is made up for the letter.
    expect(returnLetter(board, 0)).toEqual({ slots: ['@NULL'], keys: ['L@SYSTEM', 'A@SYSTEM'] });
  });

  // Empty slots add nothing to the text, so E, a gap, M and A read as "EMA". The text alone does
  // not show the gap, which is why the complete flag is returned with it.
  it.each([
    [['E@USER', 'L@SYSTEM', 'M@USER', 'A@USER'], { complete: true, text: 'ELMA' }],
    [['E@USER', '@NULL', 'M@USER', 'A@USER'], { complete: false, text: 'EMA' }],
    [['@NULL', '@NULL', '@NULL'], { complete: false, text: '' }],
  ])('reads the answer of %j', (slots, answer) => {
    expect(answerOf(slots)).toEqual(answer);
  });
});

describe('saved layouts', () => {
  // Twelve valid keys including every letter of ELMA, used as the sound base from which the
  // refused cases below differ.
  const keys = Array.from({ length: 12 }, (_, i) => `${'ELMABCDFGHIJ'[i] ?? ''}@SYSTEM`);

  it('keeps the game letters and drops the player letters', () => {
    expect(slotsToStore(['E@USER', 'L@SYSTEM', '@NULL', 'A@USER'])).toEqual([
      '@NULL',
      'L@SYSTEM',
      '@NULL',
      '@NULL',
    ]);
  });

  it('restores a layout that fits its word, used keys included', () => {
    const slots = ['@NULL', 'L@SYSTEM', '@NULL', '@NULL'];
    const withUsed = ['E@NULL', ...keys.slice(1)];
    expect(restoredLayout('ELMA', slots, withUsed)).toEqual({ slots, keys: withUsed });
  });

  // Each row spoils one thing in a layout that would otherwise be restored, so a null result
  // points to that single rule. The wrong game letter is an X at position 1, where ELMA has L.
  it.each([
    ['no slots', null, keys],
    ['no keys', ['@NULL', '@NULL', '@NULL', '@NULL'], null],
    ['a slot too few', ['@NULL', '@NULL', '@NULL'], keys],
    ['eleven keys', ['@NULL', '@NULL', '@NULL', '@NULL'], keys.slice(1)],
    ['a wrong game letter', ['@NULL', 'X@SYSTEM', '@NULL', '@NULL'], keys],
    ['a player letter in a slot', ['E@USER', '@NULL', '@NULL', '@NULL'], keys],
    ['a damaged entry', ['@NULL', 'L', '@NULL', '@NULL'], keys],
    ['a player key', ['@NULL', '@NULL', '@NULL', '@NULL'], ['E@USER', ...keys.slice(1)]],
    ['an empty key', ['@NULL', '@NULL', '@NULL', '@NULL'], ['@NULL', ...keys.slice(1)]],
  ])('does not restore a layout with %s', (_what, slots, stored) => {
    expect(restoredLayout('ELMA', slots, stored)).toBeNull();
  });
});

/**
 * Both ends are included: range(1, 4) gives 1, 2, 3, 4. A function declaration is hoisted, so the
 * tests above can call it.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
