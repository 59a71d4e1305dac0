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
  back,
  expectRoute,
  shelveRecommendedBook,
  walkAccountDeletion,
  walkCourses,
  walkFirstStart,
  walkMembershipPurchase,
  walkReadingPages,
  walkSettingDialogs,
  walkStudyAndSearch,
} from './harness/page_walks';

/** The top page and whatever the overlay layer shows over it fit the screen. */
async function fits(page: Page, what: string): Promise<void> {
  // soft, so one run names every page that does not fit
  await expectFits(page, '[data-top="true"]', what, { soft: true });
  await expectFits(page, '.molan-overlay-host', `${what} (overlay)`, { soft: true });
}

/**
 * A new user made a member: the backend grants it and the profile cache is given what a profile
 * refresh would write (signing in again would wait out the SMS resend interval).
 */
async function memberSignIn(page: Page, request: APIRequestContext): Promise<void> {
  const phone = await uiSignIn(page, request);
  // The dev route hangs off the web origin, while the book list in firstBook is read under the API
  // base. The grant is matched by the number uiSignIn returned.
  const granted = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  // A hard expectation, unlike the soft ones in fits: without the grant the steps after it would
  // walk a non-member's pages.
  expect(granted.ok()).toBeTruthy();
  const { data } = (await granted.json()) as {
    data: { membership_status: string; membership_expire_at: string };
  };
  // The callback runs in the browser and cannot see the test's variables, so the answer is passed
  // in as an argument. Each field the backend sent is written, also any the type above leaves out:
  // membership_status goes to molan.kv.membership_status, as JSON, so a string keeps its quotes.
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));
  }, data);
  // The values were written to storage behind the running app; the reload starts it again with
  // them in place. Waiting for the tab bar lets callers click a tab at once.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * Takes the list from `data.items`, or from a bare `items` when there is no `data`. The catalogue
 * must hold at least one book: for an empty list the result is undefined despite its type.
 */
async function firstBook(request: APIRequestContext): Promise<{ id: number; title: string }> {
  type Books = { id: number; title: string }[];
  const body = (await (await request.get(`${API()}/books`)).json()) as {
    items?: Books;
    data?: { items?: Books };
  };
  return (body.data?.items ?? body.items)![0]!;
}

// The loop runs while the file loads and registers the five tests below once per size. The size in
// the group title keeps the full titles distinct, which Playwright requires within a file.
for (const [width, height] of PHONE_SIZES) {
  test.describe(`at ${width} × ${height}`, () => {
    test.use({ viewport: { width, height }, screen: { width, height } });

    test('consent, the login form with its countdown, and the agreements', async ({ page, request }) => {
      // Made up before the walk because two callbacks share it: atLogin asks for a code for this
      // number and signIn reads that same code.
      const phone = newPhone();
      await walkFirstStart(page, fits, {
        consentLoaded: true,
        atLogin: async () => {
          await page.getByLabel('输入手机号').fill(phone);
          await page.getByRole('button', { name: '获取验证码' }).click();
          // Waiting for this text makes the next check measure the countdown and not the form as
          // it was before the request.
          await expect(page.getByTestId('sms-link')).toHaveText('60秒后重新发送');
          await fits(page, 'login countdown');
        },
        signIn: async () => {
          await page.getByLabel('输入短信验证码').fill(await readSmsCode(request, phone));
          await page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click();
          await page.getByRole('button', { name: '立即登录' }).click();
          await expect(page.getByRole('tablist')).toBeVisible();
        },
        tabState: (tab) => `${tab} tab (new user)`,
      });
    });

    test('the reading pages: catalogue, details, reader with its panel', async ({ page, request }) => {
      await uiSignIn(page, request);
      await walkReadingPages(page, fits, { readingTab: true, lastCategory: true });
    });

    test('a member: courses, the course video page, study, its management and search', async ({
      page,
      request,
    }) => {
      // The title later serves as the search keyword, so the search is for a book the backend does
      // list.
      const book = await firstBook(request);
      await memberSignIn(page, request);
      await walkCourses(page, fits, { state: 'courses tab' });
      await shelveRecommendedBook(page);
      await walkStudyAndSearch(page, fits, {
        tabState: 'study tab',
        management: true,
        searchFor: { title: book.title, tabs: true },
      });
      // a fresh visit lists the keywords searched
      await back(page);
      await page.getByRole('region', { name: '学习' }).getByRole('button', { name: '搜索内容' }).click();
      await expectRoute(page, '/search');
      await fits(page, 'search history');
      // The chip exists because the walk above searched for the book's title.
      await expectTouchTarget(
        top(page).getByTestId('search-history').getByRole('button').first(),
        'search history chip',
      );
    });

    test('我的 and its pages, settings, teen mode, logout and deletion', async ({ page, request }) => {
      await memberSignIn(page, request);
      await page.getByRole('tab', { name: '我的' }).click();
      // A locator is looked up anew at each use, so this one still works after every trip to a
      // sub-page and back.
      const me = page.getByRole('region', { name: '我的' });
      // The expiry date shows that membership_expire_at, written by memberSignIn, reached the
      // page.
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
      // 120 characters, so the form is measured with a long text in it.
      await top(page).getByRole('textbox', { name: '举报内容' }).fill('内容'.repeat(60));
      await fits(page, 'report');
      await back(page);

      await me.getByRole('button', { name: '设置' }).click();
      await expectRoute(page, '/setting');
      await fits(page, 'settings');
      // The walk has to end on the settings page, as the next click looks for its button on the
      // top page.
      await walkSettingDialogs(page, fits);

      await top(page).getByRole('button', { name: '用户协议' }).click();
      await expectRoute(page, '/useragreement');
      // Waits until loading is over; otherwise the loading state would be measured instead of the
      // agreement.
      await expect(top(page).getByRole('progressbar')).toHaveCount(0);
      await fits(page, 'user agreement from settings');
      await back(page);

      // Deletion comes last because the steps before it need the signed-in member.
      await walkAccountDeletion(page, fits);
    });

    test('membership, bank card, the provider page, the result and the subscription', async ({
      page,
      request,
    }) => {
      // A plain sign-in, since this test buys the membership itself.
      await uiSignIn(page, request);
      const ask = await walkMembershipPurchase(page, fits, {
        membership: async () => {
          // `all()` takes the cards present at that moment and does not wait, so the plans must
          // already be showing.
          for (const plan of await top(page)
            .getByRole('button', { name: /连续包月|年度会员/ })
            .all()) {
            await plan.scrollIntoViewIfNeeded();
            // Comparing with an empty list puts the covered points themselves into the failure
            // message.
            expect.soft(await coveredPointsOf(plan), 'plan card covered').toEqual([]);
          }
          for (const link of await top(page).getByTestId('agreement-text').getByRole('button').all())
            await expectTouchTarget(link, `agreement link ${await link.innerText()}`);
          // `first()` is needed where several links share the name, as a click on more than one
          // match throws.
          await top(page).getByRole('button', { name: '《会员服务协议》' }).first().click();
          await expect(top(page).getByRole('progressbar')).toHaveCount(0);
          await fits(page, 'membership agreement');
          // Each callback returns to where it was called, so that the walk can go on from there.
          await back(page);
        },
        confirmation: async (confirm) => {
          expect.soft(await hiddenPartOf(confirm, '.sv-confirm'), 'renewal terms hidden').toEqual([]);
          await expectTouchTarget(confirm.getByRole('button', { name: '关闭' }), 'dialog close mark');
        },
        sheet: async (sheet) => {
          await expectTouchTarget(
            sheet.getByRole('button', { name: '《一键绑卡协议》' }),
            '《一键绑卡协议》',
          );
          await sheet.getByRole('button', { name: '《一键绑卡协议》' }).click();
          await expect(top(page).getByRole('progressbar')).toHaveCount(0);
          await fits(page, 'card binding agreement');
          await back(page);
        },
      });
      // The walk hands back the cancellation question still open. Declining it must leave the
      // subscription as it was, which the still enabled 取消订阅 button shows.
      await ask.getByRole('button', { name: '再想想' }).click();
      await expect(ask).toHaveCount(0);
      await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeEnabled();
    });
  });
}
