// The one text cipher of the game: AES-256-CBC with PKCS#7 padding, a fixed key and a fixed
// initialisation vector from the build settings, wrapped in standard Base64. The database asset
// and the content server rely on equal texts giving equal ciphertexts, so nothing here may add
// randomness. WebCrypto does the work, so the browser and Node run the very same code.

import { decodeBase64, encodeBase64 } from './base64';
import { settings } from '../settings';

const BLOCK_BYTES = 16;
const KEY_BYTES = 32;

export class AesError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AesError';
  }
}

/** The key material of the cipher; the build settings by default. */
export interface AesKeys {
  readonly aesKey: string;
  readonly aesIv: string;
}

/** AES-256-CBC with PKCS#7 padding; the key is imported once, on first use. */
export class AesCbcCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly keyBytes: Uint8Array<ArrayBuffer>,
    private readonly iv: Uint8Array<ArrayBuffer>,
  ) {}

  async encrypt(plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.importedKey();
    return new Uint8Array(await subtle().encrypt({ name: 'AES-CBC', iv: this.iv }, key, plain));
  }

  /** Fails for a length that is not a positive multiple of the block size and for bad padding. */
  async decrypt(cipherBytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    if (cipherBytes.length === 0 || cipherBytes.length % BLOCK_BYTES !== 0) {
      throw new AesError(
        `Ciphertext of ${cipherBytes.length} bytes is not a positive multiple of ${BLOCK_BYTES}`,
      );
    }
    const key = await this.importedKey();
    try {
      const plain = await subtle().decrypt({ name: 'AES-CBC', iv: this.iv }, key, cipherBytes);
      return new Uint8Array(plain);
    } catch (error) {
      // WebCrypto checks PKCS#7 (last byte 1..16, all padding bytes equal) and says no more.
      throw new AesError('Ciphertext does not decrypt: bad padding', { cause: error });
    }
  }

  /**
   * Decrypts without removing the padding of the whole run (the caller strips each text's own).
   * WebCrypto insists on valid padding at the end, which the last text of a run has.
   */
  async decryptUnpadded(cipherBytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
    const key = await this.importedKey();
    const unpadded = new Uint8Array(
      await subtle().decrypt({ name: 'AES-CBC', iv: this.iv }, key, cipherBytes),
    );
    // Put the last text's padding back, so every text in the run can be checked the same way.
    const restored = new Uint8Array(cipherBytes.length);
    restored.set(unpadded);
    restored.fill(cipherBytes.length - unpadded.length, unpadded.length);
    return restored;
  }

  private importedKey(): Promise<CryptoKey> {
    if (!this.key) {
      const importing = subtle().importKey('raw', this.keyBytes, 'AES-CBC', false, [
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

export class Aes {
  readonly secretKey: Uint8Array<ArrayBuffer>;
  readonly ivBytes: Uint8Array<ArrayBuffer>;
  readonly cipher: AesCbcCipher;

  constructor(keys: AesKeys = settings) {
    this.secretKey = asciiBytes(keys.aesKey, KEY_BYTES, 'aesKey');
    this.ivBytes = asciiBytes(keys.aesIv, BLOCK_BYTES, 'aesIv');
    this.cipher = new AesCbcCipher(this.secretKey, this.ivBytes);
  }

  async encryptBase64(text: string): Promise<string> {
    return encodeBase64(await this.cipher.encrypt(new TextEncoder().encode(text)));
  }

  /**
   * Decrypts many texts at once, each exactly as `decryptBase64` would, in one call to the
   * cipher: CBC decryption of the texts laid end to end gives each text's plaintext, except
   * that a text's first block was chained to the previous text's last block instead of to the
   * initialisation vector, which one XOR puts right. Padding and UTF-8 are then checked per
   * text. When anything fails, the texts are decrypted one by one, so the error is the same as
   * the single call's.
   */
  async decryptBase64All(texts: readonly string[]): Promise<string[]> {
    if (texts.length < 2) return Promise.all(texts.map((text) => this.decryptBase64(text)));
    try {
      return await this.decryptJoined(texts.map((text) => decodeBase64(text)));
    } catch {
      return Promise.all(texts.map((text) => this.decryptBase64(text)));
    }
  }

  private async decryptJoined(parts: readonly Uint8Array<ArrayBuffer>[]): Promise<string[]> {
    let total = 0;
    for (const part of parts) {
      if (part.length === 0 || part.length % BLOCK_BYTES !== 0) throw new AesError('bad length');
      total += part.length;
    }
    const joined = new Uint8Array(total);
    const offsets: number[] = [];
    let offset = 0;
    for (const part of parts) {
      offsets.push(offset);
      joined.set(part, offset);
      offset += part.length;
    }
    // The whole run decrypts as one message: only its very last padding is checked here.
    const plain = await this.cipher.decryptUnpadded(joined);
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    return parts.map((part, index) => {
      const start = offsets[index] ?? 0;
      if (index > 0) {
        for (let i = 0; i < BLOCK_BYTES; i++) {
          const chained = (joined[start - BLOCK_BYTES + i] ?? 0) ^ (this.ivBytes[i] ?? 0);
          plain[start + i] = (plain[start + i] ?? 0) ^ chained;
        }
      }
      const text = plain.subarray(start, start + part.length);
      return decoder.decode(text.subarray(0, text.length - paddingLength(text)));
    });
  }

  async decryptBase64(text: string): Promise<string> {
    let cipherBytes: Uint8Array<ArrayBuffer>;
    try {
      cipherBytes = decodeBase64(text);
    } catch (error) {
      throw new AesError('Ciphertext is not valid Base64', { cause: error });
    }
    const plain = await this.cipher.decrypt(cipherBytes);
    try {
      // ignoreBOM keeps a leading U+FEFF: the round trip must give back exactly the text.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(plain);
    } catch (error) {
      throw new AesError('Decrypted text is not valid UTF-8', { cause: error });
    }
  }
}

/** PKCS#7: the last byte p is 1 to 16 and the last p bytes all equal p. */
function paddingLength(block: Uint8Array): number {
  const p = block[block.length - 1] ?? 0;
  if (p < 1 || p > BLOCK_BYTES || p > block.length) throw new AesError('bad padding');
  for (let i = block.length - p; i < block.length; i++) {
    if (block[i] !== p) throw new AesError('bad padding');
  }
  return p;
}

function asciiBytes(value: string, length: number, name: string): Uint8Array<ArrayBuffer> {
  const bytes = new TextEncoder().encode(value);
  if (bytes.length !== length || !/^[\x20-\x7e]*$/.test(value)) {
    throw new AesError(`${name} must be ${length} ASCII characters`);
  }
  return bytes;
}

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (!crypto?.subtle) {
    throw new AesError('WebCrypto is not available (the page needs https or localhost)');
  }
  return crypto.subtle;
}
