import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError } from './errors.js';

export interface UserRow {
  id: number;
  phone: string;
  username: string;
  created_at: string;
  membership_expire_at: string | null;
}

export const SESSION_DAYS = 30;
const DAY_MS = 24 * 3600 * 1000;

export function sha256(value: string): string {
  return crypto.createHash('sha256').update(value).digest('hex');
}

/** 256 random bits; only the hash is stored, so a leaked database holds no usable token. */
export function createSession(ctx: AppContext, userId: number): { token: string; expiresAt: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + SESSION_DAYS * DAY_MS).toISOString();
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(sha256(token), userId, now.toISOString(), expiresAt);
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
  const row = ctx.db
    .prepare(
      `SELECT u.id, u.phone, u.username, u.created_at, u.membership_expire_at
         FROM sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND s.expires_at > ?`,
    )
    .get(sha256(token), ctx.now().toISOString()) as UserRow | undefined;
  return row ?? null;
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
  ctx.db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(ctx.now().toISOString(), sha256(token));
}

export function isMember(user: UserRow, now: Date): boolean {
  return user.membership_expire_at !== null && Date.parse(user.membership_expire_at) > now.getTime();
}
