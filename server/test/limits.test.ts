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

describe('the overall SMS ceiling', () => {
  it('is a setting, with a default that a large sign-in peak fits', () => {
    expect(PRODUCTION_LIMITS.smsOverall).toEqual({ max: 1000, windowMs: MIN });
    const set = loadConfig({ MOLAN_SMS_PER_MINUTE: '5000' }).limits.smsOverall;
    expect(set).toEqual({ max: 5000, windowMs: MIN });
    expect(() => loadConfig({ MOLAN_SMS_PER_MINUTE: '0' })).toThrow('MOLAN_SMS_PER_MINUTE');
  });

  it('lets a new user in after 25 addresses asked 10 times each within the minute', async () => {
    const a = await withLimits();
    for (let n = 0; n < 25; n += 1) {
      for (let i = 0; i < 10; i += 1) await askCode(a, newPhone(), `198.51.${n}.1`);
    }
    expect((await askCode(a, newPhone(), '192.0.2.1')).statusCode).toBe(200);
  });

  it('near the ceiling refuses the heaviest clients and prefixes first, then everyone at it', async () => {
    const a = await withLimits({ smsOverall: { max: 400, windowMs: MIN } });
    const status = async (client: string) => {
      const res = await askCode(a, newPhone(), client);
      return res.statusCode === 200 ? 200 : (res.json() as { code: string }).code;
    };
    // Forty clients each ask their full ten within the minute.
    const got: number[] = [];
    for (let n = 1; n <= 40; n += 1) {
      const answers: (number | string)[] = [];
      for (let i = 0; i < 10; i += 1) answers.push(await status(`10.${n}.0.1`));
      expect(answers.filter((x) => x !== 200).every((x) => x === 'Busy')).toBe(true);
      got.push(answers.filter((x) => x === 200).length);
    }
    // Below half of the ceiling each gets all ten; past it, the fuller the window, the fewer.
    expect(got.slice(0, 22)).toEqual(Array(22).fill(10));
    expect(got.every((x, i) => i === 0 || x <= got[i - 1]!)).toBe(true);
    expect(got[39]).toBe(4);
    // A new user is heard.
    expect(await status('192.0.2.1')).toBe(200);
    // One /24 asking from many addresses gets a prefix's share, not a client's each.
    const neighbours: (number | string)[] = [];
    for (let i = 1; i <= 10; i += 1) neighbours.push(await status(`10.100.0.${i}`));
    expect(neighbours).toEqual([200, 200, 200, 200, 200, 200, 200, 'Busy', 'Busy', 'Busy']);
    expect(await status('192.0.3.1')).toBe(200);
    // New clients fill the rest; at the ceiling the cost guard stops everyone until the window moves.
    let fresh = 0;
    while ((await status(`172.16.${fresh}.1`)) === 200) fresh += 1;
    const sentBefore = got.reduce((sum, n) => sum + n, 0) + 1 + 7 + 1;
    expect(fresh).toBe(400 - sentBefore);
    const refused = await askCode(a, newPhone(), '192.0.4.1');
    expect(refused.json()).toEqual({ message: '短信服务繁忙，请稍后再试', code: 'Busy' });
    a.clock.advance(MIN);
    expect(await status('192.0.4.1')).toBe(200);
  });

  it('counts an IPv6 client by its /64, so rotating addresses inside it gains nothing', async () => {
    const a = await withLimits({ smsPerClient: { max: 2, windowMs: 10 * MIN } });
    expect((await askCode(a, newPhone(), '2001:db8:1:2::1')).statusCode).toBe(200);
    expect((await askCode(a, newPhone(), '2001:db8:1:2::2')).statusCode).toBe(200);
    expect((await askCode(a, newPhone(), '2001:db8:1:2:ffff::3')).statusCode).toBe(429);
    expect((await askCode(a, newPhone(), '2001:db8:1:3::1')).statusCode).toBe(200);
  });
});

/** Asks for a code from `asker` and sends `tries` wrong codes for it from `guesser`; a minute passes. */
async function guess(a: TestApp, phone: string, guesser: string, tries: number, asker = guesser) {
  expect((await askCode(a, phone, asker)).statusCode).toBe(200);
  const code = outboxCode(a, phone);
  const answers: number[] = [];
  for (let i = 0; i < tries; i += 1)
    answers.push((await login(a, phone, wrongFor(code), guesser)).statusCode);
  a.clock.advance(MIN);
  return answers;
}

/** The owner asks for a code and types it in, from `client`. */
async function ownerSignsIn(a: TestApp, phone: string, client: string): Promise<number> {
  expect((await askCode(a, phone, client)).statusCode).toBe(200);
  return (await login(a, phone, outboxCode(a, phone), client)).statusCode;
}

describe('wrong codes cannot be aimed at an innocent user', () => {
  it.each([
    {
      attack: 'a stranger tries 25 wrong codes for a number from five addresses',
      play: async (a: TestApp) => {
        const phone = newPhone();
        for (let n = 0; n < 4; n += 1) {
          expect(await guess(a, phone, `198.51.100.${n + 1}`, 5)).toEqual([400, 400, 400, 400, 400]);
        }
        // Past the number's 20, each client that fails on it waits after every wrong code.
        expect(await guess(a, phone, '198.51.100.5', 5)).toEqual([400, 429, 429, 429, 429]);
        // The owner, who has not failed, signs in from a clean address at once: nothing is locked.
        expect(await ownerSignsIn(a, phone, '192.0.2.5')).toBe(200);
      },
    },
    {
      attack: 'the owner mistyped once while the number was under attack',
      play: async (a: TestApp) => {
        const phone = newPhone();
        for (let n = 0; n < 5; n += 1) await guess(a, phone, `198.51.100.${n + 1}`, 5);
        expect(await guess(a, phone, '192.0.2.5', 1)).toEqual([400]);
        // A minute later the one-second wait of the owner's one failure is long over.
        expect(await ownerSignsIn(a, phone, '192.0.2.5')).toBe(200);
      },
    },
    {
      attack: 'a guesser behind a shared address (campus NAT) sends 35 wrong codes across numbers',
      play: async (a: TestApp) => {
        const nat = '203.0.113.50';
        for (let n = 0; n < 7; n += 1) await guess(a, newPhone(), nat, 5, `198.51.100.${n + 1}`);
        // A user behind the same address, whose number nobody failed on, is checked and let in.
        expect(await ownerSignsIn(a, newPhone(), nat)).toBe(200);
      },
    },
    {
      attack: 'one client keeps guessing one number',
      play: async (a: TestApp) => {
        const phone = newPhone();
        const guesser = '198.51.100.9';
        expect(await guess(a, phone, guesser, 5)).toEqual([400, 400, 400, 400, 400]);
        // Past its five, each try waits twice as long as the last: 16 s after the fifth, 32 s after
        // the sixth, and so on up to 15 minutes.
        expect(await guess(a, phone, guesser, 2)).toEqual([400, 429]);
        expect((await login(a, phone, '123456', guesser)).statusCode).toBe(400);
        const slowed = await login(a, phone, '123456', guesser);
        expect(slowed.statusCode).toBe(429);
        expect(slowed.json()).toEqual({ message: '验证码错误次数过多，请稍后再试', code: 'TooManyTries' });
        expect(slowed.headers['retry-after']).toBe('64');
        a.clock.advance(64 * 1000);
        expect((await login(a, phone, '123456', guesser)).statusCode).toBe(400);
        // Slowed is not locked: the owner is never held back, and the guesser is heard again later.
        expect(await ownerSignsIn(a, phone, '192.0.2.7')).toBe(200);
      },
    },
  ])('$attack', async ({ play }) => {
    await play(await withLimits());
  });
});

describe('limits kept in the database', () => {
  const small = {
    smsPerClient: { max: 2, windowMs: 10 * MIN },
    smsOverall: { max: 3, windowMs: MIN },
  };

  it('are shared by two app instances on one database file', async () => {
    const first = await withLimits(small);
    const second = await makeApp({ dbPath: first.dbPath, limits: { ...PRODUCTION_LIMITS, ...small } });
    second.clock.t = first.clock.t;
    try {
      expect((await askCode(first, newPhone(), '10.1.0.1')).statusCode).toBe(200);
      expect((await askCode(second, newPhone(), '10.1.0.1')).statusCode).toBe(200);
      // The client's third code, through either instance, is over its limit.
      expect((await askCode(first, newPhone(), '10.1.0.1')).json().code).toBe('TooFrequent');
      expect((await askCode(second, newPhone(), '10.1.0.1')).json().code).toBe('TooFrequent');
      // The overall ceiling is one ceiling.
      expect((await askCode(second, newPhone(), '10.2.0.1')).statusCode).toBe(200);
      expect((await askCode(first, newPhone(), '10.3.0.1')).json().code).toBe('Busy');
      // A number asked through one instance waits its minute on the other.
      const phone = newPhone();
      first.clock.advance(MIN);
      second.clock.t = first.clock.t;
      expect((await askCode(first, phone, '10.4.0.1')).statusCode).toBe(200);
      expect((await askCode(second, phone, '10.5.0.1')).json().code).toBe('TooFrequent');
      // Wrong codes sent to one instance slow the guesser on the other.
      const code = outboxCode(first, phone);
      for (let i = 0; i < 5; i += 1) await login(first, phone, wrongFor(code), '10.6.0.1');
      expect((await login(second, phone, code, '10.6.0.1')).json().code).toBe('TooManyTries');
    } finally {
      await second.close();
    }
  });

  it('survive a restart', async () => {
    const before = await withLimits(small);
    const phone = newPhone();
    await askCode(before, newPhone(), '10.1.0.1');
    await askCode(before, phone, '10.1.0.1');
    const code = outboxCode(before, phone);
    for (let i = 0; i < 5; i += 1) await login(before, phone, wrongFor(code), '10.6.0.1');
    await before.close();
    app = await makeApp({ dbPath: before.dbPath, limits: { ...PRODUCTION_LIMITS, ...small } });
    app.clock.t = before.clock.t;
    expect((await askCode(app, newPhone(), '10.1.0.1')).json().code).toBe('TooFrequent');
    expect((await login(app, phone, code, '10.6.0.1')).json().code).toBe('TooManyTries');
  });
});

describe('a database failure while sending a code', () => {
  it('is a server error logged as the database’s, and charges no quota', async () => {
    const a = await withLimits({ smsPerClient: { max: 1, windowMs: 10 * MIN } });
    const phone = newPhone();
    a.ctx.db.pragma('query_only = ON');
    const failed = await askCode(a, phone);
    a.ctx.db.pragma('query_only = OFF');
    expect(failed.statusCode).toBe(500);
    expect(failed.json()).toEqual({ message: '服务器繁忙，请稍后重试' });
    const lines = a.logs.map((l) => JSON.parse(l) as { msg?: string; err?: { code?: string } });
    expect(lines.find((l) => l.msg === 'request failed')?.err?.code).toBe('SQLITE_READONLY');
    expect(lines.some((l) => l.msg === 'sms delivery failed')).toBe(false);
    // Neither the number's minute nor the client's one send was used up.
    expect((await askCode(a, phone)).statusCode).toBe(200);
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
