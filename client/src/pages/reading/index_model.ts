// The Reading tab's state: one book list, loaded once per visit, its covers warmed ahead of display.
import { ReadingApi } from '../../api/reading';
import { PageModel } from '../../navigation/page_model';
import { logError } from '../../utils/log';
import { warmCovers } from '../../widget/cover_warming';
import { precacheImage } from '../../widget/network_image';
import { homeBookCards, homeCoversToWarm, type HomeBookCard } from './book_records';

export class ReadingHomeModel extends PageModel {
  readonly books = this.value<readonly HomeBookCard[]>('books', []);

  protected override start(): void {
    void this._loadBooks();
  }

  private async _loadBooks(): Promise<void> {
    try {
      const res = await ReadingApi.getBooks();
      const records = homeBookCards(res.data);
      if (!this.alive()) return;
      this.books.value = records;
      void this._precacheBookCovers(records);
    } catch (err) {
      logError('getBooks error: ', err);
    }
  }

  private _precacheBookCovers(records: readonly HomeBookCard[]): Promise<void> {
    return warmCovers(homeCoversToWarm(records), this.alive, precacheImage);
  }
}
