// The page stack against the browser's history: pages pushed and popped with the browser's back and
// the page's own arrow, a dialog closed by back, and a cleared stack that back leaves.
import { test, expect } from '@playwright/test';
import { uiSignIn } from './harness/helpers';
import { topPage } from './harness/shell_helpers';

test('browser back walks the stack, closes a dialog first, and leaves the app after the stack is cleared', async ({
  page,
  request,
}) => {
  await page.goto('about:blank');
  await uiSignIn(page, request);
  const me = page.getByRole('region', { name: '我的' });
  await page.getByRole('tab', { name: '我的' }).click();

  await me.getByRole('button', { name: '设置' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');
  await page.goBack();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  // the home page kept its state: still on the 我的 tab
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

  await me.getByRole('button', { name: '设置' }).click();
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute('data-route', '/setting');

  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  await expect(page.locator('.molan-layer')).toHaveCount(1);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
