/*
 * Runs the typed store over a Map that plays the browser's storage. One test writes and reads
 * through the store alone; the other first plants raw text under the store's prefix, to reach
 * states its setters would not produce. Each test builds its own storage, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import type { StorageLike } from './definitions';
import { createKvStore } from './typed_store';

/** Synchronous storage, as the browser's is. */
interface MemoryStorage extends StorageLike {
  raw: Map<string, string>;
  /**
   * Narrowed from void or a promise to plain void, so a test can plant values without awaiting.
   */
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function memory(): MemoryStorage {
  const raw = new Map<string, string>();
  return {
    raw,
    // A getter, since a plain property would stay at 0 as the map grows.
    get length() {
      return raw.size;
    },
    key: (i) => [...raw.keys()][i] ?? null,
    getItem: (k) => raw.get(k) ?? null,
    setItem: (k, v) => void raw.set(k, v),
    removeItem: (k) => void raw.delete(k),
  };
}

describe('key-value store', () => {
  it('keeps each value’s kind: a value read as another kind is absent', async () => {
    const store = createKvStore(memory());
    await store.setString('user_id', '12');
    await store.setInt('chapter', 3);
    await store.setBool('flag', true);
    await store.setStringList('history', ['a', 'b']);
    expect(store.getString('user_id')).toBe('12');
    expect(store.getInt('user_id')).toBeUndefined();
    expect(store.getInt('chapter')).toBe(3);
    expect(store.getString('chapter')).toBeUndefined();
    expect(store.getBool('flag')).toBe(true);
    expect(store.getStringList('history')).toEqual(['a', 'b']);
    expect(store.getBool('missing')).toBeUndefined();
  });

  it('reads unreadable or foreign values as absent and clears only its own keys', async () => {
    const storage = memory();
    storage.setItem('molan.kv.broken', '{not json');
    // One element that is not text makes the whole list read as absent.
    storage.setItem('molan.kv.list', '["a", 1]');
    storage.setItem('other.app', 'keep');
    const store = createKvStore(storage);
    expect(store.getString('broken')).toBeUndefined();
    expect(store.getStringList('list')).toBeUndefined();
    await expect(store.setInt('x', 1.5)).rejects.toThrow();
    // Unreadable values still count as keys, and the rejected setInt left no 'x' behind.
    expect(store.keys().sort()).toEqual(['broken', 'list']);
    await store.clear();
    expect(store.keys()).toEqual([]);
    expect(storage.getItem('other.app')).toBe('keep');
  });
});
