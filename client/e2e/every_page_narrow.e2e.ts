// Every built page, its dialogs and its key states on five phones from the narrowest (320 × 568) to
// the widest (430 × 932): nothing leaves the screen sideways, nothing is cut, nothing scrolls
// sideways, and the small targets a finger must hit take taps over 44 × 44.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, WEB, newPhone, readSmsCode, uiSignIn } from './harness/helpers';
import {
  PHONE_SIZES,
  coveredPointsOf,
  expectFits,
  expectTouchTarget,
  hiddenPartOf,
} from './harness/layout_helpers';
import { topPage as top } from './harness/shell_helpers';
import {
  confirmAndOpenBankList,
  openMembershipPage,
  openProviderPage,
  providerFrame,
  CARD_NO,
} from './harness/pay_helpers';

/** The top page and whatever the overlay layer shows over it fit the screen. */
async function fits(page: Page, what: string): Promise<void> {
  // soft, so one run names every page that does not fit
  await expectFits(page, '[data-top="true"]', what, { soft: true });
  await expectFits(page, '.molan-overlay-host', `${what} (overlay)`, { soft: true });
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).first().click();

async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

/**
 * A new user made a member: the backend grants it and the profile cache is given what a profile
 * refresh would write (signing in again would wait out the SMS resend interval).
 */
async function memberSignIn(page: Page, request: APIRequestContext): Promise<void> {
  const phone = await uiSignIn(page, request);
  const granted = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(granted.ok()).toBeTruthy();
  const { data } = (await granted.json()) as {
    data: { membership_status: string; membership_expire_at: string };
  };
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));
  }, data);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

async function firstBook(request: APIRequestContext): Promise<{ id: number; title: string }> {
  type Books = { id: number; title: string }[];
  const body = (await (await request.get(`${API()}/books`)).json()) as {
    items?: Books;
    data?: { items?: Books };
  };
  return (body.data?.items ?? body.items)![0]!;
}

for (const [width, height] of PHONE_SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test('consent, the login form with its countdown, and the agreements', async ({ page, request }) => {
      await page.goto(WEB());
      await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
      await expect(page.getByRole('dialog').getByText('重新加载')).toHaveCount(0);
      await fits(page, 'consent dialog');
      await page.getByRole('button', { name: '同意并继续' }).click();
      await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
      await fits(page, 'login');

      const phone = newPhone();
      await page.getByLabel('输入手机号').fill(phone);
      await page.getByRole('button', { name: '获取验证码' }).click();
      await expect(page.getByTestId('sms-link')).toHaveText('60秒后重新发送');
      await fits(page, 'login countdown');

      await page.getByRole('button', { name: ' 用户协议' }).click();
      await expectRoute(page, '/useragreement');
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await fits(page, 'user agreement');
      await back(page);
      await page.getByRole('button', { name: '隐私政策' }).click();
      await expect(top(page).getByTestId('webview-page')).toBeVisible();
      await fits(page, 'privacy policy web page');
      await back(page);

      await page.getByLabel('输入短信验证码').fill(await readSmsCode(request, phone));
      await page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click();
      await page.getByRole('button', { name: '立即登录' }).click();
      await expect(page.getByRole('tablist')).toBeVisible();
      for (const [index, tab] of ['阅读', '课程', '学习', '我的'].entries()) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page.locator(`[data-tab="${index}"]`)).toBeVisible();
        await expect(page.locator(`[data-tab="${index}"] [aria-busy="true"]`)).toHaveCount(0);
        await fits(page, `${tab} tab (new user)`);
      }
    });

    test('the reading pages: catalogue, details, reader with its panel', async ({ page, request }) => {
      await uiSignIn(page, request);
      await expect(page.getByTestId('recommended').locator('.rd-rec-card').first()).toBeVisible();
      await fits(page, 'reading tab');

      await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
      await expectRoute(page, '/allbook');
      await expect(top(page).getByTestId('book-row').first()).toBeVisible();
      await fits(page, 'book catalogue');
      await top(page).getByRole('tab').last().click();
      await expect(top(page).getByTestId('book-row').first()).toBeVisible();
      await fits(page, 'book catalogue, last category');
      await back(page);

      await page.getByTestId('recommended').locator('.rd-rec-card').first().click();
      await expectRoute(page, '/bookdetails');
      await expect(top(page).getByRole('button', { name: '立即阅读' })).toBeVisible();
      await fits(page, 'book details');
      await top(page).getByRole('button', { name: '立即阅读' }).click();
      await expectRoute(page, '/reader');
      await expect(top(page).getByTestId('reader-text').locator('p').first()).toBeVisible();
      await fits(page, 'reader');
      await top(page).getByRole('button', { name: '显示设置' }).click();
      await expect(top(page).getByRole('dialog', { name: '显示设置' })).toBeVisible();
      await fits(page, 'reader with its panel');
    });

    test('a member: courses, the course video page, study, its management and search', async ({
      page,
      request,
    }) => {
      const book = await firstBook(request);
      await memberSignIn(page, request);

      await page.getByRole('tab', { name: '课程' }).click();
      const courses = page.getByRole('region', { name: '课程' });
      await expect(courses.getByTestId('featured-card').first()).toBeVisible();
      await fits(page, 'courses tab');
      await courses
        .getByRole('button', { name: /查看更多/ })
        .first()
        .click();
      await expectRoute(page, '/allcourse');
      await expect(top(page).getByTestId('course-row').first()).toBeVisible();
      await fits(page, 'course catalogue');
      await top(page).getByTestId('course-row').first().click();
      await expectRoute(page, '/videodisplay');
      await expect(top(page).locator('video').first()).toBeAttached();
      await fits(page, 'course video page');
      await page.goBack();
      await expectRoute(page, '/allcourse');
      await back(page);

      // a book goes onto the shelf, so study has something to show and manage
      await page.getByRole('tab', { name: '阅读' }).click();
      const card = page.getByTestId('recommended').locator('.rd-rec-card').filter({ hasText: /\S/ }).first();
      const title = await card.locator('.rd-book-title').innerText();
      await card.click();
      await expectRoute(page, '/bookdetails');
      // the shelf switch answers once the book has loaded
      await expect(top(page).getByText(title, { exact: true })).toBeVisible();
      await top(page).getByRole('button', { name: '加入书架' }).click();
      await expect(top(page).getByRole('button', { name: '移出书架' })).toBeVisible();
      // the 学习 tab loads its shelf when the home opens
      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible();

      await page.getByRole('tab', { name: '学习' }).click();
      const study = page.getByRole('region', { name: '学习' });
      await expect(study.getByTestId('study-book').first()).toBeVisible();
      await fits(page, 'study tab');
      await study.getByRole('button', { name: '查看更多' }).first().click();
      await expectRoute(page, '/allstudy');
      await expect(top(page).getByTestId('allstudy-book').first()).toBeVisible();
      await fits(page, 'study management');
      await top(page).getByRole('button', { name: '管理' }).click();
      await top(page).getByTestId('allstudy-book').first().click();
      await expect(top(page).getByRole('button', { name: '移除学习库' })).toBeEnabled();
      await fits(page, 'study management, one chosen');
      await back(page);

      await study.getByRole('button', { name: '搜索内容' }).click();
      await expectRoute(page, '/search');
      const field = top(page).getByRole('searchbox', { name: '搜索内容' });
      await fits(page, 'search');
      await field.fill(book.title);
      await field.press('Enter');
      await expect(top(page).getByRole('tab', { name: '全部' })).toBeVisible();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await expect(top(page).getByText(book.title).first()).toBeVisible();
      await fits(page, 'search with results');
      await field.fill('没有这样的书没有这样的课');
      await field.press('Enter');
      await expect(top(page).getByText('暂无搜索内容')).toBeVisible();
      await fits(page, 'search without results');
      // a fresh visit lists the keywords searched
      await back(page);
      await study.getByRole('button', { name: '搜索内容' }).click();
      await expectRoute(page, '/search');
      await fits(page, 'search history');
      await expectTouchTarget(
        top(page).getByTestId('search-history').getByRole('button').first(),
        'search history chip',
      );
    });

    test('我的 and its pages, settings, teen mode, logout and deletion', async ({ page, request }) => {
      await memberSignIn(page, request);
      await page.getByRole('tab', { name: '我的' }).click();
      const me = page.getByRole('region', { name: '我的' });
      await expect(page.getByTestId('vip-banner')).toContainText('到期时间：');
      await fits(page, '我的 (member)');

      await me.getByRole('button', { name: '客服咨询' }).click();
      await expectRoute(page, '/service');
      await fits(page, 'customer service');
      await back(page);
      await me.getByRole('button', { name: '系统通知' }).click();
      await expectRoute(page, '/system');
      // local date and clock, no offset
      await expect(top(page).getByTestId('notice-time').first()).toHaveText(
        /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
      await fits(page, 'notices');
      await back(page);
      await me.getByRole('button', { name: '举报投诉' }).click();
      await expectRoute(page, '/report');
      await top(page).getByRole('textbox', { name: '举报内容' }).fill('内容'.repeat(60));
      await fits(page, 'report');
      await back(page);

      await me.getByRole('button', { name: '设置' }).click();
      await expectRoute(page, '/setting');
      await fits(page, 'settings');
      await top(page).getByText('青少年模式', { exact: true }).click();
      await expect(page.getByRole('dialog', { name: '开启青少年模式' })).toBeVisible();
      await fits(page, 'teen mode dialog');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '开启青少年模式' })).toHaveCount(0);
      await top(page).getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
      await fits(page, 'logout dialog');
      await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('dialog', { name: '退出登录' })).toHaveCount(0);

      await top(page).getByRole('button', { name: '用户协议' }).click();
      await expectRoute(page, '/useragreement');
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await fits(page, 'user agreement from settings');
      await back(page);

      await top(page).getByText('注销账号', { exact: true }).click();
      await expectRoute(page, '/logoout');
      await fits(page, 'account deletion');
      await top(page).getByRole('button', { name: '已知悉，申请注销账号' }).click();
      await expect(page.getByRole('dialog')).toContainText('确定要注销账号吗？');
      await fits(page, 'account deletion dialog');
    });

    test('membership, bank card, the provider page, the result and the subscription', async ({
      page,
      request,
    }) => {
      await uiSignIn(page, request);
      await openMembershipPage(page);
      await fits(page, 'membership');
      for (const plan of await top(page)
        .getByRole('button', { name: /连续包月|年度会员/ })
        .all()) {
        await plan.scrollIntoViewIfNeeded();
        expect.soft(await coveredPointsOf(plan), 'plan card covered').toEqual([]);
      }
      for (const link of await top(page).getByTestId('agreement-text').getByRole('button').all())
        await expectTouchTarget(link, `agreement link ${await link.innerText()}`);
      await top(page).getByRole('button', { name: '《会员服务协议》' }).first().click();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await fits(page, 'membership agreement');
      await back(page);

      await top(page).getByRole('button', { name: '立即开通' }).click();
      await expect(page.getByRole('dialog', { name: '开通确认' })).toBeVisible();
      await fits(page, 'membership confirmation');
      const confirm = page.getByRole('dialog', { name: '开通确认' });
      expect.soft(await hiddenPartOf(confirm, '.sv-confirm'), 'renewal terms hidden').toEqual([]);
      await expectTouchTarget(confirm.getByRole('button', { name: '关闭' }), 'dialog close mark');
      await page.goBack();
      await expect(page.getByRole('dialog', { name: '开通确认' })).toHaveCount(0);
      await confirmAndOpenBankList(page);
      await fits(page, 'bank cards');
      await top(page).getByRole('button', { name: '选择工商银行' }).click();
      const sheet = page.getByRole('dialog', { name: '输入姓名和身份证号，以开通快捷支付' });
      await expect(sheet).toBeVisible();
      await fits(page, 'quick-pay sheet');
      await expectTouchTarget(sheet.getByRole('button', { name: '《一键绑卡协议》' }), '《一键绑卡协议》');
      await sheet.getByRole('button', { name: '《一键绑卡协议》' }).click();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await fits(page, 'card binding agreement');
      await back(page);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await expect(sheet).toHaveCount(0);
      await openProviderPage(page);
      await expect(providerFrame(page).getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
      await fits(page, 'provider web page');
      await providerFrame(page).getByLabel('银行卡号').fill(CARD_NO);
      await providerFrame(page).getByRole('button', { name: '绑定并支付' }).click();

      const result = page.getByRole('dialog', { name: '开通成功' });
      await expect(result).toBeVisible();
      await fits(page, 'pay result');
      await result.getByRole('button', { name: '我知道了' }).click();
      await back(page);

      await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置' }).click();
      await top(page).getByRole('button', { name: '订阅管理' }).click();
      await expectRoute(page, '/subscribe');
      await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeVisible();
      await fits(page, 'subscription');
      await top(page).getByRole('button', { name: '取消订阅' }).click();
      const ask = page.getByRole('dialog', { name: '温馨提示' });
      await expect(ask).toContainText('确定取消自动续费？');
      await fits(page, 'cancel question');
      await ask.getByRole('button', { name: '再想想' }).click();
      await expect(ask).toHaveCount(0);
      await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeEnabled();
    });
  });
}
