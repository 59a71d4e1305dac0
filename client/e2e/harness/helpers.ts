// Helpers the journeys share: the backend's addresses, fresh phone numbers, the development SMS
// outbox and sign-in, both through the UI and straight through the API.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const WEB = (): string => process.env.MOLAN_E2E_WEB ?? '';
export const PAY = (): string => process.env.MOLAN_E2E_PAY ?? '';
export const API = (): string => process.env.MOLAN_E2E_API ?? '';

let counter = 0;
/** A mainland number no other journey in this run uses. */
export function newPhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0');
  return `13${worker}${String(counter % 100).padStart(2, '0')}${tail}`;
}

/** The latest code the development outbox holds for a number. */
export async function readSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`${WEB()}/dev/sms-outbox?phone=${phone}`);
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { data?: { code?: string } };
  const code = body.data?.code ?? '';
  expect(code).toMatch(/^\d{6}$/);
  return code;
}

/** Signs a number in through the API and returns the bearer token. */
export async function apiSignIn(request: APIRequestContext, phone = newPhone()): Promise<string> {
  const sent = await request.post(`${API()}/auth/sms-code`, { data: { phone } });
  expect(sent.ok()).toBeTruthy();
  const code = await readSmsCode(request, phone);
  const res = await request.post(`${API()}/auth/login`, { data: { phone, code } });
  expect(res.ok()).toBeTruthy();
  const body = (await res.json()) as { data: { token: string } };
  return body.data.token;
}

/** Collects console errors and uncaught page errors for a journey. */
export function collectConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * Opens the app fresh, accepts the consent dialog and signs a number in through the login page;
 * resolves once the home tabs show. Returns the number.
 */
export async function uiSignIn(page: Page, request: APIRequestContext, phone = newPhone()): Promise<string> {
  await page.goto(WEB());
  await page.getByRole('button', { name: '同意并继续' }).click();
  return loginWithSms(page, request, phone);
}

/** Fills and sends the login form that is showing; resolves once the home tabs show. Returns the number. */
export async function loginWithSms(
  page: Page,
  request: APIRequestContext,
  phone = newPhone(),
): Promise<string> {
  await page.getByLabel('输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('sms-link')).toContainText('秒后重新发送');
  await page.getByLabel('输入短信验证码').fill(await readSmsCode(request, phone));
  await page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  return phone;
}

/** A value the app keeps in its key-value store, decoded; undefined when the key is absent. */
export function storedValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`molan.kv.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}

/** From the home tabs, opens one row of the 我的 tab's menu and waits until its route is on top. */
export async function openMyMenuRow(page: Page, label: string, route: string): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: label }).click();
  await expect(page.locator('[data-top="true"]')).toHaveAttribute('data-route', route);
}
