// The daily word's board, kept for the rest of its day like a level's word layout: one JSON text
// ("dailyBoard") with the day, the slots and the keys. A board of another day, or one that does
// not fit the day's word, is dropped and the word laid out afresh. The player's own letters are
// not kept, as with a level's word.

import { PrefKeys } from '../../../helper/pref_keys';
import type { Preferences } from '../../../helper/prefs';
import { unawaited } from '../../../shared/async';
import { playerSlots, restoredLayout, returnLetter, type Board } from '../letters';

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/** The board kept for `day` and `word`; null when none fits (another day, damaged, absent). */
export function keptBoard(prefs: Preferences, day: number, word: string): Board | null {
  let text: string | null;
  try {
    text = prefs.getString(PrefKeys.dailyBoard);
  } catch (error) {
    console.warn(error);
    return null;
  }
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { v, day: keptDay, slots, keys } = parsed as Record<string, unknown>;
    if (v !== 1 || keptDay !== day || !isTextList(slots) || !isTextList(keys)) return null;
    return restoredLayout(word, slots, keys);
  } catch {
    return null;
  }
}

/** Keeps the board of `day` (without the player's own letters). */
export function keepBoard(prefs: Preferences, day: number, board: Board): void {
  // The player's letters go back to their keys first, so the kept keys are all the game's.
  const kept = playerSlots(board.slots).reduce((held, i) => returnLetter(held, i), board);
  const text = JSON.stringify({ v: 1, day, slots: kept.slots, keys: kept.keys });
  unawaited(prefs.setString(PrefKeys.dailyBoard, text), 'daily board write');
}
