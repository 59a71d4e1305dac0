import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { text } from '../http/schemas.js';
import { bookRecord, bookSchema } from './books.js';
import { courseRecord, courseSchema } from './courses.js';

/** The keyword is matched literally: LIKE wildcards and the escape character itself are escaped. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export function registerSearchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.catalogue;
  api.get(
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
        response: {
          200: {
            type: 'object',
            properties: {
              books: { type: 'array', items: bookSchema },
              courses: { type: 'array', items: courseSchema },
              keyword: text,
              search_type: text,
            },
            required: ['books', 'courses', 'keyword', 'search_type'],
            additionalProperties: true,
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
      const books = type === 'course' ? [] : q.searchBooks(pattern).map((b) => bookRecord(ctx, b));
      const courses = type === 'book' ? [] : q.searchCourses(pattern).map((c) => courseRecord(ctx, c));
      return { books, courses, keyword, search_type: type };
    },
  );
}
