import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AnswerCache } from '../src/http/answer_cache.js';
import { bearer, grantMembership, makeApp, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';

// Answer schemas speed up serialisation, but a schema drops members it does not list and turns values
// into the kinds it names. Every answer must go out exactly as the handler built it.

let app: TestApp;
const built = new Map<string, unknown>();

beforeAll(async () => {
  app = await makeApp({ subscriptionCancelDelaySeconds: null });
  app.web.addHook('preSerialization', async (request, reply, payload) => {
    if (reply.statusCode === 200) built.set(`${request.method} ${request.url}`, payload);
    return payload;
  });
  // Cached answers are serialized once, when built; each address below is asked once, so each builds.
  const send = AnswerCache.prototype.send;
  vi.spyOn(AnswerCache.prototype, 'send').mockImplementation(function (this: AnswerCache, ...args) {
    const [request, , , , build] = args;
    args[4] = () => {
      const answer = build();
      built.set(`${request.method} ${request.url}`, answer);
      return answer;
    };
    return send.apply(this, args);
  });
});
afterAll(async () => {
  vi.restoreAllMocks();
  await app.close();
});

describe('answer schemas', () => {
  it('send every member of every answer with the kind the handler gave it', async () => {
    const { token, phone, userId } = await signIn(app);
    const member = await signIn(app);
    await grantMembership(app, member.phone);
    const h = bearer(token);
    const m = bearer(member.token);
    const requests: [string, string, Record<string, string>, unknown?][] = [
      ['GET', '/api/v1/health', {}],
      ['GET', '/api/v1/books', {}],
      ['GET', '/api/v1/books/categories', {}],
      ['GET', '/api/v1/books/1', h],
      ['GET', '/api/v1/books/1/chapters', {}],
      ['GET', '/api/v1/books/1/content?chapter_no=1', h],
      ['POST', '/api/v1/books/1/bookshelf/toggle?in_shelf=true', h],
      ['GET', '/api/v1/study/bookshelf', h],
      ['GET', '/api/v1/courses', {}],
      ['GET', '/api/v1/courses/categories', {}],
      ['GET', '/api/v1/courses/1', m],
      ['GET', '/api/v1/courses/1/chapters', {}],
      ['GET', '/api/v1/courses/1/content', m],
      ['POST', '/api/v1/courses/1/favorite/toggle?is_favorite=true', m],
      ['GET', '/api/v1/study/favorite-courses', m],
      ['GET', `/api/v1/search?keyword=${encodeURIComponent('林')}&search_type=all`, {}],
      ['GET', '/api/v1/search?keyword=', {}],
      ['GET', '/api/v1/content/protocols', {}],
      ['GET', '/api/v1/content/protocols/yhxy', {}],
      ['GET', '/api/v1/content/customer-service-phone', {}],
      ['GET', '/api/v1/notices', {}],
      ['GET', '/api/v1/users/me', h],
      ['GET', '/api/v1/users/me', m],
      ['POST', '/api/v1/users/book-trial/consume', h, { book_id: '2' }],
      ['GET', '/api/v1/membership/products', {}],
      ['GET', '/api/v1/payment/banks', {}],
      [
        'POST',
        '/api/v1/payment/bind-card',
        h,
        {
          product_id: 1,
          bank_code: 'ICBC',
          holder_name: '张三',
          id_card_no: '11010519491231002X',
          phone,
          card_type: '101',
          page_url: 'http://localhost:8081/html/bind_card_callback.html',
        },
      ],
      ['POST', '/api/v1/auth/sms-code', {}, { phone: '13700009999' }],
    ];
    for (const [method, url, headers, payload] of requests) {
      const res = await app.web.inject({
        method: method as 'GET' | 'POST',
        url,
        headers,
        ...(payload !== undefined ? { payload: payload as Record<string, unknown> } : {}),
      });
      expect(res.statusCode, url).toBe(200);
      const handed = built.get(`${method} ${url}`);
      expect(res.json(), url).toStrictEqual(JSON.parse(JSON.stringify(handed)));
    }

    const orderNo = (built.get('POST /api/v1/payment/bind-card') as { data: { order_no: string } }).data
      .order_no;
    const statusUrl = `/api/v1/payment/orders/${orderNo}/status`;
    const status = await app.web.inject({ url: statusUrl, headers: h });
    expect(status.json()).toStrictEqual(JSON.parse(JSON.stringify(built.get(`GET ${statusUrl}`))));

    // A subscription with its null and text times.
    const paidOrder = await app.web.inject({
      method: 'POST',
      url: '/api/v1/payment/bind-card',
      headers: m,
      payload: {
        product_id: '1',
        bank_code: 'ICBC',
        holder_name: '李四',
        id_card_no: '11010519491231002X',
        phone: member.phone,
      },
    });
    const sign = (paidOrder.json() as { data: { sign_params: Record<string, string> } }).data.sign_params;
    await app.pay.inject({
      method: 'POST',
      url: '/pay/bind-card/submit',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ ...sign, card_no: '6222020200112233445', action: 'pay' }).toString(),
    });
    for (const [method, url] of [
      ['GET', '/api/v1/membership/subscription'],
      ['POST', '/api/v1/membership/subscription/cancel'],
    ] as const) {
      const res = await app.web.inject({ method, url, headers: m });
      expect(res.statusCode, url).toBe(200);
      expect(res.json(), url).toStrictEqual(JSON.parse(JSON.stringify(built.get(`${method} ${url}`))));
    }

    const code = app.ctx.outbox?.latestFor('13700009999')?.code ?? '';
    const login = await app.web.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone: '13700009999', code },
    });
    expect(login.json()).toStrictEqual(JSON.parse(JSON.stringify(built.get('POST /api/v1/auth/login'))));
    const deleted = await app.web.inject({
      method: 'POST',
      url: '/api/v1/users/delete-account',
      headers: h,
      payload: { user_id: userId },
    });
    expect(deleted.json()).toStrictEqual(
      JSON.parse(JSON.stringify(built.get('POST /api/v1/users/delete-account'))),
    );
    const out = await app.web.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: m });
    expect(out.json()).toStrictEqual(JSON.parse(JSON.stringify(built.get('POST /api/v1/auth/logout'))));
  });
});
