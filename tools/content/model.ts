// A level as the builder sees it once its source has been validated.

/** The content version the database asset holds; later versions come from the server. */
export const ASSET_CONTENT_VERSION = 1;

/** Marks a bonus level inside its stored name; the game reads the topic after it. */
export const BONUS_MARKER = '[@B@]';

export interface ContentWord {
  /** Level number × 100 + position: stable across builds, and sorted in play order. */
  readonly id: number;
  readonly word: string;
  readonly meaning: string;
}

export interface ContentLevel {
  readonly level: number;
  readonly version: number;
  readonly id: number;
  /** Play position from 0: level number − 1. */
  readonly rank: number;
  readonly topic: string;
  readonly bonus: boolean;
  /** The stored name: the topic, behind the bonus marker on a bonus level. */
  readonly name: string;
  readonly words: readonly ContentWord[];
}

export const levelName = (topic: string, bonus: boolean): string =>
  bonus ? BONUS_MARKER + topic : topic;

export const wordId = (level: number, position: number): number => level * 100 + position;
