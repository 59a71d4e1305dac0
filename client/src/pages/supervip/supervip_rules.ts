// What the membership page decides from backend records: which products stand for the two plans,
// and what an order-status answer means.
import { firstPresent, textOf } from '../../utils/value';

export type OrderVerdict = 'paid' | 'failed' | 'pending';

/** Outcome of the latest poll. `undecided`: eight answers without a verdict; the order may still be paid. */
export type PayResult = 'success' | 'failure' | 'undecided';

const PAID_STATUSES = new Set(['success', 'succeeded', 'paid', 'pay_success', 'completed', 'done']);
const FAILED_STATUSES = new Set([
  'failed',
  'fail',
  'refunded',
  'refund',
  'closed',
  'canceled',
  'cancelled',
  'timeout',
]);
const PENDING_STATUSES = new Set(['pending', 'processing', 'paying', 'unpaid', 'created', 'waiting']);

// Negative words are looked for first: "支付不成功" and "unsuccessful" hold the success words too.
const FAILED_WORDS = ['fail', 'unsuccess', '失败', '退款', '关闭', '不成功', '未成功'];
const PAID_WORDS = ['success', '成功'];

export interface OrderStatusFields {
  /** Text form, trimmed and lower-cased. */
  status: string;
  /** Text form as sent. */
  displayStatus: string;
  orderNo: string;
}

export function orderStatusFields(record: Record<string, unknown> | undefined): OrderStatusFields {
  const r = record ?? {};
  return {
    status: textOf(r.status).trim().toLowerCase(),
    displayStatus: textOf(r.display_status),
    orderNo: textOf(r.order_no),
  };
}

/**
 * A known `status` decides on its own; the display text is read only when the status is unknown,
 * and then a failure word outweighs a success word.
 */
export function orderVerdict({ status, displayStatus }: OrderStatusFields): OrderVerdict {
  if (PAID_STATUSES.has(status)) return 'paid';
  if (FAILED_STATUSES.has(status)) return 'failed';
  if (PENDING_STATUSES.has(status)) return 'pending';
  const display = displayStatus.trim().toLowerCase();
  if (FAILED_WORDS.some((w) => display.includes(w))) return 'failed';
  if (PAID_WORDS.some((w) => display.includes(w))) return 'paid';
  return 'pending';
}

export interface PlanProductIds {
  monthly: unknown;
  yearly: unknown;
}

function productLabel(p: Record<string, unknown>): string {
  return (
    textOf(firstPresent(p, ['title', 'name', 'product_name'])) +
    textOf(firstPresent(p, ['next_name', 'period', 'duration']))
  );
}

/** The first product whose name and period mention "月" is the monthly plan, "年" the yearly one. */
export function planProductIds(products: readonly Record<string, unknown>[]): PlanProductIds {
  const monthly = products.find((p) => productLabel(p).includes('月'));
  const yearly = products.find((p) => productLabel(p).includes('年'));
  return { monthly: monthly?.id ?? undefined, yearly: yearly?.id ?? undefined };
}

/** The order number a callback result or route arguments carry: only with `fromPayCallback` exactly true. */
export function callbackOrderNo(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  if (v.fromPayCallback !== true) return undefined;
  const orderNo = typeof v.orderNo === 'string' ? v.orderNo.trim() : '';
  return orderNo === '' ? undefined : orderNo;
}
