// The headers of every content server answer, on any runtime: its JSON is data only, so the
// policy allows nothing at all, and no answer may be sniffed into something else.

/** For answers that are data only (the content server's JSON, refusals). */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

export const DATA_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Content-Security-Policy': DATA_POLICY,
};
