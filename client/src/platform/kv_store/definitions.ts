// Persistent key-value store of yes/no, integer, text and list-of-text values. Each value keeps its
// kind: a key written as text reads as absent when asked for an integer, and unreadable values read as
// absent. Reads are immediate once the store is open; writes finish when the value is kept.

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

/**
 * Text storage under the typed store: the slice of the Web Storage interface it needs (a test may
 * hand in its own). Reads are synchronous; a write may finish later, and the store waits for it.
 */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
}
