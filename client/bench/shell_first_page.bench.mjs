// The first page's budgets, measured side by side in one run:
//  1. gzipped JavaScript the first page (gate, consent, login form) downloads: at most 100 KB;
//  2. cold start to the visible login form with a 4× CPU slow-down: at most 1.5× a bare React page
//     built with the same toolchain, served the same way.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { freePort, median, serveStatic } from '../../scripts/lib/bench.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 11);
const JS_BUDGET_KB = 100;
const COLD_START_RATIO_BUDGET = 1.5;

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend did not come up at ${url}`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'molan-bench-'));
// The bare page lives inside the repository so that it resolves the same React.
const bareSrc = path.join(root, 'node_modules/.cache/molan-bench-bare');
let backend;
const servers = [];
let browser;
try {
  const apiPort = await freePort();
  const payPort = await freePort();
  const web = `http://localhost:${apiPort}`;
  const appDir = path.join(dir, 'app');
  const bareDir = path.join(dir, 'bare');
  const quiet = { logLevel: 'warn' };

  process.env.MOLAN_API_BASE_URL = `${web}/api/v1`;
  process.env.MOLAN_PAY_WEB_HOST = `http://localhost:${payPort}`;
  await build({ ...quiet, root: path.join(root, 'client'), build: { outDir: appDir, emptyOutDir: true } });

  mkdirSync(path.join(bareSrc, 'src'), { recursive: true });
  writeFileSync(
    path.join(bareSrc, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(
    path.join(bareSrc, 'src/main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'createRoot(document.getElementById(\'root\')).render(<button type="button" elementtiming="login-button">立即登录</button>);\n',
  );
  await build({
    ...quiet,
    configFile: false,
    root: bareSrc,
    plugins: [react()],
    build: { outDir: bareDir, emptyOutDir: true, target: 'es2022' },
  });

  const dbDir = path.join(dir, 'db');
  mkdirSync(dbDir);
  backend = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MOLAN_ENV: 'development',
      MOLAN_PORT: String(apiPort),
      MOLAN_PAY_PORT: String(payPort),
      MOLAN_DB: path.join(dbDir, 'molan.db'),
      MOLAN_CLIENT_DIR: appDir,
      MOLAN_WEB_ORIGIN: web,
      MOLAN_PAY_WEB_HOST: `http://localhost:${payPort}`,
      MOLAN_QUIET: '1',
    },
  });
  await waitFor(`${web}/api/v1/health`, 30_000);

  const appPort = await freePort();
  const barePort = await freePort();
  servers.push(await serveStatic(appDir, appPort), await serveStatic(bareDir, barePort));
  const appUrl = `http://localhost:${appPort}/`;
  const bareUrl = `http://localhost:${barePort}/`;

  browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS });
  const phone = {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  };

  // 1. JavaScript of the first page: a first start through consent to the login form.
  {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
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
    console.log(
      `first page JavaScript: ${kb.toFixed(1)} KB gzipped in ${scripts.size} file(s) (budget ${JS_BUDGET_KB} KB)`,
    );
    globalThis.jsOk = kb <= JS_BUDGET_KB;
    await context.close();
  }

  // 1b. What a phone actually receives from the backend, which serves the build pre-compressed: bytes on
  // the wire (the browser's encoded length, headers included) and each answer's content-encoding.
  {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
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

  // 2. Cold start to the visible login form (consent already given), against the bare page.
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
  async function coldStart(url) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await context.addInitScript(seen);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const visible = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('molan-visible-at '),
      timeout: 60_000,
    });
    await page.goto(url);
    const t = Number((await visible).text().split(' ')[1]);
    await context.close();
    return t;
  }
  const app = [];
  const bare = [];
  await coldStart(appUrl); // warm the OS file cache for both
  await coldStart(bareUrl);
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldStart(appUrl));
    bare.push(await coldStart(bareUrl));
  }
  // Each app start is paired with the bare start right after it, so both see the same machine load;
  // the figure is the median of the paired ratios.
  const ratio = median(app.map((a, i) => a / bare[i]));
  console.log(
    `cold start to the login form (4× CPU slow-down, ${RUNS} pairs): app ${median(app).toFixed(0)} ms, ` +
      `bare React ${median(bare).toFixed(0)} ms (medians), paired ratio ${ratio.toFixed(2)} ` +
      `(budget ${COLD_START_RATIO_BUDGET})`,
  );
  const ok = globalThis.jsOk && ratio <= COLD_START_RATIO_BUDGET;
  console.log(ok ? 'shell first page: within budget' : 'shell first page: OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  for (const s of servers) s.close();
  backend?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
  rmSync(bareSrc, { recursive: true, force: true });
}
