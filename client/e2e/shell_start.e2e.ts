// Starting the app: the gate's choice from stored state, the phone frame on a wide screen, and a
// second start without the network from the service worker's shell.
import { test, expect } from '@playwright/test';
import { uiSignIn, WEB } from './harness/helpers';
import { topPage } from './harness/shell_helpers';

test.use({ serviceWorkers: 'allow' });

test('a login flag without a stored token opens the login page', async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('molan.kv.has_agreed_protocol', 'true');
    localStorage.setItem('molan.kv.is_logged_in', 'true');
    localStorage.setItem('molan.kv.user_id', '"1"');
  });
  await page.goto(WEB());
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
});

test.describe('on a desktop-sized window', () => {
  test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
  test('the app is drawn in a centred 390 × 844 phone frame', async ({ page }) => {
    await page.goto(WEB());
    await expect(page.getByRole('dialog', { name: '服务协议与隐私协议' })).toBeVisible();
    const frame = await page.locator('#molan-screen').boundingBox();
    expect(frame).toEqual({ x: (1280 - 390) / 2, y: (900 - 844) / 2, width: 390, height: 844 });
    const dialog = await page.getByRole('dialog', { name: '服务协议与隐私协议' }).boundingBox();
    expect(dialog!.x).toBeGreaterThanOrEqual(frame!.x);
    expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(frame!.x + frame!.width);
  });
});

test('a second start opens without the network, from the offline shell', async ({
  page,
  context,
  request,
}) => {
  await uiSignIn(page, request);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload(); // now under the worker's control
  await expect(page.getByRole('tablist')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // network pictures shown on the home tabs are kept by the worker
  const pictureCount = () =>
    page.evaluate(async () => (await (await caches.open('molan-pictures-v1')).keys()).length);
  await expect.poll(pictureCount).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('tablist')).toBeVisible();
  const cached = await page.evaluate(async () => {
    const keys = await (await caches.open('molan-pictures-v1')).keys();
    const url = keys[0]!.url;
    const img = new Image();
    img.src = url;
    await img.decode();
    return img.naturalWidth;
  });
  expect(cached).toBeGreaterThan(0);
  await context.setOffline(false);
});
