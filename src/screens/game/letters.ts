// The two lists a word is played on, as texts "letter@MARKER": the answer slots (one per letter of
// the word) and the pool of twelve letter keys. This file generates a word's layout and applies
// the player's moves to it. Everything here is pure: the lists go in and new lists come out, and
// every random choice is drawn from the source the caller passes (the game passes its unseeded
// platform source; tests pass scripted ones).

import type { RandomSource } from '../../platform/ports';

export const Marker = {
  /** Slot: placed by the game, fixed. Key: available. */
  system: 'SYSTEM',
  /** Slot: placed by the player from a key. Never in a key. */
  user: 'USER',
  /** Slot: empty (no letter). Key: used (its letter kept, drawn invisible). */
  empty: 'NULL',
} as const;

export type Marker = (typeof Marker)[keyof typeof Marker];

export interface Entry {
  readonly letter: string;
  readonly marker: Marker;
}

export const KEY_COUNT = 12;
export const EMPTY_SLOT = '@NULL';

/** The 29 upper-case Turkish letters that fill the pool; dotted İ comes before dotless I. */
export const fillerAlphabet: readonly string[] = [
  'A', 'B', 'C', 'Ç', 'D', 'E', 'F', 'G', 'Ğ', 'H', 'İ', 'I', 'J', 'K', 'L',
  'M', 'N', 'O', 'Ö', 'P', 'R', 'S', 'Ş', 'T', 'U', 'Ü', 'V', 'Y', 'Z',
]; // prettier-ignore

export class LayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LayoutError';
  }
}

const MARKERS: ReadonlySet<string> = new Set(Object.values(Marker));

export const entryOf = (letter: string, marker: Marker): string => `${letter}@${marker}`;

/** Reads one entry; anything but "letter@MARKER" with a known marker is an error. */
export function parseEntry(entry: string): Entry {
  const at = entry.indexOf('@');
  const letter = entry.slice(0, at);
  const marker = entry.slice(at + 1);
  if (at < 0 || !MARKERS.has(marker)) {
    throw new LayoutError(`Not a letter entry: "${entry}"`);
  }
  return { letter, marker: marker as Marker };
}

export const markerOf = (entry: string): Marker => parseEntry(entry).marker;
export const letterOf = (entry: string): string => parseEntry(entry).letter;

/** The letters of a word: its code points, in order. */
export const lettersOf = (word: string): string[] => Array.from(word);

/** A whole number from 0 to max inclusive, uniformly. */
export function drawInt(random: RandomSource, max: number): number {
  return Math.min(max, Math.floor(random.next() * (max + 1)));
}

/** Letters the game places before play, by word length; any other length gets none. */
export function revealCount(wordLength: number): number {
  const counts: Readonly<Record<number, number>> = { 3: 0, 4: 1, 5: 1, 6: 2, 7: 2, 8: 3 };
  return counts[wordLength] ?? 0;
}

/**
 * The answer slots of a new word: `count` letters shown at distinct positions drawn from
 * 1..n − 2 (never the first or the last letter), every other slot empty.
 */
export function generateChar(word: string, count: number, random: RandomSource): string[] {
  const letters = lettersOf(word);
  const candidates = Math.max(0, letters.length - 2);
  if (!Number.isInteger(count) || count < 0 || count > candidates) {
    throw new LayoutError(`Cannot reveal ${count} letters of a word of ${letters.length}`);
  }
  const chosen = new Set<number>();
  while (chosen.size < count) {
    const position = drawInt(random, letters.length - 2);
    if (position !== 0) chosen.add(position);
  }
  return letters.map((letter, i) => (chosen.has(i) ? entryOf(letter, Marker.system) : EMPTY_SLOT));
}

/** Receives the pool generator's diagnostic lines (the game prints them to the console). */
export type Trace = (label: string, value: unknown) => void;

/** Uniform shuffle (Fisher–Yates) into a new list. */
export function shuffled<T>(items: readonly T[], random: RandomSource): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = drawInt(random, i);
    const a = out[i] as T;
    out[i] = out[j] as T;
    out[j] = a;
  }
  return out;
}

/**
 * The twelve keys of a new word: the word's letters and distinct fillers, shuffled. The key of
 * each letter the game already placed is then swapped for a filler drawn from the alphabet without
 * the placed letters (and without its last letter), so every letter still to place has its own key.
 */
export function generateKeyboard(
  word: string,
  slots: readonly string[],
  random: RandomSource,
  trace: Trace = () => undefined,
): string[] {
  const letters = lettersOf(word);
  if (letters.length > KEY_COUNT) {
    throw new LayoutError(`A word of ${letters.length} letters does not fit ${KEY_COUNT} keys`);
  }
  if (slots.length !== letters.length) {
    throw new LayoutError(`${slots.length} slots for a word of ${letters.length} letters`);
  }
  trace('Charlist : ', letters);
  const fillerCount = KEY_COUNT - letters.length;
  trace('ramainderNumber : ', fillerCount);
  const alphabet = [...fillerAlphabet];
  const drawn: number[] = [];
  while (drawn.length < fillerCount) {
    const index = drawInt(random, alphabet.length - 1);
    if (!drawn.includes(index)) drawn.push(index);
  }
  trace('rndNumbers : ', drawn);
  const pool = [...letters, ...drawn.map((index) => alphabet[index] as string)];
  trace('characterlist : ', pool);

  const keys = shuffled(pool, random).map((letter) => entryOf(letter, Marker.system));
  for (const slot of slots) {
    const { letter, marker } = parseEntry(slot);
    if (marker !== Marker.system) continue;
    const key = keys.findIndex((k) => k === entryOf(letter, Marker.system));
    if (key < 0) continue;
    keys[key] = entryOf(letter, Marker.empty);
    // Only a letter that is there is removed: a second placed copy of it leaves the alphabet alone.
    const inAlphabet = alphabet.indexOf(letter);
    if (inAlphabet >= 0) alphabet.splice(inAlphabet, 1);
  }
  return keys.map((key) =>
    markerOf(key) === Marker.empty
      ? entryOf(alphabet[drawInt(random, alphabet.length - 2)] as string, Marker.system)
      : key,
  );
}

const MAX_TILT_STEP = 4;

/** Every tilt a key can get, in radians: −0.4 to 0.4 in steps of 0.1. */
export const KEY_TILT_VALUES: readonly number[] = Array.from(
  { length: 2 * MAX_TILT_STEP + 1 },
  (_, i) => (i - MAX_TILT_STEP) / 10,
);

/** Twelve key tilts in radians: each ±k/10 for k from 0 to 4. */
export function keyTiltsFrom(random: RandomSource): number[] {
  return Array.from({ length: KEY_COUNT }, () => {
    const positive = drawInt(random, 1) !== 0;
    const k = drawInt(random, MAX_TILT_STEP);
    return positive ? k / 10 : -k / 10;
  });
}

// ---- Playing a word -------------------------------------------------------------------------

export const isEmptySlot = (slot: string): boolean => markerOf(slot) === Marker.empty;
export const hasEmptySlot = (slots: readonly string[]): boolean => slots.some(isEmptySlot);

/** The slot the next key fills: the first empty one, or −1 when every slot is filled. */
export const firstEmptySlot = (slots: readonly string[]): number => slots.findIndex(isEmptySlot);

/** Puts a player letter into the first empty slot; unchanged when every slot is filled. */
export function placeLetter(slots: readonly string[], letter: string): string[] {
  const out = [...slots];
  const target = firstEmptySlot(slots);
  if (target >= 0) out[target] = entryOf(letter, Marker.user);
  return out;
}

/** Marks key i as used; its letter stays in the entry. */
export function useKey(keys: readonly string[], i: number): string[] {
  const key = keys[i];
  if (key === undefined) throw new LayoutError(`No key ${i}`);
  const out = [...keys];
  out[i] = entryOf(letterOf(key), Marker.empty);
  return out;
}

export interface Board {
  readonly slots: readonly string[];
  readonly keys: readonly string[];
}

/**
 * Takes the player letter in slot i back to the pool: the slot empties and the first used key
 * of that letter is available again. A game letter or an empty slot changes nothing.
 */
export function returnLetter(board: Board, i: number): Board {
  const slot = board.slots[i];
  if (slot === undefined) return board;
  const { letter, marker } = parseEntry(slot);
  if (marker !== Marker.user) return board;
  const slots = [...board.slots];
  slots[i] = EMPTY_SLOT;
  const keys = [...board.keys];
  const key = keys.indexOf(entryOf(letter, Marker.empty));
  if (key >= 0) keys[key] = entryOf(letter, Marker.system);
  return { slots, keys };
}

/** The positions of the player's letters, in slot order. */
export const playerSlots = (slots: readonly string[]): number[] =>
  slots.flatMap((slot, i) => (markerOf(slot) === Marker.user ? [i] : []));

export interface Answer {
  /** Every slot holds a letter. */
  readonly complete: boolean;
  /** The letters of all slots joined in order. */
  readonly text: string;
}

export function answerOf(slots: readonly string[]): Answer {
  let complete = true;
  let text = '';
  for (const slot of slots) {
    const { letter, marker } = parseEntry(slot);
    if (marker === Marker.empty) complete = false;
    text += letter;
  }
  return { complete, text };
}

/** The first available key of a letter, or −1. */
export const availableKeyOf = (keys: readonly string[], letter: string): number =>
  keys.indexOf(entryOf(letter, Marker.system));

/**
 * What is kept of the slots across visits: the game's letters. Player letters are not part of a
 * saved layout (their keys are saved as available), so they are kept as empty slots.
 */
export const slotsToStore = (slots: readonly string[]): string[] =>
  slots.map((slot) => (markerOf(slot) === Marker.user ? EMPTY_SLOT : slot));

/**
 * A saved layout, checked against the word it was saved for: one slot per letter, each empty
 * or holding the game's letter of that position, and twelve keys of which none is a player's.
 * Null when it does not fit, so the caller can lay the word out afresh.
 */
export function restoredLayout(
  word: string,
  slots: readonly string[] | null,
  keys: readonly string[] | null,
): Board | null {
  const letters = lettersOf(word);
  if (!slots || !keys || slots.length !== letters.length || keys.length !== KEY_COUNT) return null;
  try {
    const slotsFit = slots.every((slot, i) => {
      const { letter, marker } = parseEntry(slot);
      return (
        (marker === Marker.empty && letter === '') ||
        (marker === Marker.system && letter === letters[i])
      );
    });
    const keysFit = keys.every((key) => {
      const { letter, marker } = parseEntry(key);
      return marker !== Marker.user && letter !== '';
    });
    return slotsFit && keysFit ? { slots: [...slots], keys: [...keys] } : null;
  } catch {
    return null;
  }
}
