/**
 * The field cipher the backend deciphers: AES-128-CBC with PKCS7 padding (Web Crypto's only
 * padding for CBC), Base64 out. The key is the UTF-8 bytes of a 16-character text shared with the
 * backend, and the backend expects the same 16 bytes as the initialisation vector, so a text always
 * enciphers to the same output. That makes the output a stable pseudonym, not a secret: it is never
 * logged, like the values it stands for.
 */

const KEY_BYTES = 16;

const encoder = new TextEncoder();
const keys = new Map<string, Promise<CryptoKey>>();

function importKey(keyText: string): Promise<CryptoKey> {
  let key = keys.get(keyText);
  if (!key) {
    const bytes = encoder.encode(keyText);
    if (bytes.length !== KEY_BYTES) {
      throw new Error(`the field cipher key must be ${KEY_BYTES} bytes, not ${bytes.length}`);
    }
    key = crypto.subtle.importKey('raw', bytes, { name: 'AES-CBC' }, false, ['encrypt']);
    keys.set(keyText, key);
  }
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Enciphers `text` (its UTF-8 bytes) under `keyText` and gives the standard Base64 of the result. */
export async function encipherField(text: string, keyText: string): Promise<string> {
  if (typeof text !== 'string') throw new TypeError('only a text can be enciphered');
  const key = await importKey(keyText);
  const iv = encoder.encode(keyText);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, encoder.encode(text));
  return toBase64(new Uint8Array(cipher));
}
