// The letter pool (`gameKeyboard`): twelve cells in 4 columns and 3 rows filling the area, each
// with a tilted rounded key. A used key keeps its place but cannot be seen, tapped or read out.
// Keys are drawn at the size that keeps tilted neighbours apart (see key_fit).
//
// The focus stays on the pool while the player is in it: a key that is used goes to the next
// key still there, and a new word (or the first one, when nothing holds the focus) starts on
// its first key.

import type { VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { KEY_BOX_SHARE, KEY_RADIUS } from '../key_fit';
import { Marker, parseEntry } from '../letters';

export interface KeyGridProps {
  keys: readonly string[];
  keyTilts: readonly number[];
  /** The factor every key's box is drawn at (at most 1). */
  boxScale: number;
  letterSize: number;
  /** Names the word laid out: a new one starts the focus again on its first key. */
  wordKey: string;
  onKeyTap: (index: number) => void;
}

/** Whether nothing on the page holds the focus (it fell to the body with a key it was on). */
const focusLost = (doc: Document): boolean =>
  doc.activeElement === null || doc.activeElement === doc.body;

/** The key to go on from index `from`: the next one still there, else the last one before it. */
function nextKey(keys: readonly HTMLButtonElement[], from: number): HTMLButtonElement | undefined {
  return keys.slice(from).find((key) => !key.disabled) ?? keys.findLast((key) => !key.disabled);
}

function useKeptFocus(wordKey: string) {
  const grid = useRef<HTMLDivElement>(null);
  /** The key the player was on, kept while the focus is nowhere. */
  const playerOn = useRef<number | null>(null);
  const laidOut = useRef<string | null>(null);
  useLayoutEffect(() => {
    const element = grid.current;
    const newWord = laidOut.current !== wordKey;
    if (!element) return;
    laidOut.current = wordKey;
    const doc = element.ownerDocument;
    const inPool = element.contains(doc.activeElement);
    if (!focusLost(doc) && !(newWord && inPool)) return;
    const keys = [...element.querySelectorAll<HTMLButtonElement>('.key')];
    const from = newWord ? 0 : playerOn.current;
    if (from === null) return;
    nextKey(keys, from)?.focus({ preventScroll: true });
  });
  return {
    grid,
    onFocusIn: (event: FocusEvent) => {
      const index = Number((event.target as HTMLElement).dataset.index);
      if (Number.isInteger(index)) playerOn.current = index;
    },
    onFocusOut: (event: FocusEvent) => {
      // The player moved on (a joker, a slot): the pool lets the focus go.
      if (event.relatedTarget instanceof Node && !grid.current?.contains(event.relatedTarget)) {
        playerOn.current = null;
      }
    },
  };
}

export function KeyGrid(props: KeyGridProps): VNode | null {
  const { keys, keyTilts, boxScale, letterSize, wordKey, onKeyTap } = props;
  const focus = useKeptFocus(wordKey);
  if (keys.length === 0) return null;
  const box = {
    width: `${KEY_BOX_SHARE.width * boxScale * 100}%`,
    height: `${KEY_BOX_SHARE.height * boxScale * 100}%`,
    borderRadius: `${KEY_RADIUS}px`,
    fontSize: `${letterSize}px`,
  };
  return (
    <div
      ref={focus.grid}
      class="key-grid"
      data-testid="key-grid"
      role="group"
      aria-label="Harfler"
      onFocusIn={focus.onFocusIn}
      onFocusOut={focus.onFocusOut}
    >
      {keys.map((entry, i) => {
        const { letter, marker } = parseEntry(entry);
        const used = marker !== Marker.system;
        return (
          <div key={i} class="key-cell">
            <button
              type="button"
              class={used ? 'key key--used' : 'key'}
              data-testid={`key-${i}`}
              data-index={i}
              disabled={used}
              aria-hidden={used ? 'true' : undefined}
              tabIndex={used ? -1 : undefined}
              style={{ ...box, transform: `rotate(${keyTilts[i] ?? 0}rad)` }}
              onClick={() => {
                onKeyTap(i);
              }}
            >
              {letter}
            </button>
          </div>
        );
      })}
    </div>
  );
}
