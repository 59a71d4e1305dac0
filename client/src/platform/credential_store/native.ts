// The credential store in the phone shell: @aparajita/capacitor-secure-storage over the iOS keychain and
// the Android keystore. The token then never enters the WebView's storage at all.
//
// The adapter talks to the plugin's native methods as the shell registers them (`SecureStorage`, with
// `internalGetItem` / `internalSetItem` / `internalRemoveItem`); the package's JS wrapper, which adds
// `get`/`set` on top, is never loaded.
import type { SecureStoragePluginNative } from '@aparajita/capacitor-secure-storage/dist/esm/base.js';
import type { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import type { CredentialStore } from './definitions';

/** The native methods the adapter calls (the package's own declaration of them). */
export type SecureStoragePlugin = Pick<
  SecureStoragePluginNative,
  'internalGetItem' | 'internalSetItem' | 'internalRemoveItem'
>;

const PREFIX = 'molan.credential.';

// The token stays on this device: readable while it is unlocked, never carried to another one by a
// backup or the iCloud keychain (KeychainAccess.whenUnlockedThisDeviceOnly; iOS only, ignored on Android).
const ACCESS = 1 satisfies KeychainAccess.whenUnlockedThisDeviceOnly;

export function createNativeCredentialStore(plugin: SecureStoragePlugin): CredentialStore {
  return {
    async read(name) {
      // the native side answers null (or leaves `data` out) for a key it does not hold
      const result: { data?: unknown } | undefined = await plugin.internalGetItem({
        prefixedKey: PREFIX + name,
      });
      return typeof result?.data === 'string' ? result.data : undefined;
    },
    write: (name, value) =>
      plugin.internalSetItem({ prefixedKey: PREFIX + name, data: value, access: ACCESS as KeychainAccess }),
    async delete(name) {
      await plugin.internalRemoveItem({ prefixedKey: PREFIX + name });
    },
  };
}
