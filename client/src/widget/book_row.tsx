// One list row of a book or course: the cover at the left, then title, author and description lines.
import type { ReactNode } from 'react';
import { _buildBookCover } from './book_cover';
import { tappable } from './tappable';
import './book_row.css';

export interface BookRowProps {
  /** The cover, usually a `BookCover`. */
  cover: ReactNode;
  title: ReactNode;
  /** The author line (a course row may put its lecturer badge here). */
  author?: ReactNode;
  description?: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** The row layout with its slots; each line is cut with an ellipsis. */
export function CoverRow({ cover, title, author, description, onTap, testId }: BookRowProps): ReactNode {
  return (
    <div className="book-row" data-testid={testId} {...tappable(onTap)}>
      {cover}
      <div className="book-row-text">
        <div className="book-row-title book-row-line">{title}</div>
        {author !== undefined && <div className="book-row-author book-row-line">{author}</div>}
        {description !== undefined && <div className="book-row-desc book-row-line">{description}</div>}
      </div>
    </div>
  );
}

interface RowBook {
  cover: string;
  title: string;
  author: string;
  description: string;
}

/**
 * A book row of the Reading tab's "更多好书" and of the catalogue: a 56 × 82 cover and three lines.
 * `coverDeferred` draws a network cover's placeholder box only, until it turns false; `coverPaced`
 * lets a network cover wait its turn (see picture_pace), for rows of long lists.
 */
export function BookRow({
  book,
  onTap,
  coverDeferred = false,
  coverPaced = false,
}: {
  book: RowBook;
  onTap: () => void;
  coverDeferred?: boolean;
  coverPaced?: boolean;
}): ReactNode {
  return (
    <CoverRow
      cover={_buildBookCover(book.cover, 56, 82, coverDeferred, coverPaced)}
      title={book.title}
      author={book.author}
      description={book.description}
      onTap={onTap}
      testId="book-row"
    />
  );
}
