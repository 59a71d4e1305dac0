// "/search": one keyword over books and courses, three result tabs, the last ten keywords.
import type { ReactNode } from 'react';
import goback from '../../assets/reading/goback.svg';
import searchIcon from '../../assets/reading/search.svg';
import clearIcon from '../../assets/search/search_delete.svg';
import deleteIcon from '../../assets/search/delete_search.svg';
import noResults from '../../assets/search/no_search_file.svg';
import { SearchApi } from '../../api/search';
import { showMessage } from '../../navigation/overlay';
import { PageModel, usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { getKvStore } from '../../platform/kv_store';
import { openCourse } from '../../session/membership';
import { showCommonPopupDialog } from '../../widget/common_popup_dialog';
import { PageSpinner } from '../../widget/page_spinner';
import { ResultList } from './result_list';
import { logError } from '../../utils/log';
import {
  SEARCH_HISTORY_KEY,
  SEARCH_TABS,
  _displayText,
  _tabFilteredBooks,
  historyFromStore,
  limitKeyword,
  searchResults,
  upsertHistory,
  type SearchResult,
} from './search_rules';
import './search.css';
import { PAGE_SURFACE } from '../../widget/page_surface';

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

  _upsertSearchHistory(keyword: string): void {
    if (keyword === '') return;
    this.history.value = upsertHistory(this.history.value, keyword);
  }

  _persistSearchHistory(): void {
    const list = [...this.history.value];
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

  _onSearch(): Promise<void> {
    return this._searchByKeyword(this.text.value);
  }

  async _searchByKeyword(keyword: string): Promise<void> {
    const kw = keyword.trim();
    if (kw === '' || this.searching.value) return;
    this._upsertSearchHistory(kw);
    this._persistSearchHistory();
    this._closeKeyboard();
    this.searched.value = true;
    this.searching.value = true;
    this.tab.value = 0;
    this.searchNo.value += 1;
    try {
      const res = await SearchApi.search(kw);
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
    } finally {
      if (this.alive()) this.searching.value = false;
    }
  }

  private _closeKeyboard(): void {
    const focused = typeof document === 'undefined' ? null : document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }

  /** A stable handler for the result cards. */
  readonly _openHit = (record: SearchResult): void => void this._openResult(record);

  async _openResult(record: SearchResult): Promise<void> {
    const id = record.id.trim();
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
        this._persistSearchHistory();
      },
    });
  }
}

/** `_SearchHeader`: back arrow, the field with its clear icon, and "搜索". */
function SearchHeader({ model }: { model: SearchModel }): ReactNode {
  const text = useValue(model.text);
  return (
    <header className="sr-header">
      <button
        type="button"
        className="sr-back"
        aria-label="返回"
        onClick={() => {
          if (pageStack.canPop()) pageStack.pop();
        }}
      >
        <img src={goback} alt="" width={20} height={20} />
      </button>
      <form
        className="sr-bar"
        role="search"
        onSubmit={(e) => {
          e.preventDefault();
          void model._onSearch();
        }}
      >
        <img src={searchIcon} alt="" width={18} height={18} />
        <input
          className="sr-field"
          type="search"
          enterKeyHint="search"
          aria-label="搜索内容"
          placeholder="搜索内容"
          autoComplete="off"
          value={text}
          onChange={(e) => model._setText(e.target.value)}
        />
        {text.trim() !== '' && (
          <button type="button" className="sr-clear" aria-label="清空" onClick={() => model._clearText()}>
            <img src={clearIcon} alt="" width={18} height={18} />
          </button>
        )}
        <span className="sr-divider" aria-hidden="true" />
        <button type="submit" className="sr-go">
          搜索
        </button>
      </form>
    </header>
  );
}

function HistoryItem({ keyword, onTap }: { keyword: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="sr-chip" title={keyword} onClick={onTap}>
      <span className="sr-chip-text">{_displayText(keyword)}</span>
    </button>
  );
}

function History({ model }: { model: SearchModel }): ReactNode {
  const history = useValue(model.history);
  if (history.length === 0) return null;
  return (
    <section className="sr-history" aria-label="搜索记录">
      <div className="sr-history-head">
        <h2>搜索记录</h2>
        <button
          type="button"
          className="sr-delete"
          aria-label="删除全部搜索记录"
          onClick={() => void model._askClearAll()}
        >
          <img src={deleteIcon} alt="" width={20} height={20} />
        </button>
      </div>
      <div className="sr-chips" data-testid="search-history">
        {history.map((keyword, i) => (
          <HistoryItem key={i} keyword={keyword} onTap={() => void model._searchByKeyword(keyword)} />
        ))}
      </div>
    </section>
  );
}

function SearchTabs({ model }: { model: SearchModel }): ReactNode {
  const tab = useValue(model.tab);
  return (
    <div className="sr-tabs" role="tablist" aria-label="搜索结果">
      {SEARCH_TABS.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === tab}
          className={`sr-tab${i === tab ? ' sr-tab-on' : ''}`}
          onClick={() => model._selectTab(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function Body({ model }: { model: SearchModel }): ReactNode {
  const searching = useValue(model.searching);
  const searched = useValue(model.searched);
  const tab = useValue(model.tab);
  const books = useValue(model.books);
  const courses = useValue(model.courses);
  const searchNo = useValue(model.searchNo);
  if (searching) return <PageSpinner />;
  const results = searched ? _tabFilteredBooks(tab, books, courses) : [];
  if (results.length === 0) {
    return (
      <div className="sr-empty">
        <img src={noResults} alt="" width={140} height={114} draggable={false} />
        <span>暂无搜索内容</span>
      </div>
    );
  }
  // a new list (another search or tab) starts at its top
  return <ResultList key={`${searchNo}-${tab}`} results={results} onOpen={model._openHit} />;
}

export function SearchPage(): ReactNode {
  const model = usePageModel(() => new SearchModel());
  const searched = useValue(model.searched);
  return (
    <div className={`${PAGE_SURFACE} sr-page`} data-testid="search-page">
      <SearchHeader model={model} />
      {searched ? <SearchTabs model={model} /> : <History model={model} />}
      <div className="sr-body">
        <Body model={model} />
      </div>
    </div>
  );
}
