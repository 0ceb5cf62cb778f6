// Decrypts many texts of the game's cipher with one WebCrypto call. A received content update
// holds tens of thousands of short ciphertexts; one call each costs far more in the calls than in
// the decryption itself. The result of each text is exactly what `Aes.decryptBase64` gives it.
//
// How: every text is AES-256-CBC under the same key and initialisation vector. Decrypting the
// ciphertexts one after another as one message gives each block D(block) XOR the block before
// it, so only the first block of each text after the first comes out wrong, XORed with the last
// block of the text before it instead of with the vector; that is undone here. A block made to
// decrypt to a whole block of padding closes the message, so WebCrypto's own padding check
// always passes, and the padding of each text is checked here instead, as WebCrypto would.

import type { Aes } from './aes';
import { AesError } from './aes';
import { decodeBase64 } from './base64';

const BLOCK = 16;

/** A decryption's outcome: the text, or the error `decryptBase64` would have raised. */
export type Decrypted =
  { readonly ok: true; readonly text: string } | { readonly ok: false; readonly error: Error };

const failed = (message: string): Decrypted => ({ ok: false, error: new AesError(message) });

export class AesBatch {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly aes: Aes) {}

  /** Decrypts every text; never rejects for a text that does not decrypt, only reports it. */
  async decryptAll(texts: readonly string[]): Promise<Decrypted[]> {
    const results: (Decrypted | null)[] = [];
    const segments: { index: number; bytes: Uint8Array }[] = [];
    texts.forEach((text, index) => {
      const bytes = cipherBytes(text);
      if (bytes instanceof Uint8Array) {
        segments.push({ index, bytes });
        results.push(null);
      } else {
        results.push(bytes);
      }
    });
    if (segments.length > 0) {
      const plain = await this.decryptJoined(segments.map((segment) => segment.bytes));
      let offset = 0;
      let previousLast: Uint8Array | null = null;
      for (const { index, bytes } of segments) {
        const padded = plain.subarray(offset, offset + bytes.length);
        if (previousLast) {
          // Undo the chaining into the text before: XOR its last block back, the vector in.
          for (let i = 0; i < BLOCK; i++) {
            padded[i] = (padded[i] ?? 0) ^ (previousLast[i] ?? 0) ^ (this.aes.ivBytes[i] ?? 0);
          }
        }
        results[index] = unpad(padded);
        previousLast = bytes.subarray(bytes.length - BLOCK);
        offset += bytes.length;
      }
    }
    return results as Decrypted[];
  }

  private async decryptJoined(parts: readonly Uint8Array[]): Promise<Uint8Array> {
    const key = await this.importedKey();
    const total = parts.reduce((sum, part) => sum + part.length, 0);
    const joined = new Uint8Array(total + BLOCK);
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    // The encryption of nothing, chained to the last block, decrypts to one block of padding.
    const closing = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-CBC', iv: joined.slice(total - BLOCK, total) },
        key,
        new Uint8Array(0),
      ),
    );
    joined.set(closing, total);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-CBC', iv: this.aes.ivBytes },
      key,
      joined,
    );
    return new Uint8Array(plain);
  }

  private importedKey(): Promise<CryptoKey> {
    if (!this.key) {
      const importing = crypto.subtle.importKey('raw', this.aes.secretKey, 'AES-CBC', false, [
        'encrypt',
        'decrypt',
      ]);
      // A failed import is not kept, so a later call can try again.
      this.key = importing.catch((error: unknown) => {
        this.key = null;
        throw error;
      });
    }
    return this.key;
  }
}

/** The ciphertext bytes of a Base64 text, or the failure `decryptBase64` reports for it. */
function cipherBytes(text: string): Uint8Array | Decrypted {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(text);
  } catch {
    return failed('Ciphertext is not valid Base64');
  }
  if (bytes.length === 0 || bytes.length % BLOCK !== 0) {
    return failed(`Ciphertext of ${bytes.length} bytes is not a positive multiple of ${BLOCK}`);
  }
  return bytes;
}

/** PKCS#7 as WebCrypto checks it (last byte 1 to 16, all padding bytes equal), then UTF-8. */
function unpad(padded: Uint8Array): Decrypted {
  const pad = padded[padded.length - 1] ?? 0;
  if (pad < 1 || pad > BLOCK) return failed('Ciphertext does not decrypt: bad padding');
  for (let i = padded.length - pad; i < padded.length; i++) {
    if (padded[i] !== pad) return failed('Ciphertext does not decrypt: bad padding');
  }
  try {
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(
      padded.subarray(0, padded.length - pad),
    );
    return { ok: true, text };
  } catch {
    return failed('Decrypted text is not valid UTF-8');
  }
}
