// The credential store facility: the shell's secure storage inside the phone app, an encrypted value
// in the browser; either falls back to memory when it fails.
import { PLUGIN_NAME } from '../native_plugins';
import { nativePlugin } from '../native_shell';
import type { CredentialStore } from './definitions';
import { withMemoryFallback } from './memory';
import type { SecureStoragePlugin } from './native';
import { openWebCredentialStore } from './web';

export type { CredentialStore } from './definitions';
export { MemoryCredentialStore, withMemoryFallback } from './memory';

let impl: Promise<CredentialStore> | undefined;

function current(): Promise<CredentialStore> {
  if (!impl) {
    const plugin = nativePlugin<SecureStoragePlugin>(PLUGIN_NAME.secureStorage);
    impl = plugin
      ? import('./native').then(
          (m) => withMemoryFallback(m.createNativeCredentialStore(plugin)),
          () => openWebCredentialStore(),
        )
      : Promise.resolve(openWebCredentialStore());
  }
  return impl;
}

/** The app's credential store (chosen on first use). */
export const credentialStore: CredentialStore = {
  read: async (name) => (await current()).read(name),
  write: async (name, value) => (await current()).write(name, value),
  delete: async (name) => (await current()).delete(name),
};

/** Replaces the implementation (tests). */
export function setCredentialStoreImplementation(next: CredentialStore): void {
  impl = Promise.resolve(next);
}
