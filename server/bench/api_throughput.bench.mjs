// Requests per second of the book list, a chapter and the course list, against a bare Fastify
// hello-world measured side by side in the same run (each round runs them back to back, so they share
// the machine's load). Requests say `Accept-Encoding: br, gzip`, as a phone's do.
// Budget: each at least 0.25× hello-world with request logs on, on the lower end of its interval, and
// no errors.
import { fork } from 'node:child_process';
import path from 'node:path';
import autocannon from 'autocannon';
import { benchPort, median } from '../../scripts/lib/bench.mjs';
import { backendAddresses, startBackend, tempDir, waitForOk } from '../../scripts/lib/bench_browser.mjs';
import { formatRatio, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

const ROUNDS = Number(process.env.MOLAN_BENCH_ROUNDS || 5);
const SECONDS = Number(process.env.MOLAN_BENCH_SECONDS || 4);
const CONNECTIONS = 10;
const RATIO_BUDGET = 0.25;

async function json(url, init) {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`${init?.method ?? 'GET'} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}

const PHONE_HEADERS = { 'accept-encoding': 'br, gzip' };

function load(url, headers = {}) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    headers: { ...PHONE_HEADERS, ...headers },
  });
}

const failures = (r) => r.errors + r.timeouts + r.non2xx;

const { dir, remove } = tempDir('molan-api-bench');
const children = [];
try {
  const addresses = await backendAddresses('127.0.0.1');
  const { web } = addresses;
  const helloPort = await benchPort();
  // Request logs stay on; they go to a pipe nobody reads, as they would to a collector.
  const backend = await startBackend(addresses, {
    dataDir: path.join(dir, 'db'),
    host: '127.0.0.1',
    logs: true,
  });
  children.push(backend.child);
  const hello = fork(path.join(import.meta.dirname, 'hello_world.mjs'), [String(helloPort)], {
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  children.push(hello);
  await waitForOk(`http://127.0.0.1:${helloPort}/`, 10_000);

  const phone = '13900000001';
  const post = (p, body) =>
    json(`${web}${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/api/v1/auth/sms-code', { phone });
  const { data: sms } = await json(`${web}/dev/sms-outbox?phone=${phone}`);
  const { data: login } = await post('/api/v1/auth/login', { phone, code: sms.code });
  await post('/dev/users/grant-membership', { phone });
  const auth = { authorization: `Bearer ${login.token}` };

  const targets = {
    hello: () => load(`http://127.0.0.1:${helloPort}/`),
    books: () => load(`${web}/api/v1/books`),
    content: () => load(`${web}/api/v1/books/1/content?chapter_no=1`, auth),
    courses: () => load(`${web}/api/v1/courses`),
  };
  // Warm up every path once (JIT, SQLite page cache).
  for (const run of Object.values(targets)) await run();

  const rps = { hello: [], books: [], content: [], courses: [] };
  let errors = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const [name, run] of Object.entries(targets)) {
      const r = await run();
      rps[name].push(r.requests.average);
      errors += failures(r);
    }
  }
  // each round runs the three back to back, so a figure and its hello-world share the machine's load
  const paired = (name) => pairedRatio(rps[name].map((x, i) => [x, rps.hello[i]]));
  const books = paired('books');
  const content = paired('content');
  const courses = paired('courses');
  const fmt = (xs) => median(xs).toFixed(0);
  console.log(
    `API throughput (${ROUNDS} rounds × ${SECONDS} s, ${CONNECTIONS} connections, request logs on): ` +
      `hello-world ${fmt(rps.hello)} req/s, GET /books ${fmt(rps.books)} req/s, ` +
      `GET /books/1/content ${fmt(rps.content)} req/s, GET /courses ${fmt(rps.courses)} req/s (medians)`,
  );
  console.log(`paired with hello-world: /books ${formatRatio(books)}`);
  console.log(`                         /books/{id}/content ${formatRatio(content)}`);
  console.log(`                         /courses ${formatRatio(courses)}`);
  console.log(
    `(budget ≥ ×${RATIO_BUDGET} at the interval's lower end); errors, time-outs and non-2xx: ${errors}`,
  );
  // With one pair there is no interval, and the ratio itself has to do.
  const lower = (r) => r.low ?? r.ratio;
  const ok = [books, content, courses].every((r) => lower(r) >= RATIO_BUDGET) && errors === 0;
  console.log(ok ? 'API throughput: within budget' : 'API throughput: OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
} finally {
  for (const child of children) child.kill('SIGTERM');
  remove();
}
