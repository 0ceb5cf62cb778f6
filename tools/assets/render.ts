// `npm run assets` step for pictures: renders every SVG source to public/assets/.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { images, renderImage } from './images';

/** The repository's root folder (a plain path, so it also works under a test DOM's URL). */
export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Writes through a temporary name, so a reader never sees half a file. */
export async function writeAtomically(target: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(dirname(target), { recursive: true });
  await writeFile(`${target}.tmp`, bytes);
  await rename(`${target}.tmp`, target);
}

export async function renderAllImages(): Promise<void> {
  const sourceDir = join(root, 'assets-src');
  await Promise.all(
    images.map(async (spec) => {
      const png = await renderImage(spec, sourceDir);
      await writeAtomically(join(root, 'public', 'assets', spec.output), png);
    }),
  );
  console.log(`Rendered ${images.length} images to public/assets/`);
}
