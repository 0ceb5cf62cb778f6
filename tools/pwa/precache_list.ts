// The precache list of a built service worker (dist/sw.js): each entry's URL, in order.
export function precacheUrls(workerSource: string): string[] {
  return [...workerSource.matchAll(/\{\s*"?url"?\s*:\s*"([^"]+)"\s*,\s*"?revision"?/g)].map(
    (match) => match[1] ?? '',
  );
}
