/*
 * Serves the course catalogue, video lessons and per-user favourites over HTTP. Catalogue reads
 * are open to anyone, while lesson content needs a signed-in member and toggling a favourite needs
 * a signed-in user. Only the course list goes through the answer cache, keyed by the catalogue
 * version. A content request ends in a freshly issued play credential, which the player presents
 * for that one video.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import type { CourseRow } from '../db/catalogue_queries.js';
import { isMember, optionalUser, requireUser } from '../http/auth.js';
import { AnswerCache } from '../http/answer_cache.js';
import { ApiError } from '../http/errors.js';
import { bool, int, listAnswer, openRecord, recordAnswer, text } from '../http/schemas.js';
import { issuePlayAuth } from '../vod/play_auth.js';
import { chapterQuery, idParams } from './books.js';

/**
 * Re-exported so that the row type is available beside the record builder that consumes it.
 */
export type { CourseRow };

/** The members of a course in every list and record. */
export const courseSchema = openRecord({
  id: int,
  course_id: int,
  title: text,
  lecturer: text,
  lecturer_intro: text,
  lecturer_avatar_url: text,
  cover_url: text,
  banner_url: text,
  chapter_count: int,
  summary: text,
  category_id: int,
});

/**
 * Builds the public form of a row, with the id sent as both `id` and `course_id`. Image addresses
 * are computed: course 3 with lecturer 5 gets `/media/covers/course/3.svg` and
 * `/media/avatars/5.svg`. The banner is the cover's address with `?wide=1` added, so both name the
 * same path.
 */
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

/**
 * Throws a 404 for an unknown course, so the handlers below always continue with a real row.
 */
function findCourse(ctx: AppContext, id: number): CourseRow {
  const row = ctx.queries.catalogue.course(id);
  if (!row) throw new ApiError(404, '课程不存在', 'NotFound');
  return row;
}

// Course category ids are stored as text ("2"), unlike book category ids; they go out as stored.
const categorySchema = openRecord({ id: text, name: text });
/**
 * Carries no video id, so the open chapter list does not reveal it; that goes out only with the
 * content answer.
 */
const chapterSchema = openRecord({ id: int, course_id: int, chapter_no: int, title: text });

export function registerCourseRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.catalogue;
  // Separate from the book routes' cache, so the key `courses` needs to be unique only within this
  // function.
  const answers = new AnswerCache();

  // Unlike the book list, this one is wrapped in `data`. Row mapping sits inside the callback so
  // that it runs only when the cache needs a new body for the current catalogue version.
  api.get('/courses', { schema: { response: listAnswer(courseSchema) } }, async (request, reply) =>
    answers.send(request, reply, 'courses', q.version(), () => ({
      data: { items: q.courses().map((c) => courseRecord(ctx, c)) },
    })),
  );

  api.get('/courses/categories', { schema: { response: listAnswer(categorySchema) } }, async () => ({
    data: { items: q.courseCategories() },
  }));

  api.get(
    '/courses/:id',
    {
      schema: {
        params: idParams,
        response: recordAnswer({
          ...courseSchema,
          properties: { ...courseSchema.properties, is_favorite: bool },
        }),
      },
    },
    async (request) => {
      const course = findCourse(ctx, request.params.id);
      // An anonymous visitor still gets the course, with `is_favorite` false and no favourites
      // query. Because the record differs by user, it is not put in the shared cache.
      const user = optionalUser(ctx, request);
      const favorite = user ? q.isFavorite(user.id, course.id) : false;
      return { data: { ...courseRecord(ctx, course), is_favorite: favorite } };
    },
  );

  api.get(
    '/courses/:id/chapters',
    { schema: { params: idParams, response: listAnswer(chapterSchema) } },
    async (request) => {
      // Makes an unknown course a 404 instead of an empty list.
      const course = findCourse(ctx, request.params.id);
      return { data: { items: q.courseChapters(course.id) } };
    },
  );

  api.get(
    '/courses/:id/content',
    {
      schema: {
        params: idParams,
        querystring: chapterQuery,
        response: recordAnswer(
          openRecord({
            course_id: int,
            chapter_id: int,
            chapter_no: int,
            title: text,
            content: openRecord({ video_id: text, play_auth: text }),
          }),
        ),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const course = findCourse(ctx, request.params.id);
      const { chapter_id: chapterId, chapter_no: chapterNo } = request.query;
      // Three cases in order of precedence: a chapter id, then a chapter number, then the first
      // chapter when neither is sent. So `chapter_id=9&chapter_no=2` looks up 9 and ignores the 2,
      // and a number of 0 is still looked up as 0. Each query also takes the course id, which
      // keeps the lookup within the course in the path.
      const chapter =
        chapterId !== undefined
          ? q.courseChapterById(course.id, chapterId)
          : chapterNo !== undefined
            ? q.courseChapterByNo(course.id, chapterNo)
            : q.firstCourseChapter(course.id);
      if (!chapter) throw new ApiError(404, '课时不存在', 'NotFound');
      // Membership is checked after the chapter is found, so a non-member asking for an unknown
      // chapter gets the 404, not the 403. There is no trial for courses: every non-member is
      // refused, whichever chapter is asked for.
      if (!isMember(user, ctx.now()))
        throw new ApiError(403, '开通会员即可观看全部课程', 'MembershipRequired');
      // Built anew for each request and kept out of the cache, because the credential is signed
      // for this user and video and expires a configured number of seconds from now. A shared copy
      // would hand one user's credential to another.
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

  api.post(
    '/courses/:id/favorite/toggle',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['is_favorite'],
          properties: { is_favorite: { type: 'boolean' } },
        },
        response: recordAnswer(openRecord({ course_id: int, is_favorite: bool })),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const course = findCourse(ctx, request.params.id);
      // Stores the state given in the query rather than inverting the current one, so the answer
      // can echo the request without reading the row back.
      q.setFavorite(user.id, course.id, request.query.is_favorite, ctx.now().toISOString());
      return { data: { course_id: course.id, is_favorite: request.query.is_favorite } };
    },
  );
}
