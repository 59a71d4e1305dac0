// Every page on a notched phone drawn edge to edge (status bar above, home indicator below): nothing of
// a page starts under the status bar, and what is anchored to the foot (tab bar, bottom buttons,
// sheets, toasts) ends above the home indicator. The course video's full-screen player keeps its bars'
// controls inside the safe area, turned by CSS on the upright phone and on a phone held landscape.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { WEB, loginWithSms, uiSignIn } from './harness/helpers';
import { signInAsMember } from './harness/course_helpers';
import { toast, topPage as top } from './harness/shell_helpers';
import {
  confirmAndOpenBankList,
  openMembershipPage,
  openProviderPage,
  providerFrame,
  CARD_NO,
} from './harness/pay_helpers';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const PORTRAIT: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
const LANDSCAPE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

async function notch(page: Page, insets: Insets = PORTRAIT): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/**
 * What the top page and the overlay layer draw against the insets: names of shown elements that
 * start under the status bar, and of controls anchored to the foot that reach under the home
 * indicator. A control inside a box that can still scroll far enough to lift it clear is not anchored.
 */
function intrusions(page: Page, insets: Insets): Promise<string[]> {
  return page.evaluate((inset) => {
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const found: string[] = [];
    const name = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).join('.') : '';
      const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid');
      return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${label ? `[${label}]` : ''}`;
    };
    const CONTROLS =
      'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="slider"], .molan-toast';
    const scrollRoom = (el: Element): number => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const y = getComputedStyle(a).overflowY;
        if (y === 'auto' || y === 'scroll') return a.scrollHeight - a.clientHeight - a.scrollTop;
      }
      const doc = document.scrollingElement!;
      return doc.scrollHeight - doc.clientHeight - doc.scrollTop;
    };
    const roots = [
      document.querySelector('[data-top="true"]'),
      document.querySelector('.molan-overlay-host'),
    ];
    for (const root of roots) {
      if (!root) continue;
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        const box = el.getBoundingClientRect();
        if (box.width <= 1 || box.height <= 1) continue;
        // a layer over the whole screen (a scrim, a page's own frame) is drawn edge to edge on purpose
        if (box.height >= height - 1 && box.width >= width - 1) continue;
        // scrolled up out of sight, or below the fold
        if (box.top < -0.5 || box.top >= height) continue;
        if (box.top < inset.top - 0.5) found.push(`${name(el)} starts at ${Math.round(box.top)}`);
        // the home tab bar is 82 high with the bottom inset inside it, as a phone's tab bar is: its
        // tabs reach under the home indicator, their icons may not
        const icon = el.matches('[role="tab"]') ? el.querySelector('img') : null;
        const foot = icon ? icon.getBoundingClientRect().bottom : box.bottom;
        if (
          el.matches(CONTROLS) &&
          foot > height - inset.bottom + 0.5 &&
          scrollRoom(el) < foot - (height - inset.bottom)
        )
          found.push(`${name(el)} ends at ${Math.round(foot)} of ${height}`);
      }
    }
    return found;
  }, insets);
}

async function clear(page: Page, what: string): Promise<void> {
  // measured once the page has slid in and dialogs have risen; spinners turn forever
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  expect.soft(await intrusions(page, PORTRAIT), what).toEqual([]);
}

const back = (page: Page) => top(page).getByRole('button', { name: '返回' }).first().click();

async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(top(page)).toHaveAttribute('data-route', route);
}

async function memberSignIn(page: Page, request: Parameters<typeof signInAsMember>[1]): Promise<void> {
  await signInAsMember(page, request);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test.beforeEach(async ({ page }) => notch(page));

test('consent, login with its toast, the agreements and the four tabs', async ({ page, request }) => {
  await page.goto(WEB());
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await clear(page, 'consent dialog');
  await page.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await clear(page, 'login');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(toast(page)).toBeVisible();
  expect.soft(await intrusions(page, PORTRAIT), 'login toast').toEqual([]);

  await page.getByRole('button', { name: ' 用户协议' }).click();
  await expectRoute(page, '/useragreement');
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
  await clear(page, 'user agreement');
  await back(page);
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(top(page).getByTestId('webview-page')).toBeVisible();
  await clear(page, 'privacy policy web page');
  await back(page);

  await loginWithSms(page, request);
  for (const [index, tab] of ['阅读', '课程', '学习', '我的'].entries()) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator(`[data-tab="${index}"]`)).toBeVisible();
    await expect(page.locator(`[data-tab="${index}"] [aria-busy="true"]`)).toHaveCount(0);
    await clear(page, `${tab} tab`);
  }
});

test('the reading pages: catalogue, details, reader with its panel', async ({ page, request }) => {
  await uiSignIn(page, request);
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  await expectRoute(page, '/allbook');
  await expect(top(page).getByTestId('book-row').first()).toBeVisible();
  await clear(page, 'book catalogue');
  await back(page);

  await page.getByTestId('recommended').locator('.rd-rec-card').first().click();
  await expectRoute(page, '/bookdetails');
  await expect(top(page).getByRole('button', { name: '立即阅读' })).toBeVisible();
  await clear(page, 'book details');
  await top(page).getByRole('button', { name: '立即阅读' }).click();
  await expectRoute(page, '/reader');
  await expect(top(page).getByTestId('reader-text').locator('p').first()).toBeVisible();
  await clear(page, 'reader');
  await top(page).getByRole('button', { name: '显示设置' }).click();
  await expect(top(page).getByRole('dialog', { name: '显示设置' })).toBeVisible();
  await clear(page, 'reader with its panel');
});

test('a member: courses, the course video page, study, its management and search', async ({
  page,
  request,
}) => {
  await memberSignIn(page, request);
  await page.getByRole('tab', { name: '课程' }).click();
  const courses = page.getByRole('region', { name: '课程' });
  await expect(courses.getByTestId('featured-card').first()).toBeVisible();
  await courses
    .getByRole('button', { name: /查看更多/ })
    .first()
    .click();
  await expectRoute(page, '/allcourse');
  await expect(top(page).getByTestId('course-row').first()).toBeVisible();
  await clear(page, 'course catalogue');
  await top(page).getByTestId('course-row').first().click();
  await expectRoute(page, '/videodisplay');
  await expect(top(page).locator('video').first()).toBeAttached();
  await clear(page, 'course video page');
  await page.goBack();
  await expectRoute(page, '/allcourse');
  await back(page);

  // a book on the shelf, so study has something to show and manage
  await page.getByRole('tab', { name: '阅读' }).click();
  const card = page.getByTestId('recommended').locator('.rd-rec-card').filter({ hasText: /\S/ }).first();
  const title = await card.locator('.rd-book-title').innerText();
  await card.click();
  await expectRoute(page, '/bookdetails');
  await expect(top(page).getByText(title, { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: '加入书架' }).click();
  await expect(top(page).getByRole('button', { name: '移出书架' })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();

  await page.getByRole('tab', { name: '学习' }).click();
  const study = page.getByRole('region', { name: '学习' });
  await expect(study.getByTestId('study-book').first()).toBeVisible();
  await study.getByRole('button', { name: '查看更多' }).first().click();
  await expectRoute(page, '/allstudy');
  await expect(top(page).getByTestId('allstudy-book').first()).toBeVisible();
  await clear(page, 'study management');
  await top(page).getByRole('button', { name: '管理' }).click();
  await top(page).getByTestId('allstudy-book').first().click();
  await expect(top(page).getByRole('button', { name: '移除学习库' })).toBeEnabled();
  await clear(page, 'study management, one chosen');
  await back(page);

  await study.getByRole('button', { name: '搜索内容' }).click();
  await expectRoute(page, '/search');
  const field = top(page).getByRole('searchbox', { name: '搜索内容' });
  await clear(page, 'search');
  await field.fill('没有这样的书没有这样的课');
  await field.press('Enter');
  await expect(top(page).getByText('暂无搜索内容')).toBeVisible();
  await clear(page, 'search without results');
});

test('我的 and its pages, settings and their dialogs, account deletion', async ({ page, request }) => {
  await memberSignIn(page, request);
  await page.getByRole('tab', { name: '我的' }).click();
  const me = page.getByRole('region', { name: '我的' });
  for (const [button, route] of [
    ['客服咨询', '/service'],
    ['系统通知', '/system'],
    ['举报投诉', '/report'],
  ] as const) {
    await me.getByRole('button', { name: button }).click();
    await expectRoute(page, route);
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await clear(page, button);
    await back(page);
  }

  await me.getByRole('button', { name: '设置' }).click();
  await expectRoute(page, '/setting');
  await clear(page, 'settings');
  await top(page).getByText('青少年模式', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: '开启青少年模式' })).toBeVisible();
  await clear(page, 'teen mode dialog');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '开启青少年模式' })).toHaveCount(0);
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByRole('dialog', { name: '退出登录' })).toBeVisible();
  await clear(page, 'logout dialog');
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog', { name: '退出登录' })).toHaveCount(0);

  await top(page).getByText('注销账号', { exact: true }).click();
  await expectRoute(page, '/logoout');
  await clear(page, 'account deletion');
  await top(page).getByRole('button', { name: '已知悉，申请注销账号' }).click();
  await expect(page.getByRole('dialog')).toContainText('确定要注销账号吗？');
  await clear(page, 'account deletion dialog');
});

test('membership, bank card and its sheet, the provider page, the result and the subscription', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await openMembershipPage(page);
  await clear(page, 'membership');
  await top(page).getByRole('button', { name: '立即开通' }).click();
  await expect(page.getByRole('dialog', { name: '开通确认' })).toBeVisible();
  await clear(page, 'membership confirmation');
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '开通确认' })).toHaveCount(0);
  await confirmAndOpenBankList(page);
  await clear(page, 'bank cards');
  await top(page).getByRole('button', { name: '选择工商银行' }).click();
  const sheet = page.getByRole('dialog', { name: '输入姓名和身份证号，以开通快捷支付' });
  await expect(sheet).toBeVisible();
  await clear(page, 'quick-pay sheet');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);
  await openProviderPage(page);
  await expect(providerFrame(page).getByRole('heading', { name: '快捷绑卡支付' })).toBeVisible();
  await clear(page, 'provider web page');
  await providerFrame(page).getByLabel('银行卡号').fill(CARD_NO);
  await providerFrame(page).getByRole('button', { name: '绑定并支付' }).click();
  const result = page.getByRole('dialog', { name: '开通成功' });
  await expect(result).toBeVisible();
  await clear(page, 'pay result');
  await result.getByRole('button', { name: '我知道了' }).click();
  await back(page);

  await page.getByRole('region', { name: '我的' }).getByRole('button', { name: '设置' }).click();
  await top(page).getByRole('button', { name: '订阅管理' }).click();
  await expectRoute(page, '/subscribe');
  await expect(top(page).getByRole('button', { name: '取消订阅' })).toBeVisible();
  await clear(page, 'subscription');
  await top(page).getByRole('button', { name: '取消订阅' }).click();
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toContainText('确定取消自动续费？');
  await clear(page, 'cancel question');
});

/** The full-screen player's bar controls that reach into an inset (boxes as drawn, after any turn). */
async function barIntrusions(page: Page, full: Locator, insets: Insets): Promise<string[]> {
  const bars = full.locator('.pk-bar');
  // the bars show on a tap and hide again on their own
  if (!(await bars.first().isVisible())) await full.click({ position: { x: 150, y: 150 } });
  await expect(bars.first()).toBeVisible();
  const { width, height } = page.viewportSize()!;
  const found: string[] = [];
  for (const control of await bars.locator('button, [role="slider"]').all()) {
    if (!(await control.isVisible())) continue;
    const box = (await control.boundingBox())!;
    const label = (await control.getAttribute('aria-label')) ?? (await control.innerText());
    if (
      box.x < insets.left - 0.5 ||
      box.y < insets.top - 0.5 ||
      box.x + box.width > width - insets.right + 0.5 ||
      box.y + box.height > height - insets.bottom + 0.5
    )
      found.push(
        `${label} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
  }
  return found;
}

/** Opens a course, enters full screen and shows its bars; answers the full-screen page. */
async function enterFullScreen(page: Page) {
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  await expectRoute(page, '/videodisplay');
  const player = top(page).getByTestId('course-player');
  await expect(player.locator('video')).toBeAttached();
  const fullButton = player.getByRole('button', { name: '全屏' });
  const full = top(page).getByTestId('app-full-screen-page');
  // the bars show on a tap and hide again on their own, so tap until the button takes the press
  await expect(async () => {
    if ((await full.count()) > 0) return;
    if (!(await fullButton.isVisible())) await player.click({ position: { x: 100, y: 100 } });
    await fullButton.click({ timeout: 2_000 });
    await expect(full).toBeVisible({ timeout: 2_000 });
  }).toPass();
  return full;
}

test('full screen on the upright phone: turned by CSS, its bars keep clear of the notch and the home indicator', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  const full = await enterFullScreen(page);
  await expect(full).toHaveAttribute('data-turned', 'true');
  // the turned page lies along the screen: its bars run from the status bar side to the home indicator
  await expect.poll(() => barIntrusions(page, full, PORTRAIT)).toEqual([]);
});

test('full screen on a phone that turns: landscape, its bars keep clear of the notch side and the home indicator', async ({
  page,
  request,
}) => {
  // the platform grants the landscape lock and turns the screen before it answers, as a phone does
  const cdp = await page.context().newCDPSession(page);
  await page.exposeFunction('__turnScreen', async (family: string) => {
    const landscape = family === 'landscape';
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: landscape ? LANDSCAPE : PORTRAIT });
    await page.setViewportSize(landscape ? { width: 844, height: 390 } : { width: 390, height: 844 });
  });
  await page.addInitScript(() => {
    const turn = (window as unknown as { __turnScreen: (f: string) => Promise<void> }).__turnScreen;
    Object.assign(screen.orientation, {
      lock: (family: string) => turn(family),
      unlock: () => void turn('portrait'),
    });
  });
  await signInAsMember(page, request);
  const full = await enterFullScreen(page);
  await expect.poll(() => page.evaluate(() => innerWidth)).toBe(844);
  await expect(full).not.toHaveAttribute('data-turned', 'true');
  await expect.poll(() => barIntrusions(page, full, LANDSCAPE)).toEqual([]);
});
