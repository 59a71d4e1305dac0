import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { precompressDir } from '../../scripts/lib/precompress.mjs';
import { COMPRESS_THRESHOLD, preferredEncoding } from '../src/http/answer_cache.js';
import { bearer, grantMembership, makeApp, signIn } from './helpers.js';
import type { TestApp } from './helpers.js';

let app: TestApp;
let dir: string;
const script = `console.log(${JSON.stringify('墨岚'.repeat(2000))});\n`;
const index = `<!doctype html><html lang="zh-CN"><title>墨岚</title><body>${'<p>墨岚</p>'.repeat(300)}</body></html>`;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'molan-client-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'index.html'), index);
  fs.writeFileSync(path.join(dir, 'sw.js'), `// worker\n${'self.x = 1;\n'.repeat(200)}`);
  fs.writeFileSync(path.join(dir, 'assets', 'main-abc123.js'), script);
  fs.writeFileSync(path.join(dir, 'assets', 'tiny-abc123.js'), 'console.log(1)');
  precompressDir(dir);
  app = await makeApp({ clientDir: dir });
});
afterAll(async () => {
  await app.close();
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built client', () => {
  it('has brotli and gzip copies written beside its text files, none for a tiny file', () => {
    expect(fs.existsSync(path.join(dir, 'assets', 'main-abc123.js.br'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'assets', 'main-abc123.js.gz'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'assets', 'tiny-abc123.js.br'))).toBe(false);
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('answers Accept-Encoding %s with %s, the same bytes once decoded', async (accept, encoding) => {
    const res = await app.web.inject({
      url: '/assets/main-abc123.js',
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(encoding, res.rawPayload)).toBe(script);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4);
  });

  it.each(['/', '/index.html', '/reader', '/sw.js'])(
    'sends %s compressed and revalidated every time',
    async (url) => {
      const res = await app.web.inject({ url, headers: { 'accept-encoding': 'br', accept: 'text/html' } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(decode('br', res.rawPayload)).toContain(url === '/sw.js' ? '// worker' : '<title>墨岚</title>');
    },
  );

  // The page asks for its module script with an Origin header, the service worker without one: a copy
  // varying by Origin would make the worker's install ask for it again.
  it.each(['/assets/main-abc123.js', '/', '/reader'])(
    'sends %s alike with and without an Origin header',
    async (url) => {
      const origin = 'capacitor://localhost';
      const res = await app.web.inject({ url, headers: { 'accept-encoding': 'br', origin } });
      expect(res.statusCode).toBe(200);
      expect(String(res.headers.vary)).not.toMatch(/origin/i);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    },
  );
  it('still answers the API with CORS headers varying by Origin', async () => {
    const origin = 'capacitor://localhost';
    const res = await app.web.inject({ url: '/api/v1/health', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers.vary)).toMatch(/origin/i);
  });
});

describe('answers of the backend', () => {
  it('compresses JSON above a small size and leaves small answers as they are', async () => {
    const big = await app.web.inject({ url: '/api/v1/books', headers: { 'accept-encoding': 'gzip' } });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(String(big.headers.vary)).toMatch(/accept-encoding/i);
    const plain = await app.web.inject({ url: '/api/v1/books' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(decode('gzip', big.rawPayload))).toEqual(plain.json());
    expect(big.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);

    const small = await app.web.inject({ url: '/api/v1/health', headers: { 'accept-encoding': 'gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ data: { ok: true, database: 'ok' } });
  });

  it('sends the cached lists and chapters in the encoding asked for, the same answer once decoded', async () => {
    const member = await signIn(app);
    await grantMembership(app, member.phone);
    for (const url of ['/api/v1/books', '/api/v1/courses', '/api/v1/books/2/content?chapter_no=1']) {
      const headers = bearer(member.token);
      const plain = await app.web.inject({ url, headers });
      expect(plain.headers['content-type'], url).toBe('application/json; charset=utf-8');
      // A short answer (a seeded chapter) goes out as it is, whatever was asked.
      const big = plain.rawPayload.length >= COMPRESS_THRESHOLD;
      expect(String(plain.headers.vary).includes('Accept-Encoding'), url).toBe(big);
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
        ['gzip, br', 'br'],
        ['br;q=0, gzip', 'gzip'],
        ['identity', undefined],
      ] as const) {
        const res = await app.web.inject({ url, headers: { ...headers, 'accept-encoding': accept } });
        const sent = big ? encoding : undefined;
        expect(res.headers['content-encoding'], `${url} ${accept}`).toBe(sent);
        expect(JSON.parse(decode(sent, res.rawPayload)), `${url} ${accept}`).toEqual(plain.json());
      }
    }
  });

  it('rebuilds a cached answer when another process changes the catalogue', async () => {
    const before = (await app.web.inject({ url: '/api/v1/courses' })).json().data.items[0];
    const other = new Database(app.dbPath);
    try {
      other.prepare('UPDATE courses SET title = ? WHERE id = ?').run('改过的课程', before.id);
      const after = (await app.web.inject({ url: '/api/v1/courses' })).json().data.items[0];
      expect(after).toEqual({ ...before, title: '改过的课程' });
    } finally {
      other.prepare('UPDATE courses SET title = ? WHERE id = ?').run(before.title, before.id);
      other.close();
    }
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'br'],
    ['gzip, *;q=0', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['', null],
  ])('takes Accept-Encoding %j as %s', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });

  it('compresses its own pages, on both hosts', async () => {
    const policy = await app.web.inject({
      url: '/html/pg_privacy_policy.html',
      headers: { 'accept-encoding': 'br' },
    });
    expect(policy.headers['content-encoding']).toBe('br');
    expect(decode('br', policy.rawPayload)).toContain('隐私政策');
    const agreement = await app.pay.inject({
      url: '/html/pay_protocol_agreement.html',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(agreement.statusCode).toBe(200);
    expect(agreement.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', agreement.rawPayload)).toContain('快捷支付服务协议');
  });

  it('sends media uncompressed, so byte ranges stay offsets into the file', async () => {
    const user = await signIn(app);
    await grantMembership(app, user.phone);
    const content = (
      await app.web.inject({ url: '/api/v1/courses/1/content', headers: bearer(user.token) })
    ).json().data.content;
    const info = (
      await app.web.inject({
        url: `/api/v1/vod/play-info?video_id=${content.video_id}&play_auth=${encodeURIComponent(content.play_auth)}`,
      })
    ).json().data;
    const mp4 = new URL(info.renditions[0].mp4_url);
    const part = await app.web.inject({
      url: `${mp4.pathname}${mp4.search}`,
      headers: { 'accept-encoding': 'gzip, br', range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    expect(part.rawPayload.length).toBe(100);
  });
});
