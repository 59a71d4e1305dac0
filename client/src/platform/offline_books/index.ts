// The downloaded-books facility: IndexedDB in a browser and in the phone shell's WebView alike (the
// shell keeps the WebView's storage with the app's data, so no native adapter is needed); memory
// where IndexedDB is missing.
import type { OfflineBooksStore } from './definitions';
import { createMemoryOfflineBooks } from './memory';
import { createWebOfflineBooks, webOfflineBooksAvailable } from './web';

export type { OfflineBookEntry, OfflineBooksStore, OfflineChapterEntry } from './definitions';
export { createMemoryOfflineBooks } from './memory';

let store: OfflineBooksStore | undefined;

export function offlineBooksStore(): OfflineBooksStore {
  if (!store) store = webOfflineBooksAvailable() ? createWebOfflineBooks() : createMemoryOfflineBooks();
  return store;
}

/** Test support: the store every caller gets from now on. */
export function _setOfflineBooksStoreForTests(next: OfflineBooksStore | undefined): void {
  store = next;
}
