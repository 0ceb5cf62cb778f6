// The game's fixed rules and sizes: bonus names, rewards, joker looks, progress and the layout
// numbers the screen is drawn with.
import { describe, expect, it } from 'vitest';
import {
  bandHeights,
  jokerButtonSize,
  progressSegmentWidth,
  segmentReached,
  slotRowWidth,
  slotSize,
  topicFontSize,
} from '../../../../src/screens/game/layout';
import {
  canAfford,
  isLastWordOfGame,
  jokerAccessibleName,
  jokerLabel,
  jokerLook,
  progressAfterSolving,
} from '../../../../src/screens/game/rules';
import { levelTitleOf } from '../../../../src/helper/level_rules';
import {
  MIN_LABEL_FONT_SIZE,
  jokerFace,
} from '../../../../src/screens/game/component/joker_button';
import { typedKey } from '../../../../src/screens/game/typing';

describe('level names', () => {
  it.each([
    ['Meyveler', false, 'Meyveler'],
    ['[@B@]Şehirler', true, 'Şehirler'],
    ['Şehirler[@B@]', true, ''],
    ['[@B@]Dağlar[@B@]ve Göller', true, 'Dağlar'],
    ['', false, ''],
  ])('%j is a bonus level: %s, titled %j', (name, bonusLevel, levelTopic) => {
    expect(levelTitleOf(name)).toEqual({ bonusLevel, levelTopic });
  });
});

describe('jokers', () => {
  // A paid joker's label is its bare price, the same number its accessible name speaks. The ad
  // joker shows a gain instead, and the bonus flag doubles it from 45 to 90.
  it.each([
    ['CHAR', false, '35', 'Harf aç, 35 altın'],
    ['CLUE', false, '65', 'Anlamı göster, 65 altın'],
    ['SHUFFLE', true, '15', 'Karıştır, 15 altın'],
    ['ADS', false, '+ 45', 'Reklam izle, 45 altın kazan'],
    ['ADS', true, '+ 90', 'Reklam izle, 90 altın kazan'],
  ] as const)('%s (bonus %s) reads %j and is named %j', (kind, bonus, label, name) => {
    expect(jokerLabel(kind, bonus)).toBe(label);
    expect(jokerAccessibleName(kind, bonus)).toBe(name);
  });

  // Balances arrive as stored strings. An exact match pays (35 for 35), while an empty balance,
  // one not yet known, pays for nothing.
  it.each([
    ['', 35, false],
    ['35', 35, true],
    ['34', 35, false],
    ['-5', 15, false],
    ['1000000', 65, true],
    ['12a', 15, false],
  ])('a balance of %j pays for %i: %s', (coins, price, ok) => {
    expect(canAfford(coins, price)).toBe(ok);
  });

  // A balance of 100 covers each price used here (15, 35 and 65), so a row that turns grey does so
  // because of its own change.
  const base = { coins: '100', meaningShown: false, rewardedAdReady: false };
  it.each([
    ['CHAR', { coins: '' }, 'normal'],
    ['CHAR', { coins: '35' }, 'scheme'],
    ['CHAR', { coins: '34' }, 'grey'],
    ['SHUFFLE', { coins: '14' }, 'grey'],
    ['SHUFFLE', { coins: '15' }, 'scheme'],
    ['CLUE', { coins: '' }, 'normal'],
    ['CLUE', { coins: '65' }, 'scheme'],
    ['CLUE', { coins: '64' }, 'grey'],
    ['CLUE', { meaningShown: true }, 'grey'],
    ['ADS', { coins: '' }, 'grey'],
    ['ADS', { rewardedAdReady: true, coins: '' }, 'scheme'],
  ] as const)('%s with %j is drawn %s', (kind, change, look) => {
    // The row's change is spread last so that it overrides the base. With meaningShown set, CLUE
    // is grey although 100 would pay for 65. An empty balance leaves the paid jokers "normal", and
    // the ad joker follows rewardedAdReady alone.
    expect(jokerLook(kind, { ...base, ...change })).toBe(look);
  });
});

describe('progress after a correct answer', () => {
  // Words count from 1. Word 4 of 5 moves to word 5 and pays 10 on a bonus level, 5 otherwise.
  // Solving word 5 of 5 moves to word 1 of the next level and pays 0 here, bonus or not. A level
  // of one word is complete at once.
  it.each([
    // stored level, isWord, words, bonus → level, isWord, complete, reward
    [3, 1, 5, false, 3, 2, false, 5],
    [3, 4, 5, true, 3, 5, false, 10],
    [3, 5, 5, false, 4, 1, true, 0],
    [2, 5, 5, true, 3, 1, true, 0],
    [10, 1, 1, false, 11, 1, true, 0],
  ])(
    'level %i word %i of %i (bonus %s) → level %i word %i',
    (level, isWord, words, bonus, nextLevel, nextWord, complete, reward) => {
      expect(progressAfterSolving({ level, isWord }, words, bonus)).toEqual({
        level: nextLevel,
        isWord: nextWord,
        levelComplete: complete,
        reward,
      });
    },
  );

  // Both conditions must hold: the last word of an earlier level is not the end, nor is an earlier
  // word of the last level.
  it.each([
    [5, 5, 10, 10, true],
    [4, 5, 10, 10, false],
    [5, 5, 9, 10, false],
  ])('word %i of %i on level %i of %i is the last of the game: %s', (w, n, l, c, last) => {
    expect(isLastWordOfGame(w, n, l, c)).toBe(last);
  });
});

describe('sizes', () => {
  // The width counts one gap per slot, not one fewer: 8 phone slots of 40 with a gap of 3.6 give 8
  // × 43.6 = 348.8. Lengths without a slot size give 0 rather than an error.
  it.each([
    [3, false, 156],
    [6, false, 312],
    [7, false, 322],
    [8, false, 348.8],
    [3, true, 300],
    [7, true, 616],
    [8, true, 672],
    [2, false, 0],
    [9, true, 0],
  ])('a slot row of %i letters (tablet %s) is %f wide', (length, tablet, width) => {
    expect(slotRowWidth(length, tablet)).toBeCloseTo(width, 9);
  });

  // Outside the range the size is null, which callers must handle; slotRowWidth answers 0 for the
  // same lengths.
  it('has slot sizes only for 3 to 8 letters', () => {
    expect(slotSize(8, false)).toEqual({ width: 40, gap: 3.6 });
    expect(slotSize(2, true)).toBeNull();
    expect(slotSize(9, false)).toBeNull();
  });

  // Up to 16 characters a phone topic stays at 28. From 17 the rows follow width / 18.7 + 1 + (24
  // − n) × 0.95 for n characters: 17 gives 21.02 + 1 + 6.65 = 28.67, 24 gives 22.02 and 35 gives
  // 11.57. On a tablet 8 and 17 characters both stay at 44.
  it.each([
    ['Meyveler', 393, false, 28],
    ['On altı harfli k', 393, false, 28],
    ['On yedi harfli ko', 393, false, 393 / 18.7 + 7.65],
    ['Yirmi dört harfli bir ko', 393, false, 393 / 18.7 + 1],
    ['Çok uzun bir konu başlığı ki sığmaz', 393, false, 393 / 18.7 + 1 - 11 * 0.95],
    ['On yedi harfli ko', 800, true, 44],
    ['Şehirler', 800, true, 44],
  ])('a topic %j at width %i (tablet %s) is drawn at %f', (topic, width, tablet, size) => {
    expect(topicFontSize(topic, width, tablet)).toBeCloseTo(size, 9);
  });

  // For 80 characters the formula gives 22.02 − 56 × 0.95, about −31, so without the floor the
  // size would be negative.
  it('never gives a long topic a size below 10', () => {
    expect(topicFontSize('x'.repeat(80), 393, false)).toBe(10);
  });

  // Counted as UTF-8 bytes the topic would be 28 long and come out near 18.2 instead of 28.67.
  it('counts Turkish letters as one character each', () => {
    // 17 characters, several of them outside ASCII.
    expect(topicFontSize('Çığ Öğüt Şüşe İıi', 393, false)).toBeCloseTo(393 / 18.7 + 7.65, 9);
  });

  it('divides the progress strip into word count + 1 parts and reaches the current word', () => {
    // Five words make six parts: 283 / 6 is about 47.2 px each.
    expect(progressSegmentWidth(393, 5, false)).toBeCloseTo((393 - 110) / 6, 9);
    expect(progressSegmentWidth(800, 8, true)).toBeCloseTo((800 - 170) / 9, 9);
    // Word 2 of 5: segments 1 and 2 reached, 3 to 5 not.
    expect([0, 1, 2, 3, 4].map((i) => segmentReached(i, 2))).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  // The expected numbers use margins of 30 on the phone (393 − 60 = 333) and 50 on the tablet (800
  // − 100 = 700). Four buttons of 2.5 units take 10 of the 12 units, which leaves 2 for the space
  // between them.
  it('sizes the joker buttons in units of (W − 2m) / 12, four filling the bar', () => {
    const phone = jokerButtonSize(393, false);
    expect(phone.width).toBeCloseTo((2.5 * 333) / 12, 9);
    expect(phone.height).toBeCloseTo((1.7 * 333) / 12, 9);
    const tablet = jokerButtonSize(800, true);
    expect(tablet.iconBox).toBeCloseTo((1.7 * 700) / 12, 9);
    expect(4 * tablet.width).toBeLessThan(800 - 2 * tablet.margin);
  });

  it.each([
    ['the ad joker on a phone', '+ 45', 393, false, true],
    ['the bonus ad joker on the smallest phone', '+ 90', 320, false, true],
    ['a paid joker on a phone', '35', 393, false, false],
    ['the ad joker on a tablet', '+ 45', 800, true, false],
  ])(
    'draws the label of %s at 14 px or more (the icon gives room: %s)',
    (_what, label, width, tablet, shrinks) => {
      const size = jokerButtonSize(width, tablet);
      const face = jokerFace(label, size);
      expect(face.fontSize).toBeGreaterThanOrEqual(MIN_LABEL_FONT_SIZE);
      // A label that needs more room gets exactly the minimum font, and the icon box pays for it.
      // A full box is 1.7 units, so dividing by 1.7 gives one unit, and 1.05 of those is the limit
      // below which the icon would be cut.
      if (shrinks) {
        expect(face.fontSize).toBe(MIN_LABEL_FONT_SIZE);
        expect(face.iconBox).toBeLessThan(size.iconBox);
        // The icon (1.05 units) still fits its square.
        expect(face.iconBox).toBeGreaterThan((size.iconBox / 1.7) * 1.05);
      } else {
        expect(face.iconBox).toBe(size.iconBox);
      }
    },
  );

  // The shares add up to 51, so at 851 one share is about 16.69 and the bands are about 133.5,
  // 433.8 and 283.7.
  it('divides the height 8 : 26 : 17', () => {
    const bands = bandHeights(851);
    expect(bands.top + bands.play + bands.lower).toBeCloseTo(851, 9);
    expect(bands.play / bands.top).toBeCloseTo(26 / 8, 9);
    expect(bands.lower / bands.top).toBeCloseTo(17 / 8, 9);
  });
});

describe('typing on a physical keyboard', () => {
  // Upper case follows Turkish: dotted i becomes İ and dotless ı becomes I. A plain toUpperCase()
  // would turn i into I, a different letter of the alphabet.
  it.each([
    ['a', 'A'],
    ['i', 'İ'],
    ['ı', 'I'],
    ['I', 'I'],
    ['İ', 'İ'],
    ['ç', 'Ç'],
    ['ğ', 'Ğ'],
    ['ö', 'Ö'],
    ['ş', 'Ş'],
    ['ü', 'Ü'],
    ['Z', 'Z'],
  ])('%j types %j', (key, letter) => {
    expect(typedKey({ key })).toEqual({ kind: 'letter', letter });
  });

  it('takes back a letter with Backspace and types nothing else', () => {
    expect(typedKey({ key: 'Backspace' })).toEqual({ kind: 'takeBack' });
    // Named keys such as "Shift" arrive as several characters, so "ab" stands beside them: only a
    // single letter may type.
    for (const key of ['Escape', 'Enter', ' ', '1', 'Shift', 'ArrowLeft', 'ab', '', '?']) {
      expect(typedKey({ key })).toBeNull();
    }
    // Shortcuts with a modifier are left alone, and a held key types once because its repeats are
    // ignored.
    expect(typedKey({ key: 'a', ctrlKey: true })).toBeNull();
    expect(typedKey({ key: 'a', metaKey: true })).toBeNull();
    expect(typedKey({ key: 'a', altKey: true })).toBeNull();
    expect(typedKey({ key: 'a', repeat: true })).toBeNull();
  });
});
