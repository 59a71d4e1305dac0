// The signed-in user's downloaded books: what the reader and book details fall back on without a
// network, what the Reading tab marks and what 设置 counts and clears. Everything is keyed by the
// user id of the profile cache, so with nobody signed in there are no downloads to see.
import { ValueNotifier } from '../utils/observable_value';
import { getKvStore } from '../platform/kv_store';
import { offlineBooksStore, type OfflineBookEntry } from '../platform/offline_books';
import { KEY_USER_ID } from '../session/profile_keys';
import { logError } from '../utils/log';
import { textOf } from '../utils/value';

/** Bumped at every change of the downloads, so views that list them read them again. */
export const offlineLibraryVersion = new ValueNotifier(0, undefined, 'offlineLibrary.version');

let clearings = 0;

/** Changes when downloads are cleared; a download under way stops when it sees a new value. */
export function offlineClearings(): number {
  return clearings;
}

export function offlineLibraryChanged(): void {
  offlineLibraryVersion.value = offlineLibraryVersion.value + 1;
}

/** The signed-in user's id; "" with nobody signed in. */
export async function currentOfflineUser(): Promise<string> {
  const store = await getKvStore();
  return (store.getString(KEY_USER_ID) ?? '').trim();
}

export const bookKeyOf = (bookId: unknown): string => textOf(bookId);

/** The key a chapter is kept under: its id, or its number when it has none (as the content request). */
export function chapterKeyOf(chapterId: unknown, chapterNo: number): string {
  const id = textOf(chapterId);
  return id === '' ? `no:${chapterNo}` : `id:${id}`;
}

async function entryOf(bookId: unknown): Promise<{ user: string; entry: OfflineBookEntry } | undefined> {
  const user = await currentOfflineUser();
  if (user === '') return undefined;
  const entry = await offlineBooksStore().getBook(user, bookKeyOf(bookId));
  return entry ? { user, entry } : undefined;
}

/** The kept detail record of a downloaded book. */
export async function offlineBookDetail(bookId: unknown): Promise<Record<string, unknown> | undefined> {
  return (await entryOf(bookId))?.entry.detail;
}

/** The kept chapter list answer of a downloaded book. */
export async function offlineChapterList(bookId: unknown): Promise<unknown> {
  return (await entryOf(bookId))?.entry.chapterList;
}

/** A kept chapter's content record. */
export async function offlineChapter(
  bookId: unknown,
  chapterId: unknown,
  chapterNo: number,
): Promise<Record<string, unknown> | undefined> {
  const user = await currentOfflineUser();
  if (user === '') return undefined;
  const hit = await offlineBooksStore().getChapter(
    user,
    bookKeyOf(bookId),
    chapterKeyOf(chapterId, chapterNo),
  );
  return hit?.record;
}

/** The signed-in user's downloaded books (finished or not), the latest first. */
export async function offlineBooks(): Promise<OfflineBookEntry[]> {
  const user = await currentOfflineUser();
  if (user === '') return [];
  const list = await offlineBooksStore().listBooks(user);
  return list.filter((b) => b.stored > 0).sort((a, b) => b.savedAt - a.savedAt);
}

/** Bytes the signed-in user's downloads take. */
export async function offlineBytes(): Promise<number> {
  let total = 0;
  for (const b of await offlineBooks()) total += b.bytes;
  return total;
}

/** "1.2 MB", "36 KB", "0 KB". */
export function formatBytes(bytes: number): string {
  if (bytes >= 1024 * 1024) return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
  return `${Math.ceil(bytes / 1024)} KB`;
}

/** Removes every download of the signed-in user. */
export async function clearOfflineBooks(): Promise<void> {
  const user = await currentOfflineUser();
  if (user === '') return;
  clearings += 1;
  await offlineBooksStore().removeUser(user);
  offlineLibraryChanged();
}

/** Removes the downloads of a deleted account; a failure is only logged, the account is gone anyway. */
export async function removeOfflineBooksOf(user: string): Promise<void> {
  if (user.trim() === '') return;
  try {
    clearings += 1;
    await offlineBooksStore().removeUser(user.trim());
    offlineLibraryChanged();
  } catch (err) {
    logError('remove downloads error: ', err);
  }
}
