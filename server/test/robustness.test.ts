import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from '../src/app.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { bearer, makeApp, requestCode, signIn, testConfig } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('bad input', () => {
  it.each([
    ['malformed JSON', 'POST', '/api/v1/auth/login', '{"phone":', 400],
    ['a JSON list body', 'POST', '/api/v1/auth/login', '[1,2]', 400],
    ['a code of the wrong kind', 'POST', '/api/v1/auth/login', '{"phone":"13800000000","code":123456}', 400],
    ['an id that is no number', 'GET', '/api/v1/books/abc', undefined, 400],
    ['an unknown book', 'GET', '/api/v1/books/9999', undefined, 404],
    ['an unknown course', 'GET', '/api/v1/courses/9999/chapters', undefined, 404],
    ['an unknown route', 'GET', '/api/v1/nothing-here', undefined, 404],
    ['a search type outside the list', 'GET', '/api/v1/search?keyword=a&search_type=x', undefined, 400],
    ['an address that does not decode', 'GET', '/api/v1/books/%E0%A4%A', undefined, 400],
    ['an over-long path value', 'GET', `/api/v1/payment/orders/${'9'.repeat(150)}/status`, undefined, 414],
    [
      'a body with a __proto__ key',
      'POST',
      '/api/v1/auth/sms-code',
      '{"__proto__":{"a":1},"phone":"13800000000"}',
      400,
    ],
  ])(
    'answers %s with a status and a Chinese message, no stack',
    async (_name, method, url, payload, status) => {
      app = await makeApp();
      const res = await app.web.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        ...(payload !== undefined ? { payload } : {}),
      });
      expect(res.statusCode).toBe(status);
      const body = res.json();
      expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
      expect(res.body).not.toMatch(/\bat \w|stack|Error:/);
    },
  );

  it.each([
    ['in_shelf=maybe', '/api/v1/books/1/bookshelf/toggle?in_shelf=maybe', 400],
    ['no in_shelf', '/api/v1/books/1/bookshelf/toggle', 400],
    ['an unknown chapter', '/api/v1/books/1/content?chapter_no=99', 404],
    ['a chapter of another book', '/api/v1/books/1/content?chapter_id=201', 404],
  ])('answers a signed-in request with %s', async (_name, url, status) => {
    app = await makeApp();
    const { token } = await signIn(app);
    const method = url.includes('toggle') ? 'POST' : 'GET';
    const res = await app.web.inject({ method, url, headers: bearer(token) });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it.each([
    ['a trailing blank', '/api/v1/books/1%20', 'ID格式不正确'],
    ['a leading blank', '/api/v1/books/%201/chapters', 'ID格式不正确'],
    ['a hexadecimal id', '/api/v1/courses/0x1', 'ID格式不正确'],
    ['an exponent', '/api/v1/books/1e0', 'ID格式不正确'],
    ['a chapter number with a blank', '/api/v1/books/1/content?chapter_no=1%20', '章节序号格式不正确'],
    ['a chapter id in exponent form', '/api/v1/courses/1/content?chapter_id=1e2', '章节ID格式不正确'],
  ])('refuses a number with %s rather than reading it loosely', async (_name, url, message) => {
    app = await makeApp();
    const { token } = await signIn(app);
    const res = await app.web.inject({ url, headers: bearer(token) });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message, code: 'InvalidParameter' });
  });

  it('answers a request the HTTP parser refuses with JSON and a Chinese message', async () => {
    app = await makeApp();
    const address = await app.web.listen({ port: 0, host: '127.0.0.1' });
    const { port } = new URL(address);
    // A raw, unencoded character in the request line never reaches the router.
    const answer = await new Promise<string>((resolve, reject) => {
      const chunks: Buffer[] = [];
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(Buffer.from('GET /api/v1/search?keyword=林 HTTP/1.1\r\nHost: x\r\n\r\n', 'utf8'));
      });
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)) as { message: string };
    expect(body.message).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('accepts a bodiless POST that still says application/json', async () => {
    app = await makeApp();
    const { token } = await signIn(app);
    const res = await app.web.inject({
      method: 'POST',
      url: '/api/v1/books/1/bookshelf/toggle?in_shelf=true',
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('persistence', () => {
  it('keeps users, sessions and shelves across a restart without seeding twice', async () => {
    app = await makeApp();
    const { token, phone } = await signIn(app);
    await app.web.inject({
      method: 'POST',
      url: '/api/v1/books/5/bookshelf/toggle?in_shelf=true',
      headers: bearer(token),
    });
    const books = (await app.web.inject({ url: '/api/v1/books' })).json().items.length;
    const dbPath = app.dbPath;
    await app.close();

    app = await makeApp({ dbPath });
    const me = await app.web.inject({ url: '/api/v1/users/me', headers: bearer(token) });
    expect(me.json().data.phone).toBe(phone);
    const shelf = (await app.web.inject({ url: '/api/v1/study/bookshelf', headers: bearer(token) })).json()
      .data.items;
    expect(shelf.map((b: { id: number }) => b.id)).toEqual([5]);
    expect((await app.web.inject({ url: '/api/v1/books' })).json().items).toHaveLength(books);
  });
});

describe('logs', () => {
  it('carry no token, SMS code, play-auth, media signature, payment signature or ID number', async () => {
    app = await makeApp({ quiet: false });
    const phone = '13600001111';
    const code = await requestCode(app, phone);
    const login = await app.web.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { phone, code },
    });
    const token = login.json().data.token as string;
    await app.web.inject({ method: 'POST', url: '/dev/users/grant-membership', payload: { phone } });
    const content = (
      await app.web.inject({ url: '/api/v1/courses/1/content', headers: bearer(token) })
    ).json().data.content;
    const info = await app.web.inject({
      url: `/api/v1/vod/play-info?video_id=${content.video_id}&play_auth=${encodeURIComponent(content.play_auth)}`,
    });
    const hls = new URL(info.json().data.hls_url);
    await app.web.inject({ url: `${hls.pathname}${hls.search}` });
    const bind = await app.web.inject({
      method: 'POST',
      url: '/api/v1/payment/bind-card',
      headers: bearer(token),
      payload: {
        product_id: 1,
        bank_code: 'CMB',
        holder_name: '李四',
        id_card_no: '440301199001011234',
        phone,
      },
    });
    const sign = bind.json().data.sign_params as Record<string, string>;
    await app.pay.inject({ url: `/pay/bind-card?${new URLSearchParams(sign)}` });
    await app.web.inject({ url: '/api/v1/users/me', headers: { authorization: `Bearer ${token}x` } });

    const logs = app.logs.join('\n');
    expect(logs).toContain('/api/v1/vod/play-info');
    for (const secret of [
      token,
      code,
      content.play_auth,
      hls.searchParams.get('sig')!,
      sign.sign,
      sign.nonce,
      '440301199001011234',
    ]) {
      expect(logs).not.toContain(secret);
    }
  });
});

describe('web host', () => {
  it('serves the client with cache rules and falls back to index.html for page addresses', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'molan-client-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>墨岚</title>');
    fs.writeFileSync(path.join(dir, 'sw.js'), '// worker');
    fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js'), 'console.log(1)');
    app = await makeApp({ clientDir: dir });
    const asset = await app.web.inject({ url: '/assets/main-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    for (const url of ['/', '/sw.js', '/reader']) {
      const res = await app.web.inject({ url, headers: { accept: 'text/html' } });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    expect((await app.web.inject({ url: '/reader' })).body).toContain('墨岚');
    const api = await app.web.inject({ url: '/api/v1/unknown' });
    expect(api.statusCode).toBe(404);
    expect(api.json().message).toEqual(expect.any(String));
    expect((await app.web.inject({ url: '/html/pg_privacy_policy.html' })).body).toContain('隐私政策');
  });

  it('allows localhost origins in development and configured extra origins', async () => {
    app = await makeApp({ corsOrigins: ['capacitor://localhost'] });
    const ask = (origin: string) =>
      app!.web.inject({
        method: 'OPTIONS',
        url: '/api/v1/books',
        headers: { origin, 'access-control-request-method': 'GET' },
      });
    expect((await ask('http://localhost:5173')).headers['access-control-allow-origin']).toBe(
      'http://localhost:5173',
    );
    expect((await ask('capacitor://localhost')).headers['access-control-allow-origin']).toBe(
      'capacitor://localhost',
    );
    expect((await ask('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });

  it.each([
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['http://localhost', false],
    ['https://localhost:8443', false],
    ['capacitor://localhost.evil.example', false],
    ['ionic://localhost', false],
    ['http://localhost:5173', false],
  ])("outside development accepts exactly the phone shells' origins: %s → %s", async (origin, accepted) => {
    app = await makeApp({ env: 'production' }, { smsSender: { sendLoginCode: async () => undefined } });
    const res = await app.web.inject({
      method: 'OPTIONS',
      url: '/api/v1/books',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(accepted ? origin : undefined);
  });
});

describe('production mode', () => {
  it.each([
    ['the development payment secret', { MOLAN_MEDIA_SECRET: 'm' }],
    ['the development media secret', { MOLAN_PAY_SECRET: 'p' }],
  ])('refuses to start with %s', (_name, env) => {
    expect(() => loadConfig({ MOLAN_ENV: 'production', ...env })).toThrow(ConfigError);
  });

  it('refuses to start without an SMS sender and has no development routes', async () => {
    const config = testConfig({ env: 'production', paySecret: 'p', mediaSecret: 'm', dbPath: ':memory:' });
    await expect(build(config, { logLevel: 'silent' })).rejects.toThrow(ConfigError);
    const sent: string[] = [];
    const prod = await build(config, {
      logLevel: 'silent',
      smsSender: { sendLoginCode: async (p) => void sent.push(p) },
    });
    try {
      const res = await prod.web.inject({ url: '/dev/sms-outbox?phone=13800000000' });
      expect(res.statusCode).toBe(404);
      await prod.web.inject({
        method: 'POST',
        url: '/api/v1/auth/sms-code',
        payload: { phone: '13800000000' },
      });
      expect(sent).toEqual(['13800000000']);
    } finally {
      await prod.close();
    }
  });
});
