// Settings against the reference backend: teen mode on and off with the same six digits, logout,
// and account deletion with its reversed buttons, its refusal, and the erased local state.
import { test, expect, type Page } from '@playwright/test';
import { openMyMenuRow, storedValue as kv, uiSignIn } from './harness/helpers';
import { topPage as top, toast as anyToast } from './harness/shell_helpers';

const toast = (page: Page, text: string) => anyToast(page).filter({ hasText: text });

function kvKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('molan.kv.')));
}

const openSettings = (page: Page) => openMyMenuRow(page, '设置', '/setting');

test('teen mode turns on with six digits and off only with the same six', async ({ page, request }) => {
  await uiSignIn(page, request);
  await openSettings(page);
  const teenSwitch = top(page).getByRole('switch', { name: '青少年模式' });
  await expect(teenSwitch).toHaveAttribute('aria-checked', 'false');

  await top(page).getByText('青少年模式', { exact: true }).click();
  let dialog = page.getByRole('dialog', { name: '开启青少年模式' });
  const field = dialog.getByLabel('青少年模式密码');
  await field.pressSequentially('12ab34');
  await expect(field).toHaveValue('1234');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请输入6位数字密码')).toBeVisible();
  await field.click();
  await field.press('End');
  await field.pressSequentially('5678');
  await expect(field).toHaveValue('123456');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(
    toast(page, '开启后将提供时间管理、内容限制等保护功能，帮助未成年人更安全的上网。'),
  ).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(teenSwitch).toHaveAttribute('aria-checked', 'true');
  expect(await kv(page, 'teen_mode_enabled')).toBe(true);
  const stored = String(await kv(page, 'teen_mode_password'));
  expect(stored).toMatch(/^pbkdf2-sha256\$/);
  expect(stored).not.toContain('123456');

  // The stored state is what the switch shows on the next start.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await openSettings(page);
  await expect(teenSwitch).toHaveAttribute('aria-checked', 'true');

  await teenSwitch.click();
  dialog = page.getByRole('dialog', { name: '关闭青少年模式' });
  await dialog.getByLabel('青少年模式密码').fill('654321');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '密码不正确')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('青少年模式密码').fill('123456');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '青少年模式已关闭')).toBeVisible();
  await expect(teenSwitch).toHaveAttribute('aria-checked', 'false');
  await expect.poll(() => kv(page, 'teen_mode_password')).toBeUndefined();
  expect(await kv(page, 'teen_mode_enabled')).toBeUndefined();
});

test('logout ends the session and returns to /login', async ({ page, request }) => {
  await uiSignIn(page, request);
  await openSettings(page);
  await top(page).getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog).toContainText('确定退出当前账号？');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '已退出登录')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  expect(await kv(page, 'user_id')).toBeUndefined();
  expect(await kv(page, 'user_name')).toBeUndefined();
  expect(await kv(page, 'is_logged_in')).toBeUndefined();
  expect(await kv(page, 'has_agreed_protocol')).toBe(true);

  // A fresh start goes straight to the login page: consent stays, the session does not.
  await page.reload();
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  await expect(page.getByRole('button', { name: '同意并继续' })).toHaveCount(0);
});

test('account deletion: "我再想想" keeps it, a refusal changes nothing, "确定" erases every local key', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await openSettings(page);
  await top(page).getByText('注销账号', { exact: true }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/logoout');
  const apply = top(page).getByRole('button', { name: '已知悉，申请注销账号' });

  await apply.click();
  let dialog = page.getByRole('dialog', { name: '温馨提示' });
  await expect(dialog).toContainText('确定要注销账号吗？');
  await expect(dialog).toContainText('注销后系统将彻底删除该账号所有用户信息');
  await expect(dialog.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await dialog.getByRole('button', { name: '我再想想' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(top(page)).toHaveAttribute('data-route', '/logoout');

  // The backend refuses another user's id: its message is shown and nothing local changes.
  const userId = await kv(page, 'user_id');
  await page.evaluate(() => localStorage.setItem('molan.kv.user_id', JSON.stringify('999999')));
  await apply.click();
  dialog = page.getByRole('dialog', { name: '温馨提示' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '只能注销当前登录的账号')).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/logoout');
  await expect(apply).toBeEnabled();
  await page.evaluate((id) => localStorage.setItem('molan.kv.user_id', JSON.stringify(id)), userId);

  // Other owners' keys go too: reading progress and search history are part of the wipe.
  await page.evaluate(() => {
    localStorage.setItem('molan.kv.reading_progress_chapter_no_1', '3');
    localStorage.setItem('molan.kv.search_history', JSON.stringify(['心理']));
  });
  await apply.click();
  dialog = page.getByRole('dialog', { name: '温馨提示' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '账号已注销')).toBeVisible();
  // The login page is all that is left, and with the consent flag gone it asks for consent again.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route="/login"]')).toHaveCount(1);
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  expect(await kvKeys(page)).toEqual([]);

  await page.reload();
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
});
