// One book row of the Reading tab's "更多好书" and of the catalogue: cover at the left, three lines.
import type { KeyboardEvent, ReactNode } from 'react';
import { _buildBookCover } from './book_cover';

interface RowBook {
  cover: string;
  title: string;
  author: string;
  description: string;
}

/** Props that make a tappable block behave as a button for the keyboard too. */
export function tappable(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      onTap();
    },
  } as const;
}

export function BookRow({ book, onTap }: { book: RowBook; onTap: () => void }): ReactNode {
  return (
    <div className="rd-row" data-testid="book-row" {...tappable(onTap)}>
      {_buildBookCover(book.cover, 56, 82)}
      <div className="rd-row-text">
        <div className="rd-book-title rd-ellipsis">{book.title}</div>
        <div className="rd-book-author rd-ellipsis">{book.author}</div>
        <div className="rd-book-desc rd-ellipsis">{book.description}</div>
      </div>
    </div>
  );
}
