// Narrow phones: the login form and the Reading tab fit 320 and 360 px with nothing clipped and no
// sideways scroll, the login page's small controls take a finger, and the shown home tab hides with
// the home page under a page pushed over it.
import { test, expect } from '@playwright/test';
import { readSmsCode, uiSignIn, newPhone } from './harness/helpers';
import { expectFits } from './harness/layout_helpers';
import { openLoginForm, topPage } from './harness/shell_helpers';

for (const width of [320, 360]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 640 }, screen: { width, height: 640 } });

    test('the login form fits, the countdown included', async ({ page, request }) => {
      await openLoginForm(page);
      await expectFits(page);
      const phone = newPhone();
      await page.getByLabel('输入手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByTestId('sms-link')).toHaveText('60秒后重新发送');
      await expectFits(page);
      // the label is shown whole, not cut at the field's edge
      const label = page.getByTestId('sms-link');
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await readSmsCode(request, phone);
    });

    test('the Reading tab fits, the recommended row included', async ({ page, request }) => {
      await uiSignIn(page, request);
      await expect(page.getByTestId('recommended').locator('.rd-rec-card')).toHaveCount(3);
      await expectFits(page, '[data-tab="0"]');
    });
  });
}

test('the agreement tick, the code link and the agreement links take a finger without moving', async ({
  page,
}) => {
  await openLoginForm(page);
  const targets = [
    page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }),
    page.getByRole('button', { name: '获取验证码' }),
    page.getByRole('button', { name: ' 用户协议' }),
    page.getByRole('button', { name: '隐私政策' }),
  ];
  for (const target of targets) {
    const box = (await target.boundingBox())!;
    const name = (await target.getAttribute('aria-label')) ?? (await target.textContent()) ?? '';
    expect(Math.min(box.width, box.height), `${name} ${JSON.stringify(box)}`).toBeGreaterThanOrEqual(44);
  }
  // the circle is still drawn 18 × 18, with the words 6 px to its right, and they do not flip it
  const tick = targets[0]!;
  const circle = (await tick.locator('span').boundingBox())!;
  expect([Math.round(circle.width), Math.round(circle.height)]).toEqual([18, 18]);
  const words = (await page.getByText('我已阅读并同意').boundingBox())!;
  expect(Math.round(words.x - (circle.x + circle.width))).toBe(6);
  await page.getByText('我已阅读并同意').click();
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // a tap beside the circle, inside the finger-sized area, flips it
  const area = (await tick.boundingBox())!;
  await page.touchscreen.tap(area.x + 3, area.y + 3);
  await expect(tick).toHaveAttribute('aria-checked', 'true');
});

test('the carousel description ends inside its card, cut with an ellipsis', async ({ page, request }) => {
  // the first book gets a summary far longer than three lines
  await page.route(/\/api\/v1\/books$/, async (route) => {
    const res = await route.fetch();
    type Books = { summary?: string }[];
    const body = (await res.json()) as { items?: Books; data?: { items?: Books } };
    const first = (body.items ?? body.data?.items)?.[0];
    if (first) first.summary = '一本写给每一位读者的书，'.repeat(20);
    await route.fulfill({ response: res, json: body });
  });
  await uiSignIn(page, request);
  const card = page.getByTestId('carousel-card').first();
  await expect(card).toBeVisible();
  const fit = await card.evaluate((el) => {
    const desc = el.querySelector<HTMLElement>('.rd-carousel-desc')!;
    const style = getComputedStyle(desc);
    return {
      inside: desc.getBoundingClientRect().bottom <= el.getBoundingClientRect().bottom,
      lines: Math.round(desc.getBoundingClientRect().height / parseFloat(style.lineHeight)),
      clamp: style.webkitLineClamp,
    };
  });
  expect(fit).toEqual({ inside: true, lines: 3, clamp: '3' });
});

test('the shown home tab hides under a page pushed over the home', async ({ page, request }) => {
  await uiSignIn(page, request);
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/allbook');
  const reading = page.locator('[data-tab="0"]');
  await expect(reading).toBeHidden();
  expect(await reading.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
});
