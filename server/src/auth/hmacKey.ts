import { webcrypto } from 'node:crypto';

// jose turns a raw key or a KeyObject into a WebCrypto key on every call, which costs more than
// the HMAC itself; a CryptoKey is used as it is.
const keys = new WeakMap<Uint8Array, Promise<webcrypto.CryptoKey>>();

/** The HS256 key of a secret, imported once per secret. */
export function hmacKeyOf(secret: Uint8Array): Promise<webcrypto.CryptoKey> {
  let key = keys.get(secret);
  if (!key) {
    key = webcrypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign', 'verify']);
    keys.set(secret, key);
  }
  return key;
}
