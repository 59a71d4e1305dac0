// The typed store over any text storage (the browser's localStorage, the shell's mirror of its
// preferences, a test's): each value kept as its own JSON, so that its kind survives.
import type { KvStore, StorageLike } from './definitions';

/** Marks the app's keys among whatever else the storage holds. */
export const PREFIX = 'molan.kv.';

class TypedKvStore implements KvStore {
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
  return new TypedKvStore(storage);
}
