// Protected store for the session token: the keychain or keystore on a phone, an encrypted value in the
// browser. Every operation is asynchronous and may fail; callers fall back rather than store in clear.

export interface CredentialStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}
