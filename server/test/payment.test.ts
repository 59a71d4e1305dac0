import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MIN, bearer, makeApp, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';
import { signParams } from '../src/pay/signature.js';
import type { SignedKey } from '../src/pay/signature.js';

let app: TestApp;
beforeEach(async () => {
  app = await makeApp({ subscriptionCancelDelaySeconds: null });
});
afterEach(async () => {
  await app.close();
});

const PAY = 'http://localhost:8081';

function bindBody(phone: string, overrides: Record<string, unknown> = {}) {
  return {
    product_id: 1,
    bank_code: 'ICBC',
    holder_name: '张三',
    id_card_no: '11010519491231002x',
    phone,
    card_type: '101',
    page_url: `${PAY}/html/bind_card_callback.html`,
    ...overrides,
  };
}

async function bindCard(token: string, phone: string) {
  const res = await app.web.inject({
    method: 'POST',
    url: '/api/v1/payment/bind-card',
    headers: bearer(token),
    payload: bindBody(phone),
  });
  expect(res.statusCode).toBe(200);
  return res.json().data as { order_no: string; pay_url: string; sign_params: Record<string, string> };
}

/** The address the client builds: the pay page with every signature parameter merged into its query. */
function payAddress(bind: { pay_url: string; sign_params: Record<string, string> }): string {
  const url = new URL(bind.pay_url);
  for (const [k, v] of Object.entries(bind.sign_params)) url.searchParams.set(k, v);
  return `${url.pathname}${url.search}`;
}

const status = async (token: string, orderNo: string) =>
  app.web.inject({ url: `/api/v1/payment/orders/${orderNo}/status`, headers: bearer(token) });

describe('a whole purchase over HTTP', () => {
  it('binds, pays on the simulator, lands on the callback and opens the membership', async () => {
    const { token, phone } = await signIn(app);
    const bind = await bindCard(token, phone);
    expect(bind.pay_url.startsWith(PAY)).toBe(true);
    expect(bind.sign_params.order_no).toBe(bind.order_no);
    expect((await status(token, bind.order_no)).json().data).toEqual({
      order_no: bind.order_no,
      status: 'pending',
      display_status: '待支付',
    });

    const page = await app.pay.inject({ url: payAddress(bind) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('绑定并支付');
    expect(page.body).toContain('模拟支付失败');

    const form = new URLSearchParams({ ...bind.sign_params, card_no: '6222020200112233445', action: 'pay' });
    const paid = await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    });
    expect(paid.statusCode).toBe(303);
    expect(paid.headers.location).toBe(`/html/bind_card_callback.html?order_no=${bind.order_no}&status=paid`);

    const callback = await app.pay.inject({ url: String(paid.headers.location) });
    expect(callback.statusCode).toBe(200);
    expect(callback.body).not.toMatch(/postMessage\([^)]*'\*'\)/);
    expect(callback.body).toContain('["http://localhost:8080","https://localhost","capacitor://localhost"]');
    expect(callback.body).toContain('window.location.href');

    expect((await status(token, bind.order_no)).json().data).toMatchObject({
      status: 'paid',
      display_status: '支付成功',
    });
    const me = (await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).json().data;
    expect(me.membership_status).toBe('active');
    expect(Date.parse(me.membership_expire_at) - app.clock.t).toBe(30 * DAY);
    const sub = (
      await app.web.inject({ url: '/api/v1/membership/subscription', headers: bearer(token) })
    ).json().data;
    expect(sub).toMatchObject({ name: '包月VIP', status: 'active', last_deduct_at: null });

    // Paying the same order again changes nothing.
    await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form.toString(),
    });
    const again = (await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).json().data;
    expect(again.membership_expire_at).toBe(me.membership_expire_at);
  });

  it('records a failed payment without a membership', async () => {
    const { token, phone } = await signIn(app);
    const bind = await bindCard(token, phone);
    const res = await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...bind.sign_params, action: 'fail' }).toString(),
    });
    expect(res.headers.location).toContain('status=failed');
    expect((await status(token, bind.order_no)).json().data).toMatchObject({
      status: 'failed',
      display_status: '支付失败',
    });
    const me = (await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).json().data;
    expect(me.membership_status).toBe('none');
  });

  it('closes an order left unpaid for 30 minutes', async () => {
    const { token, phone } = await signIn(app);
    const bind = await bindCard(token, phone);
    app.clock.advance(31 * MIN);
    expect((await status(token, bind.order_no)).json().data.status).toBe('closed');
    expect((await app.pay.inject({ url: payAddress(bind) })).statusCode).toBe(403);
  });
});

describe('simulator signature check', () => {
  it.each([
    ['a changed amount', { amount: '0.01' }],
    ['another order number', { order_no: 'MO00000000000000000000' }],
    ['a forged signature', { sign: 'a'.repeat(64) }],
    ['no signature', { sign: '' }],
  ])('refuses %s', async (_name, change) => {
    const { token, phone } = await signIn(app);
    const bind = await bindCard(token, phone);
    const params = { ...bind.sign_params, ...change };
    const page = await app.pay.inject({ url: `/pay/bind-card?${new URLSearchParams(params)}` });
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('签名校验失败');
    const submit = await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...params, card_no: '6222020200112233445', action: 'pay' }).toString(),
    });
    expect(submit.statusCode).toBe(403);
    expect((await status(token, bind.order_no)).json().data.status).toBe('pending');
  });
});

describe('simulator holder hint', () => {
  it.each([
    ['张三', '*三'],
    ['\u{20000}三', '*三'],
    ['欧阳\u{2A6D6}', '*阳\u{2A6D6}'],
    ['李', '李'],
  ])('shows %s as %s', async (holder, shown) => {
    const { token, phone } = await signIn(app);
    const res = await app.web.inject({
      method: 'POST',
      url: '/api/v1/payment/bind-card',
      headers: bearer(token),
      payload: bindBody(phone, { holder_name: holder }),
    });
    expect(res.statusCode).toBe(200);
    const page = await app.pay.inject({ url: payAddress(res.json().data) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<span>持卡人</span><span>${shown}</span>`);
  });
});

describe('simulator amount check', () => {
  it('refuses a payment whose signed amount is not the order’s amount', async () => {
    const { token, phone } = await signIn(app);
    const bind = await bindCard(token, phone);
    // The order's amount changed after the page was signed (a price change, a tampered row).
    app.ctx.db.prepare('UPDATE orders SET amount_cents = 1 WHERE order_no = ?').run(bind.order_no);
    const page = await app.pay.inject({ url: payAddress(bind) });
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('支付金额与订单不一致');
    const submit = await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        ...bind.sign_params,
        card_no: '6222020200112233445',
        action: 'pay',
      }).toString(),
    });
    expect(submit.statusCode).toBe(403);
    expect((await status(token, bind.order_no)).json().data.status).toBe('pending');
  });

  it('refuses a well-signed amount that differs from the order', async () => {
    const { token, phone } = await signIn(app);
    const bind = await bindCard(token, phone);
    const { sign: _sign, ...signed } = bind.sign_params;
    const resigned = signParams(app.ctx.config.paySecret, {
      ...(signed as Record<SignedKey, string>),
      amount: '0.01',
    });
    const submit = await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...resigned, card_no: '6222020200112233445', action: 'pay' }).toString(),
    });
    expect(submit.statusCode).toBe(403);
    expect((await status(token, bind.order_no)).json().data.status).toBe('pending');
  });
});

describe('bind-card checks', () => {
  it.each([
    ['an ID number with month 13', { id_card_no: '110105194913310021' }, /身份证/],
    ['a 17-character ID number', { id_card_no: '11010519491231002' }, /身份证/],
    ['an empty holder name', { holder_name: '  ' }, /姓名/],
    ['another phone than the account’s', { phone: '13000000000' }, /手机号/],
    ['an unknown bank', { bank_code: 'XYZ' }, /银行/],
    ['an unknown product', { product_id: 99 }, /商品/],
    ['the yearly product, not on sale', { product_id: 2 }, /暂未开通/],
    ['a number as holder name', { holder_name: 42 }, /姓名/],
    ['a zero-width space in the name', { holder_name: '张\u200b三' }, /姓名或身份证号错误/],
    ['a zero-width joiner', { holder_name: '张\u200d三' }, /姓名或身份证号错误/],
    ['a byte-order mark inside', { holder_name: '张\ufeff三' }, /姓名或身份证号错误/],
    ['a right-to-left override', { holder_name: '张\u202e三' }, /姓名或身份证号错误/],
    ['a bidirectional isolate', { holder_name: '\u2067张三\u2069' }, /姓名或身份证号错误/],
    ['a lone high surrogate', { holder_name: '张\ud800三' }, /姓名或身份证号错误/],
    ['a lone low surrogate', { holder_name: '张三\udc00' }, /姓名或身份证号错误/],
    ['a name of emoji', { holder_name: '😀😀' }, /姓名或身份证号错误/],
    ['an emoji with a skin tone', { holder_name: '张👍🏽' }, /姓名或身份证号错误/],
    ['a flag', { holder_name: '\u{1F1E8}\u{1F1F3}' }, /姓名或身份证号错误/],
    ['a keycap', { holder_name: '张#\ufe0f\u20e3' }, /姓名或身份证号错误/],
  ])('refuses %s', async (_name, change, message) => {
    const { token, phone } = await signIn(app);
    const res = await app.web.inject({
      method: 'POST',
      url: '/api/v1/payment/bind-card',
      headers: bearer(token),
      payload: bindBody(phone, change),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  it('stores the ID number only masked', async () => {
    const { token, phone } = await signIn(app);
    await bindCard(token, phone);
    const dump = JSON.stringify(app.ctx.db.prepare('SELECT * FROM orders').all());
    expect(dump).not.toMatch(/11010519491231002/);
  });

  it('answers an order to its owner only', async () => {
    const a = await signIn(app);
    const b = await signIn(app);
    const bind = await bindCard(a.token, a.phone);
    const res = await status(b.token, bind.order_no);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('订单不存在');
  });
});

describe('subscription', () => {
  async function member() {
    const user = await signIn(app);
    const bind = await bindCard(user.token, user.phone);
    await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        ...bind.sign_params,
        card_no: '6222020200112233445',
        action: 'pay',
      }).toString(),
    });
    return user;
  }
  const sub = (token: string) =>
    app.web.inject({ url: '/api/v1/membership/subscription', headers: bearer(token) });
  const cancel = (token: string) =>
    app.web.inject({
      method: 'POST',
      url: '/api/v1/membership/subscription/cancel',
      headers: bearer(token),
      payload: {},
    });

  it('moves active to cancel_pending, then canceled at the period end', async () => {
    const { token, phone } = await member();
    const res = await cancel(token);
    expect(res.statusCode).toBe(200);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await sub(token)).json().data.status).toBe('cancel_pending');
    app.clock.advance(30 * DAY);
    const later = (await signIn(app, phone)).token;
    expect((await sub(later)).json().data.status).toBe('canceled');
    expect((await cancel(later)).statusCode).toBe(409);
  });

  it('ends a pending cancellation after the development delay when set', async () => {
    await app.close();
    app = await makeApp({ subscriptionCancelDelaySeconds: 60 });
    const { token } = await member();
    await cancel(token);
    app.clock.advance(59_000);
    expect((await sub(token)).json().data.status).toBe('cancel_pending');
    app.clock.advance(1_000);
    expect((await sub(token)).json().data.status).toBe('canceled');
  });

  it('shows the membership end and the subscription times in China Standard Time', async () => {
    app.clock.advance(20 * 60 * MIN); // 2026-06-02T04:00Z, already noon of 2 June in Beijing
    const { token } = await member();
    const me = (await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).json().data;
    expect(me.membership_expire_at).toBe('2026-07-02T12:00:00+08:00');
    expect((await sub(token)).json().data).toMatchObject({
      signed_at: '2026-06-02T12:00:00+08:00',
      last_deduct_at: null,
      period_end_at: '2026-07-02T12:00:00+08:00',
    });
  });

  it('answers 404 with a message when the user never subscribed', async () => {
    const { token } = await signIn(app);
    const res = await sub(token);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('暂无订阅信息');
  });
});
