import type { AppContext } from '../context.js';

const DAY_MS = 24 * 3600 * 1000;

/** Extends a membership by whole days from its current end, or from now when it has lapsed. */
export function grantMembershipDays(ctx: AppContext, userId: number, days: number): string {
  const now = ctx.now().getTime();
  const row = ctx.db.prepare('SELECT membership_expire_at FROM users WHERE id = ?').get(userId) as
    { membership_expire_at: string | null } | undefined;
  const current = row?.membership_expire_at ? Date.parse(row.membership_expire_at) : NaN;
  const start = Number.isNaN(current) || current < now ? now : current;
  const expireAt = new Date(start + days * DAY_MS).toISOString();
  ctx.db.prepare('UPDATE users SET membership_expire_at = ? WHERE id = ?').run(expireAt, userId);
  return expireAt;
}
