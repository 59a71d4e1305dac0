import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { SessionUserRow } from '../db/auth_queries.js';
import { ApiError } from './errors.js';

export type UserRow = SessionUserRow;

export const SESSION_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** HMAC under the server's hash key; the purpose keeps hashes of one kind from standing in for another. */
export function keyedHash(ctx: AppContext, purpose: 'code' | 'phone', value: string): string {
  return crypto.createHmac('sha256', ctx.config.hashSecret).update(`${purpose}:${value}`).digest('hex');
}

/** 256 random bits; only the hash is stored, so a leaked database holds no usable token. */
export function createSession(ctx: AppContext, userId: number): { token: string; expiresAt: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString();
  ctx.queries.auth.insertSession(sha256(token), userId, now.toISOString(), expiresAt);
  return { token, expiresAt };
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer (.+)$/.exec(header);
  const token = match?.[1]?.trim();
  return token ? token : null;
}

function sessionUser(ctx: AppContext, token: string): UserRow | null {
  return ctx.queries.auth.sessionUser(sha256(token), ctx.now().toISOString()) ?? null;
}

/** The caller when a valid token came along; public catalogue routes use it to add per-user flags. */
export function optionalUser(ctx: AppContext, request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  return token ? sessionUser(ctx, token) : null;
}

export function requireUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const token = bearerToken(request);
  if (!token) throw new ApiError(401, '请先登录', 'Unauthorized');
  const user = sessionUser(ctx, token);
  if (!user) throw new ApiError(401, '登录已失效，请重新登录', 'Unauthorized');
  return user;
}

export function revokeSession(ctx: AppContext, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (!token) return;
  ctx.queries.auth.revokeSession(sha256(token), ctx.now().toISOString());
}

export function isMember(user: UserRow, now: Date): boolean {
  return user.membership_expire_at !== null && Date.parse(user.membership_expire_at) > now.getTime();
}
