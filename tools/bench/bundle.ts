// Sizes of what the build ships: the app's own JavaScript (gzip) and the large lazy files.
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const dist = fileURLToPath(new URL('../../dist', import.meta.url));

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** Scripts the page loads at start: those index.html references. */
async function entryScripts(): Promise<Set<string>> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // The capture is the bare file name, the same form readdir returns, so benchBundle can look
  // files up directly. Matching href as well as src counts preloaded scripts as loaded at start,
  // and the Set keeps a script named by both from appearing twice.
  return new Set(
    [...html.matchAll(/(?:src|href)="\.\/static\/([^"]+\.js)"/g)].map((m) => m[1] ?? ''),
  );
}

export async function benchBundle(): Promise<void> {
  const staticDir = join(dist, 'static');
  const files = await readdir(staticDir);
  const entries = await entryScripts();
  console.log('Bundle (gzip)');
  let startTotal = 0;
  for (const file of files.filter((f) => f.endsWith('.js')).sort()) {
    // Each file is compressed on its own, so the start total is a sum of separate gzip streams,
    // not the size of one joined bundle.
    const gz = gzipSync(await readFile(join(staticDir, file))).length;
    const atStart = entries.has(file);
    if (atStart) startTotal += gz;
    console.log(
      `  ${file.padEnd(40)} ${kb(gz).padStart(9)}${atStart ? '   loaded at start' : '   lazy'}`,
    );
  }
  console.log(`  JavaScript loaded at start: ${kb(startTotal)} gzip (target ≤ 30 kB)`);
  // These are sizes on disk, with no gzip applied.
  for (const file of files.filter((f) => /\.(wasm|woff2)$/.test(f))) {
    console.log(
      `  ${file.padEnd(40)} ${kb((await stat(join(staticDir, file))).size).padStart(9)} (lazy)`,
    );
  }
  const db = join(dist, 'assets', 'lurvoLevel.db');
  // A build without the database is not an error: the failed stat becomes 0, and 0 suppresses the
  // line below.
  const dbSize = await stat(db)
    .then((s) => s.size)
    .catch(() => 0);
  if (dbSize) console.log(`  assets/lurvoLevel.db ${kb(dbSize)} (fetched on first use)`);
}
