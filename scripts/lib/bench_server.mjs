// A bench page's own backend: the built page and the API answers a bench makes up, sent as real HTTP
// and compressed the way the reference backend compresses its answers (@fastify/compress, brotli or
// gzip as the request accepts, above 1 KB), so the page's own HTTP client reads the bytes a phone
// would receive.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { get } from 'node:http';
import path from 'node:path';
import Fastify from 'fastify';
import compress from '@fastify/compress';
import { benchPort } from './bench.mjs';

// the backend's own threshold and encodings (server/src/app.ts)
const COMPRESS_THRESHOLD = 1024;
const ENCODINGS = ['br', 'gzip'];

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/**
 * Serves the files of `dir` and the `answers` on one origin. Each answer is
 * `{ path: RegExp, body: (match) => string | { type, body }, held?: boolean }`: `path` is tested
 * against the request's path and query, a string body goes out as JSON. A held answer waits until
 * the bench releases it (`release(name)`; `hold(name, on)` turns holding on or off), so a page can finish what it does first and the answer's
 * arrival is the only work measured. Answers the origin, the API base, `waiting(name)` (resolves
 * when a held request has come in), `release(name)`, `requests(name)` and `close()`.
 */
export async function serveBenchPage(dir, answers, { port } = {}) {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 });
  await app.register(compress, { threshold: COMPRESS_THRESHOLD, encodings: ENCODINGS });
  const held = new Map(Object.keys(answers).map((name) => [name, []]));
  const arrivals = new Map(Object.keys(answers).map((name) => [name, []]));
  const counts = new Map(Object.keys(answers).map((name) => [name, 0]));
  const holding = new Set(Object.keys(answers).filter((name) => answers[name].held));

  app.get('/*', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    for (const [name, answer] of Object.entries(answers)) {
      const match = answer.path.exec(request.url);
      if (!match) continue;
      counts.set(name, counts.get(name) + 1);
      if (holding.has(name)) {
        await new Promise((resolve) => {
          held.get(name).push(resolve);
          for (const arrived of arrivals.get(name).splice(0)) arrived();
        });
      }
      const made = answer.body(match);
      if (typeof made === 'string') return reply.type('application/json; charset=utf-8').send(made);
      return reply.type(made.type).send(made.body);
    }
    // what a bench makes up nothing for (a progress write, say) is answered as the backend would, empty
    if (request.url.startsWith('/api/'))
      return reply.type('application/json; charset=utf-8').send('{"data":{}}');
    const pathname = decodeURIComponent(request.url.split('?')[0] ?? '/');
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir)) return reply.code(403).send();
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    return reply.type(TYPES[path.extname(file)] ?? 'application/octet-stream').send(readFileSync(file));
  });

  await app.listen({ port: port ?? (await benchPort()), host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    apiBase: `${origin}/api/v1`,
    /** Resolves once a request for the held answer `name` is waiting. */
    waiting(name) {
      if (held.get(name).length > 0) return Promise.resolve();
      return new Promise((resolve) => arrivals.get(name).push(resolve));
    },
    /** Lets every waiting request for `name` be answered. */
    release(name) {
      for (const go of held.get(name).splice(0)) go();
    },
    /** Whether the answer `name` is held from now on (as its `held` says at the start). */
    hold(name, on) {
      if (on) holding.add(name);
      else holding.delete(name);
    },
    requests: (name) => counts.get(name),
    close: () => app.close(),
  };
}

/** What `url` sends a browser that accepts brotli and gzip: its content-encoding and bytes on the wire. */
export function onTheWire(url) {
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'gzip, deflate, br, zstd' } }, (res) => {
      let bytes = 0;
      res.on('data', (chunk) => (bytes += chunk.length));
      res.on('end', () => resolve({ encoding: res.headers['content-encoding'] ?? 'none', bytes }));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** "1406 KB answer, 52 KB on the wire (br)". */
export async function wireLine(url) {
  const res = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  const plain = (await res.arrayBuffer()).byteLength;
  const wire = await onTheWire(url);
  return `${(plain / 1024).toFixed(0)} KB answer, ${(wire.bytes / 1024).toFixed(1)} KB on the wire (${wire.encoding})`;
}
