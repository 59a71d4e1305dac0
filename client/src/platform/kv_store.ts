// Persistent key-value store of yes/no, integer, text and list-of-text values.
// On the web it sits on localStorage: each value is kept as its own JSON, so the kind survives
// (a key written as text reads as absent when asked for an integer) and unreadable values read as absent.

export interface KvStore {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of this store (nothing else in the origin's storage). */
  clear(): Promise<void>;
  keys(): string[];
}

/** The slice of the Web Storage interface the store needs (a test may hand in its own). */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'molan.kv.';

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
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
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
    this.storage.removeItem(PREFIX + key);
  }
  async clear(): Promise<void> {
    for (const key of this.keys()) this.storage.removeItem(PREFIX + key);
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

/** A store over any Web Storage (used by tests and by the web implementation). */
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

let opened: Promise<KvStore> | undefined;
let openedStore: KvStore | undefined;

/** Opens the app's store (once; later calls share it). */
export function getKvStore(): Promise<KvStore> {
  if (!opened) {
    let storage: StorageLike;
    try {
      storage = localStorage;
      storage.getItem(PREFIX);
    } catch {
      storage = new MemoryStorage();
    }
    openedStore = createKvStore(storage);
    opened = Promise.resolve(openedStore);
  }
  return opened;
}

/** The store when it has already been opened (reads are immediate once open); otherwise undefined. */
export function peekKvStore(): KvStore | undefined {
  return openedStore;
}
