// The key-value store facility: the shell's preferences plugin inside the phone app, localStorage in a
// browser.
import { PLUGIN_NAME } from '../native_plugins';
import { defineFacility } from '../native_shell';
import type { KvStore } from './definitions';
import type { PreferencesPlugin } from './native';
import { browserStorage, openWebKvStore } from './web';

export type { KvStore, StorageLike } from './definitions';

// A shell whose plugin fails still runs, on the WebView's storage.
const chosen = defineFacility<KvStore, PreferencesPlugin>({
  web: () => openWebKvStore(),
  native: {
    plugin: PLUGIN_NAME.preferences,
    load: (plugin) => import('./native').then((m) => m.openNativeKvStore(plugin, browserStorage())),
  },
});

/** Opens the app's store (once; later calls share it). */
export function getKvStore(): Promise<KvStore> {
  return chosen.get();
}

/**
 * The store when it is open (reads are immediate once open): in a browser from the first call on, in
 * the shell once the plugin's values have been read; otherwise undefined.
 */
export function peekKvStore(): KvStore | undefined {
  return chosen.peek();
}
