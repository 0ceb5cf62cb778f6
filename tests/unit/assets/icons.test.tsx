// @vitest-environment happy-dom
// The icon components the screens use: Material paths straight from the icon package, sized
// and coloured by their props, hidden from assistive technology; and the dovrin icon font.
import { render } from '@testing-library/preact';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { materialPath } from '../../../tools/assets/images';
import { buildDovrinFont, dovrinCodepoints } from '../../../tools/fonts/dovrin';
import {
  generatedModule,
  materialIcons,
  materialModuleSource,
} from '../../../tools/icons/material';
import * as icons from '../../../src/ui/icons';

// Components are rendered into happy-dom and their markup is compared with the icon package
// itself, while the generated module and the font are checked against the tools that build them.
// The materialIcons table, from component name to package name, drives both the rendering cases
// and the check of the module's contents, so a new entry is covered without a new test.
describe('Material icon components', () => {
  it.each(Object.entries(materialIcons))(
    '%s draws the package icon %s at the given size and colour, aria-hidden',
    async (component, packageName) => {
      const Icon = icons[component as keyof typeof materialIcons];
      const { container } = render(<Icon size={31} color="#0c2f7a" />);
      const svg = container.querySelector('svg');
      expect(svg?.getAttribute('width')).toBe('31');
      expect(svg?.getAttribute('height')).toBe('31');
      expect(svg?.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(svg?.getAttribute('fill')).toBe('#0c2f7a');
      expect(svg?.getAttribute('aria-hidden')).toBe('true');
      expect(svg?.querySelector('path')?.getAttribute('d')).toBe(await materialPath(packageName));
    },
  );

  it('default to 24 px in the surrounding text colour', () => {
    const { container } = render(<icons.Star />);
    const svg = container.querySelector('svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('fill')]).toEqual(['24', 'currentColor']);
  });

  it('come from a generated module that matches the icon package', async () => {
    // Compared as text with a fresh generation: after a change to the icon table or the icon
    // package the module has to be generated again, or this fails.
    expect(await readFile(generatedModule, 'utf8')).toBe(await materialModuleSource());
  });

  it('ship only the listed icons, a few kilobytes of path data', async () => {
    const source = await readFile(generatedModule, 'utf8');
    expect(source.length).toBeLessThan(6 * 1024);
    // Picks the keys indented by exactly two spaces. Array equality also fixes their order, which
    // must follow materialIcons.
    expect([...source.matchAll(/^ {2}(\w+):/gm)].map((m) => m[1])).toEqual(
      Object.keys(materialIcons),
    );
  });
});

describe('the dovrin icon font', () => {
  it('DovrinIcon draws glyph U+E800 in the dovrin font, sized, coloured and aria-hidden', () => {
    const { container } = render(<icons.DovrinIcon size={28} color="#22b45a" />);
    const glyph = container.querySelector('i');
    expect(glyph?.textContent).toBe('\uE800');
    expect(glyph?.className).toBe('dovrin-icon');
    expect(glyph?.getAttribute('aria-hidden')).toBe('true');
    expect(glyph?.style.fontSize).toBe('28px');
    expect(glyph?.style.color).toBe('#22b45a');
    // 59392 is 0xE800, the character drawn above. The component's table and the font builder's
    // table must agree on it, or the page would ask for a glyph the font lacks.
    expect(icons.DovrinGlyph.ads).toBe(59392);
    expect(dovrinCodepoints.ads).toBe(59392);
  });

  it('builds to a small WOFF2 file, the same bytes every time', async () => {
    const first = await buildDovrinFont();
    const second = await buildDovrinFont();
    // A WOFF2 file opens with this four-byte signature; latin1 turns each byte into one character.
    expect(first.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(first.length).toBeLessThan(4 * 1024);
    expect(second.equals(first)).toBe(true);
  });
});
