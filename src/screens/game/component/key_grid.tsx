// The letter pool (`gameKeyboard`): twelve cells in 4 columns and 3 rows filling the area, each
// with a tilted rounded key. A used key keeps its place but cannot be seen, tapped or read out.

import type { VNode } from 'preact';
import { Marker, parseEntry } from '../letters';

export interface KeyGridProps {
  keys: readonly string[];
  keyTilts: readonly number[];
  onKeyTap: (index: number) => void;
}

export function KeyGrid({ keys, keyTilts, onKeyTap }: KeyGridProps): VNode | null {
  if (keys.length === 0) return null;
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
              style={{ transform: `rotate(${keyTilts[i] ?? 0}rad)` }}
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
