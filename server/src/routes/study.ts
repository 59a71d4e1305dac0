import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { requireUser } from '../http/auth.js';
import { listAnswer, text } from '../http/schemas.js';
import { bookRecord, bookSchema } from './books.js';
import { courseRecord, courseSchema } from './courses.js';

const shelfBookSchema = {
  ...bookSchema,
  properties: { ...bookSchema.properties, added_at: text },
  required: [...bookSchema.required, 'added_at'],
} as const;

export function registerStudyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.catalogue;

  api.get('/study/bookshelf', { schema: { response: listAnswer(shelfBookSchema) } }, async (request) => {
    const user = requireUser(ctx, request);
    const items = q.shelf(user.id).map((b) => ({ ...bookRecord(ctx, b), added_at: b.added_at }));
    return { data: { items } };
  });

  api.get('/study/favorite-courses', { schema: { response: listAnswer(courseSchema) } }, async (request) => {
    const user = requireUser(ctx, request);
    return { data: { items: q.favorites(user.id).map((c) => courseRecord(ctx, c)) } };
  });
}
