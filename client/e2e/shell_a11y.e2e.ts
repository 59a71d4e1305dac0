// axe-core over the built pages and their main states: nothing serious or critical, and every shown
// page has a main landmark and a heading.
import { test, expect, type Page } from '@playwright/test';
import { openMyMenuRow, uiSignIn, WEB } from './harness/helpers';
import { topPage as top } from './harness/shell_helpers';
import { seriousFindings } from './harness/reading_helpers';
import { walkMyMenuPages } from './harness/page_walks';

/** Serious and critical findings in the whole document, frames included. */
const findings = (page: Page) => seriousFindings(page, { details: true });

/** A shown page: one main landmark holding a heading, and nothing serious. */
async function check(page: Page, state: string): Promise<void> {
  await expect(page.getByRole('main'), state).toHaveCount(1);
  await expect(page.getByRole('main').getByRole('heading').first(), state).toBeAttached();
  expect(await findings(page), state).toEqual([]);
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '返回' }).first().click();
}

test('the consent dialog and the login page', async ({ page }) => {
  await page.goto(WEB());
  const dialog = page.getByRole('dialog', { name: '服务协议与隐私协议' });
  await expect(dialog.getByRole('button', { name: '《用户协议》' })).toBeVisible();
  expect(await findings(page), 'consent dialog').toEqual([]);
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await check(page, 'login');
});

test('the home tabs, the catalogue, book details and the reader', async ({ page, request }) => {
  await uiSignIn(page, request);
  const reading = page.getByRole('region', { name: '阅读' });
  await expect(reading.getByRole('button', { name: '查看全部' })).toBeVisible();
  await expect(reading.getByTestId('more-books').locator('.book-row-title').first()).toBeVisible();
  await check(page, 'reading tab');
  for (const name of ['课程', '学习', '我的']) {
    await page.getByRole('tab', { name }).click();
    await expect(page.getByRole('region', { name })).toBeVisible();
    await check(page, `${name} tab`);
  }
  await page.getByRole('tab', { name: '阅读' }).click();
  await reading.getByRole('button', { name: '查看全部' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/allbook');
  await expect(top(page).getByTestId('book-skeleton')).toHaveCount(0);
  await expect(top(page).getByTestId('book-row').first()).toBeVisible();
  await check(page, 'catalogue');
  await top(page).getByTestId('book-row').first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(top(page).getByRole('button', { name: '立即阅读' })).toBeVisible();
  await check(page, 'book details');
  await top(page).getByRole('button', { name: '立即阅读' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/reader');
  await expect(top(page).getByTestId('reader-title')).not.toHaveText('章节加载中...');
  await check(page, 'reader');
});

test('我的 and the pages behind it', async ({ page, request }) => {
  await uiSignIn(page, request);
  await openMyMenuRow(page, '设置', '/setting');
  await expect(top(page).getByRole('switch', { name: '青少年模式' })).toBeVisible();
  await check(page, 'settings');
  await top(page).getByText('用户协议', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/useragreement');
  await expect(top(page).frameLocator('iframe').getByRole('heading').first()).toBeVisible();
  await check(page, 'user agreement');
  await back(page);
  await top(page).getByText('隐私政策', { exact: true }).click();
  await expect(top(page).getByTestId('webview-page')).toBeVisible();
  await expect(top(page).getByRole('progressbar', { name: '页面加载进度' })).toHaveCount(0);
  await check(page, 'web page');
  await back(page);
  await back(page);

  await walkMyMenuPages(page, check);
});

test('the agreement error view', async ({ page, request }) => {
  await uiSignIn(page, request);
  await page.route('**/api/v1/content/protocols/yhxy', (r) => r.abort());
  await openMyMenuRow(page, '设置', '/setting');
  await top(page).getByText('用户协议', { exact: true }).click();
  await expect(top(page).getByRole('button', { name: '重新加载' })).toBeVisible();
  await check(page, 'agreement error view');
});
