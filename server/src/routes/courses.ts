import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { isMember, optionalUser, requireUser } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { issuePlayAuth } from '../vod/play_auth.js';
import { chapterQuery, idParams } from './books.js';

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

export const COURSE_SELECT = `SELECT c.id, c.title, c.summary, c.category_id, c.lecturer_id,
  l.name AS lecturer, l.intro AS lecturer_intro,
  (SELECT COUNT(*) FROM course_chapters ch WHERE ch.course_id = c.id) AS chapter_count
  FROM courses c JOIN lecturers l ON l.id = c.lecturer_id`;

export function courseRecord(ctx: AppContext, c: CourseRow) {
  const origin = ctx.config.webOrigin;
  return {
    id: c.id,
    course_id: c.id,
    title: c.title,
    lecturer: c.lecturer,
    lecturer_intro: c.lecturer_intro,
    lecturer_avatar_url: `${origin}/media/avatars/${c.lecturer_id}.svg`,
    cover_url: `${origin}/media/covers/course/${c.id}.svg`,
    banner_url: `${origin}/media/covers/course/${c.id}.svg?wide=1`,
    chapter_count: c.chapter_count,
    summary: c.summary,
    category_id: c.category_id,
  };
}

function findCourse(ctx: AppContext, id: number): CourseRow {
  const row = ctx.db.prepare(`${COURSE_SELECT} WHERE c.id = ?`).get(id) as CourseRow | undefined;
  if (!row) throw new ApiError(404, '课程不存在', 'NotFound');
  return row;
}

interface ChapterRow {
  id: number;
  course_id: number;
  chapter_no: number;
  title: string;
  video_id: string;
}

export function registerCourseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/courses', async () => {
    const rows = db.prepare(`${COURSE_SELECT} ORDER BY c.sort, c.id`).all() as CourseRow[];
    return { data: { items: rows.map((c) => courseRecord(ctx, c)) } };
  });

  app.get('/courses/categories', async () => {
    const items = db.prepare('SELECT id, name FROM course_categories ORDER BY sort, id').all();
    return { data: { items } };
  });

  app.get<{ Params: { id: number } }>('/courses/:id', { schema: { params: idParams } }, async (request) => {
    const course = findCourse(ctx, request.params.id);
    const user = optionalUser(ctx, request);
    const favorite = user
      ? Boolean(
          db
            .prepare('SELECT 1 FROM favorite_courses WHERE user_id = ? AND course_id = ?')
            .get(user.id, course.id),
        )
      : false;
    return { data: { ...courseRecord(ctx, course), is_favorite: favorite } };
  });

  app.get<{ Params: { id: number } }>(
    '/courses/:id/chapters',
    { schema: { params: idParams } },
    async (request) => {
      const course = findCourse(ctx, request.params.id);
      const items = db
        .prepare(
          'SELECT id, course_id, chapter_no, title FROM course_chapters WHERE course_id = ? ORDER BY chapter_no',
        )
        .all(course.id);
      return { data: { items } };
    },
  );

  app.get<{ Params: { id: number }; Querystring: { chapter_id?: number; chapter_no?: number } }>(
    '/courses/:id/content',
    {
      schema: { params: idParams, querystring: chapterQuery },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const course = findCourse(ctx, request.params.id);
      const { chapter_id: chapterId, chapter_no: chapterNo } = request.query;
      const chapter = (
        chapterId !== undefined
          ? db
              .prepare('SELECT * FROM course_chapters WHERE id = ? AND course_id = ?')
              .get(chapterId, course.id)
          : chapterNo !== undefined
            ? db
                .prepare('SELECT * FROM course_chapters WHERE chapter_no = ? AND course_id = ?')
                .get(chapterNo, course.id)
            : db
                .prepare('SELECT * FROM course_chapters WHERE course_id = ? ORDER BY chapter_no LIMIT 1')
                .get(course.id)
      ) as ChapterRow | undefined;
      if (!chapter) throw new ApiError(404, '课时不存在', 'NotFound');
      if (!isMember(user, ctx.now()))
        throw new ApiError(403, '开通会员即可观看全部课程', 'MembershipRequired');
      return {
        data: {
          course_id: course.id,
          chapter_id: chapter.id,
          chapter_no: chapter.chapter_no,
          title: chapter.title,
          content: { video_id: chapter.video_id, play_auth: issuePlayAuth(ctx, chapter.video_id, user.id) },
        },
      };
    },
  );

  app.post<{ Params: { id: number }; Querystring: { is_favorite: boolean } }>(
    '/courses/:id/favorite/toggle',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['is_favorite'],
          properties: { is_favorite: { type: 'boolean' } },
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const course = findCourse(ctx, request.params.id);
      if (request.query.is_favorite) {
        db.prepare(
          'INSERT OR IGNORE INTO favorite_courses (user_id, course_id, added_at) VALUES (?, ?, ?)',
        ).run(user.id, course.id, ctx.now().toISOString());
      } else {
        db.prepare('DELETE FROM favorite_courses WHERE user_id = ? AND course_id = ?').run(
          user.id,
          course.id,
        );
      }
      return { data: { course_id: course.id, is_favorite: request.query.is_favorite } };
    },
  );
}
