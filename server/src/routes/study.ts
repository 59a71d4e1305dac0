import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser } from '../http/auth.js';
import { BOOK_COLUMNS, bookRecord } from './books.js';
import type { BookRow } from './books.js';
import { COURSE_SELECT, courseRecord } from './courses.js';
import type { CourseRow } from './courses.js';

export function registerStudyRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/study/bookshelf', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `SELECT ${BOOK_COLUMNS}, s.added_at FROM bookshelf s JOIN books b ON b.id = s.book_id
          WHERE s.user_id = ? ORDER BY s.added_at DESC, b.id`,
      )
      .all(user.id) as (BookRow & { added_at: string })[];
    return { data: { items: rows.map((b) => ({ ...bookRecord(ctx, b), added_at: b.added_at })) } };
  });

  app.get('/study/favorite-courses', async (request) => {
    const user = requireUser(ctx, request);
    const rows = ctx.db
      .prepare(
        `${COURSE_SELECT} JOIN favorite_courses f ON f.course_id = c.id
          WHERE f.user_id = ? ORDER BY f.added_at DESC, c.id`,
      )
      .all(user.id) as CourseRow[];
    return { data: { items: rows.map((c) => courseRecord(ctx, c)) } };
  });
}
