// The login page against the reference backend: its checks in order, the resend countdown, signing
// in with the development outbox's code, refused and unreachable sign-ins, and a restart.
import { test, expect, type Page } from '@playwright/test';
import { API, newPhone, readSmsCode, WEB } from './harness/helpers';
import { dumpStorage, openLoginForm, recordToasts, toast, topPage } from './harness/shell_helpers';

const phoneField = (page: Page) => page.getByLabel('输入手机号');
const codeField = (page: Page) => page.getByLabel('输入短信验证码');
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意用户协议及隐私政策' });
const loginButton = (page: Page) => page.getByRole('button', { name: '立即登录' });
const smsLink = (page: Page) => page.getByTestId('sms-link');

test('the login checks answer in their order', async ({ page }) => {
  await openLoginForm(page);
  const cases: Array<[agreed: boolean, phone: string, code: string, message: string]> = [
    [false, '', '', '请先阅读并同意用户协议及隐私政策'],
    [false, '13800000000', '123456', '请先阅读并同意用户协议及隐私政策'],
    [true, '', '', '请输入手机号和验证码'],
    [true, '', '123456', '请输入手机号'],
    [true, '13800000000', '', '请输入验证码'],
    [true, '23800000000', '123456', '请输入正确的手机号'],
    [true, '13800000000', '12345', '请输入6位验证码'],
    [true, '13800000000', '1234567', '请输入6位验证码'],
  ];
  let agreed = false;
  for (const [wantAgreed, phone, code, message] of cases) {
    if (agreed !== wantAgreed) {
      await agree(page).click();
      agreed = wantAgreed;
    }
    await phoneField(page).fill(phone);
    await codeField(page).fill(code);
    await loginButton(page).click();
    await expect(toast(page)).toHaveText(message);
  }
  // the send link applies the phone rule too
  await phoneField(page).fill('23800000000');
  await smsLink(page).click();
  await expect(toast(page)).toHaveText('请输入正确的手机号');
  await expect(smsLink(page)).toHaveText('获取验证码');
});

test('the send link counts down from 60 to 0 and then offers "获取验证码" again', async ({ page }) => {
  await page.clock.install();
  await openLoginForm(page);
  await phoneField(page).fill(newPhone());
  // The clock runs on while the request travels; when it has passed the target it is stopped anyway, and
  // a second target at its standing time is reached at once.
  const pause = async () => page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await pause().catch(pause);
  await smsLink(page).click();
  await expect(toast(page)).toHaveText('验证码已发送');
  await expect(smsLink(page)).toHaveText('60秒后重新发送');
  await expect(page.getByRole('button', { name: '获取验证码' })).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(smsLink(page)).toHaveText('59秒后重新发送');
  await page.clock.runFor(58_000);
  await expect(smsLink(page)).toHaveText('1秒后重新发送');
  await page.clock.runFor(1000);
  await expect(smsLink(page)).toHaveText('0秒后重新发送');
  await page.clock.runFor(1000);
  await expect(smsLink(page)).toHaveText('获取验证码');
});

test('sign-in stores the token encrypted and the profile cache, opens the home tabs, and back leaves the app', async ({
  page,
  request,
}) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const requests: Array<{ url: string; auth: string | undefined }> = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API())) requests.push({ url: r.url(), auth: r.headers()['authorization'] });
  });

  await page.goto('about:blank');
  const toastsShown = await recordToasts(page);
  await openLoginForm(page);
  const phone = newPhone();
  await phoneField(page).fill(phone);
  await smsLink(page).click();
  await expect(smsLink(page)).toContainText('秒后重新发送');
  await codeField(page).fill(` ${await readSmsCode(request, phone)} `);
  await agree(page).click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await loginButton(page).click();
  const token = ((await (await answer).json()) as { data: { token: string } }).data.token;
  expect(token.length).toBeGreaterThan(8);

  await expect.poll(toastsShown).toContain('登录成功');
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.locator('.molan-layer')).toHaveCount(1);

  const kv = await page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('molan.kv.'))
        .map((k) => [k.slice(9), JSON.parse(localStorage.getItem(k)!) as unknown]),
    ),
  );
  expect(kv).toMatchObject({ has_agreed_protocol: true, is_logged_in: true, user_phone: phone });
  expect(typeof kv.user_id).toBe('string');
  expect(kv.user_id).not.toBe('');
  expect(typeof kv.membership_status).toBe('string');

  // the token sits nowhere in the clear: not in storage, a URL or the console
  const stored = await dumpStorage(page);
  expect(stored).toContain('molan-credentials/secrets');
  expect(stored).not.toContain(token);
  expect(requests.some((r) => r.url.includes(token))).toBe(false);
  expect(consoleLines.some((l) => l.includes(token))).toBe(false);

  // no Authorization header before the token; the token on every request after it
  const loginAt = requests.findIndex((r) => r.url.endsWith('/auth/login'));
  expect(loginAt).toBeGreaterThan(0);
  expect(requests.slice(0, loginAt + 1).every((r) => r.auth === undefined)).toBe(true);
  const me = requests.find((r) => r.url.endsWith('/users/me'));
  expect(me?.auth).toBe(`Bearer ${token}`);

  await page.goBack();
  await expect(page).toHaveURL('about:blank');

  // a restart with the stored session opens the home tabs directly
  await page.goto(WEB());
  await expect(topPage(page)).toHaveAttribute('data-route', '/');
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(loginButton(page)).toHaveCount(0);
});

test('a refused code shows the backend’s message; an unreachable backend shows the fallback', async ({
  page,
  request,
}) => {
  await openLoginForm(page);
  const phone = newPhone();
  await phoneField(page).fill(phone);
  await smsLink(page).click();
  await expect(smsLink(page)).toContainText('秒后重新发送');
  const real = await readSmsCode(request, phone);
  const wrong = real === '000000' ? '111111' : '000000';
  await codeField(page).fill(wrong);
  await agree(page).click();
  const answer = page.waitForResponse((r) => r.url().endsWith('/auth/login'));
  await loginButton(page).click();
  const refused = await answer;
  expect(refused.status()).toBeGreaterThanOrEqual(400);
  const message = ((await refused.json()) as { message: string }).message;
  expect(message).toBeTruthy();
  await expect(toast(page)).toHaveText(message);
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');

  await page.route('**/api/v1/auth/login', (r) => r.abort('connectionrefused'));
  await codeField(page).fill(real);
  await loginButton(page).click();
  await expect(toast(page)).toHaveText('登录失败，请稍后重试');
  await expect(phoneField(page)).toHaveValue(phone);
  await expect(agree(page)).toHaveAttribute('aria-checked', 'true');
  await page.unroute('**/api/v1/auth/login');

  await page.route('**/api/v1/auth/sms-code', (r) => r.abort('connectionrefused'));
  await page.reload();
  await phoneField(page).fill(newPhone());
  await smsLink(page).click();
  await expect(toast(page)).toHaveText('发送失败，请稍后重试');
  await expect(smsLink(page)).toHaveText('获取验证码');
});
