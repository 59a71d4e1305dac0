import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, MIN, bearer, makeApp, newPhone, requestCode, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

const login = (phone: string, code: string) =>
  app.web.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { phone, code } });

describe('SMS sign-in', () => {
  it('registers a new number on first login and answers the current-user record', async () => {
    const phone = newPhone();
    const code = await requestCode(app, phone);
    expect(code).toMatch(/^\d{6}$/);
    const res = await login(phone, code);
    expect(res.statusCode).toBe(200);
    const { token, user_id, username } = res.json().data;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(typeof username).toBe('string');

    const me = await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    expect(me.json().data).toEqual({
      user_id,
      id: user_id,
      username,
      phone,
      membership_status: 'none',
      membership_expire_at: null,
      created_at: new Date(app.clock.t).toISOString(),
      book_trial_free: 1,
    });
    // The code works once.
    expect((await login(phone, code)).statusCode).toBe(400);
  });

  it('stores only a hash of the session token', async () => {
    const { token } = await signIn(app);
    const rows = app.ctx.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0]!.token_hash).not.toContain(token);
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM sms_codes').all())).not.toMatch(/"\d{6}"/);
  });

  it('allows a new code for the same number at most once a minute', async () => {
    const phone = newPhone();
    await requestCode(app, phone);
    const again = await app.web.inject({ method: 'POST', url: '/api/v1/auth/sms-code', payload: { phone } });
    expect(again.statusCode).toBe(429);
    expect(again.json().message).toMatch(/频繁/);
    app.clock.advance(MIN);
    expect(await requestCode(app, phone)).toMatch(/^\d{6}$/);
  });

  it('lets a number ask again at once when delivery failed, keeping the code sent before', async () => {
    await app.close();
    const sent: string[] = [];
    let failing = false;
    app = await makeApp(
      {},
      {
        smsSender: {
          sendLoginCode: async (_phone, code) => {
            if (failing) throw new Error('gateway down');
            sent.push(code);
          },
        },
      },
    );
    const phone = newPhone();
    const ask = () => app.web.inject({ method: 'POST', url: '/api/v1/auth/sms-code', payload: { phone } });
    expect((await ask()).statusCode).toBe(200);
    app.clock.advance(2 * MIN);
    failing = true;
    expect((await ask()).statusCode).toBe(502);
    expect((await ask()).statusCode).toBe(502);
    expect((await login(phone, sent[0]!)).statusCode).toBe(200);
    failing = false;
    expect((await ask()).statusCode).toBe(200);
    expect((await login(phone, sent[1]!)).statusCode).toBe(200);
  });

  it('refuses a code after 5 minutes', async () => {
    const phone = newPhone();
    const code = await requestCode(app, phone);
    app.clock.advance(5 * MIN);
    const res = await login(phone, code);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/过期/);
  });

  it('locks a code after 5 wrong tries, even for the right code', async () => {
    const phone = newPhone();
    const code = await requestCode(app, phone);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await login(phone, wrong)).statusCode).toBe(400);
    const res = await login(phone, code);
    expect(res.statusCode).toBe(429);
    expect(res.json().message).toMatch(/次数过多/);
  });

  it.each([
    ['not a mainland number', { phone: '23800000000' }],
    ['too short', { phone: '1380000000' }],
    ['number instead of text', { phone: 13800000000 }],
    ['missing phone', {}],
  ])('rejects an SMS request with %s', async (_name, payload) => {
    const res = await app.web.inject({ method: 'POST', url: '/api/v1/auth/sms-code', payload });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/手机号/);
  });
});

describe('sessions', () => {
  it('revokes the token on logout', async () => {
    const { token } = await signIn(app);
    const out = await app.web.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(token) });
    expect(out.statusCode).toBe(200);
    const me = await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    expect(me.statusCode).toBe(401);
  });

  it('expires a session after 30 days', async () => {
    const { token } = await signIn(app);
    app.clock.advance(30 * DAY - MIN);
    expect((await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).statusCode).toBe(200);
    app.clock.advance(2 * MIN);
    expect((await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).statusCode).toBe(401);
  });

  it.each([
    ['no header', {}],
    ['unknown token', { authorization: 'Bearer not-a-token' }],
    ['wrong scheme', { authorization: 'Basic abc' }],
    ['empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 with a message for %s on every user endpoint', async (_name, headers) => {
    const endpoints: [string, string][] = [
      ['GET', '/api/v1/users/me'],
      ['POST', '/api/v1/auth/logout'],
      ['GET', '/api/v1/study/bookshelf'],
      ['GET', '/api/v1/study/favorite-courses'],
      ['GET', '/api/v1/books/1/content?chapter_no=1'],
      ['POST', '/api/v1/books/1/bookshelf/toggle?in_shelf=true'],
      ['POST', '/api/v1/courses/1/favorite/toggle?is_favorite=true'],
      ['GET', '/api/v1/courses/1/content'],
      ['GET', '/api/v1/membership/subscription'],
      ['POST', '/api/v1/membership/subscription/cancel'],
      ['GET', '/api/v1/payment/orders/MO1/status'],
    ];
    for (const [method, url] of endpoints) {
      const res = await app.web.inject({ method: method as 'GET' | 'POST', url, headers });
      expect(res.statusCode, url).toBe(401);
      expect(res.json().message, url).toMatch(/登录/);
    }
  });
});
