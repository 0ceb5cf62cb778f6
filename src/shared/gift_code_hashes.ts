// The gift codes as the app holds them: a salted SHA-256 of each code, with its amount, so that
// reading the shipped files does not give the codes away. The build makes the table with these
// same functions (WebCrypto is in Node as in the browser), so both sides hash alike.

export interface GiftCodeEntry {
  /** Lower-case hexadecimal SHA-256 of the salt followed by the code, in UTF-8. */
  readonly hash: string;
  readonly amount: number;
}

/** The table of a build, in the order of its codes. */
export interface GiftCodeTable {
  readonly salt: string;
  readonly entries: readonly GiftCodeEntry[];
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The hash under which the table lists a code. */
export function hashGiftCode(salt: string, code: string): Promise<string> {
  return sha256Hex(salt + code);
}

/** The table of a build's codes ("CODE@amount" each, their form already checked). */
export async function hashGiftCodes(
  codes: readonly string[],
  salt: string,
): Promise<GiftCodeTable> {
  const entries = await Promise.all(
    codes.map(async (entry) => {
      const at = entry.lastIndexOf('@');
      return {
        hash: await hashGiftCode(salt, entry.slice(0, at)),
        amount: Number(entry.slice(at + 1)),
      };
    }),
  );
  return { salt, entries };
}

/**
 * A salt of its own for each build: its id and its codes decide it, so the same sources give
 * the same files, and builds with other codes or another id never share hashes.
 */
export async function deriveGiftCodeSalt(
  buildId: string,
  codes: readonly string[],
): Promise<string> {
  return (await sha256Hex(`parvello gift codes\n${buildId}\n${codes.join('\n')}`)).slice(0, 32);
}
