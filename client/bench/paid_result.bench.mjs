// The paid road's budgets, against the reference backend and its payment simulator on two origins:
//  1. from the callback page's message to the shown result dialog: no more than the poll's own
//     first wait (3 s) and its requests (the deciding status request and the profile refresh the
//     dialog waits for), plus 100 ms for the closing pages and the dialog's frame;
//  2. the membership, bank-card and subscription pages are chunks of their own, outside the first
//     page's downloads.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { freePort, median } from '../../scripts/lib/bench.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 5);
const FIRST_WAIT_MS = 3000;
const SLACK_MS = 100;
// A text only each page draws.
const PAGE_TEXTS = { membership: '支付状态确认中...', 'bank card': '免输卡号', subscription: '暂无订阅信息' };

const ms = (x) => `${x.toFixed(0)} ms`;

async function waitFor(url, limit) {
  const end = Date.now() + limit;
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

/** Which built chunks the first page loads (the entry and its static imports) and where each paid page lives. */
function chunkReport(outDir) {
  const assets = path.join(outDir, 'assets');
  const read = (f) => readFileSync(path.join(assets, f), 'utf8');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const first = new Set();
  const visit = (f) => {
    if (first.has(f)) return;
    first.add(f);
    for (const m of read(f).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(m[1]);
  };
  [...html.matchAll(/assets\/([^"]+\.js)/g)].map((m) => m[1]).forEach(visit);
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(path.join(assets, f))).length / 1024;
  return Object.entries(PAGE_TEXTS).map(([name, text]) => {
    const chunks = files.filter((f) => read(f).includes(text));
    return {
      name,
      chunks,
      inFirstPage: chunks.filter((f) => first.has(f)),
      kb: chunks.reduce((sum, f) => sum + gz(f), 0),
    };
  });
}

/** One purchase through the UI; answers the times measured inside the app's page. */
async function onePurchase(browser, web, phone) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const top = page.locator('[data-top="true"]');
  await page.goto(web);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByLabel('输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page
    .getByTestId('sms-link')
    .getByText(/秒后重新发送/)
    .waitFor();
  const outbox = await (await fetch(`${web}/dev/sms-outbox?phone=${phone}`)).json();
  await page.getByLabel('输入短信验证码').fill(outbox.data.code);
  await page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('vip-banner').getByRole('button', { name: '立即开通' }).click();
  await top.getByRole('checkbox', { name: '同意会员协议' }).click();
  await top.getByRole('button', { name: '立即开通' }).click();
  await top.getByRole('button', { name: '选择工商银行' }).click();
  await top.getByPlaceholder('请输入您的真实姓名').fill('张三');
  await top.getByPlaceholder('请输入您的身份证号').fill('11010519491231002X');
  await top.getByRole('button', { name: '同意协议并下一步' }).click();
  const card = top.getByTestId('webview-page').frameLocator('iframe');
  await card.getByLabel('银行卡号').fill('6222020200112233445');

  // Marks inside the app: the callback page's message (seen first, in the capture phase) and the
  // frame in which the result dialog is in the document.
  await page.evaluate(() => {
    window.addEventListener(
      'message',
      () => {
        if (!window.__molanMessageAt) window.__molanMessageAt = performance.now();
      },
      true,
    );
    new MutationObserver((_list, observer) => {
      if (document.getElementById('vip-result-title')) {
        window.__molanResultAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  await card.getByRole('button', { name: '绑定并支付' }).click();
  await page.getByRole('dialog', { name: '开通成功' }).waitFor({ timeout: 30_000 });
  const times = await page.evaluate(() => {
    const requests = performance.getEntriesByType('resource');
    const last = (part) => requests.filter((r) => r.name.includes(part)).at(-1);
    const status = last('/payment/orders/');
    const me = last('/users/me');
    return {
      elapsed: window.__molanResultAt - window.__molanMessageAt,
      statusRequest: status ? status.responseEnd - status.startTime : NaN,
      profileRequest: me ? me.responseEnd - me.startTime : NaN,
      statusRequests: requests.filter((r) => r.name.includes('/payment/orders/')).length,
    };
  });
  await context.close();
  return times;
}

const dir = mkdtempSync(path.join(tmpdir(), 'molan-paid-bench-'));
let backend;
let browser;
let failed = false;
const check = (ok, line) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (!ok) failed = true;
};
try {
  const port = await freePort();
  const payPort = await freePort();
  const web = `http://localhost:${port}`;
  const pay = `http://localhost:${payPort}`;
  const appDir = path.join(dir, 'app');
  process.env.MOLAN_API_BASE_URL = `${web}/api/v1`;
  process.env.MOLAN_PAY_WEB_HOST = pay;
  await build({
    logLevel: 'warn',
    root: path.join(root, 'client'),
    build: { outDir: appDir, emptyOutDir: true },
  });

  for (const c of chunkReport(appDir)) {
    check(
      c.chunks.length > 0 && c.inFirstPage.length === 0,
      `${c.name} page: ${c.chunks.length} chunk(s) of its own, ${c.kb.toFixed(1)} KB gzipped, ` +
        `${c.inFirstPage.length} in the first page's downloads (budget 0)`,
    );
  }

  mkdirSync(path.join(dir, 'db'));
  backend = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MOLAN_ENV: 'development',
      MOLAN_PORT: String(port),
      MOLAN_PAY_PORT: String(payPort),
      MOLAN_DB: path.join(dir, 'db', 'molan.db'),
      MOLAN_CLIENT_DIR: appDir,
      MOLAN_WEB_ORIGIN: web,
      MOLAN_PAY_WEB_HOST: pay,
      MOLAN_QUIET: '1',
    },
  });
  await waitFor(`${web}/api/v1/health`, 30_000);
  browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS });

  const runs = [];
  for (let i = 0; i < RUNS; i++) {
    const phone = `139${String(Date.now() % 100_000_000).padStart(8, '0')}`;
    runs.push(await onePurchase(browser, web, phone));
  }
  const over = runs.map((r) => r.elapsed - FIRST_WAIT_MS - r.statusRequest - r.profileRequest);
  console.log(
    `callback message → result dialog (${RUNS} purchases): median ${ms(median(runs.map((r) => r.elapsed)))}, ` +
      `runs ${runs.map((r) => ms(r.elapsed)).join(', ')}`,
  );
  console.log(
    `  of which the deciding status request ${ms(median(runs.map((r) => r.statusRequest)))} and the profile ` +
      `refresh ${ms(median(runs.map((r) => r.profileRequest)))} (medians); status requests per purchase: ` +
      `${runs.map((r) => r.statusRequests).join(', ')}`,
  );
  check(
    median(over) <= SLACK_MS,
    `beyond the 3 s wait and those two requests: median ${ms(median(over))}, worst ${ms(Math.max(...over))} ` +
      `(budget ${SLACK_MS} ms)`,
  );
  console.log(failed ? 'paid road: OVER BUDGET' : 'paid road: within budget');
  process.exitCode = failed ? 1 : 0;
} finally {
  await browser?.close();
  backend?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
