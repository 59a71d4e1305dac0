// An in-memory store of downloaded books, for tests and for a browser without IndexedDB.
import type { OfflineBookEntry, OfflineBooksStore, OfflineChapterEntry } from './definitions';

/**
 * The parts are encoded as a JSON array, so ids containing the separator cannot run together:
 * 'a,b' with 'c' gives ["a,b","c"], while 'a' with 'b,c' gives ["a","b,c"].
 */
const bookKey = (user: string, book: string): string => JSON.stringify([user, book]);
const chapterKey = (user: string, book: string, chapter: string): string =>
  JSON.stringify([user, book, chapter]);

export function createMemoryOfflineBooks(): OfflineBooksStore {
  const books = new Map<string, OfflineBookEntry>();
  const chapters = new Map<string, OfflineChapterEntry>();
  // Entries are copied on the way in and on the way out, so a caller that later changes an object
  // it passed or received leaves the stored one untouched.
  const clone = <T>(v: T): T => structuredClone(v);
  return {
    getBook: (user, book) => {
      const hit = books.get(bookKey(user, book));
      return Promise.resolve(hit && clone(hit));
    },
    listBooks: (user) =>
      Promise.resolve([...books.values()].filter((b) => b.user === user).map((b) => clone(b))),
    putBook: (entry) => {
      books.set(bookKey(entry.user, entry.book), clone(entry));
      return Promise.resolve();
    },
    // Both maps are set in one synchronous stretch, so no other caller runs between the chapter
    // and its book's new totals.
    putChapter: (chapter, book) => {
      chapters.set(chapterKey(chapter.user, chapter.book, chapter.chapter), clone(chapter));
      books.set(bookKey(book.user, book.book), clone(book));
      return Promise.resolve();
    },
    getChapter: (user, book, chapter) => {
      const hit = chapters.get(chapterKey(user, book, chapter));
      return Promise.resolve(hit && clone(hit));
    },
    // Keys come in the order the chapters were first stored, which need not be the reading order
    // held in `planned`.
    chapterKeys: (user, book) =>
      Promise.resolve(
        [...chapters.values()].filter((c) => c.user === user && c.book === book).map((c) => c.chapter),
      ),
    removeBook: (user, book) => {
      books.delete(bookKey(user, book));
      // A Map allows deleting the current entry during iteration; the loop still reaches the rest.
      for (const [k, c] of chapters) if (c.user === user && c.book === book) chapters.delete(k);
      return Promise.resolve();
    },
    removeUser: (user) => {
      for (const [k, b] of books) if (b.user === user) books.delete(k);
      for (const [k, c] of chapters) if (c.user === user) chapters.delete(k);
      return Promise.resolve();
    },
  };
}
