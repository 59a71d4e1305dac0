// The paid road against the reference backend and its payment-provider simulator, on two origins as
// in production: membership page → bank-card page → the provider's card page inside the app → its
// callback page → the order poll → the result; then the subscription and its cancellation. Also the
// roads that do not end in a payment.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, PAY, storedValue, uiSignIn } from './harness/helpers';
import { PHONE_SIZES, coveredPointsOf, expectTouchTarget, hiddenPartOf } from './harness/layout_helpers';
import { topPage as top } from './harness/shell_helpers';
import { seriousFindings } from './harness/reading_helpers';
import {
  CARD_NO,
  ID_CARD,
  confirmAndOpenBankList,
  openMembershipPage,
  openProviderPage,
  providerFrame as provider,
} from './harness/pay_helpers';

/** Signs in through the UI and keeps the bearer token the login answer carried. */
async function signInKeepingToken(
  page: Page,
  request: APIRequestContext,
): Promise<{ token: string; phone: string }> {
  const login = page.waitForResponse((r) => r.url().endsWith('/auth/login') && r.ok());
  const phone = await uiSignIn(page, request);
  const token = ((await (await login).json()) as { data: { token: string } }).data.token;
  return { token, phone };
}

/** What the backend answers the user for a course's first chapter: its status and video id. */
async function courseContent(request: APIRequestContext, token: string): Promise<[number, unknown]> {
  const headers = { Authorization: `Bearer ${token}` };
  const list = await request.get(`${API()}/courses`, { headers });
  const first = ((await list.json()) as { data: { items: { id: number }[] } }).data.items[0];
  const res = await request.get(`${API()}/courses/${first?.id}/content`, { headers });
  const body = (await res.json()) as { data?: { content?: { video_id?: unknown } } };
  return [res.status(), body.data?.content?.video_id];
}

test('a non-member taps a course, buys the monthly plan, opens the course and cancels the renewal', async ({
  page,
  request,
}) => {
  const { token } = await signInKeepingToken(page, request);
  expect(await storedValue(page, 'membership_status')).toBe('none');
  expect((await courseContent(request, token))[0]).toBe(403);

  // The membership gate in front of a course sends a non-member to the membership page.
  await page.getByRole('tab', { name: '课程' }).click();
  const courses = page.getByRole('region', { name: '课程' });
  await courses.getByTestId('featured-card').first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
  await confirmAndOpenBankList(page);
  await openProviderPage(page);

  // The simulator's card page, on the payment host, was handed the signed parameters.
  const card = provider(page);
  await expect(card.getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
  await card.getByLabel('银行卡号').fill(CARD_NO);
  await card.getByRole('button', { name: '绑定并支付' }).click();

  // The callback page closes the web page and the bank-card page; the order is confirmed.
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
  await expect(page.getByRole('status').filter({ hasText: '支付状态确认中...' })).toBeVisible();
  const result = page.getByRole('dialog', { name: '开通成功' });
  await expect(result).toContainText('恭喜您已成功开通会员,快去体验吧!');
  await expect(page.getByText('支付状态确认中...')).toHaveCount(0);
  expect(await storedValue(page, 'membership_status')).toBe('active');
  await result.getByRole('button', { name: '我知道了' }).click();
  await expect(result).toHaveCount(0);
  await expect(top(page).getByRole('checkbox', { name: '同意会员协议' })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // The next tap on the course passes the gate, and the backend now hands out the course's video.
  await top(page).getByRole('button', { name: '返回' }).click();
  await courses.getByTestId('featured-card').first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/videodisplay');
  const [status, videoId] = await courseContent(request, token);
  expect(status).toBe(200);
  expect(typeof videoId).toBe('string');
  // The course video plays.
  await expect
    .poll(
      () =>
        top(page)
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
  await page.goBack();
  await expect(top(page)).not.toHaveAttribute('data-route', '/videodisplay');

  // 我的 shows the membership bought from the course page at once, and again when the app starts anew.
  await page.getByRole('tab', { name: '我的' }).click();
  const banner = page.getByTestId('vip-banner');
  await expect(banner).toContainText('到期时间：');
  await expect(banner.getByRole('button', { name: '立即开通' })).toHaveCount(0);
  await page.reload();
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(banner).toContainText('到期时间：');

  // 设置 → 订阅管理: the card, then the cancellation.
  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '订阅管理' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/subscribe');
  const subscription = top(page).getByRole('region', { name: '墨岚-超级会员包月套餐' });
  await expect(subscription).toContainText('199元/月');
  await expect(subscription).toContainText('尚未续费扣款');
  await expect(subscription).toContainText(/签约时间\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  await expect(subscription).not.toContainText('+08:00');
  // Cancelling asks first; 再想想 keeps the renewal and sends nothing.
  const cancels: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/membership/subscription/cancel')) cancels.push(r.url());
  });
  const ask = page.getByRole('dialog', { name: '温馨提示' });
  await top(page).getByRole('button', { name: '取消订阅' }).click();
  await expect(ask).toContainText('确定取消自动续费？');
  await expect(ask.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await ask.getByRole('button', { name: '再想想' }).click();
  await expect(ask).toHaveCount(0);
  await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeEnabled();
  expect(cancels).toEqual([]);
  await top(page).getByRole('button', { name: '取消订阅' }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: '取消申请已提交' })).toBeVisible();
  expect(cancels).toHaveLength(1);
  await expect(top(page).getByRole('button', { name: '取消申请已提交' })).toBeDisabled();
});

test('the simulator refusing the payment ends in "支付失败"', async ({ page, request }) => {
  await uiSignIn(page, request);
  await openMembershipPage(page);
  await confirmAndOpenBankList(page);
  await openProviderPage(page);
  // the provider's own page, shown inside the app, reads as well as the app's pages
  await expect(provider(page).getByRole('button', { name: '绑定并支付' })).toBeVisible();
  expect(await seriousAxeFindings(page)).toEqual([]);
  await provider(page).getByRole('button', { name: '模拟支付失败' }).click();
  const result = page.getByRole('dialog', { name: '支付失败' });
  await expect(result).toContainText('订单支付失败,请检查后重新发起支付');
  expect(await seriousAxeFindings(page)).toEqual([]);
  expect(await storedValue(page, 'membership_status')).toBe('none');
  await page.mouse.click(8, 8);
  await expect(result).toHaveCount(0);
});

test('a poll that never decides says the result is still being confirmed', async ({ page, request }) => {
  test.setTimeout(90_000);
  await uiSignIn(page, request);
  await openMembershipPage(page);
  await confirmAndOpenBankList(page);
  await openProviderPage(page);
  // The provider's page goes to the callback page without settling: the order stays pending.
  await expect(provider(page).getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
  const providerFrame = () => page.frames().find((f) => f.url().startsWith(`${PAY()}/pay/bind-card`));
  await expect.poll(() => providerFrame()?.url() ?? '').not.toBe('');
  const frame = providerFrame()!;
  const orderNo = new URL(frame.url()).searchParams.get('order_no') ?? '';
  expect(orderNo).not.toBe('');
  // The frame is gone as soon as the callback page reports itself, so the navigation is only started.
  await frame.evaluate((url) => {
    window.location.href = url;
  }, `${PAY()}/html/bind_card_callback.html?order_no=${orderNo}&status=pending`);

  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
  await expect(page.getByRole('status').filter({ hasText: '支付状态确认中...' })).toBeVisible();
  const result = page.getByRole('dialog', { name: '支付确认中' });
  await expect(result).toContainText('支付结果确认中，请稍后在“我的”查看会员状态', { timeout: 40_000 });
  await expect(page.getByRole('dialog', { name: '支付失败' })).toHaveCount(0);
});

test('a refused binding shows the server message and keeps the sheet; back from the provider page returns nothing', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await openMembershipPage(page);
  await confirmAndOpenBankList(page);

  // A cached phone that is not the account's: the backend refuses the binding with its own words.
  const phone = (await storedValue(page, 'user_phone')) as string;
  const other = phone.endsWith('0') ? `${phone.slice(0, -1)}1` : `${phone.slice(0, -1)}0`;
  await page.evaluate((p) => localStorage.setItem('molan.kv.user_phone', JSON.stringify(p)), other);
  await top(page).getByRole('button', { name: '选择工商银行' }).click();
  const sheet = page.getByRole('dialog', { name: '输入姓名和身份证号，以开通快捷支付' });
  await sheet.getByPlaceholder('请输入您的真实姓名').fill('张三');
  await sheet.getByPlaceholder('请输入您的身份证号').fill(ID_CARD);
  await sheet.getByRole('button', { name: '同意协议并下一步' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '手机号与登录账号不一致' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '同意协议并下一步' })).toBeEnabled();
  await expect(sheet.getByPlaceholder('请输入您的真实姓名')).toHaveValue('张三');

  // With the right phone the provider's page opens; leaving it by browser back returns nothing.
  await page.evaluate((p) => localStorage.setItem('molan.kv.user_phone', JSON.stringify(p)), phone);
  await sheet.getByRole('button', { name: '同意协议并下一步' }).click();
  await expect(provider(page).getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/banklist');
  await expect(top(page).getByRole('button', { name: '选择工商银行' })).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
  await expect(page.getByText('支付状态确认中...')).toHaveCount(0);
});

/** Serious and critical axe findings on the top entry of the stack (a page or a dialog). */
const seriousAxeFindings = (page: Page) => seriousFindings(page, { include: '[data-top="true"]' });

/** Starts and settles a monthly payment straight through the API and the simulator's form. */
async function payThroughApi(request: APIRequestContext, token: string, phone: string): Promise<void> {
  const res = await request.post(`${API()}/payment/bind-card`, {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      product_id: 1,
      bank_code: 'ICBC',
      holder_name: '张三',
      id_card_no: ID_CARD,
      phone,
      card_type: '101',
      page_url: `${PAY()}/html/bind_card_callback.html`,
    },
  });
  expect(res.ok()).toBeTruthy();
  const sign = ((await res.json()) as { data: { sign_params: Record<string, string> } }).data.sign_params;
  const paid = await request.post(`${PAY()}/pay/bind-card/submit`, {
    form: { ...sign, card_no: CARD_NO, action: 'pay' },
    maxRedirects: 0,
  });
  expect(paid.status()).toBe(303);
}

/**
 * Nothing on the top page scrolls or is cut sideways, every control outside running text and the
 * header is 44 × 44 or more, and axe finds nothing serious.
 */
async function expectFits(page: Page): Promise<void> {
  const found = await top(page).evaluate((root) => {
    const overflow = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))]
      // every box that scrolls or clips, except text cut with an ellipsis on purpose
      .filter((el) => {
        const style = getComputedStyle(el);
        return el === root || (style.overflowX !== 'visible' && style.textOverflow !== 'ellipsis');
      })
      .map((el) => el.scrollWidth - el.clientWidth);
    const small = Array.from(root.querySelectorAll<HTMLElement>('button, input'))
      .filter((el) => !el.closest('header'))
      .map((el) => el.getBoundingClientRect())
      // half a pixel of leeway for sub-pixel layout
      .filter((r) => r.width > 0 && Math.min(r.width, r.height) < 43.5)
      .map((r) => `${r.width}×${r.height}`);
    return { overflow: Math.max(...overflow), small };
  });
  expect(found.overflow).toBeLessThanOrEqual(0);
  expect(found.small).toEqual([]);
  expect(await seriousAxeFindings(page)).toEqual([]);
}

for (const [width, height] of PHONE_SIZES) {
  test(`the paid pages fit ${width} px`, async ({ page, request }) => {
    await page.setViewportSize({ width, height });
    const { token, phone } = await signInKeepingToken(page, request);
    // Paid behind the app's back: the cached status still says none, so 我的 offers the membership.
    await payThroughApi(request, token, phone);
    await openMembershipPage(page);
    await expectFits(page);
    // the header picture reaches behind the plans but covers no part of them
    for (const name of [/连续包月/, /年度会员/]) {
      const card = top(page).getByRole('button', { name });
      await card.scrollIntoViewIfNeeded();
      expect(await coveredPointsOf(card), `${String(name)} covered`).toEqual([]);
    }
    for (const link of await top(page).getByTestId('agreement-text').getByRole('button').all())
      await expectTouchTarget(link, `agreement link ${await link.innerText()}`);

    await top(page).getByRole('button', { name: '立即开通' }).click();
    const dialog = page.getByRole('dialog', { name: '开通确认' });
    await expect(dialog).toBeVisible();
    expect(await dialog.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
    // the renewal terms are part of what the user agrees to: shown whole, not in a scroll box
    expect(await hiddenPartOf(dialog, '.sv-confirm')).toEqual([]);
    await expect(dialog.getByText('置-订阅管理取消自动续费。')).toBeInViewport({ ratio: 1 });
    for (const link of await dialog.getByRole('button', { name: /^《/ }).all())
      await expectTouchTarget(link, `dialog link ${await link.innerText()}`);
    await expectTouchTarget(dialog.getByRole('button', { name: '关闭' }), 'dialog close mark');
    await dialog.getByRole('button', { name: '同意协议并下一步' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/banklist');
    await expect(top(page).getByRole('button', { name: '选择工商银行' })).toBeVisible();
    await expectFits(page);
    await top(page).getByRole('button', { name: '选择工商银行' }).click();
    const sheet = top(page).getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expectFits(page);
    await expectTouchTarget(sheet.getByRole('button', { name: '《一键绑卡协议》' }), '《一键绑卡协议》');
    // an ID number that fails the check says so once all 18 characters are in
    const id = sheet.getByPlaceholder('请输入您的身份证号');
    await sheet.getByPlaceholder('请输入您的真实姓名').fill('张三');
    await id.fill(ID_CARD.slice(0, 17));
    await expect(sheet.getByText('身份证号格式不正确')).toHaveCount(0);
    await id.fill('110105194913310021');
    await expect(sheet.getByRole('alert')).toHaveText('身份证号格式不正确');
    await expect(id).toHaveAttribute('aria-invalid', 'true');
    await expect(sheet.getByRole('button', { name: '同意协议并下一步' })).toBeDisabled();
    await expectFits(page);
    await id.fill(ID_CARD);
    await expect(sheet.getByText('身份证号格式不正确')).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: '同意协议并下一步' })).toBeEnabled();

    await top(page).getByRole('button', { name: '关闭' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置' }).click();
    await top(page).getByRole('button', { name: '订阅管理' }).click();
    await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeVisible();
    await expectFits(page);
    // asking first: the question fits, 再想想 keeps the renewal
    await top(page).getByRole('button', { name: '取消订阅' }).click();
    const ask = page.getByRole('dialog', { name: '温馨提示' });
    await expect(ask).toContainText('确定取消自动续费？');
    expect(await seriousAxeFindings(page)).toEqual([]);
    await ask.getByRole('button', { name: '再想想' }).click();
    await expect(ask).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeEnabled();
  });
}
