// Books kept for reading without a network: each entry belongs to one user, so a shared phone never
// shows one user's downloads to another.

/** One downloaded (or downloading) book of one user. */
export interface OfflineBookEntry {
  user: string;
  /** The book id as text. */
  book: string;
  /** The book detail record as the server sent it. */
  detail: Record<string, unknown>;
  /** The chapter list answer's body, read again by the same rule as a fresh answer. */
  chapterList: unknown;
  /** The chapters to keep (their keys), in reading order. */
  planned: string[];
  /** How many of them are stored. */
  stored: number;
  /** Bytes of text held for the book, its chapters included. */
  bytes: number;
  complete: boolean;
  savedAt: number;
}

/** One stored chapter answer. */
export interface OfflineChapterEntry {
  user: string;
  book: string;
  chapter: string;
  /** The content record (title, content, …) as the server sent it. */
  record: Record<string, unknown>;
  bytes: number;
}

export interface OfflineBooksStore {
  getBook(user: string, book: string): Promise<OfflineBookEntry | undefined>;
  listBooks(user: string): Promise<OfflineBookEntry[]>;
  putBook(entry: OfflineBookEntry): Promise<void>;
  /** Stores a chapter and its book's new totals together, so progress never counts a lost chapter. */
  putChapter(chapter: OfflineChapterEntry, book: OfflineBookEntry): Promise<void>;
  getChapter(user: string, book: string, chapter: string): Promise<OfflineChapterEntry | undefined>;
  chapterKeys(user: string, book: string): Promise<string[]>;
  removeBook(user: string, book: string): Promise<void>;
  removeUser(user: string): Promise<void>;
}
