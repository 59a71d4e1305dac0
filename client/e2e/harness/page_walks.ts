// The walks over every page that the every-page journeys share (the narrow phones' layout, the
// notched phone's safe areas, the themes' contrast). A walk goes from page to page and hands each
// state it stops at to the journey's own check, by name; what a journey looks at beyond that it
// does in the hooks a walk offers, at the point where it stands.
import { expect, type Locator, type Page } from '@playwright/test';
import { WEB, openMyMenuRow } from './helpers';
import {
  CARD_NO,
  confirmAndOpenBankList,
  openMembershipPage,
  openProviderPage,
  providerFrame,
} from './pay_helpers';
import { topPage as top } from './shell_helpers';

/** A journey's check of the screen as it stands, under the name of the state it shows. */
export type StateCheck = (page: Page, state: string) => Promise<void>;

export const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).first().click();

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

const HOME_TABS = ['阅读', '课程', '学习', '我的'];

/**
 * A first start: the consent dialog, the login form, the two agreements it links to, signing in,
 * and the four home tabs.
 */
export async function walkFirstStart(
  page: Page,
  check: StateCheck,
  how: {
    /** Also holds that the consent dialog shows its text, not its retry state. */
    consentLoaded?: boolean;
    /** Run on the login form, before its agreements are opened. */
    atLogin: (page: Page) => Promise<void>;
    /** Signs in from the login form, after the agreements. */
    signIn: (page: Page) => Promise<void>;
    /** The state name of each home tab. */
    tabState: (tab: string) => string;
  },
): Promise<void> {
  await page.goto(WEB());
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  if (how.consentLoaded) await expect(page.getByRole('dialog').getByText('重新加载')).toHaveCount(0);
  await check(page, 'consent dialog');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await check(page, 'login');
  await how.atLogin(page);

  await page.getByRole('button', { name: ' 用户协议' }).click();
  await expectRoute(page, '/useragreement');
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await check(page, 'user agreement');
  await back(page);
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(top(page).getByTestId('webview-page')).toBeVisible();
  await check(page, 'privacy policy web page');
  await back(page);

  await how.signIn(page);
  for (const [index, tab] of HOME_TABS.entries()) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator(`[data-tab="${index}"]`)).toBeVisible();
    await expect(page.locator(`[data-tab="${index}"] [aria-busy="true"]`)).toHaveCount(0);
    await check(page, how.tabState(tab));
  }
}

/**
 * From the reading tab of a signed-in user: the book catalogue, then a recommended book's details,
 * the reader and its display panel (left open).
 */
export async function walkReadingPages(
  page: Page,
  check: StateCheck,
  also: {
    /** Checks the reading tab once its recommendations show. */
    readingTab?: boolean;
    /** Checks the catalogue on its last category too. */
    lastCategory?: boolean;
  } = {},
): Promise<void> {
  if (also.readingTab) {
    await expect(page.getByTestId('recommended').locator('.rd-rec-card').first()).toBeVisible();
    await check(page, 'reading tab');
  }
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  await expectRoute(page, '/allbook');
  await expect(top(page).getByTestId('book-row').first()).toBeVisible();
  await check(page, 'book catalogue');
  if (also.lastCategory) {
    await top(page).getByRole('tab').last().click();
    await expect(top(page).getByTestId('book-row').first()).toBeVisible();
    await check(page, 'book catalogue, last category');
  }
  await back(page);

  await page.getByTestId('recommended').locator('.rd-rec-card').first().click();
  await expectRoute(page, '/bookdetails');
  await expect(top(page).getByRole('button', { name: '立即阅读' })).toBeVisible();
  await check(page, 'book details');
  await top(page).getByRole('button', { name: '立即阅读' }).click();
  await expectRoute(page, '/reader');
  await expect(top(page).getByTestId('reader-text').locator('p').first()).toBeVisible();
  await check(page, 'reader');
  await top(page).getByRole('button', { name: '显示设置' }).click();
  await expect(top(page).getByRole('dialog', { name: '显示设置' })).toBeVisible();
  await check(page, 'reader with its panel');
}

/**
 * From the home: the Courses tab, its catalogue and a course's video page, back to the home.
 * `tab` waits for the tab's featured courses (and checks them under `tab.state`) first.
 */
export async function walkCourses(page: Page, check: StateCheck, tab?: { state?: string }): Promise<void> {
  await page.getByRole('tab', { name: '课程' }).click();
  const courses = page.getByRole('region', { name: '课程' });
  if (tab) {
    await expect(courses.getByTestId('featured-card').first()).toBeVisible();
    if (tab.state !== undefined) await check(page, tab.state);
  }
  await courses
    .getByRole('button', { name: /查看更多/ })
    .first()
    .click();
  await expectRoute(page, '/allcourse');
  await expect(top(page).getByTestId('course-row').first()).toBeVisible();
  await check(page, 'course catalogue');
  await top(page).getByTestId('course-row').first().click();
  await expectRoute(page, '/videodisplay');
  await expect(top(page).locator('video').first()).toBeAttached();
  await check(page, 'course video page');
  await page.goBack();
  await expectRoute(page, '/allcourse');
  await back(page);
}

/**
 * Puts the first recommended book with a title onto the shelf, so study has something to show and
 * manage, and starts the home again (the 学习 tab loads its shelf when the home opens).
 */
export async function shelveRecommendedBook(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '阅读' }).click();
  const card = page.getByTestId('recommended').locator('.rd-rec-card').filter({ hasText: /\S/ }).first();
  const title = await card.locator('.rd-book-title').innerText();
  await card.click();
  await expectRoute(page, '/bookdetails');
  // the shelf switch answers once the book has loaded
  await expect(top(page).getByText(title, { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: '加入书架' }).click();
  await expect(top(page).getByRole('button', { name: '移出书架' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

/**
 * From the home of a user with a book on the shelf: the 学习 tab, its management page with a book
 * chosen, then search, with results for `searchFor` where given and without any; ends on search.
 */
export async function walkStudyAndSearch(
  page: Page,
  check: StateCheck,
  also: {
    /** The 学习 tab's state name, checked once its shelf shows. */
    tabState?: string;
    /** Checks the management page before a book is chosen. */
    management?: boolean;
    /** A title to search for, checked with its results (`tabs`: once the result tabs show). */
    searchFor?: { title: string; tabs?: boolean };
  },
): Promise<void> {
  await page.getByRole('tab', { name: '学习' }).click();
  const study = page.getByRole('region', { name: '学习' });
  await expect(study.getByTestId('study-book').first()).toBeVisible();
  if (also.tabState !== undefined) await check(page, also.tabState);
  await study.getByRole('button', { name: '查看更多' }).first().click();
  await expectRoute(page, '/allstudy');
  await expect(top(page).getByTestId('allstudy-book').first()).toBeVisible();
  if (also.management) await check(page, 'study management');
  await top(page).getByRole('button', { name: '管理' }).click();
  await top(page).getByTestId('allstudy-book').first().click();
  await expect(top(page).getByRole('button', { name: '移除学习库' })).toBeEnabled();
  await check(page, 'study management, one chosen');
  await back(page);

  await study.getByRole('button', { name: '搜索内容' }).click();
  await expectRoute(page, '/search');
  const field = top(page).getByRole('searchbox', { name: '搜索内容' });
  await check(page, 'search');
  if (also.searchFor) {
    const { title, tabs } = also.searchFor;
    await field.fill(title);
    await field.press('Enter');
    if (tabs) await expect(top(page).getByRole('tab', { name: '全部' })).toBeVisible();
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await expect(top(page).getByText(title).first()).toBeVisible();
    await check(page, 'search with results');
  }
  await field.fill('没有这样的书没有这样的课');
  await field.press('Enter');
  await expect(top(page).getByText('暂无搜索内容')).toBeVisible();
  await check(page, 'search without results');
}

/** On 设置: the teen mode dialog, then the logout dialog, each closed again. */
export async function walkSettingDialogs(
  page: Page,
  check: StateCheck,
  atLogout?: (dialog: Locator) => Promise<void>,
): Promise<void> {
  await top(page).getByText('青少年模式', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '开启青少年模式' })).toBeVisible();
  await check(page, 'teen mode dialog');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '开启青少年模式' })).toHaveCount(0);
  await top(page).getByRole('button', { name: '退出登录' }).click();
  const logout = page.getByRole('dialog', { name: '退出登录' });
  await expect(logout).toBeVisible();
  await atLogout?.(logout);
  await check(page, 'logout dialog');
  await logout.getByRole('button', { name: '取消' }).click();
  await expect(logout).toHaveCount(0);
}

/** From the home: 我的's three menu pages (客服咨询, 系统通知, 举报投诉), each drawn and left again. */
export async function walkMyMenuPages(page: Page, check: StateCheck): Promise<void> {
  for (const [label, route] of [
    ['客服咨询', '/service'],
    ['系统通知', '/system'],
    ['举报投诉', '/report'],
  ] as const) {
    await openMyMenuRow(page, label, route);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await check(page, label);
    await back(page);
    await expectRoute(page, '/');
  }
}

/** On 设置: the account deletion page and its question. */
export async function walkAccountDeletion(page: Page, check: StateCheck): Promise<void> {
  await top(page).getByText('注销账号', { exact: true }).click();
  await expectRoute(page, '/logoout');
  await check(page, 'account deletion');
  await top(page).getByRole('button', { name: '已知悉，申请注销账号' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要注销账号吗？');
  await check(page, 'account deletion dialog');
}

/**
 * From the home of a signed-in user who is no member: the membership page, its 开通确认 dialog, the
 * bank cards and the quick-pay sheet, the provider's page, paying there and its result, then
 * 设置's subscription with its cancel question (left open).
 */
export async function walkMembershipPurchase(
  page: Page,
  check: StateCheck,
  at: {
    membership?: (page: Page) => Promise<void>;
    confirmation?: (dialog: Locator) => Promise<void>;
    sheet?: (sheet: Locator) => Promise<void>;
  } = {},
): Promise<Locator> {
  await openMembershipPage(page);
  await check(page, 'membership');
  await at.membership?.(page);
  await top(page).getByRole('button', { name: '立即开通' }).click();
  const confirm = page.getByRole('dialog', { name: '开通确认' });
  await expect(confirm).toBeVisible();
  await check(page, 'membership confirmation');
  await at.confirmation?.(confirm);
  await page.goBack();
  await expect(confirm).toHaveCount(0);
  await confirmAndOpenBankList(page);
  await check(page, 'bank cards');
  await top(page).getByRole('button', { name: '选择工商银行' }).click();
  const sheet = page.getByRole('dialog', { name: '输入姓名和身份证号，以开通快捷支付' });
  await expect(sheet).toBeVisible();
  await check(page, 'quick-pay sheet');
  await at.sheet?.(sheet);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await openProviderPage(page);
  await expect(providerFrame(page).getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
  await check(page, 'provider web page');
  await providerFrame(page).getByLabel('银行卡号').fill(CARD_NO);
  await providerFrame(page).getByRole('button', { name: '绑定并支付' }).click();
  const result = page.getByRole('dialog', { name: '开通成功' });
  await expect(result).toBeVisible();
  await check(page, 'pay result');
  await result.getByRole('button', { name: '我知道了' }).click();
  await back(page);

  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '订阅管理' }).click();
  await expectRoute(page, '/subscribe');
  await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeVisible();
  await check(page, 'subscription');
  await top(page).getByRole('button', { name: '取消订阅' }).click();
  const ask = page.getByRole('dialog', { name: '温馨提示' });
  await expect(ask).toContainText('确定取消自动续费？');
  await check(page, 'cancel question');
  return ask;
}
