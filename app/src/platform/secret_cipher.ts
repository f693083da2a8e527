import { fromBase64, openSealed, SEALED_PREFIX } from './sealed_text';

/**
 * Seals short secrets (the bearer token, the device id) with AES-GCM before they reach a store.
 * The key never leaves the platform's secure storage in readable form.
 */
export interface SecretCipher {
  encrypt(plain: string): Promise<string>;
  /** The plain text, or undefined when the value is not ours or does not authenticate. */
  decrypt(sealed: string): Promise<string | undefined>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

export class AesGcmCipher implements SecretCipher {
  private _key: Promise<CryptoKey> | undefined;

  constructor(private readonly _loadKey: () => Promise<CryptoKey>) {}

  private key(): Promise<CryptoKey> {
    return (this._key ??= this._loadKey());
  }

  async encrypt(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(iv.length + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), iv.length);
    return SEALED_PREFIX + toBase64(out);
  }

  async decrypt(sealed: string): Promise<string | undefined> {
    if (!sealed.startsWith(SEALED_PREFIX)) return undefined;
    let key: CryptoKey;
    try {
      key = await this.key();
    } catch {
      return undefined;
    }
    return openSealed(sealed, key);
  }
}

/** A fresh non-extractable AES-256-GCM key. */
export function generateSecretKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** Imports raw key bytes as a non-extractable AES-GCM key. */
export function importSecretKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as BufferSource, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
}

export { toBase64, fromBase64 };
