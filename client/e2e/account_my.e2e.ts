// The "我的" tab against the reference backend: who is signed in, copying the ID, the membership
// banner refreshing on return from "/supervip", and the four menu rows with their pages.
import { test, expect } from '@playwright/test';
import { API, WEB, openMyMenuRow, storedValue as kv, uiSignIn } from './harness/helpers';
import { topPage as top } from './harness/shell_helpers';

// No service worker: once it controls the page (it registers after consent, sooner or later on a busy
// machine) the page's requests pass through it, and Playwright may then report their answers to the
// worker instead of the page, so a routed answer never reaches `page.waitForResponse`. Nothing here
// is about the worker.
test.use({ permissions: ['clipboard-read', 'clipboard-write'], serviceWorkers: 'block' });

test('我的 shows name and ID, copies the ID, and refreshes the banner on return from /supervip', async ({
  page,
  request,
}) => {
  const phone = await uiSignIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('region', { name: '我的' });

  const userId = await kv(page, 'user_id');
  expect(typeof userId).toBe('string');
  await expect(me.getByText(`墨岚用户${phone.slice(-4)}`)).toBeVisible();
  await expect(me.getByText(`ID：${String(userId)}`)).toBeVisible();

  const copy = me.getByRole('button', { name: '复制ID' });
  const copyBox = await copy.boundingBox();
  expect([copyBox?.width, copyBox?.height]).toEqual([44, 44]);
  await copy.click();
  const copied = page.getByRole('status').filter({ hasText: '复制成功' });
  await expect(copied).toBeVisible();
  // the toast keeps clear of the tab bar
  const toastBox = await copied.boundingBox();
  const barBox = await page.getByRole('tab', { name: '课程' }).boundingBox();
  expect((toastBox?.y ?? 0) + (toastBox?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(userId);

  const banner = me.getByTestId('vip-banner');
  await expect(banner).toContainText('会员VIP');
  await expect(banner).toContainText('无限次使用全部图书及视频课程');
  await banner.getByRole('button', { name: '立即开通' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');

  // What a purchase on the membership page leaves behind: a refreshed profile cache.
  await page.evaluate(() => {
    localStorage.setItem('molan.kv.membership_status', JSON.stringify('active'));
    localStorage.setItem('molan.kv.membership_expire_at', JSON.stringify(' 2027-01-31T08:00:00Z '));
  });
  await page.goBack();
  await expect(banner).toContainText('到期时间：2027-01-31');
  await expect(banner).not.toContainText('08:00');
  await expect(banner).toContainText('您可无限次使用全部图书及视频课程');
  await expect(banner.getByRole('button', { name: '立即开通' })).toHaveCount(0);
});

test('the four menu rows open service, notices, report and settings', async ({ page, request }) => {
  await uiSignIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('region', { name: '我的' });

  const phoneRes = await request.get(`${API()}/content/customer-service-phone`);
  const servicePhone = ((await phoneRes.json()) as { data: { phone: string } }).data.phone;
  expect(servicePhone).not.toBe('400-000-000');
  const noticeRes = await request.get(`${API()}/notices`);
  const notices = ((await noticeRes.json()) as { data: { items: { title: string; created_at: string }[] } })
    .data.items;
  expect(notices.length).toBeGreaterThan(1);

  await me.getByRole('button', { name: '客服咨询' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/service');
  await expect(top(page).getByRole('heading', { name: '咨询客服' })).toBeVisible();
  await expect(top(page).getByTestId('service-phone')).toHaveText(servicePhone);
  await expect(top(page).getByText('如有疑问，请拨打官方客服')).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();

  await me.getByRole('button', { name: '系统通知' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/system');
  const cards = top(page).getByTestId('notice');
  await expect(cards).toHaveCount(notices.length);
  for (const [i, n] of notices.entries()) {
    await expect(cards.nth(i)).toContainText(n.title);
    // the backend writes China Standard Time with its offset; the phone (on that zone) shows the clock alone
    expect(n.created_at).toMatch(/\+08:00$/);
    await expect(cards.nth(i).getByTestId('notice-time')).toHaveText(
      n.created_at.trim().replace('T', ' ').replace('+08:00', ''),
    );
  }
  await page.goBack();

  await me.getByRole('button', { name: '举报投诉' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/report');
  await expect(top(page).getByRole('heading', { name: '举报投诉' })).toBeVisible();
  await page.goBack();

  await me.getByRole('button', { name: '设置' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/setting');
  await expect(top(page).getByRole('heading', { name: '设置' })).toBeVisible();
});

test('a service number that is not text keeps the default, and failed notices leave the empty view', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  // The handlers say when they have answered, so the test waits on them rather than on network events.
  let phoneServed: () => void = () => {};
  const phoneAnswer = new Promise<void>((resolve) => (phoneServed = resolve));
  await page.route('**/api/v1/content/customer-service-phone', async (route) => {
    await route.fulfill({ json: { data: { phone: 4001234567 } } });
    phoneServed();
  });
  let noticesRefused: () => void = () => {};
  const noticesFailed = new Promise<void>((resolve) => (noticesRefused = resolve));
  await page.route('**/api/v1/notices', async (route) => {
    await route.abort('connectionrefused');
    noticesRefused();
  });

  await openMyMenuRow(page, '客服咨询', '/service');
  await phoneAnswer;
  await expect(top(page).getByTestId('service-phone')).toHaveText('400-000-000');
  await page.goBack();

  await openMyMenuRow(page, '系统通知', '/system');
  await noticesFailed;
  await expect.poll(() => lines.some((l) => l.startsWith('getNotices error: '))).toBe(true);
  await expect(top(page).getByText('暂无通知')).toBeVisible();
  await expect(top(page).getByTestId('notice')).toHaveCount(0);
  await expect(page.locator('.molan-toast, .molan-message-bar')).toHaveCount(0);
});

test('a membership bought elsewhere reaches 我的: back in the foreground, shown again a minute later, and at the next start', async ({
  page,
  request,
}) => {
  await page.clock.install();
  const phone = await uiSignIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  const banner = page.getByRole('region', { name: '我的' }).getByTestId('vip-banner');
  await expect(banner).toContainText('会员VIP');

  // bought on another phone; the profile read at sign-in is under a minute old, so 我的 keeps it
  const grant = async () => {
    const res = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
    expect(res.ok()).toBeTruthy();
    return ((await res.json()) as { data: { membership_expire_at: string } }).data.membership_expire_at;
  };
  // the same moment, whatever form the answer writes it in
  const second = (at: unknown) => Math.floor(Date.parse(String(at)) / 1000);
  const storedEnd = async () => second(await kv(page, 'membership_expire_at'));
  const firstEnd = await grant();
  await page.getByRole('tab', { name: '阅读' }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(banner.getByRole('button', { name: '立即开通' })).toBeVisible();

  // a minute on, the app comes back to the foreground: 我的 shows the membership where it stands
  await page.clock.fastForward('01:01');
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(banner).toContainText('到期时间：');
  await expect(banner.getByRole('button', { name: '立即开通' })).toHaveCount(0);
  await expect.poll(storedEnd).toBe(second(firstEnd));
  const firstText = await banner.textContent();

  // renewed elsewhere: showing 我的 again a minute later reads it
  const secondEnd = await grant();
  await page.getByRole('tab', { name: '课程' }).click();
  await page.clock.fastForward('01:01');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect.poll(storedEnd).toBe(second(secondEnd));
  await expect(banner).not.toHaveText(firstText ?? '');

  // the next start reads the profile before anything else asks for it
  await page.evaluate(() => localStorage.setItem('molan.kv.membership_status', JSON.stringify('none')));
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(() => kv(page, 'membership_status')).toBe('active');
});
