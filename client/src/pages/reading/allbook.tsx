// The full catalogue: a category strip and the books of the selected category.
import { useCallback, useRef, type ReactNode } from 'react';
import { usePageModel, useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { BookRow } from '../../widget/book_row';
import { CategoryTabs } from '../../widget/category_tabs';
import { CommonHeader } from '../../widget/page_header';
import { AllBookModel } from './allbook_model';
import { catalogueBook, type JsonRecord } from './book_records';
import { BookWindow } from './book_window';
import './reading.css';
import { PAGE_SURFACE, PAGE_SCROLL } from '../../widget/page_surface';

function Skeleton({
  width,
  height,
  radius = 6,
}: {
  width: number;
  height: number;
  radius?: number;
}): ReactNode {
  return <div className="rd-skeleton" style={{ width, height, borderRadius: radius }} />;
}

export function AllBookPage(): ReactNode {
  const model = usePageModel(() => new AllBookModel());
  const selectedIndex = useValue(model.selectedIndex);
  const categoriesLoading = useValue(model.categoriesLoading);
  const booksLoading = useValue(model.booksLoading);
  const categories = useValue(model.categories);
  const filtered = useValue(model.shownBooks);
  const scrollRef = useRef<HTMLDivElement>(null);
  // the same function on every redraw, so a redraw of the page leaves the rows in place alone
  const renderRow = useCallback((record: JsonRecord, _index: number, firstFrame: boolean) => {
    const book = catalogueBook(record);
    return (
      <BookRow
        book={book}
        coverDeferred={firstFrame}
        coverPaced
        onTap={() => void pageStack.pushNamed('/bookdetails', { bookId: book.id })}
      />
    );
  }, []);
  const skeleton = booksLoading && filtered.length === 0;

  return (
    <div className={`${PAGE_SURFACE} rd-page`} data-testid="all-books">
      <CommonHeader title="全部书籍" onSearchTap={() => void pageStack.pushNamed('/search')} />
      <CategoryTabs
        categories={categories}
        selectedIndex={selectedIndex}
        loading={categoriesLoading}
        label="书籍分类"
        look="strip"
        onSelect={(i) => model._selectCategory(i)}
      />
      <div className={`${PAGE_SCROLL} rd-scroll`} ref={scrollRef}>
        <div className="rd-panel-white" data-testid="book-panel">
          {skeleton && (
            <div className="rd-rows" style={{ padding: 0 }}>
              {Array.from({ length: 6 }, (_, i) => (
                <div key={i} className="rd-skeleton-row" data-testid="book-skeleton">
                  <Skeleton width={56} height={82} radius={4} />
                  <div className="rd-skeleton-lines">
                    <Skeleton width={160} height={14} />
                    <Skeleton width={90} height={11} />
                    <Skeleton width={180} height={11} />
                  </div>
                </div>
              ))}
            </div>
          )}
          {/* in place from the start, so it knows the view's size before the rows come */}
          <BookWindow items={filtered} scrollRef={scrollRef} renderRow={renderRow} />
        </div>
      </div>
    </div>
  );
}
