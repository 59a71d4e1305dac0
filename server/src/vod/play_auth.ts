import crypto from 'node:crypto';
import type { AppContext } from '../context.js';

interface PlayAuthClaims {
  v: string;
  u: number;
  e: number;
}

function mac(secret: string, purpose: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(`${purpose}:${payload}`).digest('base64url');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The user id of the development demo credential, which belongs to no account. */
export const DEMO_PLAY_USER = 0;

/** A credential for one video and one user, valid for the configured lifetime. */
export function issuePlayAuth(ctx: AppContext, videoId: string, userId: number): string {
  const claims: PlayAuthClaims = {
    v: videoId,
    u: userId,
    e: Math.floor(ctx.now().getTime() / 1000) + ctx.config.playAuthTtlSeconds,
  };
  const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
  return `${payload}.${mac(ctx.config.mediaSecret, 'play', payload)}`;
}

export type PlayAuthCheck =
  { ok: true; userId: number; expiresAt: number } | { ok: false; reason: 'AuthInvalid' | 'AuthExpired' };

export function verifyPlayAuth(ctx: AppContext, videoId: string, playAuth: string): PlayAuthCheck {
  const [payload, signature, extra] = playAuth.split('.');
  if (!payload || !signature || extra !== undefined) return { ok: false, reason: 'AuthInvalid' };
  if (!safeEqual(signature, mac(ctx.config.mediaSecret, 'play', payload)))
    return { ok: false, reason: 'AuthInvalid' };
  let claims: PlayAuthClaims;
  try {
    claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as PlayAuthClaims;
  } catch {
    return { ok: false, reason: 'AuthInvalid' };
  }
  if (claims.v !== videoId || typeof claims.e !== 'number') return { ok: false, reason: 'AuthInvalid' };
  if (claims.e * 1000 <= ctx.now().getTime()) return { ok: false, reason: 'AuthExpired' };
  // Deleting an account ends its credentials, though their signatures still hold.
  const demo = claims.u === DEMO_PLAY_USER && ctx.config.env === 'development';
  if (!demo && !(Number.isInteger(claims.u) && ctx.queries.users.exists(claims.u)))
    return { ok: false, reason: 'AuthInvalid' };
  return { ok: true, userId: claims.u, expiresAt: claims.e };
}

/** Signature of a media URL: one (exp, sig) pair covers every file under the video. */
export function mediaSignature(ctx: AppContext, videoId: string, exp: number): string {
  return mac(ctx.config.mediaSecret, 'media', `${videoId}:${exp}`);
}
