// Protected store for the session token. On the web the value is encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB; only the ciphertext is stored, so the token never sits
// in plain storage. Without WebCrypto or IndexedDB (an insecure origin, some private modes) the token
// is kept in memory only: the session then ends with the page rather than being stored in the clear.
import type { CredentialStore } from './definitions';
import { MemoryCredentialStore, withMemoryFallback } from './memory';

const DB_NAME = 'molan-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Opens the database. Without `create`, a database that does not exist yet is not made (the upgrade
 * is aborted and the result is undefined): reading or deleting a token must write nothing, so a user
 * who refuses consent leaves no trace.
 */
function openDb(create: boolean): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    let aborted = false;
    r.onupgradeneeded = (ev) => {
      if (!create && ev.oldVersion === 0) {
        aborted = true;
        r.transaction?.abort();
        return;
      }
      const db = r.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(SECRET_STORE)) db.createObjectStore(SECRET_STORE);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => {
      if (aborted) resolve(undefined);
      else reject(r.error ?? new Error('IndexedDB open failed'));
    };
  });
}

class WebCryptoCredentialStore implements CredentialStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private getDb(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDb(true).then((db) => db!);
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }

  /** The database if it exists already (it is never created just to look inside). */
  private async existingDb(): Promise<IDBDatabase | undefined> {
    if (this.db) return this.db;
    const db = await openDb(false);
    if (db && !this.db) this.db = Promise.resolve(db);
    return db;
  }

  private getKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = (async () => {
        const db = await this.getDb();
        const existing = await req(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
        if (existing instanceof CryptoKey) return existing;
        const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        // add() rather than put(): if another tab created a key first, keep theirs.
        try {
          await req(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, KEY_ID));
          return created;
        } catch {
          const winner = await req(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
          if (winner instanceof CryptoKey) return winner;
          throw new Error('credential key unavailable');
        }
      })();
      this.key.catch(() => {
        this.key = undefined;
      });
    }
    return this.key;
  }

  async read(name: string): Promise<string | undefined> {
    const db = await this.existingDb();
    if (!db) return undefined;
    const sealed = (await req(db.transaction(SECRET_STORE).objectStore(SECRET_STORE).get(name))) as
      SealedValue | undefined;
    if (!sealed || !(sealed.iv instanceof Uint8Array)) return undefined;
    try {
      const key = await this.getKey();
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        key,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // A value sealed under a lost key is unreadable: treat it as absent.
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.getKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    const db = await this.getDb();
    const sealed: SealedValue = { iv, data };
    await req(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).put(sealed, name));
  }

  async delete(name: string): Promise<void> {
    const db = await this.existingDb();
    if (!db) return;
    await req(db.transaction(SECRET_STORE, 'readwrite').objectStore(SECRET_STORE).delete(name));
  }
}

function protectedStorageAvailable(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined' &&
    typeof CryptoKey !== 'undefined'
  );
}

/** The browser's protected store, falling back to memory (see memory.ts). */
export function openWebCredentialStore(): CredentialStore {
  return protectedStorageAvailable()
    ? withMemoryFallback(new WebCryptoCredentialStore())
    : new MemoryCredentialStore();
}
