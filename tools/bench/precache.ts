// What the service worker keeps for offline play: entries, files, raw and compressed size, and
// the heaviest files, read from the built dist/sw.js.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';
import { precacheUrls } from '../pwa/precache_list';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));
/**
 * Sizes here divide by 1024, while the megabyte figure in the summary divides by 1e6: the 1.2 MB
 * target is 1,200,000 bytes, which prints as 1171.9 KiB.
 */
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KiB`;

export async function benchPrecache(): Promise<void> {
  const urls = precacheUrls(await readFile(join(dist, 'sw.js'), 'utf8'));
  // A file listed twice is read and summed once. The entry count still comes from the full list,
  // so 41 entries for 40 files shows up as a duplicate.
  const files = [...new Set(urls)];
  const sized = await Promise.all(
    files.map(async (url) => {
      const bytes = await readFile(join(dist, url));
      // Other file types count at their raw size in the compressed total.
      const compressible = /\.(html|js|css|json|wasm|db|webmanifest)$/.test(url);
      const packed = compressible ? brotliCompressSync(bytes).length : bytes.length;
      return { url, raw: (await stat(join(dist, url))).size, packed };
    }),
  );
  const raw = sized.reduce((sum, file) => sum + file.raw, 0);
  const packed = sized.reduce((sum, file) => sum + file.packed, 0);
  console.log('Offline copy (service worker precache)');
  console.log(
    `  ${urls.length} entries for ${files.length} files${urls.length === files.length ? '' : ' (DUPLICATES)'}`,
  );
  console.log(
    `  ${kb(raw)} raw (${(raw / 1e6).toFixed(2)} MB; target ≤ 1.2 MB), ${kb(packed)} over the wire`,
  );
  // Sorts in place, which is harmless here because both sums are already taken.
  for (const file of sized.sort((a, b) => b.raw - a.raw).slice(0, 6)) {
    console.log(`    ${file.url.padEnd(44)} ${kb(file.raw).padStart(11)}`);
  }
}
