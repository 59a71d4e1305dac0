import { describe, expect, it } from 'vitest';
import type { StorageLike } from './definitions';
import { openNativeKvStore, type PreferencesPlugin } from './native';

function fakePreferences(initial: Record<string, string>, failSetFor = new Set<string>()) {
  const kept = new Map(Object.entries(initial));
  const plugin: PreferencesPlugin = {
    get: async ({ key }) => ({ value: kept.get(key) ?? null }),
    set: async ({ key, value }) => {
      if (failSetFor.has(key)) throw new Error('disk full');
      kept.set(key, value);
    },
    remove: async ({ key }) => void kept.delete(key),
    keys: async () => ({ keys: [...kept.keys()] }),
  };
  return { plugin, kept };
}

function webViewStorage(initial: Record<string, string>): StorageLike & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(initial));
  return {
    raw,
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  };
}

describe('key-value store in the phone shell', () => {
  it('answers reads from what the plugin kept and keeps every write there', async () => {
    const { plugin, kept } = fakePreferences({ 'molan.kv.user_id': '"7"', 'other.plugin': 'x' });
    const store = await openNativeKvStore(plugin);
    expect(store.getString('user_id')).toBe('7');
    expect(store.keys()).toEqual(['user_id']);
    await store.setInt('chapter', 3);
    expect(kept.get('molan.kv.chapter')).toBe('3');
    await store.clear();
    expect([...kept.keys()]).toEqual(['other.plugin']);
  });

  it('a failed write rejects rather than reporting a value kept that was not', async () => {
    const { plugin } = fakePreferences({}, new Set(['molan.kv.flag']));
    const store = await openNativeKvStore(plugin);
    await expect(store.setBool('flag', true)).rejects.toThrow('disk full');
    expect(store.getBool('flag')).toBeUndefined();
  });

  it('moves the values an earlier build left in the WebView, never over newer ones, losing none', async () => {
    const { plugin, kept } = fakePreferences({ 'molan.kv.history': '["new"]' }, new Set(['molan.kv.stuck']));
    const legacy = webViewStorage({
      'molan.kv.has_agreed_protocol': 'true',
      'molan.kv.history': '["old"]',
      'molan.kv.stuck': '1',
      'someone.else': 'keep',
    });
    const store = await openNativeKvStore(plugin, legacy);
    expect(store.getBool('has_agreed_protocol')).toBe(true);
    expect(store.getStringList('history')).toEqual(['new']);
    expect(store.getInt('stuck')).toBeUndefined();
    expect(kept.get('molan.kv.has_agreed_protocol')).toBe('true');
    expect([...legacy.raw.keys()].sort()).toEqual(['molan.kv.stuck', 'someone.else']);
  });
});
