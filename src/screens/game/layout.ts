// The game screen's sizes as functions of the screen width and the tablet test: the slot row,
// the topic's font size, the progress strip and the joker buttons. Pure, so the rules are
// tested on their own and the layout only reads them.

import { KEY_BOX_SHARE, type CellSize } from './key_fit';

export interface SlotSize {
  /** Width of one slot. */
  readonly width: number;
  /** Gap between neighbouring slots (half of it on each side of a slot). */
  readonly gap: number;
}

/** Slot width and gap by word length; null for lengths the row has no layout for. */
export function slotSize(wordLength: number, tablet: boolean): SlotSize | null {
  if (wordLength >= 3 && wordLength <= 6)
    return tablet ? { width: 90, gap: 10 } : { width: 48, gap: 4 };
  if (wordLength === 7) return tablet ? { width: 78, gap: 10 } : { width: 42, gap: 4 };
  if (wordLength === 8) return tablet ? { width: 74, gap: 10 } : { width: 40, gap: 3.6 };
  return null;
}

/** n × (w + g), or 0 when the row shows nothing. */
export function slotRowWidth(wordLength: number, tablet: boolean): number {
  const size = slotSize(wordLength, tablet);
  return size ? wordLength * (size.width + size.gap) : 0;
}

/** Below this a long topic would no longer be readable (and the rule would turn negative). */
export const MIN_TOPIC_FONT_SIZE = 10;

/**
 * 44 on tablets. On phones 28 up to 16 characters, then W / 18.7 + 1 + (24 − length) × 0.95,
 * which shrinks the text as the topic grows.
 */
export function topicFontSize(topic: string, screenWidth: number, tablet: boolean): number {
  if (tablet) return 44;
  const length = Array.from(topic).length;
  if (length <= 16) return 28;
  return Math.max(MIN_TOPIC_FONT_SIZE, screenWidth / 18.7 + 1 + (24 - length) * 0.95);
}

/** Width of one segment of the word progress strip. */
export function progressSegmentWidth(
  screenWidth: number,
  wordCount: number,
  tablet: boolean,
): number {
  return (screenWidth - (tablet ? 170 : 110)) / (wordCount + 1);
}

/** Segment i is reached while the word played is number i + 1 or later. */
export const segmentReached = (i: number, wordIndex: number): boolean => i < wordIndex;

export interface JokerButtonSize {
  readonly width: number;
  readonly height: number;
  /** The white icon square at the button's left end. */
  readonly iconBox: number;
  /** Horizontal margin of the joker bar. */
  readonly margin: number;
}

/** Below this width (a phone zoomed in) the joker bar gives its margins and gaps to its buttons. */
export const NARROW_SCREEN_WIDTH = 320;

/** The smallest target a control may have. */
export const MIN_TARGET_SIZE = 24;

/**
 * One unit is (W − 2m) / 12; a button is 2.5 units wide and 1.7 high. On a narrow screen the
 * margin shrinks to 8 and the four buttons take 2.9 units each, at least 24 px high.
 */
export function jokerButtonSize(screenWidth: number, tablet: boolean): JokerButtonSize {
  const narrow = !tablet && screenWidth < NARROW_SCREEN_WIDTH;
  const margin = tablet ? 50 : narrow ? 8 : 30;
  const unit = (screenWidth - 2 * margin) / 12;
  if (!narrow) return { width: 2.5 * unit, height: 1.7 * unit, iconBox: 1.7 * unit, margin };
  const height = Math.max(1.7 * unit, MIN_TARGET_SIZE);
  return { width: 2.9 * unit, height, iconBox: 1.7 * unit, margin };
}

/** The screen's three bands divide its height 8 : 26 : 17. */
export function bandHeights(screenHeight: number): {
  readonly top: number;
  readonly play: number;
  readonly lower: number;
} {
  const part = screenHeight / 51;
  return { top: 8 * part, play: 26 * part, lower: 17 * part };
}

/** The white play card's margin at the screen's sides. */
export const PLAY_CARD_MARGIN = 10;

/** The answer area's side padding inside the play card. */
const ANSWER_PADDING = 12;

/** The width the slot row may take: the play card's inside. */
export const slotRoom = (screenWidth: number): number =>
  screenWidth - 2 * (PLAY_CARD_MARGIN + ANSWER_PADDING);

export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Room around the key grid inside the play card; tilted keys reach past their cells. */
export const keyAreaPadding = (tablet: boolean): Insets =>
  tablet ? { top: 14, right: 12, bottom: 14, left: 12 } : { top: 0, right: 8, bottom: 6, left: 8 };

/** One cell of the 4 × 3 key grid, which fills the lower 7/12 of the play area. */
export function keyCellSize(screenWidth: number, playHeight: number, tablet: boolean): CellSize {
  const padding = keyAreaPadding(tablet);
  const gridWidth = screenWidth - 2 * PLAY_CARD_MARGIN - padding.left - padding.right;
  const gridHeight = (playHeight * 7) / 12 - padding.top - padding.bottom;
  return { width: Math.max(0, gridWidth / 4), height: Math.max(0, gridHeight / 3) };
}

/** The letter's share of the key's height on a phone of the reference size (30 of 71 px). */
const KEY_LETTER_SHARE = 0.42;

/** A key's letter: 30 on phones; on tablets it grows with the key (as 30 is to a phone's key). */
export function keyLetterSize(cell: CellSize, boxScale: number, tablet: boolean): number {
  if (!tablet) return 30;
  const keyHeight = cell.height * KEY_BOX_SHARE.height * boxScale;
  return Math.round(keyHeight * KEY_LETTER_SHARE);
}
