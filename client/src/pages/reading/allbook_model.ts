// The catalogue's state: the categories (the built-in one until the server gives some), the books,
// the selected category, and the covers warmed during the visit.
import { ReadingApi } from '../../api/reading';
import { PageModel } from '../../navigation/page_model';
import { afterNextFrame } from '../../platform/after_next_frame';
import { logError } from '../../utils/log';
import type { ApiResponse } from '../../utils/api_client';
import { readInParts, type BodyLook } from '../../utils/answer_in_parts';
import { warmCovers } from '../../widget/cover_warming';
import { precacheImage } from '../../widget/network_image';
import {
  BUILT_IN_CATEGORIES,
  bookCategories,
  bookListHead,
  bookListItems,
  catalogueBook,
  catalogueCoversToWarm,
  getFilteredBooks,
  keepShownRecords,
  type BookCategory,
  type JsonRecord,
} from './book_records';
import { takeCatalogue } from './catalogue_prefetch';

/**
 * The fewest rows of the selected category the list's first bytes must hold to be shown before the
 * whole answer is read: a tall phone's screen and the rows kept beyond it.
 */
const HEAD_ROWS = 24;

function sameCategories(a: readonly BookCategory[], b: readonly BookCategory[]): boolean {
  return a.length === b.length && a.every((c, i) => c.id === b[i]?.id && c.name === b[i]?.name);
}

function* rowsOf(records: readonly JsonRecord[]): Generator<{ cover: string }> {
  for (const r of records) yield catalogueBook(r);
}

export class AllBookModel extends PageModel {
  readonly selectedIndex = this.value('selectedIndex', 0);
  readonly categoriesLoading = this.value('categoriesLoading', true);
  readonly booksLoading = this.value('booksLoading', true);
  /** An answer naming the categories in force again changes nothing, and redraws nothing. */
  readonly categories = this.value<readonly BookCategory[]>(
    'categories',
    BUILT_IN_CATEGORIES,
    sameCategories,
  );
  /** The book records as they came, each read into a row (`catalogueBook`) when it is drawn. */
  readonly books = this.value<readonly JsonRecord[]>('books', []);
  /** The selected category's records, worked out once per change rather than on every redraw. */
  readonly shownBooks = this.value<readonly JsonRecord[]>('shownBooks', []);

  private shownFor: { books?: readonly JsonRecord[]; category?: number } = {};
  /** The list's first rows on show from its first bytes, and the list they stand in for. */
  private head: { rows: readonly JsonRecord[]; before: readonly JsonRecord[] } | undefined;

  /** The covers already in the image cache from this visit. */
  private readonly warmed = new Set<string>();

  protected override start(): void {
    // the answers asked for at the tap that opened the page, when there was one
    const prefetched = takeCatalogue();
    prefetched?.lookAtHead(this._showHead);
    void this._loadBookCategories(prefetched?.categories);
    void this._loadBooks(prefetched?.books);
  }

  _selectCategory(index: number): void {
    this.selectedIndex.value = index;
    this._refreshShown();
    void this._precacheBooks(this.shownBooks.value);
  }

  private _refreshShown(): void {
    // the same records under the same category: the list shown stays, and its rows are not redrawn
    const category = this.categories.value[this.selectedIndex.value]?.id;
    if (this.shownFor.books === this.books.value && this.shownFor.category === category) return;
    this.shownFor = { books: this.books.value, category };
    this.shownBooks.value = getFilteredBooks(
      this.books.value,
      this.categories.value,
      this.selectedIndex.value,
    );
  }

  private _precacheBooks(records: readonly JsonRecord[]): Promise<void> {
    return warmCovers(catalogueCoversToWarm(rowsOf(records), this.warmed), this.alive, precacheImage, (url) =>
      this.warmed.add(url),
    );
  }

  private async _loadBookCategories(prefetched?: Promise<ApiResponse>): Promise<void> {
    await this.load(this.categoriesLoading, async () => {
      try {
        const res = await (prefetched ?? ReadingApi.getBookCategories());
        const list = bookCategories(res.data);
        if (list.length > 0 && this.alive()) {
          this.categories.value = list;
          if (this.selectedIndex.value >= list.length) this.selectedIndex.value = 0;
          this._refreshShown();
        }
      } catch {
        // The built-in category stays in force.
      }
    });
  }

  /**
   * A long list's first screen, from its first bytes: decoding and parsing thousands of records
   * would hold up rows that are all in the first records. The whole answer then replaces them.
   */
  private readonly _showHead: BodyLook = (start) => {
    if (!this.alive()) return undefined;
    const head = bookListHead(start);
    const shown = getFilteredBooks(head, this.categories.value, this.selectedIndex.value);
    if (shown.length < HEAD_ROWS) return undefined;
    this.head = { rows: head, before: this.books.value };
    this.books.value = head;
    this.shownFor = { books: head, category: this.categories.value[this.selectedIndex.value]?.id };
    this.shownBooks.value = shown;
    // the rest is read a frame after these rows have been painted, so the frames that first show
    // them (and then their covers) stay light
    return new Promise<void>((resolve) => {
      let cancel = afterNextFrame(() => (cancel = afterNextFrame(resolve)));
      this.onDispose(() => {
        cancel();
        resolve();
      });
    });
  };

  private async _loadBooks(prefetched?: Promise<ApiResponse>): Promise<void> {
    try {
      const res = await (prefetched ?? ReadingApi.getBooks(readInParts(this._showHead)));
      const records = keepShownRecords(bookListItems(res.data), this.books.value);
      if (!this.alive()) return;
      this.books.value = records;
      this._refreshShown();
      this.booksLoading.value = false;
      // The covers' fetching and decoding would hold up the first rows; it follows their paint.
      this.onDispose(afterNextFrame(() => void this._precacheBooks(records)));
    } catch (err) {
      logError('allbook getBooks error: ', err);
      if (!this.alive()) return;
      // an answer that broke off after its first rows is no list: those rows go with it
      if (this.head && this.books.value === this.head.rows) {
        this.books.value = this.head.before;
        this._refreshShown();
      }
      this.booksLoading.value = false;
    }
  }
}
