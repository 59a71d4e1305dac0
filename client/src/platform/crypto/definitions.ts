// Cryptographic primitives the app needs outside the credential store: random salt and a slow
// password digest.

export interface CryptoFacility {
  /** `length` bytes from the platform's secure random generator. */
  randomBytes(length: number): Uint8Array;
  /** PBKDF2 over SHA-256; rejects where the platform offers no such digest (an insecure origin). */
  pbkdf2Sha256(password: string, salt: Uint8Array, iterations: number, bits: number): Promise<Uint8Array>;
}
