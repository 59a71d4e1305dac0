// The Reading tab's state: one book list, loaded once per visit, its covers warmed ahead of display.
import { ReadingApi } from '../../api/reading';
import { afterHomeSettled, startsAtOnce, type FirstLoadGate } from '../../navigation/home_settle';
import { showToast } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore, peekKvStore } from '../../platform/kv_store';
import { logError } from '../../utils/log';
import { oneAtATime } from '../../utils/one_at_a_time';
import { errorText, recordPayload } from '../../utils/payload';
import { takeEarly } from '../../utils/early_answers';
import { warmCovers } from '../../widget/cover_warming';
import { precacheImage } from '../../widget/network_image';
import { homeBookCards, homeCoversToWarm, type HomeBookCard } from './book_records';
import { openReaderChecked } from './reader_entry';
import { continueReading, type ContinueReading } from './reading_position';

/** Where the book list stands: on its way, at hand, or failed (with nothing shown before). */
export type HomeLoadState = 'loading' | 'ready' | 'failed';

export class ReadingHomeModel extends PageModel {
  readonly books = this.value<readonly HomeBookCard[]>('books', []);
  readonly loadState = this.value<HomeLoadState>('loadState', 'loading');
  /** The "继续阅读" card: the last book read and where in it; read from the store at once when open. */
  readonly continueCard = this.value<ContinueReading | undefined>('continueCard', this._readContinue());
  /** The card's book is being opened (its detail fetched, the reading rule applied). */
  readonly continueBusy = this.value('continueBusy', false);

  /** `firstLoad` starts the first load: at once, or when the home lets a hidden tab's go. */
  constructor(private readonly firstLoad: FirstLoadGate = startsAtOnce) {
    super();
  }

  protected override start(): void {
    this.onDispose(this.firstLoad(() => void this._loadBooks()));
    // the pages a tap here opens: their code comes once the home has drawn, before the tap
    this.onDispose(
      afterHomeSettled(() => {
        pageStack.preload('/bookdetails');
        pageStack.preload('/allbook');
        pageStack.preload('/reader');
      }),
    );
    if (!peekKvStore())
      void getKvStore().then(
        () => this._refreshContinueCard(),
        () => undefined,
      );
  }

  private _readContinue(): ContinueReading | undefined {
    const store = peekKvStore();
    return store ? continueReading(store) : undefined;
  }

  /** The tab is shown again (back from the reader): the card follows where the user stopped. */
  _refreshContinueCard(): void {
    if (!this.alive()) return;
    const next = this._readContinue();
    const now = this.continueCard.value;
    const same =
      now !== undefined &&
      next !== undefined &&
      now.book.bookId === next.book.bookId &&
      now.book.title === next.book.title &&
      now.book.cover === next.book.cover &&
      now.position.chapterIndex === next.position.chapterIndex &&
      now.position.chapterTitle === next.position.chapterTitle &&
      now.percent === next.percent;
    if (!same && (now !== undefined || next !== undefined)) this.continueCard.value = next;
  }

  /**
   * The card's tap: the book's detail, then the same membership and trial checks as book details'
   * "立即阅读", then the reader, which opens at the kept chapter and paragraph.
   */
  readonly _continueReading = oneAtATime(async () => {
    const card = this.continueCard.value;
    if (!card) return;
    await this.load(this.continueBusy, async () => {
      try {
        const res = await ReadingApi.getBookDetail(card.book.bookId);
        const record = recordPayload(res.data);
        if (!this.alive()) return;
        if (!record) {
          showToast('书籍信息加载失败，请稍后重试');
          return;
        }
        await openReaderChecked({ ...record }, this.alive);
      } catch (err) {
        logError('continue reading getBookDetail error: ', err);
        if (this.alive()) showToast(errorText(err, '书籍信息加载失败，请稍后重试'));
      }
    });
  });

  /** The retry line's button: asks for the list again; a load already under way is not doubled. */
  _retryLoadBooks(): void {
    if (this.loadState.value === 'loading') return;
    this.loadState.value = 'loading';
    void this._loadBooks();
  }

  private async _loadBooks(): Promise<void> {
    try {
      const res = await (takeEarly('books') ?? ReadingApi.getBooks());
      const records = homeBookCards(res.data);
      if (!this.alive()) return;
      this.books.value = records;
      this.loadState.value = 'ready';
      this.onDispose(afterHomeSettled(() => void this._precacheBookCovers(records)));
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
