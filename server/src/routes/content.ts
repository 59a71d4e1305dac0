/*
 * Serves public texts from the content queries: protocols, the customer service phone and notices.
 * No route here asks for a user, and none writes anything.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { localTime } from '../http/local_time.js';
import { int, listAnswer, nullableText, openRecord, recordAnswer, text } from '../http/schemas.js';

export function registerContentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.content;

  api.get(
    '/content/protocols',
    { schema: { response: listAnswer(openRecord({ key: text, title: text })) } },
    async () => ({ data: { items: q.protocols() } }),
  );

  api.get(
    '/content/protocols/:key',
    {
      schema: {
        params: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
        },
        response: recordAnswer(openRecord({ key: text, title: text, content: text })),
      },
    },
    async (request) => {
      // The pattern limits the key to 40 letters, digits, underscores and hyphens before this
      // lookup; a well-formed key without a row gives a 404.
      const row = q.protocol(request.params.key);
      if (!row) throw new ApiError(404, '协议不存在', 'NotFound');
      return { data: row };
    },
  );

  // An unset phone goes out as an empty string, which keeps the answer a string as the schema
  // declares.
  api.get(
    '/content/customer-service-phone',
    { schema: { response: recordAnswer(openRecord({ phone: text })) } },
    async () => ({ data: { phone: q.setting('customer_service_phone') ?? '' } }),
  );

  // Rows pass through unchanged except for the creation time, which localTime converts and which
  // the schema allows to be null.
  api.get(
    '/notices',
    {
      schema: {
        response: listAnswer(openRecord({ id: int, title: text, content: text, created_at: nullableText })),
      },
    },
    async () => ({
      data: { items: q.notices().map((n) => ({ ...n, created_at: localTime(n.created_at) })) },
    }),
  );
}
