/*
 * Serves the book catalogue, chapter text and the per-user bookshelf over HTTP. Handlers resolve
 * the book first or right after the user, so an unknown id ends in a 404 before anything is read
 * or written for it. The book list and the chapter text go through one answer cache, keyed by
 * content and the catalogue version, while answers that depend on the user are built per request.
 * Chapter text also passes the chapter access rules before the cache is consulted.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import type { BookRow } from '../db/catalogue_queries.js';
import type { ChapterAccessService } from '../reading/chapter_access.js';
import { optionalUser, requireUser } from '../http/auth.js';
import { AnswerCache } from '../http/answer_cache.js';
import { ApiError } from '../http/errors.js';
import { bool, int, listAnswer, openRecord, recordAnswer, text } from '../http/schemas.js';

/**
 * Re-exported so that code using the record builder below can take the row type from the same
 * module.
 */
export type { BookRow };

/**
 * Ids start at 1, so zero, negative and fractional values are refused by validation and never
 * reach a query. The course routes share this schema.
 */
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

/** The members of a book in every list and record. */
export const bookSchema = openRecord({
  id: int,
  book_id: int,
  title: text,
  author: text,
  summary: text,
  isbn: text,
  cover_url: text,
  chapter_count: int,
  category_id: int,
  book_trial_free: int,
});

/**
 * Builds the public form of a row. The id goes out twice, as `id` and `book_id`, and the cover
 * address is derived from the id rather than stored: book 7 gets `/media/covers/book/7.svg` under
 * the configured web origin.
 */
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

/**
 * Turns a missing row into a 404, so callers can use the result without a check of their own.
 */
function findBook(ctx: AppContext, id: number): BookRow {
  const row = ctx.queries.catalogue.book(id);
  if (!row) throw new ApiError(404, '图书不存在', 'NotFound');
  return row;
}

const categorySchema = openRecord({ id: int, name: text });
const bookChapterSchema = openRecord({ id: int, book_id: int, chapter_no: int, title: text });

export function registerBookRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  chapterAccess: ChapterAccessService,
): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.catalogue;
  // One cache lives as long as the registered routes and is shared by the list and all chapters,
  // so their keys must stay distinct: `books` for the list, `chapter:` plus the id for a chapter.
  const answers = new AnswerCache();

  // The list goes out once, at the top level, where the client reads it first.
  api.get(
    '/books',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { items: { type: 'array', items: bookSchema } },
            required: ['items'],
            additionalProperties: true,
          },
        },
      },
    },
    async (request, reply) =>
      answers.send(request, reply, 'books', q.version(), () => ({
        items: q.books().map((b) => bookRecord(ctx, b)),
      })),
  );

  api.get('/books/categories', { schema: { response: listAnswer(categorySchema) } }, async () => ({
    data: { items: q.bookCategories() },
  }));

  api.get(
    '/books/:id',
    {
      schema: {
        params: idParams,
        response: recordAnswer({ ...bookSchema, properties: { ...bookSchema.properties, in_shelf: bool } }),
      },
    },
    async (request) => {
      const book = findBook(ctx, request.params.id);
      // Signing in is optional here. An anonymous reader gets the same record with `in_shelf`
      // false, and the shelf is not queried.
      const user = optionalUser(ctx, request);
      const inShelf = user ? q.inShelf(user.id, book.id) : false;
      return { data: { ...bookRecord(ctx, book), in_shelf: inShelf } };
    },
  );

  api.get(
    '/books/:id/chapters',
    { schema: { params: idParams, response: listAnswer(bookChapterSchema) } },
    async (request) => {
      // The lookup separates an unknown book, which is a 404, from a known book whose chapter list
      // happens to be empty.
      const book = findBook(ctx, request.params.id);
      return { data: { items: q.bookChapters(book.id) } };
    },
  );

  api.get(
    '/books/:id/content',
    {
      schema: {
        params: idParams,
        querystring: chapterQuery,
        response: recordAnswer(
          openRecord({ id: int, chapter_id: int, book_id: int, chapter_no: int, title: text, content: text }),
        ),
      },
    },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const book = findBook(ctx, request.params.id);
      const { chapter_id: chapterId, chapter_no: chapterNo } = request.query;
      // Compared with undefined rather than tested for truth, because 0 is a permitted chapter
      // number.
      if (chapterId === undefined && chapterNo === undefined) {
        throw new ApiError(400, '缺少章节序号', 'InvalidParameter');
      }
      // The chapter id wins when both are sent. The `?? 0` only satisfies the type checker: the
      // check above guarantees that a number is present whenever the id is not. Either way the
      // lookup is tied to this book, and what comes out is the chapter id that the access rules
      // and the cache key need.
      const id = q.bookChapterId(
        book.id,
        chapterId !== undefined ? { id: chapterId } : { no: chapterNo ?? 0 },
      );
      if (id === undefined) throw new ApiError(404, '章节不存在', 'NotFound');
      // Must come before the cached answer, since that answer carries no user in its key. It
      // throws a 403 to refuse, and for a trial reader it also records the chapter. With no
      // configured allowance and a book allowance of 2, three distinct chapters open and a fourth
      // is refused, while reopening one of the three costs nothing.
      chapterAccess.open(user, book, id);
      // The answer is the same for every reader the checks above let through.
      return answers.send(request, reply, `chapter:${id}`, q.version(), () => {
        // The full row is read only when the cache asks for the answer to be built; the earlier
        // lookup fetched just the id. A row that is gone by now gives the same 404 as an unknown
        // chapter.
        const chapter = q.bookChapterById(book.id, id);
        if (!chapter) throw new ApiError(404, '章节不存在', 'NotFound');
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
      });
    },
  );

  api.post(
    '/books/:id/bookshelf/toggle',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          required: ['in_shelf'],
          properties: { in_shelf: { type: 'boolean' } },
        },
        response: recordAnswer(openRecord({ book_id: int, in_shelf: bool })),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const book = findBook(ctx, request.params.id);
      // Despite the route's name, the wanted state comes from the query and is set, not flipped,
      // so the client states the outcome it wants and gets that value echoed back.
      q.setInShelf(user.id, book.id, request.query.in_shelf, ctx.now().toISOString());
      return { data: { book_id: book.id, in_shelf: request.query.in_shelf } };
    },
  );
}
