// The search page's state: the keyword, the last ten keywords, the answer's two lists and the tab.
import { SearchApi } from '../../api/search';
import { showMessage } from '../../navigation/overlay';
import { PageModel } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { openCourse } from '../../session/membership';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';
import { logError } from '../../utils/log';
import {
  SEARCH_HISTORY_KEY,
  historyFromStore,
  limitKeyword,
  searchResults,
  upsertHistory,
  type SearchResult,
} from './search_rules';

/**
 * Holds the page's state as observable values and carries a search from keyword to result lists.
 * Work that awaits something may resume after the page has gone, so such code asks alive() before
 * it changes values or shows a message.
 */
export class SearchModel extends PageModel {
  readonly text = this.value('text', '');
  readonly history = this.value<readonly string[]>('history', []);
  readonly books = this.value<readonly SearchResult[]>('books', []);
  readonly courses = this.value<readonly SearchResult[]>('courses', []);
  readonly searched = this.value('searched', false);
  readonly searching = this.value('searching', false);
  readonly tab = this.value('tab', 0);
  /** Counts the searches of this visit, so each answer's list starts at its top. */
  readonly searchNo = this.value('searchNo', 0);
  // History writes are not awaited; chained, so the last one started is the last one written.
  private _writes: Promise<void> = Promise.resolve();

  protected override start(): void {
    void this._loadSearchHistory();
  }

  async _loadSearchHistory(): Promise<void> {
    try {
      const store = await getKvStore();
      const history = historyFromStore(store.getStringList(SEARCH_HISTORY_KEY));
      if (!this.alive()) return;
      this.history.value = history;
    } catch (err) {
      logError('loadSearchHistory error: ', err);
    }
  }

  /**
   * Searching c with a history of a, b, c gives c, a, b; an eleventh distinct keyword pushes out
   * the oldest.
   */
  _upsertSearchHistory(keyword: string): void {
    if (keyword === '') return;
    this.history.value = upsertHistory(this.history.value, keyword);
  }

  _persistSearchHistory(): void {
    // The copy is taken now, not when the queued write runs, so each write stores the list as it
    // stood at its call.
    const list = [...this.history.value];
    // The catch leaves the chain resolved, so a failed write is logged and the later ones still
    // run.
    this._writes = this._writes
      .then(async () => {
        const store = await getKvStore();
        await store.setStringList(SEARCH_HISTORY_KEY, list);
      })
      .catch((err: unknown) => logError('persistSearchHistory error: ', err));
  }

  /** Settles once every history write started so far has finished (for tests). */
  _settled(): Promise<void> {
    return this._writes;
  }

  _setText(text: string): void {
    this.text.value = limitKeyword(text);
  }

  _clearText(): void {
    this.text.value = '';
  }

  _selectTab(index: number): void {
    this.tab.value = index;
  }

  /**
   * The button searches the field's text, while a history chip calls _searchByKeyword directly and
   * leaves the field as it is.
   */
  _onSearch(): Promise<void> {
    return this._searchByKeyword(this.text.value);
  }

  async _searchByKeyword(keyword: string): Promise<void> {
    const kw = keyword.trim();
    // A call during a running search is dropped, not queued, and leaves the history as it was.
    if (kw === '' || this.searching.value) return;
    this._upsertSearchHistory(kw);
    this._persistSearchHistory();
    this._closeKeyboard();
    this.searched.value = true;
    await this.load(this.searching, async () => {
      this.tab.value = 0;
      this.searchNo.value += 1;
      try {
        const res = await SearchApi.search(kw);
        // A body that is no object throws here, so it ends like a failed request: empty lists and
        // the message.
        const { books, courses } = searchResults(res.data);
        if (!this.alive()) return;
        this.books.value = books;
        this.courses.value = courses;
      } catch (err) {
        logError('search error: ', err);
        if (!this.alive()) return;
        this.books.value = [];
        this.courses.value = [];
        showMessage('搜索失败，请稍后重试');
      }
    });
  }

  private _closeKeyboard(): void {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    // Taking the focus from the field lets an on-screen keyboard close and uncover the results.
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** A stable handler for the result cards. */
  readonly _openHit = (record: SearchResult): void => void this._openResult(record);

  async _openResult(record: SearchResult): Promise<void> {
    const id = record.id.trim();
    // A record without an id opens nothing, because both kinds of page are reached by it.
    if (id === '') return;
    if (record.type !== 'video') {
      void pageStack.pushNamed('/bookdetails', { bookId: id });
      return;
    }
    await openCourse(id, { alive: this.alive });
  }

  _askClearAll(): Promise<void> {
    return showCommonPopupDialog('温馨提示', {
      content: '确定删除所有搜索记录?',
      onConfirm: () => {
        if (!this.alive()) return;
        this.history.value = [];
        // The empty list joins the same chain, so a write still pending from a search cannot land
        // after it and bring the keywords back.
        this._persistSearchHistory();
      },
    });
  }
}
