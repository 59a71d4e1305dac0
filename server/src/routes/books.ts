import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { isMember, optionalUser, requireUser } from '../http/auth.js';
import type { UserRow } from '../http/auth.js';
import { ApiError } from '../http/errors.js';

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

export const BOOK_COLUMNS = `b.id, b.title, b.author, b.summary, b.isbn, b.category_id, b.book_trial_free,
  (SELECT COUNT(*) FROM book_chapters c WHERE c.book_id = b.id) AS chapter_count`;

const TRIAL_WINDOW_MS = 72 * 3600 * 1000;

export const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;

/** `chapter_id` and `chapter_no` of a content request, each optional. */
export const chapterQuery = {
  type: 'object',
  properties: {
    chapter_id: { type: 'integer', minimum: 1 },
    chapter_no: { type: 'integer', minimum: 0 },
  },
} as const;

export function bookRecord(ctx: AppContext, b: BookRow) {
  return {
    id: b.id,
    book_id: b.id,
    title: b.title,
    author: b.author,
    summary: b.summary,
    isbn: b.isbn,
    cover_url: `${ctx.config.webOrigin}/media/covers/book/${b.id}.svg`,
    chapter_count: b.chapter_count,
    category_id: b.category_id,
    book_trial_free: b.book_trial_free,
  };
}

function findBook(ctx: AppContext, id: number): BookRow {
  const row = ctx.db.prepare(`SELECT ${BOOK_COLUMNS} FROM books b WHERE b.id = ?`).get(id) as
    BookRow | undefined;
  if (!row) throw new ApiError(404, '图书不存在', 'NotFound');
  return row;
}

/** Whether the trial window of a new account is still open (a future creation time counts as open). */
export function withinTrialWindow(user: UserRow, now: Date): boolean {
  const created = Date.parse(user.created_at);
  if (Number.isNaN(created)) return false;
  return now.getTime() - created <= TRIAL_WINDOW_MS;
}

/**
 * Non-members read 1 + the trial allowance distinct chapters per book inside the window; chapters
 * already opened stay readable there, and a consumed trial opens no further chapters.
 */
function checkChapterAccess(ctx: AppContext, user: UserRow, book: BookRow, chapterId: number): void {
  const now = ctx.now();
  if (isMember(user, now)) return;
  if (!withinTrialWindow(user, now)) {
    throw new ApiError(403, '免费体验已结束，开通会员即可阅读全部章节', 'MembershipRequired');
  }
  const { db } = ctx;
  db.transaction(() => {
    const seen = db
      .prepare('SELECT 1 FROM chapter_reads WHERE user_id = ? AND book_id = ? AND chapter_id = ?')
      .get(user.id, book.id, chapterId);
    if (seen) return;
    const consumed = db
      .prepare('SELECT 1 FROM book_trials WHERE user_id = ? AND book_id = ?')
      .get(user.id, book.id);
    const allowance = ctx.config.bookTrialFree > 0 ? ctx.config.bookTrialFree : book.book_trial_free;
    const read = db
      .prepare('SELECT COUNT(*) AS n FROM chapter_reads WHERE user_id = ? AND book_id = ?')
      .get(user.id, book.id) as { n: number };
    if (consumed || read.n >= 1 + allowance) {
      throw new ApiError(403, '试读章节已用完，请开通会员观看下一章', 'TrialExhausted');
    }
    db.prepare(
      'INSERT INTO chapter_reads (user_id, book_id, chapter_id, first_read_at) VALUES (?, ?, ?, ?)',
    ).run(user.id, book.id, chapterId, now.toISOString());
  })();
}

export function registerBookRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/books', async () => {
    const rows = db.prepare(`SELECT ${BOOK_COLUMNS} FROM books b ORDER BY b.sort, b.id`).all() as BookRow[];
    const items = rows.map((b) => bookRecord(ctx, b));
    return { items, data: { items } };
  });

  app.get('/books/categories', async () => {
    const items = db.prepare('SELECT id, name FROM book_categories ORDER BY sort, id').all();
    return { data: { items } };
  });

  app.get<{ Params: { id: number } }>('/books/:id', { schema: { params: idParams } }, async (request) => {
    const book = findBook(ctx, request.params.id);
    const user = optionalUser(ctx, request);
    const inShelf = user
      ? Boolean(db.prepare('SELECT 1 FROM bookshelf WHERE user_id = ? AND book_id = ?').get(user.id, book.id))
      : false;
    return { data: { ...bookRecord(ctx, book), in_shelf: inShelf } };
  });

  app.get<{ Params: { id: number } }>(
    '/books/:id/chapters',
    { schema: { params: idParams } },
    async (request) => {
      const book = findBook(ctx, request.params.id);
      const items = db
        .prepare(
          'SELECT id, book_id, chapter_no, title FROM book_chapters WHERE book_id = ? ORDER BY chapter_no',
        )
        .all(book.id);
      return { data: { items } };
    },
  );

  app.get<{ Params: { id: number }; Querystring: { chapter_id?: number; chapter_no?: number } }>(
    '/books/:id/content',
    {
      schema: { params: idParams, querystring: chapterQuery },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const book = findBook(ctx, request.params.id);
      const { chapter_id: chapterId, chapter_no: chapterNo } = request.query;
      if (chapterId === undefined && chapterNo === undefined) {
        throw new ApiError(400, '缺少章节序号', 'InvalidParameter');
      }
      type Chapter = { id: number; book_id: number; chapter_no: number; title: string; content: string };
      const chapter = (
        chapterId !== undefined
          ? db.prepare('SELECT * FROM book_chapters WHERE id = ? AND book_id = ?').get(chapterId, book.id)
          : db
              .prepare('SELECT * FROM book_chapters WHERE chapter_no = ? AND book_id = ?')
              .get(chapterNo, book.id)
      ) as Chapter | undefined;
      if (!chapter) throw new ApiError(404, '章节不存在', 'NotFound');
      checkChapterAccess(ctx, user, book, chapter.id);
      return {
        data: {
          id: chapter.id,
          chapter_id: chapter.id,
          book_id: book.id,
          chapter_no: chapter.chapter_no,
          title: chapter.title,
          content: chapter.content,
        },
      };
    },
  );

  app.post<{ Params: { id: number }; Querystring: { in_shelf: boolean } }>(
    '/books/:id/bookshelf/toggle',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['in_shelf'],
          properties: { in_shelf: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const book = findBook(ctx, request.params.id);
      if (request.query.in_shelf) {
        db.prepare('INSERT OR IGNORE INTO bookshelf (user_id, book_id, added_at) VALUES (?, ?, ?)').run(
          user.id,
          book.id,
          ctx.now().toISOString(),
        );
      } else {
        db.prepare('DELETE FROM bookshelf WHERE user_id = ? AND book_id = ?').run(user.id, book.id);
      }
      return { data: { book_id: book.id, in_shelf: request.query.in_shelf } };
    },
  );
}
