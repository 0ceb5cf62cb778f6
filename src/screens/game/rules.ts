// The game's fixed rules: what a solved word and a watched ad pay, the jokers and their prices,
// and how the stored progress moves after a correct answer (bonus levels are read by
// `levelTitleOf` of the level rules). Pure functions of their arguments.

import { parseCoins } from '../../helper/coins';

/** Coins for a solved word that is not the level's last. */
export const wordReward = (bonusLevel: boolean): number => (bonusLevel ? 10 : 5);

/** Coins for a watched rewarded ad. */
export const adReward = (bonusLevel: boolean): number => (bonusLevel ? 90 : 45);

/** Coins the level-complete screen pays for a finished level, bonus level or not. */
export const LEVEL_BONUS = 25;

export type JokerKind = 'CHAR' | 'CLUE' | 'SHUFFLE' | 'ADS';

export const JOKER_ORDER: readonly JokerKind[] = ['CHAR', 'CLUE', 'SHUFFLE', 'ADS'];

/** The three paid jokers' prices; the button label is the price. */
export const jokerPrice = { CHAR: 35, CLUE: 65, SHUFFLE: 15 } as const;

export type PaidJoker = keyof typeof jokerPrice;

export function jokerLabel(kind: JokerKind, bonusLevel: boolean): string {
  return kind === 'ADS' ? `+ ${adReward(bonusLevel)}` : String(jokerPrice[kind]);
}

/** What a screen reader says for each joker button. */
export function jokerAccessibleName(kind: JokerKind, bonusLevel: boolean): string {
  switch (kind) {
    case 'CHAR':
      return `Harf aç, ${jokerPrice.CHAR} altın`;
    case 'CLUE':
      return `Anlamı göster, ${jokerPrice.CLUE} altın`;
    case 'SHUFFLE':
      return `Karıştır, ${jokerPrice.SHUFFLE} altın`;
    case 'ADS':
      return `Reklam izle, ${adReward(bonusLevel)} altın kazan`;
  }
}

/** Whether the shown balance pays for a price; a balance not loaded yet pays for nothing. */
export function canAfford(coins: string, price: number): boolean {
  if (coins === '') return false;
  try {
    return parseCoins(coins) >= price;
  } catch {
    return false;
  }
}

/** How a joker button is drawn: the scheme colour when a tap is taken, grey when not. */
export type JokerLook = 'normal' | 'scheme' | 'grey';

export interface JokerState {
  readonly coins: string;
  readonly meaningShown: boolean;
  readonly rewardedAdReady: boolean;
}

export function jokerLook(kind: JokerKind, state: JokerState): JokerLook {
  if (kind === 'ADS') return state.rewardedAdReady ? 'scheme' : 'grey';
  // Before the balance is read the buttons keep the normal blue: nothing is known to be refused.
  if (state.coins === '') return 'normal';
  if (kind === 'CLUE' && state.meaningShown) return 'grey';
  return canAfford(state.coins, jokerPrice[kind]) ? 'scheme' : 'grey';
}

export interface StoredProgress {
  readonly level: number;
  readonly isWord: number;
}

export interface ProgressStep extends StoredProgress {
  /** The solved word was the level's last: the level-complete screen follows. */
  readonly levelComplete: boolean;
  /** Coins paid here for the solved word (none for a level's last word). */
  readonly reward: number;
}

/** The stored progress after word `isWord` of a level of `wordCount` words was solved. */
export function progressAfterSolving(
  stored: StoredProgress,
  wordCount: number,
  bonusLevel: boolean,
): ProgressStep {
  if (wordCount < stored.isWord + 1) {
    return { level: stored.level + 1, isWord: 1, levelComplete: true, reward: 0 };
  }
  return {
    level: stored.level,
    isWord: stored.isWord + 1,
    levelComplete: false,
    reward: wordReward(bonusLevel),
  };
}

/** After the last word of the last level there is no next word to load. */
export const isLastWordOfGame = (
  wordIndex: number,
  wordCount: number,
  level: number,
  levelCount: number,
): boolean => wordIndex === wordCount && level === levelCount;

/** The word lengths the slot row and the shake handles are made for. */
export const MIN_WORD_LENGTH = 3;
export const MAX_WORD_LENGTH = 8;

export const isPlayableLength = (length: number): boolean =>
  length >= MIN_WORD_LENGTH && length <= MAX_WORD_LENGTH;
