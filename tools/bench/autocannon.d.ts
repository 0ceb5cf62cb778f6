// The part of autocannon's API the server bench uses (the package ships no types).
declare module 'autocannon' {
  // One shape serves requests, latency and throughput alike, so the unit of a number depends on
  // the Result field it is read from.
  interface Histogram {
    readonly average: number;
    readonly p50: number;
    readonly p99: number;
    readonly total: number;
  }
  // Only `url` is required; autocannon fills in the rest. `duration` is in seconds.
  interface Options {
    readonly url: string;
    readonly method?: string;
    readonly headers?: Record<string, string>;
    readonly body?: string;
    readonly connections?: number;
    readonly duration?: number;
    readonly workers?: number;
  }
  interface Result {
    readonly requests: Histogram;
    readonly latency: Histogram;
    readonly throughput: Histogram;
    readonly duration: number;
    readonly errors: number;
    readonly timeouts: number;
    readonly non2xx: number;
    /**
     * Keyed by status code as text, such as '200'; a code that never came back has no entry.
     */
    readonly statusCodeStats: Readonly<Record<string, { readonly count: number }>>;
  }
  function autocannon(options: Options): Promise<Result>;
  export default autocannon;
}
