import type { FastifyInstance } from 'fastify';
import type { SignInService } from '../auth/sign_in.js';
import type { AppContext } from '../context.js';
import { isMember, requireUser } from '../http/auth.js';
import type { UserRow } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { localTime } from '../http/local_time.js';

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

export function registerUserRoutes(app: FastifyInstance, ctx: AppContext, signIn: SignInService): void {
  app.get('/users/me', async (request) => ({ data: userRecord(ctx, requireUser(ctx, request)) }));

  app.post<{ Body: { user_id: string | number } }>(
    '/users/delete-account',
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: { type: ['string', 'integer'] } },
        },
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

  app.post<{ Body: { book_id: string | number } }>(
    '/users/book-trial/consume',
    {
      schema: {
        body: {
          type: 'object',
          required: ['book_id'],
          properties: { book_id: { type: ['integer', 'string'] } },
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const bookId = Number(String(request.body.book_id).trim());
      const book = Number.isInteger(bookId)
        ? ctx.db.prepare('SELECT id FROM books WHERE id = ?').get(bookId)
        : undefined;
      if (!book) throw new ApiError(404, '图书不存在', 'NotFound');
      ctx.db
        .prepare('INSERT OR IGNORE INTO book_trials (user_id, book_id, consumed_at) VALUES (?, ?, ?)')
        .run(user.id, bookId, ctx.now().toISOString());
      return { data: { book_id: bookId, trial_used: true } };
    },
  );
}
