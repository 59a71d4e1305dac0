import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { TIMEOUTS, build } from '../src/app.js';
import { pruneExpired } from '../src/auth/sign_in.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { HEALTH_BUSY_TIMEOUT_MS, StartupError, openDatabase } from '../src/db/database.js';
import { DevOutboxSender } from '../src/sms/sms_sender.js';
import {
  DAY,
  MIN,
  bearer,
  makeApp,
  newPhone,
  requestCode,
  signIn,
  tempDbPath,
  testConfig,
} from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('start-up', () => {
  it('refuses a database that opens but cannot be written, naming the path and the way out', () => {
    const dbPath = tempDbPath();
    openDatabase(dbPath).close();
    let error: unknown;
    try {
      openDatabase(dbPath, { readonly: true });
    } catch (err) {
      error = err;
    }
    expect(error).toBeInstanceOf(StartupError);
    const message = (error as Error).message;
    expect(message).toContain(path.resolve(dbPath));
    expect(message).toMatch(/SQLITE_READONLY/);
    expect(message).toMatch(/read-only.*MOLAN_DB/);
  });

  it.skipIf(process.getuid?.() === 0)('refuses a read-only database file at build time', async () => {
    const dbPath = tempDbPath();
    openDatabase(dbPath).close();
    fs.chmodSync(dbPath, 0o444);
    fs.chmodSync(path.dirname(dbPath), 0o555);
    try {
      await expect(build(testConfig({ dbPath }), { logLevel: 'silent' })).rejects.toThrow(StartupError);
    } finally {
      fs.chmodSync(path.dirname(dbPath), 0o755);
    }
  });

  it('names the path and the cause when the database cannot be opened at all', () => {
    const blocker = tempDbPath();
    fs.writeFileSync(blocker, 'not a folder');
    const dbPath = path.join(blocker, 'molan.db');
    expect(() => openDatabase(dbPath)).toThrow(StartupError);
    let message = '';
    try {
      openDatabase(dbPath);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message.startsWith(`database ${dbPath}: `)).toBe(true);
    expect(message).toMatch(/(EEXIST|ENOTDIR).*not a folder.*MOLAN_DB/);
  });

  it('runs the database with full sync on every start', async () => {
    const dbPath = tempDbPath();
    for (let i = 0; i < 2; i += 1) {
      const db = openDatabase(dbPath);
      // 2 is FULL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  });

  it('sets header, request and keep-alive time-outs on both servers', async () => {
    app = await makeApp();
    for (const server of [app.web.server, app.pay.server]) {
      expect(server.headersTimeout).toBe(TIMEOUTS.headersMs);
      expect(server.requestTimeout).toBe(TIMEOUTS.requestMs);
      expect(server.keepAliveTimeout).toBe(TIMEOUTS.keepAliveMs);
      expect(server.timeout).toBe(TIMEOUTS.idleMs);
      expect(TIMEOUTS.headersMs).toBeLessThanOrEqual(TIMEOUTS.requestMs);
    }
  });
});

describe('health', () => {
  it('reports the database, and 503 when it stops taking writes', async () => {
    app = await makeApp();
    const ok = await app.web.inject({ url: '/api/v1/health' });
    expect(ok.statusCode).toBe(200);
    expect(ok.json()).toEqual({ data: { ok: true, database: 'ok' } });
    app.ctx.db.pragma('query_only = ON');
    const down = await app.web.inject({ url: '/api/v1/health' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toMatchObject({
      message: '服务暂不可用',
      data: { ok: false, database: 'unavailable' },
    });
    app.ctx.db.pragma('query_only = OFF');
  });

  it('answers busy, not stalled, while another process holds the write lock', async () => {
    app = await makeApp();
    const other = new Database(app.dbPath);
    try {
      other.pragma('busy_timeout = 0');
      other.exec('BEGIN IMMEDIATE');
      const busy = await app.web.inject({ url: '/api/v1/health' });
      expect(busy.statusCode).toBe(503);
      expect(busy.json()).toMatchObject({
        message: '服务暂不可用',
        data: { ok: false, database: 'busy', error: 'SQLITE_BUSY' },
      });
      // Ordinary statements keep the longer wait, so a short lock never fails a user's write.
      expect(app.ctx.db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(HEALTH_BUSY_TIMEOUT_MS);
      other.exec('COMMIT');
      expect((await app.web.inject({ url: '/api/v1/health' })).json().data.database).toBe('ok');
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
  });
});

describe('production secrets', () => {
  const pay = 'p7Qx2LmZ9vK4tR8wN3yB6cH1jF5sD0aE';
  const media = 'm4Vn8Gq2Xz6Lw1Pk9Ts3Hr7Yb5Jc0Fd-';
  const hash = 'h2Wk6Ra9Nz3Qm8Tv1Lx5Pc7Yg4Bs0Je_';
  const ok = { MOLAN_PAY_SECRET: pay, MOLAN_MEDIA_SECRET: media, MOLAN_HASH_SECRET: hash };
  it.each([
    ['a short payment secret', { MOLAN_PAY_SECRET: 'short' }, 'MOLAN_PAY_SECRET'],
    ['a short media secret', { MOLAN_MEDIA_SECRET: media.slice(1) }, 'MOLAN_MEDIA_SECRET'],
    ['a short hash secret', { MOLAN_HASH_SECRET: 'x' }, 'MOLAN_HASH_SECRET'],
    ['the development hash secret', { MOLAN_HASH_SECRET: '' }, 'MOLAN_HASH_SECRET'],
    ['32 identical characters', { MOLAN_MEDIA_SECRET: 'k'.repeat(32) }, 'MOLAN_MEDIA_SECRET'],
    ['a short pattern repeated', { MOLAN_HASH_SECRET: 'abcd'.repeat(8) }, 'MOLAN_HASH_SECRET'],
    ['one value for two secrets', { MOLAN_HASH_SECRET: pay }, 'MOLAN_HASH_SECRET'],
    ['one value for all three', { MOLAN_MEDIA_SECRET: pay, MOLAN_HASH_SECRET: pay }, 'MOLAN_MEDIA_SECRET'],
  ])('refuses %s, naming the setting', (_name, change, setting) => {
    expect(() => loadConfig({ MOLAN_ENV: 'production', ...ok, ...change })).toThrow(ConfigError);
    expect(() => loadConfig({ MOLAN_ENV: 'production', ...ok, ...change })).toThrow(setting);
  });

  it('takes 32-byte secrets, counting bytes rather than characters', () => {
    const cjk = '钥匙锁门窗灯火水木'.repeat(2).slice(0, 11); // 33 bytes in UTF-8
    const config = loadConfig({ MOLAN_ENV: 'production', ...ok, MOLAN_MEDIA_SECRET: cjk });
    expect(config.mediaSecret).toBe(cjk);
    expect(config.hashSecret).toBe(hash);
  });

  it('keeps working with the development defaults in development', () => {
    expect(() => loadConfig({ MOLAN_ENV: 'development' })).not.toThrow();
  });
});

describe('pruning', () => {
  it('drops codes and sessions nothing reads any more, and keeps what still counts', async () => {
    app = await makeApp();
    const { token } = await signIn(app);
    const revoked = await signIn(app);
    await app.web.inject({ method: 'POST', url: '/api/v1/auth/logout', headers: bearer(revoked.token) });
    const count = (table: string) =>
      (app!.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

    expect(pruneExpired(app.ctx)).toEqual({ codes: 0, sessions: 1, failures: 0, sends: 0 });
    expect(count('sessions')).toBe(1);
    expect(count('sms_codes')).toBe(2);

    app.clock.advance(DAY + 10 * MIN);
    expect(pruneExpired(app.ctx).codes).toBe(2);
    expect((await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) })).statusCode).toBe(200);

    app.clock.advance(30 * DAY);
    expect(pruneExpired(app.ctx).sessions).toBe(1);
    expect(count('sessions')).toBe(0);
  });

  it('keeps a day of codes, so pruning never resets the daily cap', async () => {
    app = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    app.clock.advance(DAY - MIN);
    pruneExpired(app.ctx);
    expect(app.ctx.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: 1 });
  });
});

describe('development outbox', () => {
  it('keeps a bounded number of numbers, dropping the least recent', async () => {
    const outbox = new DevOutboxSender(() => undefined, 3);
    for (const phone of ['13800000001', '13800000002', '13800000003'])
      await outbox.sendLoginCode(phone, '111111');
    await outbox.sendLoginCode('13800000001', '222222');
    await outbox.sendLoginCode('13800000004', '333333');
    expect(outbox.size).toBe(3);
    expect(outbox.latestFor('13800000002')).toBeUndefined();
    expect(outbox.latestFor('13800000001')?.code).toBe('222222');
    expect(outbox.latestFor('13800000004')?.code).toBe('333333');
  });

  it('prints the code with the number masked', async () => {
    const lines: string[] = [];
    await new DevOutboxSender((l) => lines.push(l)).sendLoginCode('13812345678', '123456');
    expect(lines).toEqual(['[dev sms] login code for 138****5678: 123456']);
  });
});

describe('logs', () => {
  it('carry no search keyword and no full phone number', async () => {
    app = await makeApp({ quiet: false }, { logLevel: 'info' });
    const phone = '13912345678';
    await signIn(app, phone);
    await app.web.inject({
      url: `/api/v1/search?keyword=${encodeURIComponent('秘密关键词')}&search_type=all`,
    });
    await app.web.inject({ url: '/api/v1/search?keyword=plainword' });
    const text = app.logs.join('\n');
    expect(text).toContain('/api/v1/search');
    expect(text).not.toContain('plainword');
    expect(text).not.toContain(encodeURIComponent('秘密关键词'));
    expect(text).not.toContain('秘密关键词');
    expect(text).not.toContain(phone);
    expect(text).toContain('139****5678');
  });

  it('keep the name and stack of an unexpected error', async () => {
    app = await makeApp({}, { logLevel: 'error' });
    app.ctx.db.close();
    const res = await app.web.inject({ url: '/api/v1/books' });
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toMatch(/stack|TypeError/);
    const line = app.logs
      .map((l) => JSON.parse(l) as { msg?: string; err?: Record<string, unknown> })
      .find((l) => l.msg === 'request failed');
    expect(line?.err?.type).toBe('TypeError');
    expect(String(line?.err?.stack)).toMatch(/TypeError: .*\n\s+at /);
  });

  it('log a failed SMS delivery with its error, without the number in full', async () => {
    app = await makeApp(
      {},
      {
        logLevel: 'error',
        smsSender: {
          sendLoginCode: async () => {
            throw new Error('gateway down');
          },
        },
      },
    );
    const phone = newPhone();
    const res = await app.web.inject({ method: 'POST', url: '/api/v1/auth/sms-code', payload: { phone } });
    expect(res.statusCode).toBe(502);
    const text = app.logs.join('\n');
    expect(text).toContain('gateway down');
    expect(text).toMatch(/"stack":"Error: gateway down/);
    expect(text).not.toContain(phone);
  });
});
