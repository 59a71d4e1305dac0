import type { AppContext } from '../context.js';

const DAY_MS = 24 * 3600 * 1000;

/** Extends a membership by whole days from its current end, or from now when it has lapsed. */
export function grantMembershipDays(ctx: AppContext, userId: number, days: number): string {
  const q = ctx.queries.commerce;
  const now = ctx.now().getTime();
  const end = q.membershipEnd(userId);
  const current = end ? Date.parse(end) : NaN;
  const start = Number.isNaN(current) || current < now ? now : current;
  const expireAt = new Date(start + days * DAY_MS).toISOString();
  q.setMembershipEnd(userId, expireAt);
  return expireAt;
}
