// Strict readers for the content server's JSON: every key must be present with exactly its
// type. A mistake names where it is (e.g. `level[2].level_data[0].word`) but never repeats the
// received value, which may be large or hostile.

export type JsonObject = Readonly<Record<string, unknown>>;

export class WireFormatError extends Error {
  constructor(
    readonly path: string,
    expected: string,
  ) {
    super(`Content server answer: ${path || 'the answer'} must be ${expected}`);
    this.name = 'WireFormatError';
  }
}

const where = (path: string, key: string): string => (path ? `${path}.${key}` : key);

export function requireObject(json: unknown, path: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new WireFormatError(path, 'an object');
  }
  return json as JsonObject;
}

/** Own keys only: "__proto__" or "toString" in an answer are just missing keys. */
function field(object: JsonObject, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export function stringField(object: JsonObject, key: string, path: string): string {
  const value = field(object, key);
  if (typeof value !== 'string') throw new WireFormatError(where(path, key), 'a string');
  return value;
}

export function integerField(object: JsonObject, key: string, path: string): number {
  const value = field(object, key);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new WireFormatError(where(path, key), 'an integer');
  }
  return value;
}

/** Reads an array whose items are objects, each handed to `read` with its own path. */
export function objectListField<T>(
  object: JsonObject,
  key: string,
  path: string,
  read: (item: JsonObject, itemPath: string) => T,
): T[] {
  const value = field(object, key);
  const listPath = where(path, key);
  if (!Array.isArray(value)) throw new WireFormatError(listPath, 'an array');
  return value.map((item: unknown, index) => {
    const itemPath = `${listPath}[${index}]`;
    return read(requireObject(item, itemPath), itemPath);
  });
}

/** Parses an answer body; a body that is not JSON is reported like any other bad shape. */
export function parseJsonBody(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new WireFormatError('', 'JSON');
  }
}
