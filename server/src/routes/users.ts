import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { SignInService } from '../auth/sign_in.js';
import type { AppContext } from '../context.js';
import { isMember, requireUser } from '../http/auth.js';
import type { UserRow } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { localTime } from '../http/local_time.js';
import { bool, int, nullableText, openRecord, recordAnswer, text } from '../http/schemas.js';

/** "active" while a paid period runs; an expired membership reads as "none" again, like never having paid. */
export function membershipStatus(user: UserRow, now: Date): 'active' | 'none' {
  return isMember(user, now) ? 'active' : 'none';
}

export function userRecord(ctx: AppContext, user: UserRow) {
  const now = ctx.now();
  const member = isMember(user, now);
  return {
    user_id: user.id,
    id: user.id,
    username: user.username,
    phone: user.phone,
    membership_status: membershipStatus(user, now),
    membership_expire_at: member ? localTime(user.membership_expire_at) : null,
    created_at: user.created_at,
    book_trial_free: ctx.config.bookTrialFree,
  };
}

const userSchema = openRecord({
  user_id: int,
  id: int,
  username: text,
  phone: text,
  membership_status: text,
  membership_expire_at: nullableText,
  created_at: text,
  book_trial_free: int,
});

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext, signIn: SignInService): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.get('/users/me', { schema: { response: recordAnswer(userSchema) } }, async (request) => ({
    data: userRecord(ctx, requireUser(ctx, request)),
  }));

  api.post(
    '/users/delete-account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: { type: ['string', 'integer'] } },
        },
        response: recordAnswer(openRecord({ deleted: bool })),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      if (String(request.body.user_id).trim() !== String(user.id)) {
        throw new ApiError(403, '只能注销当前登录的账号', 'Forbidden');
      }
      // Sessions, shelf and the rest follow by cascade.
      signIn.eraseAccount(user.id, user.phone, user.created_at);
      request.log.info({ user_id: user.id }, 'account deleted');
      return { data: { deleted: true } };
    },
  );

  api.post(
    '/users/book-trial/consume',
    {
      schema: {
        body: {
          type: 'object',
          required: ['book_id'],
          properties: { book_id: { type: ['integer', 'string'] } },
        },
        response: recordAnswer(openRecord({ book_id: int, trial_used: bool })),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const q = ctx.queries.catalogue;
      const bookId = Number(String(request.body.book_id).trim());
      if (!Number.isInteger(bookId) || !q.bookExists(bookId))
        throw new ApiError(404, '图书不存在', 'NotFound');
      q.consumeTrial(user.id, bookId, ctx.now().toISOString());
      return { data: { book_id: bookId, trial_used: true } };
    },
  );
}
