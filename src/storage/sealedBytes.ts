import { decodeBase64, encodeBase64 } from '../core/base64';

const encoder = new TextEncoder();
const IV_BYTES = 12;

/**
 * Bytes sealed with AES-GCM under a key of their own: `sealed` (the IV, then the cipher
 * text) can lie in a plain file while `key` (Base64, 256 bits) is kept in secure storage,
 * so forgetting the key makes the file unreadable even where deleting it failed. `label`
 * is bound in as associated data: sealed bytes open only under the label they were
 * sealed with.
 */
export async function seal(
  bytes: Uint8Array,
  label: string,
): Promise<{ key: string; sealed: Uint8Array }> {
  const { subtle } = globalThis.crypto;
  const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const cipher = await subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(label) },
    key,
    bytes.slice(),
  );
  const sealed = new Uint8Array(IV_BYTES + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), IV_BYTES);
  return { key: encodeBase64(new Uint8Array(await subtle.exportKey('raw', key))), sealed };
}

/** The bytes `seal` was given; null for a wrong key or label, or sealed bytes altered. */
export async function unseal(
  sealed: Uint8Array,
  key: string,
  label: string,
): Promise<Uint8Array | null> {
  const { subtle } = globalThis.crypto;
  try {
    const cryptoKey = await subtle.importKey('raw', decodeBase64(key).slice(), 'AES-GCM', false, [
      'decrypt',
    ]);
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: encoder.encode(label) },
      cryptoKey,
      sealed.slice(IV_BYTES),
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}
