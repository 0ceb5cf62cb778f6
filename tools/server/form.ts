// Request bodies and URL-encoded forms, read the strict way. A browser's form parser forgives a
// broken escape ("%ZZ" stays as it is) and bad UTF-8 (it becomes U+FFFD); the app never sends
// either, so here both make the form unreadable instead of turning into a wrong value.

const FORM_TYPE = 'application/x-www-form-urlencoded';

export type Form = ReadonlyMap<string, string>;

export function isFormRequest(request: Request): boolean {
  const type = request.headers.get('content-type') ?? '';
  return type.split(';')[0]?.trim().toLowerCase() === FORM_TYPE;
}

/**
 * The body's bytes, or null when it holds more than `maxBytes`: a declared length above the
 * limit is refused before reading, and a body without one is read no further than the limit.
 */
export async function readBody(request: Request, maxBytes: number): Promise<Uint8Array | null> {
  const declared = Number(request.headers.get('content-length') ?? 0);
  if (declared > maxBytes) return null;
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    return null;
  }
}

/** The text of a body, or null when it is not UTF-8. */
export function bodyText(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Exactly the named fields, each once; null for anything else: a field of another name, one
 * twice, one missing, an escape that is not one or that spells no UTF-8.
 */
export function parseForm(encoded: string, names: readonly string[]): Form | null {
  const form = new Map<string, string>();
  for (const pair of encoded.split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const name = decodeComponent(cut < 0 ? pair : pair.slice(0, cut));
    const value = decodeComponent(cut < 0 ? '' : pair.slice(cut + 1));
    if (name === null || value === null) return null;
    if (!names.includes(name) || form.has(name)) return null;
    form.set(name, value);
  }
  return form.size === names.length ? form : null;
}
