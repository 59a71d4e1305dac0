import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { AppContext } from '../context.js';
import { requireUser } from '../http/auth.js';
import { ApiError } from '../http/errors.js';
import { listAnswer, openRecord, recordAnswer, text } from '../http/schemas.js';
import { displayStatus, formatAmount, loadOrder } from '../pay/orders.js';
import { PAY_PAGE_PATH } from '../pay/pay_host.js';
import { signParams } from '../pay/signature.js';

/** 18 characters: area code, birth date 1800–2099, sequence, and a digit or X (no check digit computed). */
export const ID_CARD_PATTERN = /^[1-9]\d{5}(18|19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dX]$/;

/**
 * What a holder's name may not hold: digits, angle brackets, control characters, invisible
 * (zero-width, joiners, BOM) and bidirectional-override characters that make a name read as another,
 * lone surrogates, which are no character at all, and emoji (with their modifiers, keycaps and flags),
 * which no name on an ID card has.
 */
export const HOLDER_REFUSED =
  /[\d<>\p{Cc}\p{Cs}\u00AD\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF\p{Extended_Pictographic}\p{Emoji_Modifier}\p{Regional_Indicator}\uFE0E\uFE0F\u20E3]/u;

export function maskIdCard(id: string): string {
  return `${id.slice(0, 1)}${'*'.repeat(Math.max(0, id.length - 5))}${id.slice(-4)}`;
}

function newOrderNo(now: Date): string {
  const stamp = now.toISOString().replace(/\D/g, '').slice(0, 14);
  return `MO${stamp}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

const bindCardBody = {
  type: 'object',
  required: ['product_id', 'bank_code', 'holder_name', 'id_card_no', 'phone'],
  properties: {
    product_id: { type: ['integer', 'string'] },
    bank_code: { type: 'string', maxLength: 20 },
    holder_name: { type: 'string', maxLength: 60 },
    id_card_no: { type: 'string', maxLength: 30 },
    phone: { type: 'string', maxLength: 20 },
    card_type: { type: 'string', maxLength: 10 },
    page_url: { type: 'string', maxLength: 500 },
  },
} as const;

const bankSchema = openRecord({ abbreviation: text, bank_code: text, name: text, bank_logo: text });

const signParamsSchema = openRecord({
  merchant_id: text,
  order_no: text,
  amount: text,
  product_name: text,
  timestamp: text,
  nonce: text,
  sign: text,
});

export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<JsonSchemaToTsProvider>();
  const q = ctx.queries.commerce;

  api.get('/payment/banks', { schema: { response: listAnswer(bankSchema) } }, async () => {
    const items = q.banks().map((b) => ({
      abbreviation: b.code,
      bank_code: b.code,
      name: b.name,
      bank_logo: `${ctx.config.webOrigin}/media/banks/${b.code}.svg`,
    }));
    return { data: { items } };
  });

  api.post(
    '/payment/bind-card',
    {
      schema: {
        body: bindCardBody,
        response: recordAnswer(openRecord({ order_no: text, pay_url: text, sign_params: signParamsSchema })),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const body = request.body;
      const productId = Number(String(body.product_id).trim());
      const product = Number.isInteger(productId) ? q.product(productId) : undefined;
      if (!product) throw new ApiError(400, '商品不存在', 'InvalidProduct');
      if (!product.on_sale) throw new ApiError(400, '该商品暂未开通', 'ProductUnavailable');
      const bankCode = body.bank_code.trim();
      if (!q.bankExists(bankCode)) throw new ApiError(400, '暂不支持该银行', 'InvalidBank');
      const holder = body.holder_name.trim();
      if (holder === '' || HOLDER_REFUSED.test(holder))
        throw new ApiError(400, '姓名或身份证号错误', 'InvalidHolder');
      const idCard = body.id_card_no.trim().toUpperCase();
      if (!ID_CARD_PATTERN.test(idCard)) throw new ApiError(400, '姓名或身份证号错误', 'InvalidIdCard');
      if (body.phone.trim() !== user.phone)
        throw new ApiError(400, '手机号与登录账号不一致', 'PhoneMismatch');
      if (body.card_type !== undefined && body.card_type !== '101') {
        throw new ApiError(400, '暂不支持该卡类型', 'InvalidCardType');
      }

      const now = ctx.now();
      const orderNo = newOrderNo(now);
      q.insertOrder({
        orderNo,
        userId: user.id,
        productId: product.id,
        bankCode,
        holderName: holder,
        idCardMasked: maskIdCard(idCard),
        amountCents: product.price_cents,
        createdAt: now.toISOString(),
      });
      const sign = signParams(ctx.config.paySecret, {
        merchant_id: 'MOLAN',
        order_no: orderNo,
        amount: formatAmount(product.price_cents),
        product_name: product.title,
        timestamp: String(Math.floor(now.getTime() / 1000)),
        nonce: crypto.randomBytes(8).toString('hex'),
      });
      request.log.info(
        { user_id: user.id, order_no: orderNo, product_id: product.id },
        'bind-card order created',
      );
      return {
        data: {
          order_no: orderNo,
          pay_url: `${ctx.config.payWebHost}${PAY_PAGE_PATH}`,
          sign_params: sign,
        },
      };
    },
  );

  api.get(
    '/payment/orders/:orderNo/status',
    {
      schema: {
        params: {
          type: 'object',
          required: ['orderNo'],
          properties: { orderNo: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } },
        },
        response: recordAnswer(openRecord({ order_no: text, status: text, display_status: text })),
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      const order = loadOrder(ctx, request.params.orderNo);
      // Another user's order answers as unknown, so order numbers cannot be probed.
      if (!order || order.user_id !== user.id) throw new ApiError(404, '订单不存在', 'NotFound');
      return {
        data: { order_no: order.order_no, status: order.status, display_status: displayStatus[order.status] },
      };
    },
  );
}
