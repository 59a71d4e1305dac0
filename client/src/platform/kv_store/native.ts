// The key-value store in the phone shell: the preferences plugin (the system's own preference store,
// which, unlike the WebView's storage, the system does not clear to free space). Its reads are
// asynchronous, so the app's keys are read once when the store opens and then answered from memory;
// every write goes to memory and to the plugin, and finishes when the plugin has kept it.
import type { PreferencesPlugin as Plugin } from '@capacitor/preferences';
import type { KvStore, StorageLike } from './definitions';
import { createKvStore, PREFIX } from './typed_store';

/** What the adapter calls of @capacitor/preferences. */
export type PreferencesPlugin = Pick<Plugin, 'get' | 'set' | 'remove' | 'keys'>;

class PreferencesMirror implements StorageLike {
  constructor(
    private readonly plugin: PreferencesPlugin,
    private readonly values: Map<string, string>,
  ) {}
  get length(): number {
    return this.values.size;
  }
  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): Promise<void> {
    return this.change(key, value, this.plugin.set({ key, value }));
  }
  removeItem(key: string): Promise<void> {
    return this.change(key, undefined, this.plugin.remove({ key }));
  }

  /** Shows the change at once; a change the plugin refused is taken back (unless a newer one came). */
  private async change(key: string, next: string | undefined, kept: Promise<void>): Promise<void> {
    const before = this.values.get(key);
    if (next === undefined) this.values.delete(key);
    else this.values.set(key, next);
    try {
      await kept;
    } catch (e) {
      if (this.values.get(key) === next) {
        if (before === undefined) this.values.delete(key);
        else this.values.set(key, before);
      }
      throw e;
    }
  }
}

/**
 * Opens the store. Values an earlier build kept in the WebView's storage (`legacy`) move over on the
 * way, each removed there only once the plugin has kept it, so an update loses nothing.
 */
export async function openNativeKvStore(plugin: PreferencesPlugin, legacy?: StorageLike): Promise<KvStore> {
  const values = new Map<string, string>();
  const { keys } = await plugin.keys();
  await Promise.all(
    keys
      .filter((key) => key.startsWith(PREFIX))
      .map(async (key) => {
        const { value } = await plugin.get({ key });
        if (value !== null) values.set(key, value);
      }),
  );
  if (legacy) await moveLegacyValues(plugin, legacy, values);
  return createKvStore(new PreferencesMirror(plugin, values));
}

async function moveLegacyValues(
  plugin: PreferencesPlugin,
  legacy: StorageLike,
  values: Map<string, string>,
): Promise<void> {
  const found: [string, string][] = [];
  for (let i = 0; i < legacy.length; i++) {
    const key = legacy.key(i);
    const value = key === null ? null : legacy.getItem(key);
    if (key !== null && value !== null && key.startsWith(PREFIX)) found.push([key, value]);
  }
  for (const [key, value] of found) {
    try {
      // a value already kept natively is newer than the one left behind
      if (!values.has(key)) {
        await plugin.set({ key, value });
        values.set(key, value);
      }
      await legacy.removeItem(key);
    } catch {
      // left where it was; the next start tries again
    }
  }
}
