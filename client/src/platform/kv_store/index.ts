// The key-value store facility: the shell's preferences plugin inside the phone app, localStorage in a
// browser.
import { PLUGIN_NAME } from '../native_plugins';
import { nativePlugin } from '../native_shell';
import type { KvStore } from './definitions';
import type { PreferencesPlugin } from './native';
import { browserStorage, openWebKvStore } from './web';

export type { KvStore, StorageLike } from './definitions';
export { createKvStore } from './web';

let opened: Promise<KvStore> | undefined;
let openedStore: KvStore | undefined;

/** Opens the app's store (once; later calls share it). */
export function getKvStore(): Promise<KvStore> {
  if (!opened) {
    const plugin = nativePlugin<PreferencesPlugin>(PLUGIN_NAME.preferences);
    if (plugin) {
      opened = import('./native')
        .then((m) => m.openNativeKvStore(plugin, browserStorage()))
        // a shell whose plugin fails still runs, on the WebView's storage
        .catch(() => openWebKvStore())
        .then((store) => (openedStore = store));
    } else {
      // in a browser the store opens at once, so that peekKvStore answers from the first call on
      openedStore = openWebKvStore();
      opened = Promise.resolve(openedStore);
    }
  }
  return opened;
}

/** The store when it has already been opened (reads are immediate once open); otherwise undefined. */
export function peekKvStore(): KvStore | undefined {
  return openedStore;
}
