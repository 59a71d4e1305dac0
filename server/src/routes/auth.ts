import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { createSession, requireUser, revokeSession, sha256 } from '../http/auth.js';
import { ApiError } from '../http/errors.js';

export const PHONE_PATTERN = '^1\\d{10}$';
const CODE_TTL_MS = 5 * 60 * 1000;
const RESEND_MS = 60 * 1000;
const MAX_WRONG_TRIES = 5;

interface CodeRow {
  id: number;
  code_hash: string;
  created_at: string;
  expires_at: string;
  failed_attempts: number;
  used_at: string | null;
}

function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`);
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

function maskPhone(phone: string): string {
  return `${phone.slice(0, 3)}****${phone.slice(7)}`;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.post<{ Body: { phone: string } }>(
    '/auth/sms-code',
    {
      schema: {
        body: {
          type: 'object',
          required: ['phone'],
          properties: { phone: { type: 'string', pattern: PHONE_PATTERN } },
        },
      },
    },
    async (request) => {
      const phone = request.body.phone;
      const now = ctx.now();
      const last = db
        .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
        .get(phone) as { created_at: string } | undefined;
      if (last && now.getTime() - Date.parse(last.created_at) < RESEND_MS) {
        throw new ApiError(429, '验证码发送过于频繁，请稍后再试', 'TooFrequent');
      }
      const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
      const inserted = db
        .prepare('INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(
          phone,
          codeHash(phone, code),
          now.toISOString(),
          new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        );
      try {
        await ctx.sms.sendLoginCode(phone, code);
      } catch (err) {
        // A code that never left may not hold the number back for a minute, nor stand in for the last one.
        db.prepare('DELETE FROM sms_codes WHERE id = ?').run(inserted.lastInsertRowid);
        request.log.error({ err: { message: (err as Error).message } }, 'sms delivery failed');
        throw new ApiError(502, '验证码发送失败，请稍后重试', 'SmsFailed');
      }
      return { data: { sent: true, expires_in: CODE_TTL_MS / 1000 } };
    },
  );

  app.post<{ Body: { phone: string; code: string } }>(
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
      },
    },
    async (request) => {
      const { phone, code } = request.body;
      const now = ctx.now();
      const row = db
        .prepare(
          `SELECT id, code_hash, created_at, expires_at, failed_attempts, used_at
             FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1`,
        )
        .get(phone) as CodeRow | undefined;
      if (!row || row.used_at !== null) throw new ApiError(400, '请先获取验证码', 'CodeMissing');
      if (Date.parse(row.expires_at) <= now.getTime()) {
        throw new ApiError(400, '验证码已过期，请重新获取', 'CodeExpired');
      }
      if (row.failed_attempts >= MAX_WRONG_TRIES) {
        throw new ApiError(429, '验证码错误次数过多，请重新获取', 'TooManyTries');
      }
      if (!sameHash(row.code_hash, codeHash(phone, code))) {
        db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id);
        const left = MAX_WRONG_TRIES - row.failed_attempts - 1;
        throw new ApiError(
          400,
          left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取',
          'CodeWrong',
        );
      }
      const result = db.transaction(() => {
        db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id);
        let user = db.prepare('SELECT id, username FROM users WHERE phone = ?').get(phone) as
          { id: number; username: string } | undefined;
        const isNew = !user;
        if (!user) {
          const username = `墨岚用户${phone.slice(-4)}`;
          const info = db
            .prepare('INSERT INTO users (phone, username, created_at) VALUES (?, ?, ?)')
            .run(phone, username, now.toISOString());
          user = { id: Number(info.lastInsertRowid), username };
        }
        const session = createSession(ctx, user.id);
        return { user, session, isNew };
      })();
      request.log.info(
        { user_id: result.user.id, phone: maskPhone(phone), new_user: result.isNew },
        'signed in',
      );
      return {
        data: {
          token: result.session.token,
          user_id: result.user.id,
          username: result.user.username,
          expire_at: result.session.expiresAt,
          is_new_user: result.isNew,
        },
      };
    },
  );

  app.post('/auth/logout', async (request) => {
    requireUser(ctx, request);
    revokeSession(ctx, request);
    return { data: { ok: true } };
  });
}
