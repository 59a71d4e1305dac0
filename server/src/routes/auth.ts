/*
 * Registers the sign-in HTTP routes: requesting an SMS code, trading phone and code for a session
 * token, and ending the session. Each handler lets the route schema check the input shape, hands
 * the work to the sign-in service or the session helpers, and reshapes the result into a
 * snake_case record under `data`. A client goes through the routes in that order, since login
 * needs the code sent before it and logout needs a signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import type { SignInService } from '../auth/sign_in.js';
import { CODE_TTL_SECONDS, SmsDeliveryError, maskPhone } from '../auth/sign_in.js';
import { requireUser, revokeSession } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { bool, int, openRecord, recordAnswer, text } from '../http/schemas.js';

/**
 * Exactly eleven digits beginning with 1. The backslash is doubled because this is a string for
 * JSON Schema, not a regex literal, and the anchors keep longer input from matching on a part of
 * it.
 */
export const PHONE_PATTERN = '^1\\d{10}$';

const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', pattern: PHONE_PATTERN } },
} as const;

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext, signIn: SignInService): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();

  api.post(
    '/auth/sms-code',
    {
      schema: {
        body: phoneBody,
        response: recordAnswer(openRecord({ sent: bool, expires_in: int })),
      },
    },
    async (request) => {
      const { phone } = request.body;
      try {
        await signIn.sendCode(phone, request.ip);
      } catch (err) {
        // Anything else (the database above all) is the server's own failure: a 500, logged as it is.
        if (!(err instanceof SmsDeliveryError)) throw err;
        // The log gets the underlying cause and a masked number, while the client sees only the
        // generic 502 below.
        request.log.error({ err: err.cause, phone: maskPhone(phone) }, 'sms delivery failed');
        throw new ApiError(502, '验证码发送失败，请稍后重试', 'SmsFailed');
      }
      return { data: { sent: true, expires_in: CODE_TTL_SECONDS } };
    },
  );

  api.post(
    '/auth/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'code'],
          properties: {
            phone: { type: 'string', pattern: PHONE_PATTERN },
            code: { type: 'string', pattern: '^\\d{6}$' },
          },
        },
        response: recordAnswer(
          openRecord({ token: text, user_id: int, username: text, expire_at: text, is_new_user: bool }),
        ),
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      const result = signIn.signIn(phone, code, request.ip);
      request.log.info(
        { user_id: result.userId, phone: maskPhone(phone), new_user: result.isNew },
        'signed in',
      );
      return {
        data: {
          token: result.token,
          user_id: result.userId,
          username: result.username,
          expire_at: result.expiresAt,
          is_new_user: result.isNew,
        },
      };
    },
  );

  api.post(
    '/auth/logout',
    { schema: { response: recordAnswer(openRecord({ ok: bool })) } },
    async (request) => {
      // Called for its refusal alone: a request without a signed-in user stops here, so the
      // revocation below never runs for it.
      requireUser(ctx, request);
      revokeSession(ctx, request);
      return { data: { ok: true } };
    },
  );
}
