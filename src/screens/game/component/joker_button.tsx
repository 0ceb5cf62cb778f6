// One joker button (`newBottomBarButton`): a rounded button in its state colour, a
// white square with the icon at its left end and the label in the rest.

import type { VNode } from 'preact';
import { DovrinIcon, Search, Shuffle, Spellcheck } from '../../../ui/icons';
import { jokerButtonSize } from '../layout';
import {
  jokerAccessibleName,
  jokerLabel,
  jokerLook,
  type JokerKind,
  type JokerState,
} from '../rules';

const ICONS = { CHAR: Spellcheck, CLUE: Search, SHUFFLE: Shuffle, ADS: DovrinIcon } as const;

/** The largest size (up to 0.62 units) at which the label fits beside the icon square. */
export function labelFontSize(label: string, labelWidth: number): number {
  // Widths of the bold digits and signs, and of a space, in em.
  const em = Array.from(label).reduce((sum, ch) => sum + (ch === ' ' ? 0.25 : 0.56), 0);
  const unit = labelWidth / 0.8;
  return Math.min(0.62 * unit, (labelWidth * 0.88) / Math.max(em, 1));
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
      <span class="joker__icon" style={{ width: `${size.iconBox}px` }}>
        <Icon size={unit * 1.05} color={bonusLevel ? 'var(--green-dark)' : 'var(--blue-dark)'} />
      </span>
      <span
        class="joker__label"
        style={{ fontSize: `${labelFontSize(label, size.width - size.iconBox)}px` }}
      >
        {label}
      </span>
    </button>
  );
}
