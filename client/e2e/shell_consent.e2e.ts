// First start: the consent dialog with the backend's agreement as plain text, its two links, refusal
// closing the app without writing anything, and acceptance leading to the login page.
import { test, expect, type Page } from '@playwright/test';
import { API, collectConsoleErrors } from './harness/helpers';

const top = (page: Page) => page.locator('[data-top="true"]');
const dialog = (page: Page) => page.getByRole('dialog', { name: '服务协议与隐私协议' });

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('molan.')));
}

test('the consent dialog shows the agreement as plain text; its links open the two agreements', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  const res = await request.get(`${API()}/content/protocols/yhxyjystk`);
  const record = ((await res.json()) as { data: { content: string } }).data;
  const firstLine = record.content
    .replace(/<[^>]*>/g, '')
    .trim()
    .split('\n')[0]!
    .trim();

  await page.goto(API().replace(/\/api\/v1$/, ''));
  await expect(dialog(page)).toBeVisible();
  const text = dialog(page).getByTestId('protocol-text');
  await expect(text).toContainText(firstLine);
  expect(await text.innerText()).not.toMatch(/<\/?[a-z]+/i);

  await dialog(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/useragreement');
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await expect(text).toContainText(firstLine);

  await dialog(page).getByRole('button', { name: '《隐私协议》' }).click();
  await expect(top(page).getByText('隐私政策').first()).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  expect(errors).toEqual([]);
});

test('"不同意" closes the app and writes nothing; the next start asks again', async ({ page }) => {
  await page.goto(API().replace(/\/api\/v1$/, ''));
  await dialog(page).getByRole('button', { name: '不同意' }).click();
  await expect(page.getByText('墨岚已退出')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  expect(await storedKeys(page)).toEqual([]);
  // the agreement request looked for a token, but no credential database was made for it
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toEqual([]);

  await page.reload();
  await expect(dialog(page)).toBeVisible();
});

test('"同意并继续" stores consent and opens the login page as the only page', async ({ page }) => {
  await page.goto('about:blank');
  await page.goto(API().replace(/\/api\/v1$/, ''));
  await dialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  expect(await storedKeys(page)).toEqual(['molan.kv.has_agreed_protocol']);

  // the gate is gone: back leaves the app
  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // consent is remembered: the next start skips the dialog
  await page.goForward();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
});

test('the agreement text failing to load shows the retry state, and the buttons still answer', async ({
  page,
}) => {
  await page.route('**/content/protocols/yhxyjystk', (r) => r.abort());
  await page.goto(API().replace(/\/api\/v1$/, ''));
  await expect(dialog(page).getByText('加载失败，请重试')).toBeVisible();
  await expect(dialog(page).getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await page.unroute('**/content/protocols/yhxyjystk');
  await dialog(page).getByRole('button', { name: '重新加载' }).click();
  await expect(dialog(page).getByTestId('protocol-text')).not.toBeEmpty();
  await dialog(page).getByRole('button', { name: '同意并继续' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/login');
});

test('a 200 answer that is not JSON gives the dialog its retry state', async ({ page }) => {
  await page.route('**/content/protocols/yhxyjystk', (r) => r.fulfill({ status: 200, body: 'Bad Gateway' }));
  await page.goto(API().replace(/\/api\/v1$/, ''));
  await expect(dialog(page).getByText('服务器返回的内容无法识别')).toBeVisible();
  await expect(dialog(page).getByRole('button', { name: '重新加载' })).toBeVisible();
  await expect(dialog(page).getByTestId('protocol-text')).toHaveCount(0);
});

test('the browser back first closes a page opened from the dialog, then the dialog itself, which counts as a refusal', async ({
  page,
}) => {
  await page.goto(API().replace(/\/api\/v1$/, ''));
  await dialog(page).getByRole('button', { name: '《用户协议》' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/useragreement');
  // the page's own back arrow, then the browser's back: the history follows the stack
  await top(page).getByRole('button', { name: '返回' }).first().click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText('墨岚已退出')).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
});
