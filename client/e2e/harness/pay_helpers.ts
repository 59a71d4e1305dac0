// The membership and bank-card road the journeys share: from 我的 to the provider's card page.
import { expect, type Page } from '@playwright/test';
import { topPage as top } from './shell_helpers';

export const ID_CARD = '11010519491231002x';
export const CARD_NO = '6222020200112233445';

/** From the home tabs, opens the membership page the way a non-member reaches it from 我的. */
export async function openMembershipPage(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('vip-banner').getByRole('button', { name: '立即开通' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
}

/** On the membership page: agree through the confirmation dialog and reach the bank-card page. */
export async function confirmAndOpenBankList(page: Page): Promise<void> {
  const vip = top(page);
  await expect(vip.getByRole('button', { name: /连续包月/ })).toHaveAttribute('aria-pressed', 'true');
  await vip.getByRole('button', { name: '立即开通' }).click();
  const dialog = page.getByRole('dialog', { name: '开通确认' });
  await expect(dialog).toContainText('本次扣费199元，订阅时长30天。');
  await dialog.getByRole('button', { name: '同意协议并下一步' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/banklist');
}

/** On the bank-card page: choose the first bank, enter name and ID, and reach the provider's page. */
export async function openProviderPage(page: Page, holder = '张三'): Promise<void> {
  const banks = top(page);
  await expect(banks.getByText('免输卡号  快速添加')).toBeVisible();
  await banks.getByRole('button', { name: '选择工商银行' }).click();
  const sheet = page.getByRole('dialog', { name: '输入姓名和身份证号，以开通快捷支付' });
  const next = sheet.getByRole('button', { name: '同意协议并下一步' });
  await expect(next).toBeDisabled();
  await sheet.getByPlaceholder('请输入您的真实姓名').fill(holder);
  await sheet.getByPlaceholder('请输入您的身份证号').fill(ID_CARD.slice(0, 17));
  await expect(next).toBeDisabled();
  await sheet.getByPlaceholder('请输入您的身份证号').fill(ID_CARD);
  await next.click();
  await expect(top(page).getByTestId('webview-page')).toBeVisible();
  await expect(top(page).getByText('快捷绑卡', { exact: true })).toBeVisible();
  await expect(sheet).toHaveCount(0);
}

export function providerFrame(page: Page) {
  return top(page).getByTestId('webview-page').frameLocator('iframe');
}
