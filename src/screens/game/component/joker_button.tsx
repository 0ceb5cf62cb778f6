// One joker button (`newBottomBarButton`): a rounded button in its state colour, a
// white square with the icon at its left end and the label in the rest.

import type { VNode } from 'preact';
import { DovrinIcon, Search, Shuffle, Spellcheck } from '../../../ui/icons';
import { jokerButtonSize, type JokerButtonSize } from '../layout';
import {
  jokerAccessibleName,
  jokerLabel,
  jokerLook,
  type JokerKind,
  type JokerState,
} from '../rules';

const ICONS = { CHAR: Spellcheck, CLUE: Search, SHUFFLE: Shuffle, ADS: DovrinIcon } as const;

/** No joker label is drawn smaller than this. */
export const MIN_LABEL_FONT_SIZE = 14;

/** Widths of the bold digits and signs, and of a space, in em. */
const labelEms = (label: string): number =>
  Array.from(label).reduce((sum, ch) => sum + (ch === ' ' ? 0.25 : 0.56), 0);

/** The share of its area a label may fill. */
const LABEL_FILL = 0.88;

/** The largest size (up to 0.62 units) at which the label fits a label area this wide. */
export function labelFontSize(label: string, labelWidth: number, unit: number): number {
  return Math.min(0.62 * unit, (labelWidth * LABEL_FILL) / Math.max(labelEms(label), 1));
}

export interface JokerFace {
  /** Width of the white icon square at the button's left end. */
  readonly iconBox: number;
  readonly fontSize: number;
}

/**
 * The icon square of 1.7 units and the label beside it; a label that would come out below 14 px
 * (the ad joker's "+ 45" on a phone) takes the room it needs from the icon square.
 */
export function jokerFace(label: string, size: JokerButtonSize): JokerFace {
  const unit = size.iconBox / 1.7;
  const fontSize = labelFontSize(label, size.width - size.iconBox, unit);
  if (fontSize >= MIN_LABEL_FONT_SIZE) return { iconBox: size.iconBox, fontSize };
  const needed = (MIN_LABEL_FONT_SIZE * Math.max(labelEms(label), 1)) / LABEL_FILL;
  return { iconBox: size.width - needed, fontSize: MIN_LABEL_FONT_SIZE };
}

export interface JokerButtonProps {
  kind: JokerKind;
  width: number;
  tablet: boolean;
  bonusLevel: boolean;
  state: JokerState;
  onTap: (kind: JokerKind) => void;
}

export function JokerButton(props: JokerButtonProps): VNode {
  const { kind, width, tablet, bonusLevel, state, onTap } = props;
  const size = jokerButtonSize(width, tablet);
  const look = jokerLook(kind, state);
  const Icon = ICONS[kind];
  const unit = size.iconBox / 1.7;
  const label = jokerLabel(kind, bonusLevel);
  const face = jokerFace(label, size);
  return (
    <button
      type="button"
      class={`joker joker--${look}`}
      data-testid={`joker-${kind}`}
      data-look={look}
      aria-label={jokerAccessibleName(kind, bonusLevel)}
      aria-disabled={look === 'grey' ? 'true' : undefined}
      style={{ width: `${size.width}px`, height: `${size.height}px` }}
      onClick={() => {
        onTap(kind);
      }}
    >
      <span class="joker__icon" style={{ width: `${face.iconBox}px` }}>
        <Icon size={unit * 1.05} color={bonusLevel ? 'var(--green-dark)' : 'var(--blue-dark)'} />
      </span>
      <span class="joker__label" style={{ fontSize: `${face.fontSize}px` }}>
        {label}
      </span>
    </button>
  );
}
