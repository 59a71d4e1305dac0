// The credential store facility: the shell's secure storage inside the phone app, an encrypted value
// in the browser; either falls back to memory when it fails.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { CredentialStore } from './definitions';
import { withMemoryFallback } from './memory';
import type { SecureStoragePlugin } from './native';
import { openWebCredentialStore } from './web';

export type { CredentialStore } from './definitions';

const chosen = defineFacility<CredentialStore, SecureStoragePlugin>({
  web: () => openWebCredentialStore(),
  native: {
    plugin: PLUGIN_NAME.secureStorage,
    load: (plugin) =>
      import('./native').then((m) => withMemoryFallback(m.createNativeCredentialStore(plugin))),
  },
});

/** The app's credential store (chosen on first use). */
export const credentialStore: CredentialStore = {
  read: (name) => chosen.run((impl) => impl.read(name)),
  write: (name, value) => chosen.run((impl) => impl.write(name, value)),
  delete: (name) => chosen.run((impl) => impl.delete(name)),
};

/** Replaces the implementation (tests). */
export function setCredentialStoreImplementation(next: CredentialStore): void {
  chosen.override(next);
}
