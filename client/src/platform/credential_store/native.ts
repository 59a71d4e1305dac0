// The credential store in the phone shell: a secure-storage plugin over the iOS keychain and the
// Android keystore. The token then never enters the WebView's storage at all.
import type { CredentialStore } from './definitions';

export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

const PREFIX = 'molan.credential.';

export function createNativeCredentialStore(plugin: SecureStoragePlugin): CredentialStore {
  return {
    async read(name) {
      const { value } = await plugin.get({ key: PREFIX + name });
      return typeof value === 'string' ? value : undefined;
    },
    write: (name, value) => plugin.set({ key: PREFIX + name, value }),
    delete: (name) => plugin.remove({ key: PREFIX + name }),
  };
}
