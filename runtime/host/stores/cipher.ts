/**
 * Sealing of runtime-store values with AES-GCM. A sealed value is "v1.<iv>.<ciphertext>" in
 * base64; the entry's key is bound in as additional data, so a value moved to another key fails.
 */
const VERSION = 'v1';
const IV_BYTES = 12;

export function createStoreKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encode(name) },
    key,
    encode(value),
  );
  return `${VERSION}.${toBase64(iv)}.${toBase64(new Uint8Array(data))}`;
}

/** The clear text of a sealed value, or null when it is not one of ours or was altered. */
export async function unseal(key: CryptoKey, name: string, sealed: string): Promise<string | null> {
  const [version, iv, data, ...rest] = sealed.split('.');
  if (version !== VERSION || !iv || !data || rest.length > 0) return null;
  try {
    const clear = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encode(name) },
      key,
      fromBase64(data),
    );
    return new TextDecoder().decode(clear);
  } catch {
    return null;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
