// The icons the screens draw: Material icons (path data generated from the Material icons
// package into icons.generated.ts) and the game's own "dovrin" icon font. Every icon is
// decoration only (aria-hidden): the button around it carries the accessible name.

import type { VNode } from 'preact';
import { materialPaths } from './icons.generated';
import './dovrin.css';

export interface IconProps {
  /** Width and height in CSS pixels (default 24). */
  size?: number;
  /** Fill colour (default: the surrounding text colour). */
  color?: string;
  class?: string;
  style?: Record<string, string | number>;
}

type MaterialName = keyof typeof materialPaths;

function materialIcon(name: MaterialName): (props: IconProps) => VNode {
  const Icon = ({ size = 24, color = 'currentColor', class: className, style }: IconProps) => (
    <svg
      class={className}
      style={style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
    >
      <path d={materialPaths[name]} />
    </svg>
  );
  Icon.displayName = name;
  return Icon;
}

export const Spellcheck = materialIcon('Spellcheck');
export const Search = materialIcon('Search');
export const Shuffle = materialIcon('Shuffle');
export const Settings = materialIcon('Settings');
export const Gift = materialIcon('Gift');
export const Star = materialIcon('Star');
export const Close = materialIcon('Close');
export const CheckCircleOutline = materialIcon('CheckCircleOutline');
export const Check = materialIcon('Check');
export const MusicNote = materialIcon('MusicNote');
export const VolumeUp = materialIcon('VolumeUp');
export const Vibration = materialIcon('Vibration');

/** Code points of the "dovrin" icon font. */
export const DovrinGlyph = {
  /** The rewarded-ad joker: a video screen with a play sign (59392). */
  ads: 0xe800,
} as const;

export interface DovrinIconProps extends IconProps {
  glyph?: number;
}

/** A glyph of the "dovrin" icon font, drawn as text at `size` pixels in `color`. */
export function DovrinIcon({
  glyph = DovrinGlyph.ads,
  size = 24,
  color,
  class: className,
  style,
}: DovrinIconProps): VNode {
  return (
    <i
      class={className ? `dovrin-icon ${className}` : 'dovrin-icon'}
      style={{ fontSize: `${size}px`, width: `${size}px`, height: `${size}px`, color, ...style }}
      aria-hidden="true"
      data-icon="dovrin"
    >
      {String.fromCodePoint(glyph)}
    </i>
  );
}
