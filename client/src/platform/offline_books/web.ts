// Downloaded books in IndexedDB: the same store serves the browser and the phone shell's WebView,
// which keeps its IndexedDB with the app's data.
import type { OfflineBookEntry, OfflineBooksStore, OfflineChapterEntry } from './definitions';

const DB_NAME = 'molan-offline-books';
const BOOKS = 'books';
const CHAPTERS = 'chapters';

/**
 * Turns one request into a promise. A `get` that finds no record still succeeds, with undefined,
 * so a missing book or chapter is not a rejection.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Settles with the whole transaction, not with a single request: a put that reported success is
 * still undone if its transaction aborts afterwards.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // Runs only when the device has no database of this name or one with a lower version. A change
    // to the stores or indexes therefore needs a higher version number in `open`, and must then
    // cope with stores that already exist.
    req.onupgradeneeded = () => {
      const db = req.result;
      const books = db.createObjectStore(BOOKS, { keyPath: ['user', 'book'] });
      books.createIndex('user', 'user');
      const chapters = db.createObjectStore(CHAPTERS, { keyPath: ['user', 'book', 'chapter'] });
      chapters.createIndex('user', 'user');
      chapters.createIndex('book', ['user', 'book']);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** Deletes every record an index holds under `key`, inside `tx`. */
function deleteAll(store: IDBObjectStore, index: string, key: IDBValidKey): Promise<void> {
  return new Promise((resolve, reject) => {
    // A key cursor walks the matching index entries without loading the records, which matters for
    // chapters full of text.
    const req = store.index(index).openKeyCursor(IDBKeyRange.only(key));
    req.onsuccess = () => {
      const cursor = req.result;
      // A null cursor means no match is left, or that there was none at all. The deletes are only
      // queued by then; `write` waits for the transaction that carries them.
      if (!cursor) {
        resolve();
        return;
      }
      store.delete(cursor.primaryKey);
      cursor.continue();
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB cursor failed'));
  });
}

export function webOfflineBooksAvailable(): boolean {
  return typeof indexedDB !== 'undefined';
}

export function createWebOfflineBooks(): OfflineBooksStore {
  let opened: Promise<IDBDatabase> | undefined;
  const db = (): Promise<IDBDatabase> => {
    if (!opened) {
      // The promise itself is kept, so calls arriving while the database opens share one
      // connection.
      opened = openDb();
      // a failed open is tried again next time rather than kept
      opened.catch(() => (opened = undefined));
    }
    return opened;
  };
  const read = async <T>(names: string | string[], run: (tx: IDBTransaction) => Promise<T>): Promise<T> => {
    // IndexedDB commits a transaction once it has no pending requests, so `run` must make its
    // requests at once and await nothing but requests of this same transaction.
    const tx = (await db()).transaction(names, 'readonly');
    return run(tx);
  };
  const write = async (names: string[], run: (tx: IDBTransaction) => void | Promise<void>): Promise<void> => {
    const tx = (await db()).transaction(names, 'readwrite');
    // The handlers are attached before `run` is awaited, so the completion event cannot pass
    // unheard.
    const finished = done(tx);
    await run(tx);
    await finished;
  };
  return {
    getBook: (user, book) =>
      read(BOOKS, (tx) => request<OfflineBookEntry | undefined>(tx.objectStore(BOOKS).get([user, book]))),
    listBooks: (user) =>
      read(BOOKS, (tx) =>
        request<OfflineBookEntry[]>(tx.objectStore(BOOKS).index('user').getAll(IDBKeyRange.only(user))),
      ),
    putBook: (entry) =>
      write([BOOKS], (tx) => {
        tx.objectStore(BOOKS).put(entry);
      }),
    // One transaction covers both stores: either the chapter and the book's new totals are both
    // kept, or neither is.
    putChapter: (chapter: OfflineChapterEntry, book: OfflineBookEntry) =>
      write([BOOKS, CHAPTERS], (tx) => {
        tx.objectStore(CHAPTERS).put(chapter);
        tx.objectStore(BOOKS).put(book);
      }),
    getChapter: (user, book, chapter) =>
      read(CHAPTERS, (tx) =>
        request<OfflineChapterEntry | undefined>(tx.objectStore(CHAPTERS).get([user, book, chapter])),
      ),
    chapterKeys: (user, book) =>
      read(CHAPTERS, async (tx) => {
        const keys = await request(
          tx
            .objectStore(CHAPTERS)
            .index('book')
            .getAllKeys(IDBKeyRange.only([user, book])),
        );
        // `getAllKeys` on an index returns primary keys, here [user, book, chapter], so ['u1',
        // '7', '12'] yields '12'.
        return keys.map((k) => (Array.isArray(k) ? String(k[2]) : ''));
      }),
    removeBook: (user, book) =>
      write([BOOKS, CHAPTERS], async (tx) => {
        tx.objectStore(BOOKS).delete([user, book]);
        await deleteAll(tx.objectStore(CHAPTERS), 'book', [user, book]);
      }),
    removeUser: (user) =>
      write([BOOKS, CHAPTERS], async (tx) => {
        // Awaiting the first cursor keeps the transaction usable, since the code resumes within
        // that request's success event and the second cursor starts there.
        await deleteAll(tx.objectStore(BOOKS), 'user', user);
        await deleteAll(tx.objectStore(CHAPTERS), 'user', user);
      }),
  };
}
