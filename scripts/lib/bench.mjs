// Pieces the benchmarks share: the ports they bind, a plain static server and the median.
import { createServer, request as httpRequest } from 'node:http';
import { createServer as createNetServer } from 'node:net';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createNetServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * The ports MOLAN_BENCH_PORTS names ("9100-9119" or "9100,9102,9104"), in that order; none when unset.
 * A bench takes them one by one as it binds, so two benches on one machine given sets of their own
 * never meet.
 */
export function namedPorts(value = process.env.MOLAN_BENCH_PORTS) {
  if (!value?.trim()) return [];
  const ports = [];
  for (const part of value.split(',')) {
    const m = /^\s*(\d+)\s*(?:-\s*(\d+)\s*)?$/.exec(part);
    const from = Number(m?.[1]);
    const to = m?.[2] === undefined ? from : Number(m[2]);
    if (!m || !(from >= 1 && to <= 65535 && from <= to)) {
      throw new Error(
        `MOLAN_BENCH_PORTS: "${part.trim()}" is not a port or a range of ports (e.g. 9100-9119)`,
      );
    }
    for (let p = from; p <= to; p++) ports.push(p);
  }
  return ports;
}

const named = namedPorts();
let nextNamed = 0;

/** The next port MOLAN_BENCH_PORTS names, or a free one when the setting is unset. */
export async function benchPort() {
  if (named.length === 0) return freePort();
  const port = named[nextNamed];
  if (port === undefined) {
    throw new Error(`MOLAN_BENCH_PORTS names ${named.length} port(s); this bench needs more`);
  }
  nextNamed += 1;
  return port;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/**
 * A plain static server (no compression, no caching), so pages compared side by side are served alike.
 * `dynamic(pathname)` may answer a path itself with `{ type, body }`.
 */
export async function serveStatic(dir, { port, dynamic } = {}) {
  const listenOn = port ?? (await benchPort());
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    const made = dynamic?.(url.pathname);
    if (made) {
      res.writeHead(200, { 'Content-Type': made.type, 'Cache-Control': 'no-store' });
      res.end(made.body);
      return;
    }
    let file = path.join(dir, decodeURIComponent(url.pathname));
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenOn, '127.0.0.1', () => resolve(server));
  });
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * A pass-through HTTP proxy to `target` (host and port) that notes every request it passes on: its
 * path and answer status, in order. Answers the server and the notes.
 */
export async function countingProxy(target, { port } = {}) {
  const seen = [];
  const server = createServer((req, res) => {
    const upstream = httpRequest(
      { host: target.host, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        seen.push({ path: (req.url ?? '/').split('?')[0], status: answer.statusCode });
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const listenOn = port ?? (await benchPort());
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenOn, '127.0.0.1', resolve);
  });
  return { server, seen, origin: `http://127.0.0.1:${server.address().port}` };
}
