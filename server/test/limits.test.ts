import crypto from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { PRODUCTION_LIMITS, loadConfig } from '../src/config.js';
import type { AbuseLimits } from '../src/config.js';
import { DAY, MIN, bearer, makeApp, newPhone } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

async function withLimits(limits: Partial<AbuseLimits> = {}): Promise<TestApp> {
  app = await makeApp({ limits: { ...PRODUCTION_LIMITS, ...limits } });
  return app;
}

function askCode(a: TestApp, phone: string, client = '203.0.113.1') {
  return a.web.inject({
    method: 'POST',
    url: '/api/v1/auth/sms-code',
    payload: { phone },
    remoteAddress: client,
  });
}

function login(a: TestApp, phone: string, code: string, client = '203.0.113.1') {
  return a.web.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { phone, code },
    remoteAddress: client,
  });
}

function outboxCode(a: TestApp, phone: string): string {
  const code = a.ctx.outbox?.latestFor(phone)?.code;
  if (!code) throw new Error(`no code for ${phone}`);
  return code;
}

const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

describe('SMS send limits', () => {
  it('limits one client address over a sliding window, across numbers, and lets it go on later', async () => {
    const a = await withLimits();
    const { max, windowMs } = PRODUCTION_LIMITS.smsPerClient;
    for (let i = 0; i < max; i += 1) {
      expect((await askCode(a, newPhone())).statusCode).toBe(200);
      a.clock.advance(MIN / 2);
    }
    const refused = await askCode(a, newPhone());
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('验证码发送过于频繁，请稍后再试');
    // Another address is not held back by this one.
    expect((await askCode(a, newPhone(), '198.51.100.7')).statusCode).toBe(200);
    // The window slides: once the first send leaves it, exactly one more fits.
    a.clock.advance(windowMs - (max * MIN) / 2 + 1);
    expect((await askCode(a, newPhone())).statusCode).toBe(200);
    expect((await askCode(a, newPhone())).statusCode).toBe(429);
  });

  it('limits all clients together', async () => {
    const a = await withLimits({ smsOverall: { max: 3, windowMs: MIN } });
    for (let i = 0; i < 3; i += 1) {
      expect((await askCode(a, newPhone(), `203.0.113.${i + 10}`)).statusCode).toBe(200);
    }
    const refused = await askCode(a, newPhone(), '203.0.113.99');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/[\u4e00-\u9fa5]/);
    a.clock.advance(MIN);
    expect((await askCode(a, newPhone(), '203.0.113.99')).statusCode).toBe(200);
  });

  it('caps the codes one number gets in a day', async () => {
    const a = await withLimits();
    const phone = newPhone();
    const { max } = PRODUCTION_LIMITS.smsPerNumber;
    for (let i = 0; i < max; i += 1) {
      // A new address each time, so only the per-number cap can speak.
      expect((await askCode(a, phone, `198.51.100.${i + 1}`)).statusCode).toBe(200);
      a.clock.advance(MIN);
    }
    const refused = await askCode(a, phone, '192.0.2.1');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/今日.*上限/);
    a.clock.advance(DAY - max * MIN + MIN);
    expect((await askCode(a, phone, '192.0.2.1')).statusCode).toBe(200);
  });

  it('reads the client address from X-Forwarded-For only behind a configured proxy', async () => {
    const forwarded = (a: TestApp, from: string) =>
      a.web.inject({
        method: 'POST',
        url: '/api/v1/auth/sms-code',
        payload: { phone: newPhone() },
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': from },
      });
    const limits = { ...PRODUCTION_LIMITS, smsPerClient: { max: 1, windowMs: MIN } };
    app = await makeApp({ limits, trustedProxyHops: 1 });
    expect((await forwarded(app, '203.0.113.1')).statusCode).toBe(200);
    expect((await forwarded(app, '203.0.113.2')).statusCode).toBe(200);
    expect((await forwarded(app, '203.0.113.2')).statusCode).toBe(429);
    await app.close();
    // Without a proxy the header is the caller's own word and counts for nothing.
    app = await makeApp({ limits });
    expect((await forwarded(app, '203.0.113.1')).statusCode).toBe(200);
    expect((await forwarded(app, '203.0.113.2')).statusCode).toBe(429);
  });

  it('keeps development limits far above what the journeys send from one address', () => {
    const dev = loadConfig({ MOLAN_ENV: 'development' }).limits;
    for (const key of Object.keys(PRODUCTION_LIMITS) as (keyof AbuseLimits)[]) {
      expect(dev[key].max).toBeGreaterThanOrEqual(100 * PRODUCTION_LIMITS[key].max);
      expect(dev[key].windowMs).toBe(PRODUCTION_LIMITS[key].windowMs);
    }
  });
});

describe('wrong-code limits', () => {
  it('locks a number after repeated wrong codes within a day, even for the right code', async () => {
    const a = await withLimits({ wrongCodesPerClient: { max: 1000, windowMs: DAY } });
    const phone = newPhone();
    const { max } = PRODUCTION_LIMITS.wrongCodesPerNumber;
    let wrong = 0;
    while (wrong < max) {
      expect((await askCode(a, phone, `198.51.100.${wrong}`)).statusCode).toBe(200);
      const code = outboxCode(a, phone);
      for (let i = 0; i < 4 && wrong < max; i += 1, wrong += 1) {
        expect((await login(a, phone, wrongFor(code))).statusCode).toBe(400);
      }
      a.clock.advance(MIN);
    }
    expect((await askCode(a, phone, '192.0.2.5')).statusCode).toBe(200);
    const locked = await login(a, phone, outboxCode(a, phone), '192.0.2.5');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().message).toMatch(/锁定/);
    // Another number is free; the locked one opens again once its failures leave the window.
    const other = newPhone();
    expect((await askCode(a, other, '192.0.2.6')).statusCode).toBe(200);
    expect((await login(a, other, outboxCode(a, other), '192.0.2.6')).statusCode).toBe(200);
    a.clock.advance(DAY);
    expect((await askCode(a, phone, '192.0.2.5')).statusCode).toBe(200);
    expect((await login(a, phone, outboxCode(a, phone), '192.0.2.5')).statusCode).toBe(200);
  });

  it('limits wrong tries from one client address across numbers', async () => {
    const a = await withLimits({
      smsPerClient: { max: 1000, windowMs: MIN },
      wrongCodesPerClient: { max: 6, windowMs: 10 * MIN },
    });
    const guesser = '203.0.113.50';
    for (let n = 0; n < 3; n += 1) {
      const phone = newPhone();
      await askCode(a, phone, guesser);
      const code = outboxCode(a, phone);
      for (let i = 0; i < 2; i += 1)
        expect((await login(a, phone, wrongFor(code), guesser)).statusCode).toBe(400);
    }
    const phone = newPhone();
    await askCode(a, phone, guesser);
    const code = outboxCode(a, phone);
    const refused = await login(a, phone, code, guesser);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/次数过多/);
    // The same right code from another address signs in; the guesser waits out the window.
    expect((await login(a, phone, code, '198.51.100.200')).statusCode).toBe(200);
    a.clock.advance(10 * MIN);
    const later = newPhone();
    await askCode(a, later, guesser);
    expect((await login(a, later, outboxCode(a, later), guesser)).statusCode).toBe(200);
  });
});

describe('stored codes', () => {
  it('keeps only an HMAC under the server key, not a plain hash of number and code', async () => {
    const a = await withLimits();
    const phone = newPhone();
    await askCode(a, phone);
    const code = outboxCode(a, phone);
    const { code_hash: stored } = a.ctx.db
      .prepare('SELECT code_hash FROM sms_codes WHERE phone = ?')
      .get(phone) as { code_hash: string };
    const plain = crypto.createHash('sha256').update(`${phone}:${code}`).digest('hex');
    expect(stored).not.toBe(plain);
    const keyed = crypto
      .createHmac('sha256', a.ctx.config.hashSecret)
      .update(`code:${phone}:${code}`)
      .digest('hex');
    expect(stored).toBe(keyed);
  });

  it('is not fooled by a code hashed under another key', async () => {
    const a = await withLimits();
    const phone = newPhone();
    await askCode(a, phone);
    const code = outboxCode(a, phone);
    await a.close();
    app = await makeApp({ dbPath: a.dbPath, hashSecret: 'another-key-another-key-another-key' });
    expect((await login(app, phone, code)).statusCode).toBe(400);
  });
});

describe('account deletion and the trial', () => {
  it('starts a new account of a deleted number from its first trial, keeping only a keyed hash', async () => {
    const a = await withLimits();
    const phone = newPhone();
    await askCode(a, phone);
    const first = (await login(a, phone, outboxCode(a, phone))).json().data;
    const firstMe = (await a.web.inject({ url: '/api/v1/users/me', headers: bearer(first.token) })).json()
      .data;
    const deleted = await a.web.inject({
      method: 'POST',
      url: '/api/v1/users/delete-account',
      headers: bearer(first.token),
      payload: { user_id: String(first.user_id) },
    });
    expect(deleted.statusCode).toBe(200);
    const kept = JSON.stringify(a.ctx.db.prepare('SELECT * FROM deleted_numbers').all());
    expect(kept).not.toContain(phone);
    expect(kept).not.toContain(phone.slice(3));
    expect(a.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(phone)).toEqual({ n: 0 });

    a.clock.advance(2 * DAY);
    await askCode(a, phone);
    const second = (await login(a, phone, outboxCode(a, phone))).json().data;
    expect(second.user_id).not.toBe(first.user_id);
    const me = (await a.web.inject({ url: '/api/v1/users/me', headers: bearer(second.token) })).json().data;
    expect(me.created_at).toBe(firstMe.created_at);

    // Past 72 hours from the first start the trial is over for the new account too.
    a.clock.advance(DAY + MIN);
    const read = await a.web.inject({
      url: '/api/v1/books/1/content?chapter_no=1',
      headers: bearer(second.token),
    });
    expect(read.statusCode).toBe(403);
  });
});
