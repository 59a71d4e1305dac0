import type { Db } from './database.js';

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

export interface ProductRow {
  id: number;
  title: string;
  period: string;
  price_cents: number;
  original_price_cents: number;
  days: number;
  subscription_name: string;
  on_sale: number;
}

export interface SubscriptionRow {
  id: number;
  name: string;
  status: string;
  signed_at: string;
  last_deduct_at: string | null;
  period_end_at: string;
  cancel_requested_at: string | null;
  canceled_at: string | null;
}

export interface NewOrder {
  orderNo: string;
  userId: number;
  productId: number;
  bankCode: string;
  holderName: string;
  idCardMasked: string;
  amountCents: number;
  createdAt: string;
}

/** Banks, products, orders, memberships and subscriptions, prepared once per database. */
export function commerceQueries(db: Db) {
  const banks = db.prepare<[], { code: string; name: string }>('SELECT code, name FROM banks ORDER BY sort');
  const bankExists = db.prepare<[string], { code: string }>('SELECT code FROM banks WHERE code = ?');
  const products = db.prepare<[], ProductRow>(
    `SELECT id, title, period, price_cents, original_price_cents, days, subscription_name, on_sale
       FROM products ORDER BY sort`,
  );
  const product = db.prepare<[number], ProductRow>(
    `SELECT id, title, period, price_cents, original_price_cents, days, subscription_name, on_sale
       FROM products WHERE id = ?`,
  );
  const insertOrder = db.prepare<[string, number, number, string, string, string, number, string]>(
    `INSERT INTO orders (order_no, user_id, product_id, bank_code, holder_name, id_card_masked, amount_cents, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  );
  const order = db.prepare<[string], OrderRow>(
    `SELECT order_no, user_id, product_id, amount_cents, status, created_at, finished_at
       FROM orders WHERE order_no = ?`,
  );
  const orderHolder = db.prepare<[string], { holder_name: string; amount_cents: number }>(
    'SELECT holder_name, amount_cents FROM orders WHERE order_no = ?',
  );
  const closeStaleOrder = db.prepare<[string, string]>(
    "UPDATE orders SET status = 'closed', finished_at = ? WHERE order_no = ? AND status = 'pending'",
  );
  const finishOrder = db.prepare<[OrderStatus, string, string]>(
    'UPDATE orders SET status = ?, finished_at = ? WHERE order_no = ?',
  );
  const membershipEnd = db.prepare<[number], { membership_expire_at: string | null }>(
    'SELECT membership_expire_at FROM users WHERE id = ?',
  );
  const setMembershipEnd = db.prepare<[string, number]>(
    'UPDATE users SET membership_expire_at = ? WHERE id = ?',
  );
  const runningSubscription = db.prepare<[number], { id: number }>(
    "SELECT id FROM subscriptions WHERE user_id = ? AND status IN ('active', 'cancel_pending') ORDER BY id DESC LIMIT 1",
  );
  const renewSubscription = db.prepare<[string, string, string, number]>(
    "UPDATE subscriptions SET status = 'active', name = ?, last_deduct_at = ?, period_end_at = ?, cancel_requested_at = NULL WHERE id = ?",
  );
  const startSubscription = db.prepare<[number, string, string, string]>(
    "INSERT INTO subscriptions (user_id, name, status, signed_at, period_end_at) VALUES (?, ?, 'active', ?, ?)",
  );
  const latestSubscription = db.prepare<[number], SubscriptionRow>(
    `SELECT id, name, status, signed_at, last_deduct_at, period_end_at, cancel_requested_at, canceled_at
       FROM subscriptions WHERE user_id = ? ORDER BY id DESC LIMIT 1`,
  );
  const cancelSubscription = db.prepare<[string, number]>(
    "UPDATE subscriptions SET status = 'canceled', canceled_at = ? WHERE id = ?",
  );
  const requestCancel = db.prepare<[string, number]>(
    "UPDATE subscriptions SET status = 'cancel_pending', cancel_requested_at = ? WHERE id = ?",
  );

  return {
    banks: () => banks.all(),
    bankExists: (code: string) => bankExists.get(code) !== undefined,
    products: () => products.all(),
    product: (id: number) => product.get(id),
    insertOrder: (o: NewOrder) =>
      void insertOrder.run(
        o.orderNo,
        o.userId,
        o.productId,
        o.bankCode,
        o.holderName,
        o.idCardMasked,
        o.amountCents,
        o.createdAt,
      ),
    order: (orderNo: string) => order.get(orderNo),
    orderHolder: (orderNo: string) => orderHolder.get(orderNo),
    closeStaleOrder: (orderNo: string, at: string) => void closeStaleOrder.run(at, orderNo),
    finishOrder: (orderNo: string, status: OrderStatus, at: string) =>
      void finishOrder.run(status, at, orderNo),
    membershipEnd: (userId: number) => membershipEnd.get(userId)?.membership_expire_at ?? null,
    setMembershipEnd: (userId: number, at: string) => void setMembershipEnd.run(at, userId),
    runningSubscriptionId: (userId: number) => runningSubscription.get(userId)?.id,
    renewSubscription: (id: number, name: string, deductAt: string, periodEnd: string) =>
      void renewSubscription.run(name, deductAt, periodEnd, id),
    startSubscription: (userId: number, name: string, signedAt: string, periodEnd: string) =>
      void startSubscription.run(userId, name, signedAt, periodEnd),
    latestSubscription: (userId: number) => latestSubscription.get(userId),
    markCanceled: (id: number, at: string) => void cancelSubscription.run(at, id),
    requestCancel: (id: number, at: string) => void requestCancel.run(at, id),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}
