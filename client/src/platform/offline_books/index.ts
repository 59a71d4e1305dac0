// The downloaded-books facility: IndexedDB in a browser and in the phone shell's WebView alike (the
// shell keeps the WebView's storage with the app's data, so no native adapter is needed); memory
// where IndexedDB is missing.
import { defineFacility } from '../native_shell';
import type { OfflineBooksStore } from './definitions';
import { createMemoryOfflineBooks } from './memory';
import { createWebOfflineBooks, webOfflineBooksAvailable } from './web';

export type { OfflineBookEntry, OfflineBooksStore, OfflineChapterEntry } from './definitions';

const chosen = defineFacility<OfflineBooksStore>({
  web: () => (webOfflineBooksAvailable() ? createWebOfflineBooks() : createMemoryOfflineBooks()),
});

export function offlineBooksStore(): OfflineBooksStore {
  return chosen.now();
}

/** Test support: the store every caller gets from now on (undefined: the platform's again). */
export function _setOfflineBooksStoreForTests(next: OfflineBooksStore | undefined): void {
  chosen.override(next);
}
