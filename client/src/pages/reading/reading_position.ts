// Where the user stopped inside a book: the chapter and the paragraph at the top of the text area,
// kept per book so the reader opens there again, and the last book opened, for the Reading tab's
// "继续阅读" card. Both are the signed-in user's own (see session/reading_state).
import type { KvStore } from '../../platform/kv_store';
import { KEY_LAST_BOOK, POSITION_PREFIX } from '../../session/reading_state';
import { isRecord, textOf } from '../../utils/value';

export const positionKey = (bookId: string): string => `${POSITION_PREFIX}${bookId}`;

export interface ReadingPosition {
  /** The chapter's number; a position is only ever kept for a numbered chapter. */
  chapterNo: number;
  chapterIndex: number;
  chapterCount: number;
  chapterTitle: string;
  /** The paragraph at the top of the text area. */
  paragraph: number;
  paragraphCount: number;
}

export function encodePosition(p: ReadingPosition): string {
  return JSON.stringify({
    chapter_no: p.chapterNo,
    chapter_index: p.chapterIndex,
    chapter_count: p.chapterCount,
    chapter_title: p.chapterTitle,
    paragraph: p.paragraph,
    paragraph_count: p.paragraphCount,
  });
}

function parseRecord(text: string | undefined): Record<string, unknown> | undefined {
  if (text === undefined) return undefined;
  try {
    const raw: unknown = JSON.parse(text);
    return isRecord(raw) ? raw : undefined;
  } catch {
    return undefined;
  }
}

const nonNegative = (v: unknown): number | undefined => {
  const n = typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  return n !== undefined && n >= 0 ? n : undefined;
};

/** A stored position; anything unreadable reads as none. */
export function decodePosition(text: string | undefined): ReadingPosition | undefined {
  const r = parseRecord(text);
  if (!r) return undefined;
  const chapterNo =
    typeof r.chapter_no === 'number' && Number.isInteger(r.chapter_no) ? r.chapter_no : undefined;
  const chapterIndex = nonNegative(r.chapter_index);
  const chapterCount = nonNegative(r.chapter_count);
  const paragraph = nonNegative(r.paragraph);
  const paragraphCount = nonNegative(r.paragraph_count);
  if (
    chapterNo === undefined ||
    chapterIndex === undefined ||
    chapterCount === undefined ||
    paragraph === undefined ||
    paragraphCount === undefined ||
    chapterIndex >= chapterCount
  )
    return undefined;
  return {
    chapterNo,
    chapterIndex,
    chapterCount,
    chapterTitle: typeof r.chapter_title === 'string' ? r.chapter_title : '',
    paragraph,
    paragraphCount,
  };
}

export function readPosition(store: KvStore, bookId: string): ReadingPosition | undefined {
  return decodePosition(store.getString(positionKey(bookId)));
}

/** The paragraph a visit opening `chapterNo` starts at: the kept one when it was kept for that chapter. */
export function startParagraph(position: ReadingPosition | undefined, chapterNo: number | undefined): number {
  if (!position || chapterNo === undefined || position.chapterNo !== chapterNo) return 0;
  return position.paragraph;
}

/** How far into the book a position is, as a whole percentage (0 to 100). */
export function bookProgressPercent(p: ReadingPosition): number {
  if (p.chapterCount <= 0) return 0;
  const inChapter = p.paragraphCount > 0 ? Math.min(1, p.paragraph / p.paragraphCount) : 0;
  const share = (p.chapterIndex + inChapter) / p.chapterCount;
  return Math.max(0, Math.min(100, Math.floor(share * 100)));
}

/** The last book opened in the reader, with what its card shows. */
export interface LastBook {
  /** As the server gave it (number or text). */
  bookId: number | string;
  title: string;
  cover: string;
}

export function encodeLastBook(b: LastBook): string {
  return JSON.stringify({ book_id: b.bookId, title: b.title, cover: b.cover });
}

export function decodeLastBook(text: string | undefined): LastBook | undefined {
  const r = parseRecord(text);
  if (!r) return undefined;
  const id = r.book_id;
  const bookId =
    typeof id === 'number' && Number.isFinite(id)
      ? id
      : typeof id === 'string' && id.trim() !== ''
        ? id
        : undefined;
  if (bookId === undefined) return undefined;
  return { bookId, title: textOf(r.title), cover: textOf(r.cover) };
}

export function readLastBook(store: KvStore): LastBook | undefined {
  return decodeLastBook(store.getString(KEY_LAST_BOOK));
}

export function writeLastBook(store: KvStore, book: LastBook): Promise<void> {
  return store.setString(KEY_LAST_BOOK, encodeLastBook(book));
}

/** The card's figures: the last book and where in it the user stopped; undefined without both. */
export interface ContinueReading {
  book: LastBook;
  position: ReadingPosition;
  percent: number;
}

export function continueReading(store: KvStore): ContinueReading | undefined {
  const book = readLastBook(store);
  if (!book) return undefined;
  const position = readPosition(store, textOf(book.bookId));
  if (!position) return undefined;
  return { book, position, percent: bookProgressPercent(position) };
}

/**
 * Which paragraph is "at the top" of a text area whose visible part begins at `viewTop`: the first
 * paragraph that still shows at least `minVisible` of its text there. One whose text is scrolled
 * past, or of which only a sliver or its gap below is left, gives way to the next. `bottomOf(i)` is
 * where paragraph i's text ends (its gap not counted), growing with i; undefined with no paragraphs.
 */
export function paragraphAtTop(
  count: number,
  bottomOf: (i: number) => number,
  viewTop: number,
  minVisible: number,
): number | undefined {
  if (count <= 0) return undefined;
  const line = viewTop + minVisible;
  let lo = 0;
  let hi = count - 1;
  // the first paragraph whose text ends below the line; the last one when none does
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottomOf(mid) > line) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** While the user scrolls, the position is written at most this often. */
export const POSITION_WRITE_MS = 3000;

/**
 * Writes the position as the user reads: at most once per `every` ms while the text moves, and at
 * once when asked (a chapter shown, the app hidden, the reader left). A position equal to the last
 * one written is not written again.
 */
export class PositionRecorder {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastWritten = '';

  constructor(
    private readonly current: () => ReadingPosition | undefined,
    private readonly write: (encoded: string) => void,
    private readonly every = POSITION_WRITE_MS,
  ) {}

  /** The text moved: a write follows within `every` ms, however often it moves meanwhile. */
  moved(): void {
    if (this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, this.every);
  }

  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const position = this.current();
    if (!position) return;
    const encoded = encodePosition(position);
    if (encoded === this.lastWritten) return;
    this.lastWritten = encoded;
    this.write(encoded);
  }
}
