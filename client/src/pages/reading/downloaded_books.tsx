// The Reading tab's "已下载" list: the signed-in user's downloaded books, each marked with what it
// holds, so a book kept for offline reading can be opened without the network. Nothing is drawn
// while there are none.
import { useEffect, useState, type ReactNode } from 'react';
import { useValue } from '../../navigation/page_model';
import { pageStack } from '../../navigation/page_stack';
import { offlineBooks, offlineLibraryVersion } from '../../offline/offline_library';
import { ApiClient } from '../../utils/api_client';
import { logError } from '../../utils/log';
import { textOf } from '../../utils/value';
import { _buildBookCover } from '../../widget/book_cover';
import { CoverRow } from '../../widget/book_row';
import './download.css';

/**
 * One row as it is drawn, reduced to display text when the list arrives so that rendering does no
 * further checks on the stored detail.
 */
interface DownloadedBook {
  /**
   * Taken from the stored detail, or from the library's own book key when the detail has none, and
   * passed on unchanged to the details page.
   */
  id: unknown;
  title: string;
  author: string;
  cover: string;
  /**
   * A partly kept book shows its progress: 3 chapters stored of 10 planned reads "已下载 3/10".
   */
  mark: string;
}

/**
 * Lists the books again when the library's version or the session generation changes. A failed
 * listing is only logged, so the rows already shown stay.
 */
export function DownloadedBooks(): ReactNode {
  const version = useValue(offlineLibraryVersion);
  const session = ApiClient.instance.sessionGeneration;
  const [books, setBooks] = useState<DownloadedBook[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a slow answer to an
    // earlier run, perhaps for the previous session, cannot overwrite a newer list or reach an
    // unmounted component.
    let live = true;
    offlineBooks()
      .then((list) => {
        if (!live) return;
        setBooks(
          list.map((b) => ({
            id: b.detail.id ?? b.book,
            title: textOf(b.detail.title),
            author: textOf(b.detail.author).trim() || '佚名',
            cover: textOf(b.detail.cover_url),
            mark: b.complete ? '已下载' : `已下载 ${b.stored}/${b.planned.length}`,
          })),
        );
      })
      .catch((err: unknown) => logError('list downloads error: ', err));
    return () => {
      live = false;
    };
  }, [version, session]);
  // Stands after the hooks, which must run in the same order on each render, whether or not there
  // are books.
  if (books.length === 0) return null;
  return (
    <section aria-label="已下载" data-testid="downloaded-books">
      <div className="rd-section-title">
        <span>已下载</span>
      </div>
      <div className="rd-rows">
        {books.map((b, i) => (
          <CoverRow
            key={i}
            testId="downloaded-book"
            cover={_buildBookCover(b.cover, 56, 82)}
            title={
              <>
                {b.title}
                <span className="rd-downloaded-mark">{b.mark}</span>
              </>
            }
            author={b.author}
            onTap={() => void pageStack.pushNamed('/bookdetails', { bookId: b.id })}
          />
        ))}
      </div>
    </section>
  );
}
