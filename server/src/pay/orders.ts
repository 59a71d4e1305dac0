import type { AppContext } from '../context.js';
import { grantMembershipDays } from './membership.js';

export type OrderStatus = 'pending' | 'paid' | 'failed' | 'closed';

export interface OrderRow {
  order_no: string;
  user_id: number;
  product_id: number;
  amount_cents: number;
  status: OrderStatus;
  created_at: string;
  finished_at: string | null;
}

/** Yuan with two decimals, as signed on the payment page ("19.90"). */
export function formatAmount(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** An unpaid order closes after this long; its payment page then refuses it. */
export const ORDER_TTL_MS = 30 * 60 * 1000;

export const displayStatus: Record<OrderStatus, string> = {
  pending: '待支付',
  paid: '支付成功',
  failed: '支付失败',
  closed: '订单已关闭',
};

/** The order with a stale pending state closed first, so every reader sees the same answer. */
export function loadOrder(ctx: AppContext, orderNo: string): OrderRow | null {
  const row = ctx.db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined;
  if (!row) return null;
  const now = ctx.now();
  if (row.status === 'pending' && now.getTime() - Date.parse(row.created_at) > ORDER_TTL_MS) {
    ctx.db
      .prepare(
        "UPDATE orders SET status = 'closed', finished_at = ? WHERE order_no = ? AND status = 'pending'",
      )
      .run(now.toISOString(), orderNo);
    return { ...row, status: 'closed', finished_at: now.toISOString() };
  }
  return row;
}

/**
 * Settles a pending order once. Success extends the membership by the product's days and starts (or
 * renews) the automatic-renewal subscription; a second settlement of the same order changes nothing.
 */
export function settleOrder(ctx: AppContext, orderNo: string, success: boolean): OrderStatus | null {
  const { db } = ctx;
  return db.transaction((): OrderStatus | null => {
    const order = loadOrder(ctx, orderNo);
    if (!order) return null;
    if (order.status !== 'pending') return order.status;
    const now = ctx.now().toISOString();
    const status: OrderStatus = success ? 'paid' : 'failed';
    db.prepare('UPDATE orders SET status = ?, finished_at = ? WHERE order_no = ?').run(status, now, orderNo);
    if (!success) return status;
    const product = db
      .prepare('SELECT days, subscription_name FROM products WHERE id = ?')
      .get(order.product_id) as {
      days: number;
      subscription_name: string;
    };
    const expireAt = grantMembershipDays(ctx, order.user_id, product.days);
    const current = db
      .prepare(
        "SELECT id FROM subscriptions WHERE user_id = ? AND status IN ('active', 'cancel_pending') ORDER BY id DESC LIMIT 1",
      )
      .get(order.user_id) as { id: number } | undefined;
    if (current) {
      db.prepare(
        "UPDATE subscriptions SET status = 'active', name = ?, last_deduct_at = ?, period_end_at = ?, cancel_requested_at = NULL WHERE id = ?",
      ).run(product.subscription_name, now, expireAt, current.id);
    } else {
      db.prepare(
        "INSERT INTO subscriptions (user_id, name, status, signed_at, period_end_at) VALUES (?, ?, 'active', ?, ?)",
      ).run(order.user_id, product.subscription_name, now, expireAt);
    }
    return status;
  })();
}
