import { Log } from '../../logger/Log';
import { Base64 } from '../Base64';
import type { SecureStorage } from '../Platform';
import type { CryptoKeyStore } from './CryptoKeyStore';

export interface WebCryptoSecureStorageOptions {
  /** Holds the sealed values; the browser's localStorage in the app. */
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  keys: CryptoKeyStore;
  /** WebCrypto; absent outside secure contexts (https or loopback). */
  crypto: Crypto | undefined;
  prefix?: string;
}

interface Sealed {
  v: 1;
  iv: string;
  ct: string;
}

const IV_BYTES = 12;

function isSealed(value: unknown): value is Sealed {
  const sealed = value as Sealed;
  return (
    typeof value === 'object' &&
    value !== null &&
    sealed.v === 1 &&
    typeof sealed.iv === 'string' &&
    typeof sealed.ct === 'string'
  );
}

/**
 * The browser's stand-in for the keychain: values sealed with AES-GCM under a non-extractable key that
 * lives in IndexedDB; only the ciphertext and its IV reach localStorage.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | undefined;
  private readonly prefix: string;

  constructor(private readonly options: WebCryptoSecureStorageOptions) {
    this.prefix = options.prefix ?? 'morvanta.secure.';
  }

  async read(key: string): Promise<string | null> {
    const slot = this.prefix + key;
    const text = this.options.storage.getItem(slot);
    if (text === null) return null;
    // A key that cannot be had is a failure of the store: the sealed value is kept for a later try.
    const cryptoKey = await this.cryptoKey();
    try {
      const sealed: unknown = JSON.parse(text);
      if (!isSealed(sealed)) throw new Error('not a sealed value');
      const clear = await this.subtle().decrypt(
        { name: 'AES-GCM', iv: Base64.decode(sealed.iv), additionalData: this.label(slot) },
        cryptoKey,
        Base64.decode(sealed.ct),
      );
      return new TextDecoder().decode(clear);
    } catch (error) {
      // Tampered, or sealed under a key that is gone: it can never be read again.
      Log.error(
        `Secure storage: "${key}" cannot be opened and is removed: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.options.storage.removeItem(slot);
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const slot = this.prefix + key;
    const cryptoKey = await this.cryptoKey();
    const iv = this.options.crypto!.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: this.label(slot) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const stored: Sealed = { v: 1, iv: Base64.encode(iv), ct: Base64.encode(new Uint8Array(sealed)) };
    this.options.storage.setItem(slot, JSON.stringify(stored));
  }

  async delete(key: string): Promise<void> {
    this.options.storage.removeItem(this.prefix + key);
  }

  // The slot name is authenticated too, so a sealed value moved to another key does not open.
  private label(slot: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(slot);
  }

  private subtle(): SubtleCrypto {
    const subtle = this.options.crypto?.subtle;
    if (!subtle)
      throw new Error('Secure storage needs WebCrypto, which browsers offer only over https or on localhost');
    return subtle;
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const subtle = this.subtle();
      this.key = this.options.keys.getOrCreate(
        () =>
          subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]) as Promise<CryptoKey>,
      );
      this.key.catch(() => (this.key = undefined));
    }
    return this.key;
  }
}
