// The screens' pictures in a modern format. `npm run assets` renders them as palette PNGs under
// the names the game uses (assets/logo.png, …); this Vite plugin writes a lossless WebP beside
// each one (13 to 20 % lighter, the same visible pixels) and tells the app which pictures have
// one, so that the asset bundle hands out the WebP's URL for the PNG's name. The app icons stay
// PNG only: the manifest and the launcher read them, never the screens.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';

/** The PNG pictures under `assetDir` that get a WebP twin: all but the app icons. */
export function picturesWithWebp(assetDir: string): string[] {
  if (!existsSync(assetDir)) return [];
  return readdirSync(assetDir)
    .filter((name) => name.endsWith('.png') && !name.startsWith('icon-'))
    .sort();
}

export const webpName = (png: string): string => png.replace(/\.png$/, '.webp');

/** Lossless: the WebP draws exactly the PNG's pixels; the same PNG gives the same bytes. */
export function encodeWebp(png: Buffer | string): Promise<Buffer> {
  return sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
}

/** Writes the WebP twins that are missing or older than their PNG; returns the names written. */
export async function writeWebpTwins(assetDir: string): Promise<string[]> {
  const written: string[] = [];
  for (const png of picturesWithWebp(assetDir)) {
    const source = join(assetDir, png);
    const target = join(assetDir, webpName(png));
    if (existsSync(target) && statSync(target).mtimeMs >= statSync(source).mtimeMs) continue;
    const temporary = `${target}.${process.pid}.tmp`;
    await writeFile(temporary, await encodeWebp(source));
    await rename(temporary, target);
    written.push(webpName(png));
  }
  return written;
}

/**
 * Makes the WebP twins before every build and dev start, and defines
 * `__PARVELLO_WEBP_PICTURES__`: the PNG names (under assets/) that have one.
 */
export function modernPictures(assetDir: string): Plugin {
  return {
    name: 'parvello:modern-pictures',
    config: () => ({
      define: { __PARVELLO_WEBP_PICTURES__: JSON.stringify(picturesWithWebp(assetDir)) },
    }),
    async buildStart() {
      await writeWebpTwins(assetDir);
    },
  };
}
