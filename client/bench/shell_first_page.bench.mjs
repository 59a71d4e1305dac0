// The first page's budgets, measured side by side in one run:
//  1. gzipped JavaScript the first page (gate, consent, login form) downloads: at most 100 KB;
//  2. the service worker's install asks for no file the page has just loaded (the page, its script
//     and its style sheet come from the HTTP cache), each file once;
//  3. cold start to the visible login form where a phone is slow everywhere: Chromium pinned to two
//     cores (every thread of it, the compiler's and the network's as well as the page's), the page's
//     CPU slowed 4× and a slow 4G line, against a bare React page built with plain Vite, both served
//     compressed as the backend compresses: at most ×1.3 of the bare page, on the upper end of the
//     paired ratio's 95% interval.
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  PHONE,
  backendAddresses,
  buildApp,
  buildBarePage,
  launchChromium,
  slow4g,
  slowCpu,
  startBackend,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { countingProxy } from '../../scripts/lib/bench.mjs';
import { serveBenchPage } from '../../scripts/lib/bench_server.mjs';
import { formatMedian, formatRatio, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 11);
const JS_BUDGET_KB = 100;
const COLD_START_RATIO_BUDGET = 1.3;
// the cores the cold-start browser runs on; two, as a mid-range phone gives a page
const CORES = process.env.MOLAN_BENCH_CORES || '0,1';

const { dir, remove } = tempDir('molan-bench');
const v = verdicts('shell first page');
let backend;
const servers = [];
let browser;
try {
  const addresses = await backendAddresses();
  const { web } = addresses;
  const appDir = path.join(dir, 'app');
  const bareDir = path.join(dir, 'bare');
  await buildApp(appDir, addresses);
  await buildBarePage(bareDir, '<button type="button" elementtiming="login-button">立即登录</button>');
  backend = await startBackend(addresses, { dataDir: path.join(dir, 'db'), clientDir: appDir });

  servers.push(await serveBenchPage(appDir, {}), await serveBenchPage(bareDir, {}));
  const [appUrl, bareUrl] = servers.map((s) => `${s.origin}/`);

  browser = await launchChromium();

  // 1. JavaScript of the first page: a first start through consent to the login form.
  {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts = new Map();
    page.on('response', async (res) => {
      if (res.request().resourceType() === 'script')
        scripts.set(
          res.url(),
          res.body().catch(() => Buffer.alloc(0)),
        );
    });
    await page.goto(appUrl);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await page.waitForLoadState('networkidle');
    let gz = 0;
    for (const body of scripts.values()) gz += gzipSync(await body).length;
    const kb = gz / 1024;
    v.check(
      kb <= JS_BUDGET_KB,
      `first page JavaScript: ${kb.toFixed(1)} KB gzipped in ${scripts.size} file(s) (budget ${JS_BUDGET_KB} KB)`,
    );
    await context.close();
  }

  // 1b. What a phone actually receives from the backend, which serves the build pre-compressed: bytes on
  // the wire (the browser's encoded length, headers included) and each answer's content-encoding.
  {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const seen = new Map();
    cdp.on('Network.responseReceived', ({ requestId, type, response }) => {
      const encoding = Object.entries(response.headers).find(([k]) => k.toLowerCase() === 'content-encoding');
      seen.set(requestId, { type, url: response.url, encoding: encoding?.[1] ?? 'none', bytes: 0 });
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const entry = seen.get(requestId);
      if (entry) entry.bytes = encodedDataLength;
    });
    await page.goto(`${web}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await page.waitForLoadState('networkidle');
    const entries = [...seen.values()];
    const scripts = entries.filter((e) => e.type === 'Script');
    const kb = (xs) => (xs.reduce((n, e) => n + e.bytes, 0) / 1024).toFixed(1);
    const encodings = {};
    for (const e of scripts) encodings[e.encoding] = (encodings[e.encoding] ?? 0) + 1;
    const html = entries.find((e) => e.type === 'Document');
    console.log(
      `first page from the backend: JavaScript ${kb(scripts)} KB transferred in ${scripts.length} file(s) ` +
        `(content-encoding: ${Object.entries(encodings)
          .map(([k, n]) => `${k} ×${n}`)
          .join(', ')}); all ${entries.length} answers ${kb(entries)} KB; ` +
        `index.html ${html ? `${(html.bytes / 1024).toFixed(1)} KB, ${html.encoding}` : 'not seen'}`,
    );
    await context.close();
  }

  // 2. The service worker's install, through a proxy that counts what reaches the backend.
  {
    const proxy = await countingProxy({ host: 'localhost', port: addresses.port });
    servers.push({ close: () => new Promise((resolve) => proxy.server.close(resolve)) });
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(`${proxy.origin}/`);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByRole('button', { name: '立即登录' }).waitFor();
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const shell = names.find((n) => n.startsWith('molan-shell-'));
      return shell ? (await (await caches.open(shell)).keys()).map((r) => new URL(r.url).pathname) : [];
    });
    await context.close();
    const counts = new Map();
    for (const { path: p } of proxy.seen) counts.set(p, (counts.get(p) ?? 0) + 1);
    const again = [...counts].filter(([, n]) => n > 1).map(([p, n]) => `${p} ×${n}`);
    const revalidated = proxy.seen.filter((r) => r.status === 304).map((r) => r.path);
    v.check(
      kept.length > 0 && again.length === 0 && revalidated.length === 0,
      `service worker install: keeps ${kept.length} file(s) (${kept.sort().join(' ')}); asked twice: ${again.join(', ') || 'none'}; ` +
        `answered 304: ${revalidated.join(', ') || 'none'} (budget: each file once, none asked again)`,
    );
  }

  // 3. Cold start to the visible login form (consent already given), against the bare page.
  // The moment the login button is painted, from the browser's own element timing (the button
  // carries elementtiming="login-button" in both pages). The observer reports through the console,
  // so the probe injects no helper script into either page while it starts.
  const seen = `
    new PerformanceObserver((list, observer) => {
      for (const e of list.getEntries()) {
        if (e.identifier === 'login-button') {
          observer.disconnect();
          console.debug('molan-visible-at ' + (e.renderTime || e.loadTime));
          return;
        }
      }
    }).observe({ type: 'element', buffered: true });
    try { localStorage.setItem('molan.kv.has_agreed_protocol', 'true'); } catch {}
  `;
  const pinned = await launchChromium([], { cores: CORES });
  async function coldStart(url) {
    const context = await pinned.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(seen);
    const page = await context.newPage();
    await slow4g(await slowCpu(context, page));
    const visible = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('molan-visible-at '),
      timeout: 120_000,
    });
    await page.goto(url);
    const t = Number((await visible).text().split(' ')[1]);
    await context.close();
    return t;
  }
  const app = [];
  const bare = [];
  const loads = [];
  await coldStart(appUrl); // warm the OS file cache for both
  await coldStart(bareUrl);
  // Each round starts both, in turns first, so the pair sees the same machine load; the rounds' ratios
  // are pooled with their interval.
  for (let i = 0; i < RUNS; i++) {
    loads.push(loadavg()[0]);
    if (i % 2) bare.push(await coldStart(bareUrl));
    app.push(await coldStart(appUrl));
    if (!(i % 2)) bare.push(await coldStart(bareUrl));
  }
  await pinned.close();
  const paired = pairedRatio(app.map((a, i) => [a, bare[i]]));
  console.log(
    `cold start to the login form (Chromium on cores ${CORES}, 4× CPU, slow 4G; machine load ${formatMedian(loads, '', 1)} on ${cpus().length} CPUs):`,
  );
  console.log(`  app ${formatMedian(app, 'ms', 0)}`);
  console.log(`  bare React (plain Vite) ${formatMedian(bare, 'ms', 0)}`);
  v.check(
    (paired.high ?? paired.ratio) <= COLD_START_RATIO_BUDGET,
    `cold start app ÷ bare React, paired: ${formatRatio(paired)} (budget ×${COLD_START_RATIO_BUDGET}, upper end)`,
  );
  v.close();
} finally {
  await browser?.close();
  for (const s of servers) await s.close();
  backend?.stop();
  remove();
}
