import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import type { SubscriptionRow } from '../db/commerce_queries.js';
import { requireUser } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { localTime } from '../http/local_time.js';
import { bool, int, listAnswer, nullableText, openRecord, recordAnswer, text } from '../http/schemas.js';
import { formatAmount } from '../pay/orders.js';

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
  ctx.queries.commerce.markCanceled(row.id, at);
  return { ...row, status: 'canceled', canceled_at: at };
}

function latestSubscription(ctx: AppContext, userId: number): SubscriptionRow | null {
  const row = ctx.queries.commerce.latestSubscription(userId);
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

const subscriptionSchema = openRecord({
  id: int,
  name: text,
  status: text,
  signed_at: nullableText,
  last_deduct_at: nullableText,
  next_deduct_at: nullableText,
  period_end_at: nullableText,
  canceled_at: nullableText,
});

const productSchema = openRecord({
  id: int,
  title: text,
  period: text,
  price: text,
  original_price: text,
  next_name: text,
  days: int,
  on_sale: bool,
});

export function registerMembershipRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.commerce;

  api.get('/membership/products', { schema: { response: listAnswer(productSchema) } }, async () => {
    const items = q.products().map((p) => ({
      id: p.id,
      title: p.title,
      period: p.period,
      price: formatAmount(p.price_cents),
      original_price: formatAmount(p.original_price_cents),
      next_name: p.period,
      days: p.days,
      on_sale: p.on_sale === 1,
    }));
    return { data: { items } };
  });

  api.get(
    '/membership/subscription',
    { schema: { response: recordAnswer(subscriptionSchema) } },
    async (request) => {
      const user = requireUser(ctx, request);
      const row = latestSubscription(ctx, user.id);
      if (!row) throw new ApiError(404, '暂无订阅信息', 'NotFound');
      return { data: subscriptionRecord(row) };
    },
  );

  api.post(
    '/membership/subscription/cancel',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              message: text,
              data: { anyOf: [subscriptionSchema, { type: 'null' }] },
            },
            required: ['message', 'data'],
            additionalProperties: true,
          },
        },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const row = latestSubscription(ctx, user.id);
      if (!row || row.status === 'canceled')
        throw new ApiError(409, '当前没有可取消的订阅', 'NoSubscription');
      if (row.status === 'active') q.requestCancel(row.id, ctx.now().toISOString());
      const updated = latestSubscription(ctx, user.id);
      return { message: '取消申请已提交', data: updated ? subscriptionRecord(updated) : null };
    },
  );
}
