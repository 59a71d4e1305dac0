// The key-value store in a browser: localStorage, each value kept as its own JSON so that its kind
// survives. A browser that refuses localStorage (some private modes) gets memory for the session.
import type { KvStore, StorageLike } from './definitions';

/** Marks the app's keys among whatever else the storage holds. */
export const PREFIX = 'molan.kv.';

class WebKvStore implements KvStore {
  constructor(private readonly storage: StorageLike) {}

  private read(key: string): unknown {
    let raw: string | null;
    try {
      raw = this.storage.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  getBool(key: string): boolean | undefined {
    const v = this.read(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.read(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.read(key);
    return typeof v === 'string' ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : undefined;
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`setInt(${key}): not an integer`));
    return this.write(key, value);
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, String(value));
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, value.map(String));
  }
  async remove(key: string): Promise<void> {
    await this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    await Promise.all(this.keys().map((key) => this.storage.removeItem(PREFIX + key)));
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

/** A typed store over any text storage (the browser's, the shell's mirror, a test's). */
export function createKvStore(storage: StorageLike): KvStore {
  return new WebKvStore(storage);
}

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
