// The in-app web page against the reference backend's payment host: the provider simulator loads in
// the frame, the flow redirects to the backend's callback page, that page reports its address, and
// the web page closes once and hands the full callback address back. Leaving by back returns nothing.
import { test, expect, type APIRequestContext } from '@playwright/test';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { API, PAY, apiSignIn, newPhone } from './harness/helpers';
import { freePort } from './harness/free_port';

test.describe.configure({ mode: 'serial' });

const clientDir = path.resolve(import.meta.dirname, '..');
let vite: ViteDevServer;
let harness = '';

test.beforeAll(async () => {
  // The harness is built with the same settings as the app under test.
  process.env.MOLAN_API_BASE_URL = API();
  process.env.MOLAN_PAY_WEB_HOST = PAY();
  const port = await freePort();
  vite = await createServer({
    configFile: path.join(clientDir, 'vite.config.ts'),
    root: clientDir,
    logLevel: 'error',
    server: { host: 'localhost', port, strictPort: true, hmr: false },
  });
  await vite.listen();
  harness = `http://localhost:${port}/e2e/account_webview_harness/index.html`;
});

test.afterAll(async () => {
  await vite?.close();
});

/** Starts a bank-card binding for a fresh user and returns the provider page's address and the order. */
async function startBinding(request: APIRequestContext): Promise<{ payAddress: string; orderNo: string }> {
  const phone = newPhone();
  const token = await apiSignIn(request, phone);
  const headers = { Authorization: `Bearer ${token}` };
  const products = await request.get(`${API()}/membership/products`, { headers });
  const items = ((await products.json()) as { data: { items: { id: number }[] } }).data.items;
  const res = await request.post(`${API()}/payment/bind-card`, {
    headers,
    data: {
      product_id: items[0]?.id,
      bank_code: 'ICBC',
      holder_name: '张三',
      id_card_no: '11010519491231002X',
      phone,
      card_type: '101',
      page_url: `${PAY()}/html/bind_card_callback.html`,
    },
  });
  expect(res.ok()).toBeTruthy();
  const data = ((await res.json()) as { data: { pay_url: string; order_no: string; sign_params: object } })
    .data;
  const url = new URL(data.pay_url);
  for (const [k, v] of Object.entries(data.sign_params)) url.searchParams.set(k, String(v));
  return { payAddress: url.toString(), orderNo: data.order_no };
}

function harnessFor(url: string, prefix?: string): string {
  const q = new URLSearchParams({ url });
  if (prefix) q.set('prefix', prefix);
  return `${harness}?${q.toString()}`;
}

test('closes once on the callback page and returns its full address', async ({ page, request }) => {
  const { payAddress, orderNo } = await startBinding(request);
  const callback = `${PAY()}/html/bind_card_callback.html`;
  await page.goto(harnessFor(payAddress, callback));
  await page.getByRole('button', { name: '打开网页' }).click();

  const webPage = page.getByTestId('webview-page');
  await expect(webPage.getByText('快捷绑卡', { exact: true })).toBeVisible();
  const provider = webPage.frameLocator('iframe');
  await provider.getByLabel('银行卡号').fill('6222020200112233445');
  await provider.getByRole('button', { name: '绑定并支付' }).click();

  const results = page.getByTestId('results').locator('li');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toHaveText(`${callback}?order_no=${encodeURIComponent(orderNo)}&status=paid`);
  await expect(webPage).toHaveCount(0);
});

test('shows its progress line while loading, and leaving by back returns no result', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => {
    release = r;
  });
  const agreement = `${PAY()}/html/pay_protocol_agreement.html`;
  await page.route(agreement, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(harnessFor(agreement, `${PAY()}/html/bind_card_callback.html`));
  await page.getByRole('button', { name: '打开网页' }).click();

  const webPage = page.getByTestId('webview-page');
  const line = webPage.getByRole('progressbar', { name: '页面加载进度' });
  await expect(line).toBeVisible();
  expect(Number(await line.getAttribute('aria-valuenow'))).toBeLessThan(100);
  release();
  await expect(
    webPage.frameLocator('iframe').getByRole('heading', { name: '快捷支付服务协议' }),
  ).toBeVisible();
  await expect(line).toHaveCount(0);
  await expect(webPage.locator('iframe')).toHaveAttribute('title', /\S/);

  await page.goBack();
  await expect(webPage).toHaveCount(0);
  await expect(page.getByTestId('results').locator('li')).toHaveText(['(no result)']);
});
