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
