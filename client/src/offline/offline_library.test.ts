/*
 * Checks that downloads are visible and removable per user, against an in-memory store seeded
 * afresh before each test. Seeding writes to the store directly with an explicit user, while the
 * library calls take the user from the `user_id` key, so a test signs someone in before it reads.
 * The last two tables cover chapter keys and size text, which need neither.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getKvStore } from '../platform/kv_store';
import { _setOfflineBooksStoreForTests, type OfflineBooksStore } from '../platform/offline_books';
import { createMemoryOfflineBooks } from '../platform/offline_books/memory';
import {
  chapterKeyOf,
  clearOfflineBooks,
  formatBytes,
  offlineBookDetail,
  offlineBooks,
  offlineBytes,
  offlineChapter,
  offlineChapterList,
} from './offline_library';

let store: OfflineBooksStore;

async function signedIn(user: string | undefined): Promise<void> {
  const kv = await getKvStore();
  if (user === undefined) await kv.remove('user_id');
  else await kv.setString('user_id', user);
}

async function keep(user: string, book: string, bytes: number): Promise<void> {
  // `savedAt` is the book number, so the newest-first order is fixed: 11 comes before 10.
  const entry = {
    user,
    book,
    detail: { id: Number(book), title: `书${book}` },
    chapterList: { data: { items: [{ id: 1, chapter_no: 1 }] } },
    planned: ['id:1'],
    stored: 1,
    bytes,
    complete: true,
    savedAt: Number(book),
  };
  await store.putChapter(
    { user, book, chapter: chapterKeyOf(1, 1), record: { content: `正文${user}` }, bytes },
    entry,
  );
}

beforeEach(async () => {
  store = createMemoryOfflineBooks();
  _setOfflineBooksStoreForTests(store);
  // Clearing the key store leaves nobody signed in from the test before.
  await (await getKvStore()).clear();
  await keep('1', '10', 2048);
  await keep('1', '11', 1024);
  await keep('2', '10', 4096);
});

describe('the offline library', () => {
  it.each([
    ['the owner', '1', ['11', '10'], 3072, '正文1'],
    ['another user', '2', ['10'], 4096, '正文2'],
    ['a third user', '3', [], 0, undefined],
    ['nobody signed in', undefined, [], 0, undefined],
  ])('shows %s only their own downloads', async (_name, user, books, bytes, content) => {
    await signedIn(user);
    expect((await offlineBooks()).map((b) => b.book)).toEqual(books);
    expect(await offlineBytes()).toBe(bytes);
    expect((await offlineChapter(10, 1, 1))?.content).toBe(content);
    expect((await offlineBookDetail(10)) !== undefined).toBe(content !== undefined);
    expect((await offlineChapterList(10)) !== undefined).toBe(content !== undefined);
  });

  // Both users keep a book 10, so its survival for user 2 shows that removal goes by user, not by
  // book key.
  it("clears the signed-in user's downloads and nobody else's", async () => {
    await signedIn('1');
    await clearOfflineBooks();
    expect(await offlineBooks()).toEqual([]);
    await signedIn('2');
    expect((await offlineBooks()).map((b) => b.book)).toEqual(['10']);
  });

  it.each([
    [1000, 1, 'id:1000'],
    [undefined, 3, 'no:3'],
    ['', 4, 'no:4'],
  ])('keys chapter %s (number %s) as %s', (id, no, key) => {
    expect(chapterKeyOf(id, no)).toBe(key);
  });

  // Kilobytes round up, so 1 byte doesn't read as 0 KB and 1536 / 1024 = 1.5 gives 2; megabytes
  // round to one decimal, about 5.095 to 5.1.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1536, '2 KB'],
    [5 * 1024 * 1024 + 100_000, '5.1 MB'],
  ])('writes %s bytes as %s', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
