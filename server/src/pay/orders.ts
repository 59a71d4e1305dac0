import type { AppContext } from '../context.js';
import type { OrderRow, OrderStatus } from '../db/commerce_queries.js';
import { grantMembershipDays } from './membership.js';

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
  const q = ctx.queries.commerce;
  const row = q.order(orderNo);
  if (!row) return null;
  const now = ctx.now();
  if (row.status === 'pending' && now.getTime() - Date.parse(row.created_at) > ORDER_TTL_MS) {
    q.closeStaleOrder(orderNo, now.toISOString());
    return { ...row, status: 'closed', finished_at: now.toISOString() };
  }
  return row;
}

/**
 * Settles a pending order once. Success extends the membership by the product's days and starts (or
 * renews) the automatic-renewal subscription; a second settlement of the same order changes nothing.
 */
export function settleOrder(ctx: AppContext, orderNo: string, success: boolean): OrderStatus | null {
  const q = ctx.queries.commerce;
  return q.transaction((): OrderStatus | null => {
    const order = loadOrder(ctx, orderNo);
    if (!order) return null;
    if (order.status !== 'pending') return order.status;
    const now = ctx.now().toISOString();
    const status: OrderStatus = success ? 'paid' : 'failed';
    q.finishOrder(orderNo, status, now);
    if (!success) return status;
    const product = q.product(order.product_id);
    if (!product) throw new Error(`order ${orderNo} names a missing product ${order.product_id}`);
    const expireAt = grantMembershipDays(ctx, order.user_id, product.days);
    const current = q.runningSubscriptionId(order.user_id);
    if (current !== undefined) {
      q.renewSubscription(current, product.subscription_name, now, expireAt);
    } else {
      q.startSubscription(order.user_id, product.subscription_name, now, expireAt);
    }
    return status;
  });
}
