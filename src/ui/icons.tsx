// The game's icons as inline SVG, from the Material Design icon set (@mdi/js exports each
// glyph's path on its own, so only the glyphs used here end up in the bundle). Icons are
// decoration: the buttons around them carry the accessible names.

import type { VNode } from 'preact';
import {
  mdiCheck,
  mdiCheckCircleOutline,
  mdiClose,
  mdiCog,
  mdiGift,
  mdiMagnify,
  mdiMusicNote,
  mdiPlayBoxOutline,
  mdiShuffleVariant,
  mdiSpellcheck,
  mdiStar,
  mdiVibrate,
  mdiVolumeHigh,
} from '@mdi/js';

export interface IconProps {
  /** Width and height in logical pixels. */
  size: number;
  color?: string;
  class?: string;
}

function icon(path: string, name: string) {
  const Icon = ({ size, color = 'currentColor', class: className }: IconProps): VNode => (
    <svg
      class={className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={path} fill={color} />
    </svg>
  );
  return Icon;
}

export const Spellcheck = icon(mdiSpellcheck, 'spellcheck');
export const Search = icon(mdiMagnify, 'search');
export const Shuffle = icon(mdiShuffleVariant, 'shuffle');
export const Settings = icon(mdiCog, 'settings');
export const Gift = icon(mdiGift, 'gift');
export const Star = icon(mdiStar, 'star');
export const Close = icon(mdiClose, 'close');
export const CheckCircleOutline = icon(mdiCheckCircleOutline, 'check-circle-outline');
export const Check = icon(mdiCheck, 'check');
export const MusicNote = icon(mdiMusicNote, 'music-note');
export const VolumeUp = icon(mdiVolumeHigh, 'volume-up');
export const Vibration = icon(mdiVibrate, 'vibration');
/** The video/ad glyph of the game's own icon font (U+E800); drawn from a path until it ships. */
export const DovrinIcon = icon(mdiPlayBoxOutline, 'dovrin-ads');
