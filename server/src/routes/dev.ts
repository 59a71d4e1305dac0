/*
 * Gives tests and a playground shortcuts around the slow or external parts of the product: reading
 * a login code, granting membership, moving a registration date and getting a demo play
 * credential. The user helpers find an account by phone, so that account must have signed up
 * first. They write through the same queries and membership code as the rest of the server, so
 * their effects show up in the ordinary routes.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { ApiError } from '../http/errors.js';
import { openRecord, recordAnswer, text } from '../http/schemas.js';
import { PHONE_PATTERN } from './auth.js';
import { grantMembershipDays } from '../pay/membership.js';
import { DEMO_VIDEO_ID } from '../db/seed.js';
import { DEMO_PLAY_USER, issuePlayAuth } from '../vod/play_auth.js';

/**
 * Used both as a request body and as a query string, since the rule for the phone is the same in
 * either place.
 */
const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', pattern: PHONE_PATTERN } },
} as const;

/**
 * Resolves a phone to its account id and throws a 404 if it is not registered. The comparison is
 * with undefined, so no id value is mistaken for a missing account.
 */
function userIdByPhone(ctx: AppContext, phone: string): number {
  const id = ctx.queries.users.idByPhone(phone);
  if (id === undefined) throw new ApiError(404, '该手机号尚未注册', 'NotFound');
  return id;
}

/** Test and playground helpers; registered in development only. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  api.get(
    '/dev/sms-outbox',
    {
      schema: {
        querystring: phoneBody,
        response: recordAnswer(openRecord({ phone: text, code: text, sent_at: text })),
      },
    },
    async (request) => {
      // The outbox is optional in the context; without one the answer is the same 404 as for a
      // number with no code. It keeps only the latest code per number, so an earlier one cannot be
      // read back.
      const latest = ctx.outbox?.latestFor(request.query.phone);
      if (!latest) throw new ApiError(404, '该手机号没有验证码', 'NotFound');
      return { data: { phone: request.query.phone, code: latest.code, sent_at: latest.sentAt } };
    },
  );

  api.post(
    '/dev/users/grant-membership',
    {
      schema: {
        body: phoneBody,
        response: recordAnswer(
          openRecord({ phone: text, membership_status: text, membership_expire_at: text }),
        ),
      },
    },
    async (request) => {
      const userId = userIdByPhone(ctx, request.body.phone);
      // Adds a fixed 30 days, and the expiry returned by the grant is reported as it is.
      const expireAt = grantMembershipDays(ctx, userId, 30);
      return {
        data: { phone: request.body.phone, membership_status: 'active', membership_expire_at: expireAt },
      };
    },
  );

  api.post(
    '/dev/users/set-created-at',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'created_at'],
          properties: { phone: { type: 'string', pattern: PHONE_PATTERN }, created_at: { type: 'string' } },
        },
        response: recordAnswer(openRecord({ phone: text, created_at: text })),
      },
    },
    async (request) => {
      // Parsed before the account lookup, so a malformed date gives a 400 even when the phone is
      // unknown.
      const at = Date.parse(request.body.created_at);
      if (Number.isNaN(at)) throw new ApiError(400, '注册时间格式不正确', 'InvalidParameter');
      const userId = userIdByPhone(ctx, request.body.phone);
      // Normalised to UTC ISO text before storing: `2024-05-01` becomes
      // `2024-05-01T00:00:00.000Z`. The trial window is measured from this value, so a date more
      // than 72 hours back closes the trial for a non-member.
      const createdAt = new Date(at).toISOString();
      ctx.queries.users.setCreatedAt(userId, createdAt);
      return { data: { phone: request.body.phone, created_at: createdAt } };
    },
  );

  // Needs no sign-in. The credential carries the demo user id 0, which verification accepts only
  // while the configured environment is development. The plain `app` is enough because the handler
  // reads nothing from the request.
  app.get(
    '/dev/vod/demo-credential',
    { schema: { response: recordAnswer(openRecord({ video_id: text, play_auth: text })) } },
    async () => ({
      data: { video_id: DEMO_VIDEO_ID, play_auth: issuePlayAuth(ctx, DEMO_VIDEO_ID, DEMO_PLAY_USER) },
    }),
  );
}
