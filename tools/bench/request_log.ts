// What the server sent, seen from the server: every answer with its path, status, body size and
// wall-clock time. The page's own resource timings miss what the service worker fetches, and
// both count in what a first visit costs the player.

export interface Served {
  readonly path: string;
  readonly status: number;
  readonly bytes: number;
  /** Wall-clock ms (Date.now) when the answer was ready; pages report `performance.timeOrigin`. */
  readonly at: number;
}

export interface RequestLog {
  readonly fetch: (request: Request) => Promise<Response>;
  /** Everything served since the last `clear`. */
  readonly served: () => readonly Served[];
  readonly clear: () => void;
}

export function recordRequests(
  handler: (request: Request) => Response | Promise<Response>,
): RequestLog {
  let served: Served[] = [];
  return {
    async fetch(request) {
      const response = await handler(request);
      // The body as sent (compressed where the server compressed it).
      const bytes = (await response.clone().arrayBuffer()).byteLength;
      served.push({
        path: new URL(request.url).pathname,
        status: response.status,
        bytes,
        at: Date.now(),
      });
      return response;
    },
    served: () => served,
    clear: () => {
      served = [];
    },
  };
}

/** Files (not content answers) that went out whole more than once. */
export function sentTwice(served: readonly Served[]): string[] {
  const counts = new Map<string, number>();
  for (const entry of served) {
    if (entry.status !== 200 || entry.path.startsWith('/lurvo')) continue;
    counts.set(entry.path, (counts.get(entry.path) ?? 0) + 1);
  }
  return [...counts].filter(([, count]) => count > 1).map(([path]) => path);
}

/** Body bytes served up to a wall-clock moment. */
export const bytesUntil = (served: readonly Served[], at: number): number =>
  served.filter((entry) => entry.at <= at).reduce((sum, entry) => sum + entry.bytes, 0);
