// The letter pool (`gameKeyboard`): twelve cells in 4 columns and 3 rows filling the area, each
// with a tilted rounded key. A used key keeps its place but cannot be seen, tapped or read out.
// Keys are drawn at the size that keeps tilted neighbours apart (see key_fit).

import type { VNode } from 'preact';
import { KEY_BOX_SHARE, KEY_RADIUS } from '../key_fit';
import { Marker, parseEntry } from '../letters';

export interface KeyGridProps {
  keys: readonly string[];
  keyTilts: readonly number[];
  /** The factor every key's box is drawn at (at most 1). */
  boxScale: number;
  letterSize: number;
  onKeyTap: (index: number) => void;
}

export function KeyGrid(props: KeyGridProps): VNode | null {
  const { keys, keyTilts, boxScale, letterSize, onKeyTap } = props;
  if (keys.length === 0) return null;
  const box = {
    width: `${KEY_BOX_SHARE.width * boxScale * 100}%`,
    height: `${KEY_BOX_SHARE.height * boxScale * 100}%`,
    borderRadius: `${KEY_RADIUS}px`,
    fontSize: `${letterSize}px`,
  };
  return (
    <div class="key-grid" data-testid="key-grid" role="group" aria-label="Harfler">
      {keys.map((entry, i) => {
        const { letter, marker } = parseEntry(entry);
        const used = marker !== Marker.system;
        return (
          <div key={i} class="key-cell">
            <button
              type="button"
              class={used ? 'key key--used' : 'key'}
              data-testid={`key-${i}`}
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
