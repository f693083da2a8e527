// The form of a sealed value: "gcm1:" and the base64 of a 12-byte AES-GCM IV followed by the
// ciphertext. It imports nothing.

export const SEALED_PREFIX = 'gcm1:';

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The plain text of `sealed` under `key`, or undefined when it is not ours or does not authenticate. */
export async function openSealed(sealed: string, key: CryptoKey): Promise<string | undefined> {
  if (!sealed.startsWith(SEALED_PREFIX)) return undefined;
  try {
    const bytes = fromBase64(sealed.slice(SEALED_PREFIX.length));
    if (bytes.length < 13) return undefined;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, key, bytes.slice(12));
    return new TextDecoder().decode(plain);
  } catch {
    return undefined;
  }
}
