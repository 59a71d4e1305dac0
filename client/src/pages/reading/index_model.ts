// The Reading tab's state: one book list, loaded once per visit, its covers warmed ahead of display.
import { ReadingApi } from '../../api/reading';
import { PageModel } from '../../navigation/page_model';
import { logError } from '../../utils/log';
import { warmCovers } from '../../widget/cover_warming';
import { precacheImage } from '../../widget/network_image';
import { homeBookCards, homeCoversToWarm, type HomeBookCard } from './book_records';

/** Where the book list stands: on its way, at hand, or failed (with nothing shown before). */
export type HomeLoadState = 'loading' | 'ready' | 'failed';

export class ReadingHomeModel extends PageModel {
  readonly books = this.value<readonly HomeBookCard[]>('books', []);
  readonly loadState = this.value<HomeLoadState>('loadState', 'loading');

  protected override start(): void {
    void this._loadBooks();
  }

  /** The retry line's button: asks for the list again; a load already under way is not doubled. */
  _retryLoadBooks(): void {
    if (this.loadState.value === 'loading') return;
    this.loadState.value = 'loading';
    void this._loadBooks();
  }

  private async _loadBooks(): Promise<void> {
    try {
      const res = await ReadingApi.getBooks();
      const records = homeBookCards(res.data);
      if (!this.alive()) return;
      this.books.value = records;
      this.loadState.value = 'ready';
      void this._precacheBookCovers(records);
    } catch (err) {
      logError('getBooks error: ', err);
      if (!this.alive()) return;
      // a list shown before stays; only an empty tab offers the retry line
      this.loadState.value = this.books.value.length > 0 ? 'ready' : 'failed';
    }
  }

  private _precacheBookCovers(records: readonly HomeBookCard[]): Promise<void> {
    return warmCovers(homeCoversToWarm(records), this.alive, precacheImage);
  }
}
