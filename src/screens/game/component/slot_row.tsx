// The answer slots (`charBox`): one box per letter, each wrapped in its shake effect and drawn in
// the colour of what it holds, red for all of them while a wrong answer is shown.

import type { VNode } from 'preact';
import { ColorTransition } from '../../../runtime/color_transition';
import { WidgetView } from '../../../runtime/host';
import type { GlobalKey } from '../../../runtime/widget';
import { slotSize } from '../layout';
import { Marker, parseEntry } from '../letters';
import { ShakeWidget, type ShakeWidgetState } from './shake_widget';

/**
 * Turns the stored slot entries into a row of tappable boxes. SlotRow takes one size for the whole
 * row from the word length, splits that into cells, and gives each cell a SlotBox, which parses
 * its entry into letter and marker and picks a colour from them. Taps go up with the slot's index,
 * and the end of the last box's colour change goes up too, which the game screen uses to end the
 * red state. Nothing is kept here: slots, rejection flag and shake handles all come in as props.
 */
export const SLOT_COLOUR_MS = 500;
export const SHAKE = { offset: 7, count: 2, durationMs: 500 } as const;

export const slotColours = {
  system: 'var(--slot-system)',
  rejected: 'var(--slot-rejected)',
  scheme: 'var(--scheme)',
} as const;

/**
 * Rejection outranks the marker, so revealed letters turn red with the rest. Otherwise only system
 * letters get their own colour; an empty slot shares the scheme colour with a letter the player
 * placed.
 */
export function slotColour(marker: string, answerRejected: boolean): string {
  if (answerRejected) return slotColours.rejected;
  return marker === Marker.system ? slotColours.system : slotColours.scheme;
}

/** "1. harf: A", or "3. harf: boş" for an empty slot. */
export const slotLabel = (i: number, letter: string): string =>
  `${i + 1}. harf: ${letter === '' ? 'boş' : letter}`;

interface SlotBoxProps {
  index: number;
  entry: string;
  answerRejected: boolean;
  fontSize: number;
  /** The gap beside the slot, which its tap area takes in (half on each side). */
  gap: number;
  onTap: (index: number) => void;
  /**
   * Passed to the last slot only, so a row that changes colour together reports one ending instead
   * of one per box.
   */
  onColourEnd?: () => void;
}

/** One slot: a button holding the letter box whose colour animates. */
function SlotBox(props: SlotBoxProps) {
  const { index, entry, answerRejected, fontSize, gap, onTap, onColourEnd } = props;
  const { letter, marker } = parseEntry(entry);
  return (
    <button
      type="button"
      class="slot"
      data-testid={`slot-${index}`}
      data-marker={marker}
      aria-label={slotLabel(index, letter)}
      // The gaps between slots belong to no one: a tap there takes the nearer slot.
      style={{
        width: `calc(100% + ${gap}px)`,
        margin: `0 ${-gap / 2}px`,
        padding: `0 ${gap / 2}px`,
      }}
      onClick={() => {
        onTap(index);
      }}
    >
      <ColorTransition
        class="slot__box"
        color={slotColour(marker, answerRejected)}
        durationMs={SLOT_COLOUR_MS}
        {...(onColourEnd ? { onEnd: onColourEnd } : {})}
        style={{ fontSize: `${fontSize}px` }}
      >
        {letter}
      </ColorTransition>
    </button>
  );
}

export interface SlotRowProps {
  wordLength: number;
  slots: readonly string[];
  tablet: boolean;
  answerRejected: boolean;
  shakeKeys: readonly GlobalKey<ShakeWidgetState>[];
  onSlotTap: (index: number) => void;
  /** The last slot's colour change has ended. */
  onLastSlotColourEnd: () => void;
  /** The room the row has; a long word on a narrow or zoomed-in screen draws its slots smaller. */
  maxWidth?: number;
}

/** The slot size, made smaller by one factor where the whole row would not fit its room. */
function fittedSlotSize(props: SlotRowProps): { width: number; gap: number; fit: number } | null {
  const size = slotSize(props.wordLength, props.tablet);
  if (!size) return null;
  const natural = props.slots.length * (size.width + size.gap);
  const fit = props.maxWidth && natural > props.maxWidth ? props.maxWidth / natural : 1;
  return { width: size.width * fit, gap: size.gap * fit, fit };
}

export function SlotRow(props: SlotRowProps): VNode {
  const size = fittedSlotSize(props);
  const slots = size ? props.slots : [];
  const width = size ? slots.length * (size.width + size.gap) : 0;
  const height = size ? Math.round(size.width * 1.2) : 0;
  return (
    <div
      class="slot-row"
      data-testid="slot-row"
      role="group"
      aria-label="Cevap"
      style={{ width: `${width}px`, height: `${height}px` }}
    >
      {size &&
        slots.map((entry, i) => {
          const key = props.shakeKeys[i];
          const box = (
            <SlotBox
              index={i}
              entry={entry}
              answerRejected={props.answerRejected}
              fontSize={(props.tablet ? 45 : 30) * size.fit}
              gap={size.gap}
              onTap={props.onSlotTap}
              {...(i === slots.length - 1 ? { onColourEnd: props.onLastSlotColourEnd } : {})}
            />
          );
          return (
            <div
              key={i}
              class="slot-cell"
              style={{ width: `${size.width + size.gap}px`, padding: `0 ${size.gap / 2}px` }}
            >
              {key ? (
                <WidgetView
                  widget={
                    new ShakeWidget({
                      key,
                      child: box,
                      shakeOffset: SHAKE.offset,
                      shakeCount: SHAKE.count,
                      shakeDuration: SHAKE.durationMs,
                    })
                  }
                />
              ) : (
                box
              )}
            </div>
          );
        })}
    </div>
  );
}
