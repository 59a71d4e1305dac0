import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { BOOK_COLUMNS, bookRecord } from './books.js';
import type { BookRow } from './books.js';
import { COURSE_SELECT, courseRecord } from './courses.js';
import type { CourseRow } from './courses.js';

/** The keyword is matched literally: LIKE wildcards and the escape character itself are escaped. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Querystring: { keyword?: string; search_type?: string } }>(
    '/search',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            keyword: { type: 'string', maxLength: 100 },
            search_type: { type: 'string', enum: ['all', 'book', 'course'] },
          },
        },
      },
    },
    async (request) => {
      const keyword = (request.query.keyword ?? '').trim();
      const type = request.query.search_type ?? 'all';
      // A NUL or other control character would match through LIKE in ways no user typed.
      if (/\p{Cc}/u.test(keyword)) {
        throw new ApiError(400, '搜索关键词格式不正确', 'InvalidParameter');
      }
      if (keyword === '') return { books: [], courses: [], keyword, search_type: type };
      const pattern = likePattern(keyword);
      const books =
        type === 'course'
          ? []
          : (
              ctx.db
                .prepare(
                  `SELECT ${BOOK_COLUMNS} FROM books b
                    WHERE b.title LIKE ? ESCAPE '\\' OR b.author LIKE ? ESCAPE '\\' OR b.summary LIKE ? ESCAPE '\\'
                    ORDER BY b.sort, b.id`,
                )
                .all(pattern, pattern, pattern) as BookRow[]
            ).map((b) => bookRecord(ctx, b));
      const courses =
        type === 'book'
          ? []
          : (
              ctx.db
                .prepare(
                  `${COURSE_SELECT}
                    WHERE c.title LIKE ? ESCAPE '\\' OR l.name LIKE ? ESCAPE '\\' OR c.summary LIKE ? ESCAPE '\\'
                    ORDER BY c.sort, c.id`,
                )
                .all(pattern, pattern, pattern) as CourseRow[]
            ).map((c) => courseRecord(ctx, c));
      return { books, courses, keyword, search_type: type };
    },
  );
}
