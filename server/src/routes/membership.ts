import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { requireUser } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { localTime } from '../http/local_time.js';

interface SubscriptionRow {
  id: number;
  name: string;
  status: string;
  signed_at: string;
  last_deduct_at: string | null;
  period_end_at: string;
  cancel_requested_at: string | null;
  canceled_at: string | null;
}

/** A pending cancellation ends at the period's end, or sooner when the development delay is set. */
function settleCancellation(ctx: AppContext, row: SubscriptionRow): SubscriptionRow {
  if (row.status !== 'cancel_pending') return row;
  const now = ctx.now();
  const delay = ctx.config.subscriptionCancelDelaySeconds;
  const requested = Date.parse(row.cancel_requested_at ?? row.signed_at);
  const due =
    now.getTime() >= Date.parse(row.period_end_at) ||
    (delay !== null && now.getTime() >= requested + delay * 1000);
  if (!due) return row;
  const at = now.toISOString();
  ctx.db
    .prepare("UPDATE subscriptions SET status = 'canceled', canceled_at = ? WHERE id = ?")
    .run(at, row.id);
  return { ...row, status: 'canceled', canceled_at: at };
}

function latestSubscription(ctx: AppContext, userId: number): SubscriptionRow | null {
  const row = ctx.db
    .prepare('SELECT * FROM subscriptions WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as SubscriptionRow | undefined;
  return row ? settleCancellation(ctx, row) : null;
}

function subscriptionRecord(row: SubscriptionRow) {
  return {
    id: row.id,
    name: row.name,
    status: row.status,
    signed_at: localTime(row.signed_at),
    last_deduct_at: localTime(row.last_deduct_at),
    next_deduct_at: row.status === 'active' ? localTime(row.period_end_at) : null,
    period_end_at: localTime(row.period_end_at),
    canceled_at: localTime(row.canceled_at),
  };
}

export function registerMembershipRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/membership/products', async () => {
    const rows = ctx.db.prepare('SELECT * FROM products ORDER BY sort').all() as {
      id: number;
      title: string;
      period: string;
      price_cents: number;
      original_price_cents: number;
      days: number;
      on_sale: number;
    }[];
    const items = rows.map((p) => ({
      id: p.id,
      title: p.title,
      period: p.period,
      price: (p.price_cents / 100).toFixed(2),
      original_price: (p.original_price_cents / 100).toFixed(2),
      next_name: p.period,
      days: p.days,
      on_sale: p.on_sale === 1,
    }));
    return { data: { items } };
  });

  app.get('/membership/subscription', async (request) => {
    const user = requireUser(ctx, request);
    const row = latestSubscription(ctx, user.id);
    if (!row) throw new ApiError(404, '暂无订阅信息', 'NotFound');
    return { data: subscriptionRecord(row) };
  });

  app.post('/membership/subscription/cancel', async (request) => {
    const user = requireUser(ctx, request);
    const row = latestSubscription(ctx, user.id);
    if (!row || row.status === 'canceled') throw new ApiError(409, '当前没有可取消的订阅', 'NoSubscription');
    if (row.status === 'active') {
      ctx.db
        .prepare("UPDATE subscriptions SET status = 'cancel_pending', cancel_requested_at = ? WHERE id = ?")
        .run(ctx.now().toISOString(), row.id);
    }
    const updated = latestSubscription(ctx, user.id);
    return { message: '取消申请已提交', data: updated ? subscriptionRecord(updated) : null };
  });
}
