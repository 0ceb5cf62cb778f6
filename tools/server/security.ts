// The headers every answer of the local server carries. The game's pages get a strict Content
// Security Policy; the content server's JSON gets one that allows nothing at all.
//
// The game's policy, source by source:
// - script-src 'self' 'wasm-unsafe-eval': only the bundle's own files run, no inline script and
//   no eval. 'wasm-unsafe-eval' lets the page compile WebAssembly (sql.js, the level database);
//   it does not allow eval or new Function for JavaScript.
// - style-src 'self' plus the hash of each inline <style> of index.html: the static first frame
//   is painted by that block before any script runs. Preact sets style attributes through the
//   DOM (element.style), which a policy does not restrict, so no 'unsafe-inline' is needed.
// - media-src also allows data: URLs: the audio library releases an HTML5 audio element by
//   pointing it at a tiny inline silent WAV (only in its HTML5 fallback); media never runs.
// - img, font, connect, worker and manifest: 'self' (connect also the content server's origin
//   when the app talks to one elsewhere); object-src 'none', base-uri 'self', form-action
//   'none', frame-ancestors 'none' (the game is never framed).
// Referrer-Policy no-referrer: the game needs no referrer anywhere; the store page, the
// publisher's site and the privacy policy it opens learn nothing of where it is served.

import { createHash } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import { DATA_POLICY } from './data_headers';

/** The base64 SHA-256 of every inline <style> block of a page, as a policy names them. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

/** Inline code of a page that a strict policy would block: scripts without src, on… handlers. */
export function inlineCode(html: string): string[] {
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc\s*=/i.test(match[1] ?? '') || (match[2] ?? '').trim() !== '')
    .map((match) => match[0].slice(0, 80));
  const handlers = [...html.matchAll(/<[^>]*\son[a-z]+\s*=[^>]*>/gi)].map((m) => m[0].slice(0, 80));
  const urls = [...html.matchAll(/(?:href|src)\s*=\s*["']?\s*javascript:/gi)].map((m) => m[0]);
  return [...scripts, ...handlers, ...urls];
}

export interface GamePolicyOptions {
  /** The served index.html, whose inline styles the policy allows by hash. */
  readonly indexHtml: string;
  /** Other origins the app fetches content from (the content server elsewhere). */
  readonly connectOrigins?: readonly string[];
}

export function gamePolicy(options: GamePolicyOptions): string {
  const connect = ["'self'", ...(options.connectOrigins ?? [])];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    ["style-src 'self'", ...inlineStyleHashes(options.indexHtml)].join(' '),
    "img-src 'self'",
    "font-src 'self'",
    "media-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export { DATA_POLICY };

/**
 * Sets the security headers on every answer: nosniff and no referrer everywhere, the game's
 * policy on the game's files and `DATA_POLICY` on the content server's answers.
 */
export function securityHeaders(options: {
  readonly gamePolicy: string | null;
  readonly isData: (path: string) => boolean;
}): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    headers.set('Referrer-Policy', 'no-referrer');
    const game = options.isData(c.req.path) ? null : options.gamePolicy;
    headers.set('Content-Security-Policy', game ?? DATA_POLICY);
  };
}

/** The origin of a content server address, or null for the app's own origin. */
export function originOf(baseUrl: string): string | null {
  if (baseUrl === '') return null;
  return new URL(baseUrl).origin;
}
