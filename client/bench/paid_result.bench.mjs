// The paid road's budgets, against the reference backend and its payment simulator on two origins:
//  1. from the callback page's message to the shown result dialog: no more than the poll's own
//     first wait (3 s) and its requests (the deciding status request and the profile refresh the
//     dialog waits for), plus 100 ms for the closing pages and the dialog's frame;
//  2. the membership, bank-card and subscription pages are chunks of their own, outside the first
//     page's downloads.
import path from 'node:path';
import {
  PHONE,
  appChunks,
  backendAddresses,
  buildApp,
  launchChromium,
  signInThroughUi,
  startBackend,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { formatMedian, medianInterval } from '../../scripts/lib/bench_stats.mjs';

// six purchases at the least: fewer give no 95% interval of the median
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 6);
const FIRST_WAIT_MS = 3000;
const SLACK_MS = 100;
// A text only each page draws.
const PAGE_TEXTS = { membership: '支付状态确认中...', 'bank card': '免输卡号', subscription: '暂无订阅信息' };

const ms = (x) => `${x.toFixed(0)} ms`;

/** One purchase through the UI; answers the times measured inside the app's page. */
async function onePurchase(browser, web) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const top = page.locator('[data-top="true"]');
  await signInThroughUi(page, web);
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

const { dir, remove } = tempDir('molan-paid-bench');
const v = verdicts('paid road');
let backend;
let browser;
try {
  const addresses = await backendAddresses();
  const { web } = addresses;
  const appDir = path.join(dir, 'app');
  await buildApp(appDir, addresses);

  const chunks = appChunks(appDir);
  for (const [name, text] of Object.entries(PAGE_TEXTS)) {
    const c = chunks.holding(text);
    v.check(
      c.chunks.length > 0 && c.inFirstPage.length === 0,
      `${name} page: ${c.chunks.length} chunk(s) of its own, ${chunks.gzKb(c.chunks).toFixed(1)} KB gzipped, ` +
        `${c.inFirstPage.length} in the first page's downloads (budget 0)`,
    );
  }

  backend = await startBackend(addresses, { dataDir: path.join(dir, 'db'), clientDir: appDir });
  browser = await launchChromium();

  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await onePurchase(browser, web));
  // Each purchase's own deciding requests are taken off its own time, so a slow moment of the machine
  // or the backend weighs on both sides of the difference.
  const over = runs.map((r) => r.elapsed - FIRST_WAIT_MS - r.statusRequest - r.profileRequest);
  const col = (k) => runs.map((r) => r[k]);
  console.log(`callback message → result dialog: ${formatMedian(col('elapsed'), 'ms', 0)}`);
  console.log(`  runs ${col('elapsed').map(ms).join(', ')}`);
  console.log(
    `  of which the deciding status request ${formatMedian(col('statusRequest'), 'ms', 0)} and the profile ` +
      `refresh ${formatMedian(col('profileRequest'), 'ms', 0)}; status requests per purchase: ` +
      `${col('statusRequests').join(', ')}`,
  );
  v.check(
    medianInterval(over).median <= SLACK_MS,
    `beyond the 3 s wait and those two requests, paired per purchase: ${formatMedian(over, 'ms', 0)}, ` +
      `worst ${ms(Math.max(...over))} (budget ${SLACK_MS} ms)`,
  );
  v.close();
} finally {
  await browser?.close();
  backend?.stop();
  remove();
}
