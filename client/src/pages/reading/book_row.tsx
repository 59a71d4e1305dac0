// One book row of the Reading tab's "更多好书" and of the catalogue: cover at the left, three lines.
import type { ReactNode } from 'react';
import { _buildBookCover } from './book_cover';

interface RowBook {
  cover: string;
  title: string;
  author: string;
  description: string;
}

export function BookRow({ book, onTap }: { book: RowBook; onTap: () => void }): ReactNode {
  return (
    <div className="rd-row" role="button" tabIndex={0} data-testid="book-row" onClick={onTap}>
      {_buildBookCover(book.cover, 56, 82)}
      <div className="rd-row-text">
        <div className="rd-book-title rd-ellipsis">{book.title}</div>
        <div className="rd-book-author rd-ellipsis">{book.author}</div>
        <div className="rd-book-desc rd-ellipsis">{book.description}</div>
      </div>
    </div>
  );
}
