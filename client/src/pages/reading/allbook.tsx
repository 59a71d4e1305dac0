// The full catalogue: a category strip and the books of the selected category.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ReadingApi } from '../../api/reading';
import { usePageAlive } from '../../navigation/hooks';
import { pageStack } from '../../navigation/page_stack';
import { logError } from '../../utils/log';
import { BookRow } from '../../widget/book_row';
import { CommonHeader } from '../../widget/page_header';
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
import './reading.css';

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
  const alive = usePageAlive();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [categoriesLoading, setCategoriesLoading] = useState(true);
  const [booksLoading, setBooksLoading] = useState(true);
  const [categories, setCategories] = useState<readonly BookCategory[]>(BUILT_IN_CATEGORIES);
  const [books, setBooks] = useState<readonly CatalogueBook[]>([]);
  const self = useRef({ requested: false, warmed: new Set<string>() }).current;

  const _precacheBooks = (records: readonly CatalogueBook[]) =>
    warmCovers(catalogueCoversToWarm(records, self.warmed), alive, precacheImage, (url) =>
      self.warmed.add(url),
    );

  useEffect(() => {
    if (self.requested) return;
    self.requested = true;
    const _loadBookCategories = async () => {
      try {
        const res = await ReadingApi.getBookCategories();
        const list = bookCategories(res.data);
        if (list.length > 0 && alive()) {
          setCategories(list);
          setSelectedIndex((i) => (i < list.length ? i : 0));
        }
      } catch {
        // The built-in category stays in force.
      } finally {
        if (alive()) setCategoriesLoading(false);
      }
    };
    const _loadBooks = async () => {
      try {
        const res = await ReadingApi.getBooks();
        const records = catalogueBooks(res.data);
        if (!alive()) return;
        setBooks(records);
        setBooksLoading(false);
        void _precacheBooks(records);
      } catch (err) {
        logError('allbook getBooks error: ', err);
        if (alive()) setBooksLoading(false);
      }
    };
    void _loadBookCategories();
    void _loadBooks();
    // Once per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filtered = getFilteredBooks(books, categories, selectedIndex);
  const select = (index: number) => {
    setSelectedIndex(index);
    void _precacheBooks(getFilteredBooks(books, categories, index));
  };

  return (
    <div className="rd-page" data-testid="all-books">
      <CommonHeader title="全部书籍" onSearchTap={() => void pageStack.pushNamed('/search')} />
      <div className="rd-category-strip" role="tablist" aria-label="书籍分类">
        {categoriesLoading
          ? Array.from({ length: 4 }, (_, i) => <Skeleton key={i} width={64} height={18} radius={9} />)
          : categories.map((c, i) => (
              <button
                key={`${c.id}-${i}`}
                type="button"
                role="tab"
                aria-selected={i === selectedIndex}
                className={i === selectedIndex ? 'rd-category rd-category-selected' : 'rd-category'}
                onClick={() => select(i)}
              >
                {c.name}
              </button>
            ))}
      </div>
      <div className="rd-scroll">
        <div className="rd-panel-white" data-testid="book-panel">
          <div className="rd-rows" style={{ padding: 0 }}>
            {booksLoading && filtered.length === 0
              ? Array.from({ length: 6 }, (_, i) => (
                  <div key={i} className="rd-skeleton-row" data-testid="book-skeleton">
                    <Skeleton width={56} height={82} radius={4} />
                    <div className="rd-skeleton-lines">
                      <Skeleton width={160} height={14} />
                      <Skeleton width={90} height={11} />
                      <Skeleton width={180} height={11} />
                    </div>
                  </div>
                ))
              : filtered.map((book, i) => (
                  <BookRow
                    key={i}
                    book={book}
                    onTap={() => void pageStack.pushNamed('/bookdetails', { bookId: book.id })}
                  />
                ))}
          </div>
        </div>
      </div>
    </div>
  );
}
