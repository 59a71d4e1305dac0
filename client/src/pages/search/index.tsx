// "/search": one keyword over books and courses, three result tabs, the last ten keywords.
import type { ReactNode } from 'react';
import goback from '../../assets/reading/goback.svg';
import searchIcon from '../../assets/reading/search.svg';
import clearIcon from '../../assets/search/search_delete.svg';
import deleteIcon from '../../assets/search/delete_search.svg';
import noResults from '../../assets/search/no_search_file.svg';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { PageSpinner } from '../../widget/page_spinner';
import { ResultList } from './result_list';
import { SEARCH_TABS, _displayText, _tabFilteredBooks } from './search_rules';
import './search.css';
import { PAGE_SURFACE } from '../../widget/page_surface';
import { SearchModel } from './search_model';

/** `_SearchHeader`: back arrow, the field with its clear icon, and "搜索". */
function SearchHeader({ model }: { model: SearchModel }): ReactNode {
  // The input is controlled by this value: a keystroke goes to _setText, which may cut it, and the
  // result comes back here, so pasting 120 plain letters shows only the first 100.
  const text = useValue(model.text);
  return (
    <header className="sr-header">
      <button
        type="button"
        className="sr-back"
        aria-label="返回"
        onClick={() => {
          // With no page to go back to, the tap does nothing.
          if (pageStack.canPop()) pageStack.pop();
        }}
      >
        <img src={goback} alt="" width={20} height={20} />
      </button>
      <form
        className="sr-bar"
        role="search"
        onSubmit={(e) => {
          // Enter in the field and the 搜索 button both arrive here as a submit. Without
          // preventDefault the browser would carry out its own form submission and load the page
          // anew, losing the model's state.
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

/**
 * The visible text may be shortened, so the title keeps the full keyword within reach; a tap
 * searches the full one too, because the caller's onTap closes over it.
 */
function HistoryItem({ keyword, onTap }: { keyword: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className="sr-chip" title={keyword} onClick={onTap}>
      <span className="sr-chip-text">{_displayText(keyword)}</span>
    </button>
  );
}

function History({ model }: { model: SearchModel }): ReactNode {
  const history = useValue(model.history);
  // An empty list hides the whole section, the delete button included, so clearing the history
  // makes it vanish at once.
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

/**
 * A tab is known by its index alone: _tabFilteredBooks takes 1 as books, 2 as courses and other
 * values as both. Reordering SEARCH_TABS means changing that function as well.
 */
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
  // These hooks stay ahead of the early returns below, since React needs the same hooks in the
  // same order on each render.
  const searching = useValue(model.searching);
  const searched = useValue(model.searched);
  const tab = useValue(model.tab);
  const books = useValue(model.books);
  const courses = useValue(model.courses);
  const searchNo = useValue(model.searchNo);
  // The model keeps the previous answer's lists until the new one arrives, so this return is what
  // keeps old results off the screen during a search.
  if (searching) return <PageSpinner />;
  // Before the first search the list is empty, so the page shows the same picture and text as for
  // a search with no hits or a failed one.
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
  // The model sets this when a search begins and nowhere sets it back, so the history gives way to
  // the tabs for the rest of the visit, even after a failed search or a cleared field.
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
