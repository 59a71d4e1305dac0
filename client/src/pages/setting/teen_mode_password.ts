// The teen-mode password is kept only as a salted PBKDF2 digest. Six digits are a small space, so the
// digest cannot make guessing impossible; it keeps the digits themselves out of the stored preferences.
// Salt and digest share the one text value: "pbkdf2-sha256$<iterations>$<salt>$<digest>" (base64).
import { appCrypto } from '../../platform/crypto';

const SCHEME = 'pbkdf2-sha256';
const ITERATIONS = 600_000;
const SALT_BYTES = 16;
const DIGEST_BITS = 256;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i += 1) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  return appCrypto.pbkdf2Sha256(password, salt, iterations, DIGEST_BITS);
}

/** A new salted digest of the password, in its stored form. */
export async function digestTeenModePassword(password: string, iterations = ITERATIONS): Promise<string> {
  const salt = appCrypto.randomBytes(SALT_BYTES);
  const digest = await derive(password, salt, iterations);
  return [SCHEME, String(iterations), toBase64(salt), toBase64(digest)].join('$');
}

/** Whether the password gives the stored digest with the stored salt; a malformed value never matches. */
export async function teenModePasswordMatches(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 4 || parts[0] !== SCHEME) return false;
  const iterations = Number(parts[1]);
  const salt = fromBase64(parts[2] ?? '');
  const expected = fromBase64(parts[3] ?? '');
  if (!Number.isSafeInteger(iterations) || iterations < 1 || !salt || !expected || salt.length === 0)
    return false;
  const actual = await derive(password, salt, iterations);
  if (actual.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < actual.length; i += 1) diff |= (actual[i] ?? 0) ^ (expected[i] ?? 0);
  return diff === 0;
}
