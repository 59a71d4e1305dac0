// The key-value store in a browser: the typed store over localStorage. A browser that refuses
// localStorage (some private modes) gets memory for the session.
import type { KvStore, StorageLike } from './definitions';
import { createKvStore, PREFIX } from './typed_store';

/** In-memory storage for browsers that refuse localStorage (private modes): values last for the session. */
class MemoryStorage implements StorageLike {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}

/** The browser's localStorage, or undefined where it is refused. */
export function browserStorage(): StorageLike | undefined {
  try {
    const storage = localStorage;
    storage.getItem(PREFIX);
    return storage;
  } catch {
    return undefined;
  }
}

/** The app's store over localStorage, or over memory where localStorage is refused. */
export function openWebKvStore(): KvStore {
  return createKvStore(browserStorage() ?? new MemoryStorage());
}
