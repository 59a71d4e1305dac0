import type { Db } from './database.js';

export interface BookRow {
  id: number;
  title: string;
  author: string;
  summary: string;
  isbn: string;
  category_id: number;
  book_trial_free: number;
  chapter_count: number;
}

export interface BookChapterRow {
  id: number;
  book_id: number;
  chapter_no: number;
  title: string;
  content: string;
}

export interface CourseRow {
  id: number;
  title: string;
  summary: string;
  category_id: number;
  lecturer_id: number;
  lecturer: string;
  lecturer_intro: string;
  chapter_count: number;
}

export interface CourseChapterRow {
  id: number;
  course_id: number;
  chapter_no: number;
  title: string;
  video_id: string;
}

const BOOK_COLUMNS = `b.id, b.title, b.author, b.summary, b.isbn, b.category_id, b.book_trial_free,
  (SELECT COUNT(*) FROM book_chapters c WHERE c.book_id = b.id) AS chapter_count`;

const COURSE_SELECT = `SELECT c.id, c.title, c.summary, c.category_id, c.lecturer_id,
  l.name AS lecturer, l.intro AS lecturer_intro,
  (SELECT COUNT(*) FROM course_chapters ch WHERE ch.course_id = c.id) AS chapter_count
  FROM courses c JOIN lecturers l ON l.id = c.lecturer_id`;

/** Books, courses, their chapters, shelves, favourites and search, prepared once per database. */
export function catalogueQueries(db: Db) {
  const books = db.prepare<[], BookRow>(`SELECT ${BOOK_COLUMNS} FROM books b ORDER BY b.sort, b.id`);
  const bookExists = db.prepare<[number], { id: number }>('SELECT id FROM books WHERE id = ?');
  const bookCategories = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM book_categories ORDER BY sort, id',
  );
  const bookChapters = db.prepare<[number], Omit<BookChapterRow, 'content'>>(
    'SELECT id, book_id, chapter_no, title FROM book_chapters WHERE book_id = ? ORDER BY chapter_no',
  );
  const bookChapterById = db.prepare<[number, number], BookChapterRow>(
    'SELECT id, book_id, chapter_no, title, content FROM book_chapters WHERE id = ? AND book_id = ?',
  );
  const bookChapterByNo = db.prepare<[number, number], BookChapterRow>(
    'SELECT id, book_id, chapter_no, title, content FROM book_chapters WHERE chapter_no = ? AND book_id = ?',
  );
  // Without the text, for the checks before a cached answer.
  const chapterRefById = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM book_chapters WHERE id = ? AND book_id = ?',
  );
  const chapterRefByNo = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM book_chapters WHERE chapter_no = ? AND book_id = ?',
  );
  const inShelf = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM bookshelf WHERE user_id = ? AND book_id = ?',
  );
  const addToShelf = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO bookshelf (user_id, book_id, added_at) VALUES (?, ?, ?)',
  );
  const removeFromShelf = db.prepare<[number, number]>(
    'DELETE FROM bookshelf WHERE user_id = ? AND book_id = ?',
  );
  const shelf = db.prepare<[number], BookRow & { added_at: string }>(
    `SELECT ${BOOK_COLUMNS}, s.added_at FROM bookshelf s JOIN books b ON b.id = s.book_id
      WHERE s.user_id = ? ORDER BY s.added_at DESC, b.id`,
  );
  const chapterSeen = db.prepare<[number, number, number], { one: number }>(
    'SELECT 1 AS one FROM chapter_reads WHERE user_id = ? AND book_id = ? AND chapter_id = ?',
  );
  const trialConsumed = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM book_trials WHERE user_id = ? AND book_id = ?',
  );
  const chaptersRead = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM chapter_reads WHERE user_id = ? AND book_id = ?',
  );
  const recordRead = db.prepare<[number, number, number, string]>(
    'INSERT INTO chapter_reads (user_id, book_id, chapter_id, first_read_at) VALUES (?, ?, ?, ?)',
  );
  const consumeTrial = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO book_trials (user_id, book_id, consumed_at) VALUES (?, ?, ?)',
  );

  const courses = db.prepare<[], CourseRow>(`${COURSE_SELECT} ORDER BY c.sort, c.id`);
  const course = db.prepare<[number], CourseRow>(`${COURSE_SELECT} WHERE c.id = ?`);
  const courseCategories = db.prepare<[], { id: string; name: string }>(
    'SELECT id, name FROM course_categories ORDER BY sort, id',
  );
  const courseChapters = db.prepare<[number], Omit<CourseChapterRow, 'video_id'>>(
    'SELECT id, course_id, chapter_no, title FROM course_chapters WHERE course_id = ? ORDER BY chapter_no',
  );
  const courseChapterById = db.prepare<[number, number], CourseChapterRow>(
    'SELECT id, course_id, chapter_no, title, video_id FROM course_chapters WHERE id = ? AND course_id = ?',
  );
  const courseChapterByNo = db.prepare<[number, number], CourseChapterRow>(
    'SELECT id, course_id, chapter_no, title, video_id FROM course_chapters WHERE chapter_no = ? AND course_id = ?',
  );
  const firstCourseChapter = db.prepare<[number], CourseChapterRow>(
    'SELECT id, course_id, chapter_no, title, video_id FROM course_chapters WHERE course_id = ? ORDER BY chapter_no LIMIT 1',
  );
  const isFavorite = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM favorite_courses WHERE user_id = ? AND course_id = ?',
  );
  const addFavorite = db.prepare<[number, number, string]>(
    'INSERT OR IGNORE INTO favorite_courses (user_id, course_id, added_at) VALUES (?, ?, ?)',
  );
  const removeFavorite = db.prepare<[number, number]>(
    'DELETE FROM favorite_courses WHERE user_id = ? AND course_id = ?',
  );
  const favorites = db.prepare<[number], CourseRow>(
    `${COURSE_SELECT} JOIN favorite_courses f ON f.course_id = c.id
      WHERE f.user_id = ? ORDER BY f.added_at DESC, c.id`,
  );

  const searchBooks = db.prepare<[string, string, string], BookRow>(
    `SELECT ${BOOK_COLUMNS} FROM books b
      WHERE b.title LIKE ? ESCAPE '\\' OR b.author LIKE ? ESCAPE '\\' OR b.summary LIKE ? ESCAPE '\\'
      ORDER BY b.sort, b.id`,
  );
  const searchCourses = db.prepare<[string, string, string], CourseRow>(
    `${COURSE_SELECT}
      WHERE c.title LIKE ? ESCAPE '\\' OR l.name LIKE ? ESCAPE '\\' OR c.summary LIKE ? ESCAPE '\\'
      ORDER BY c.sort, c.id`,
  );

  const bookCover = db.prepare<[number], { id: number; title: string; author: string }>(
    'SELECT id, title, author FROM books WHERE id = ?',
  );
  const courseCover = db.prepare<[number], { id: number; title: string; name: string }>(
    'SELECT c.id, c.title, l.name FROM courses c JOIN lecturers l ON l.id = c.lecturer_id WHERE c.id = ?',
  );
  const lecturer = db.prepare<[number], { id: number; name: string }>(
    'SELECT id, name FROM lecturers WHERE id = ?',
  );
  const video = db.prepare<[string], { id: string; title: string; clip: string }>(
    'SELECT id, title, clip FROM videos WHERE id = ?',
  );
  const bank = db.prepare<[string], { name: string; color: string }>(
    'SELECT name, color FROM banks WHERE code = ?',
  );

  // The catalogue never changes through this process; another process that edits it moves data_version.
  const dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  let bookList: { version: number; rows: BookRow[]; byId: Map<number, BookRow> } | null = null;
  const catalogue = () => {
    const version = dataVersion.get() ?? -1;
    if (bookList?.version !== version) {
      const rows = books.all();
      bookList = { version, rows, byId: new Map(rows.map((b) => [b.id, b])) };
    }
    return bookList;
  };

  return {
    /** Moves whenever another connection changed the file, so answers cached under it are rebuilt. */
    version: (): number => catalogue().version,
    /** Every book in catalogue order; the rows are shared between callers and must not be changed. */
    books: (): readonly BookRow[] => catalogue().rows,
    book: (id: number): BookRow | undefined => catalogue().byId.get(id),
    bookExists: (id: number) => bookExists.get(id) !== undefined,
    bookCategories: () => bookCategories.all(),
    bookChapters: (bookId: number) => bookChapters.all(bookId),
    bookChapterById: (bookId: number, chapterId: number) => bookChapterById.get(chapterId, bookId),
    bookChapterByNo: (bookId: number, chapterNo: number) => bookChapterByNo.get(chapterNo, bookId),
    /** The chapter's id, by id or by number, without reading its text. */
    bookChapterId: (bookId: number, by: { id: number } | { no: number }) =>
      ('id' in by ? chapterRefById.get(by.id, bookId) : chapterRefByNo.get(by.no, bookId))?.id,
    inShelf: (userId: number, bookId: number) => inShelf.get(userId, bookId) !== undefined,
    setInShelf: (userId: number, bookId: number, wanted: boolean, at: string) =>
      void (wanted ? addToShelf.run(userId, bookId, at) : removeFromShelf.run(userId, bookId)),
    shelf: (userId: number) => shelf.all(userId),
    chapterSeen: (userId: number, bookId: number, chapterId: number) =>
      chapterSeen.get(userId, bookId, chapterId) !== undefined,
    trialConsumed: (userId: number, bookId: number) => trialConsumed.get(userId, bookId) !== undefined,
    chaptersRead: (userId: number, bookId: number) => chaptersRead.get(userId, bookId)?.n ?? 0,
    recordRead: (userId: number, bookId: number, chapterId: number, at: string) =>
      void recordRead.run(userId, bookId, chapterId, at),
    consumeTrial: (userId: number, bookId: number, at: string) => void consumeTrial.run(userId, bookId, at),

    courses: () => courses.all(),
    course: (id: number) => course.get(id),
    courseCategories: () => courseCategories.all(),
    courseChapters: (courseId: number) => courseChapters.all(courseId),
    courseChapterById: (courseId: number, chapterId: number) => courseChapterById.get(chapterId, courseId),
    courseChapterByNo: (courseId: number, chapterNo: number) => courseChapterByNo.get(chapterNo, courseId),
    firstCourseChapter: (courseId: number) => firstCourseChapter.get(courseId),
    isFavorite: (userId: number, courseId: number) => isFavorite.get(userId, courseId) !== undefined,
    setFavorite: (userId: number, courseId: number, wanted: boolean, at: string) =>
      void (wanted ? addFavorite.run(userId, courseId, at) : removeFavorite.run(userId, courseId)),
    favorites: (userId: number) => favorites.all(userId),

    searchBooks: (pattern: string) => searchBooks.all(pattern, pattern, pattern),
    searchCourses: (pattern: string) => searchCourses.all(pattern, pattern, pattern),

    bookCover: (id: number) => bookCover.get(id),
    courseCover: (id: number) => courseCover.get(id),
    lecturer: (id: number) => lecturer.get(id),
    bankBadge: (code: string) => bank.get(code),
    video: (id: string) => video.get(id),

    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export type CatalogueQueries = ReturnType<typeof catalogueQueries>;
