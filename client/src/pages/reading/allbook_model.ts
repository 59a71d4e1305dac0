// The catalogue's state: the categories (the built-in one until the server gives some), the books,
// the selected category, and the covers warmed during the visit.
import { ReadingApi } from '../../api/reading';
import { PageModel } from '../../navigation/page_model';
import { logError } from '../../utils/log';
import { warmCovers } from '../../widget/cover_warming';
import { precacheImage } from '../../widget/network_image';
import {
  BUILT_IN_CATEGORIES,
  bookCategories,
  catalogueBooks,
  catalogueCoversToWarm,
  getFilteredBooks,
  type BookCategory,
  type CatalogueBook,
} from './book_records';

export class AllBookModel extends PageModel {
  readonly selectedIndex = this.value('selectedIndex', 0);
  readonly categoriesLoading = this.value('categoriesLoading', true);
  readonly booksLoading = this.value('booksLoading', true);
  readonly categories = this.value<readonly BookCategory[]>('categories', BUILT_IN_CATEGORIES);
  readonly books = this.value<readonly CatalogueBook[]>('books', []);

  /** The covers already in the image cache from this visit. */
  private readonly warmed = new Set<string>();

  protected override start(): void {
    void this._loadBookCategories();
    void this._loadBooks();
  }

  _selectCategory(index: number): void {
    this.selectedIndex.value = index;
    void this._precacheBooks(
      getFilteredBooks(this.books.value, this.categories.value, this.selectedIndex.value),
    );
  }

  private _precacheBooks(records: readonly CatalogueBook[]): Promise<void> {
    return warmCovers(catalogueCoversToWarm(records, this.warmed), this.alive, precacheImage, (url) =>
      this.warmed.add(url),
    );
  }

  private async _loadBookCategories(): Promise<void> {
    try {
      const res = await ReadingApi.getBookCategories();
      const list = bookCategories(res.data);
      if (list.length > 0 && this.alive()) {
        this.categories.value = list;
        if (this.selectedIndex.value >= list.length) this.selectedIndex.value = 0;
      }
    } catch {
      // The built-in category stays in force.
    } finally {
      if (this.alive()) this.categoriesLoading.value = false;
    }
  }

  private async _loadBooks(): Promise<void> {
    try {
      const res = await ReadingApi.getBooks();
      const records = catalogueBooks(res.data);
      if (!this.alive()) return;
      this.books.value = records;
      this.booksLoading.value = false;
      void this._precacheBooks(records);
    } catch (err) {
      logError('allbook getBooks error: ', err);
      if (this.alive()) this.booksLoading.value = false;
    }
  }
}
