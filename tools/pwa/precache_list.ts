// The precache list of a built service worker (dist/sw.js): each entry's URL, in order. The
// build writes each entry as an object with a url and a revision, in either order.
export function precacheUrls(workerSource: string): string[] {
  const entries = workerSource.matchAll(
    /\{\s*(?:"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?\s*:[^}]*|"?revision"?\s*:\s*(?:null|"[^"]*")\s*,\s*"?url"?\s*:\s*"([^"]+)"\s*)\}/g,
  );
  return [...entries].map((match) => match[1] ?? match[2] ?? '');
}
