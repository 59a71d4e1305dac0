// Web Crypto. `crypto.subtle` exists only in secure contexts (https, localhost); the phone shell's
// WebView is one.
import type { CryptoFacility } from './definitions';

export const webCrypto: CryptoFacility = {
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  async pbkdf2Sha256(password, salt, iterations, bits) {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error('Web Crypto is not available in this context');
    const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const derived = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations },
      key,
      bits,
    );
    return new Uint8Array(derived);
  },
};
