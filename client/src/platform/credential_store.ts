// Protected store for the session token. On the web the value is encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB; only the ciphertext is stored, so the token never sits
// in plain storage. Without WebCrypto or IndexedDB (an insecure origin, some private modes) the token
// is kept in memory only: the session then ends with the page rather than being stored in the clear.

export interface CredentialStore {
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  delete(name: string): Promise<void>;
}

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

/** Memory-only store: used where no protected storage exists. */
export class MemoryCredentialStore implements CredentialStore {
  private values = new Map<string, string>();
  async read(name: string): Promise<string | undefined> {
    return this.values.get(name);
  }
  async write(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async delete(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/**
 * Protected storage that fails at run time (IndexedDB refused in a private window, a broken key) must
 * not stop a sign-in, nor push the token into plain storage: from the first failure on, the token lives
 * in memory for the rest of the session.
 */
class FallbackCredentialStore implements CredentialStore {
  private readonly memory = new MemoryCredentialStore();
  private failed = false;

  constructor(private readonly primary: CredentialStore) {}

  private fail(name: string): void {
    this.failed = true;
    // a value stored before the failure must not outlive a newer one kept in memory
    this.primary.delete(name).catch(() => undefined);
  }

  async read(name: string): Promise<string | undefined> {
    if (!this.failed) {
      try {
        return await this.primary.read(name);
      } catch {
        this.fail(name);
      }
    }
    return this.memory.read(name);
  }

  async write(name: string, value: string): Promise<void> {
    if (!this.failed) {
      try {
        await this.primary.write(name, value);
        return;
      } catch {
        this.fail(name);
      }
    }
    await this.memory.write(name, value);
  }

  async delete(name: string): Promise<void> {
    await this.memory.delete(name);
    if (this.failed) return;
    try {
      await this.primary.delete(name);
    } catch {
      this.fail(name);
    }
  }
}

/** Wraps a protected store so that its run-time failures fall back to memory. */
export function withMemoryFallback(primary: CredentialStore): CredentialStore {
  return new FallbackCredentialStore(primary);
}

function protectedStorageAvailable(): boolean {
  return (
    typeof indexedDB !== 'undefined' &&
    typeof crypto !== 'undefined' &&
    typeof crypto.subtle !== 'undefined' &&
    typeof CryptoKey !== 'undefined'
  );
}

let impl: CredentialStore | undefined;
function current(): CredentialStore {
  if (!impl)
    impl = protectedStorageAvailable()
      ? withMemoryFallback(new WebCryptoCredentialStore())
      : new MemoryCredentialStore();
  return impl;
}

/** The app's credential store (chosen on first use). */
export const credentialStore: CredentialStore = {
  read: (name) => current().read(name),
  write: (name, value) => current().write(name, value),
  delete: (name) => current().delete(name),
};

/** Replaces the implementation (tests, or a native keychain adapter). */
export function setCredentialStoreImplementation(next: CredentialStore): void {
  impl = next;
}
