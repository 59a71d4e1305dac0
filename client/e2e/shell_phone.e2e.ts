// A notched phone (status bar above, home indicator below, the page drawn edge to edge): pages keep
// clear of the status bar, the toast of the home indicator, and the home tab bar keeps its own height.
import { test, expect, type Page } from '@playwright/test';
import { uiSignIn } from './harness/helpers';
import { openLoginForm, toast, topPage } from './harness/shell_helpers';

const TOP = 47;
const BOTTOM = 34;

async function notch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } });
}

test('pages start below the status bar; the toast floats above the home indicator', async ({ page }) => {
  await notch(page);
  await openLoginForm(page);
  const screenBox = (await page.locator('#molan-screen').boundingBox())!;

  await page.getByRole('button', { name: '立即登录' }).click();
  const toastBox = (await toast(page).boundingBox())!;
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(screenBox.height - BOTTOM - 48 + 1);

  await page.getByRole('button', { name: ' 用户协议' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/useragreement');
  const header = (await topPage(page).getByRole('button', { name: '返回' }).boundingBox())!;
  expect(header.y).toBeGreaterThanOrEqual(TOP);
});

test('the home tab bar stays 82 high at the foot of the screen', async ({ page, request }) => {
  await notch(page);
  await uiSignIn(page, request);
  const screenBox = (await page.locator('#molan-screen').boundingBox())!;
  const bar = (await page.getByRole('tablist').boundingBox())!;
  expect(Math.round(bar.height)).toBe(82);
  expect(Math.round(bar.y + bar.height)).toBe(Math.round(screenBox.y + screenBox.height));
  const firstTab = (await page.getByRole('region', { name: '阅读' }).boundingBox())!;
  expect(firstTab.y).toBeGreaterThanOrEqual(TOP);
});
