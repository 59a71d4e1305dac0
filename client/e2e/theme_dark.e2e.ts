// The dark theme: chosen in 设置 or followed from the system, live. Every page, dialog and sheet has no
// serious axe finding (colour contrast included) in either theme, and is drawn in its colours.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { WEB, loginWithSms, openMyMenuRow, uiSignIn } from './harness/helpers';
import { topPage as top } from './harness/shell_helpers';
import { seriousFindings } from './harness/reading_helpers';
import {
  back,
  expectRoute,
  walkAccountDeletion,
  walkCourses,
  walkMyMenuPages,
  walkSettingDialogs,
  walkStudyAndSearch,
} from './harness/page_walks';
import {
  CARD_NO,
  confirmAndOpenBankList,
  openMembershipPage,
  openProviderPage,
  providerFrame,
} from './harness/pay_helpers';

/** The page's colour behind everything, as its relative luminance (0 black, 1 white). */
function bodyLuminance(page: Page): Promise<number> {
  // The colour is painted on one canvas pixel and read back as bytes, so any notation the browser
  // reports ends up as plain red, green and blue. The bytes are made linear and weighted as in the
  // WCAG formula. For example, a grey of 30 gives c = 0.118 and a luminance of about 0.013, and
  // 255 gives 1.
  return page.evaluate(() => {
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.fillStyle = getComputedStyle(document.body).backgroundColor;
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b] = [...probe.getImageData(0, 0, 1, 1).data].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  });
}

/** The browser toolbar's colour as the browser picks it (the first theme-color meta whose media matches), and the scheme's own. */
function toolbarColours(page: Page, scheme: 'light' | 'dark'): Promise<[string, string]> {
  return page.evaluate((s) => {
    // Document order decides: the first meta whose media matches is the one shown, and a meta
    // without media always matches. The scheme's own is found by the scheme's name in its media
    // text. A missing one reads as none.
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    const shown = metas.find((m) => !m.media || matchMedia(m.media).matches)?.content ?? 'none';
    const own = metas.find((m) => m.media.includes(s))?.content ?? 'none';
    return [shown, own];
  }, scheme);
}

/**
 * Checks three things that have to change together: the page colour, the root's color-scheme,
 * which steers native controls and scrollbars, and the toolbar colour. The two bounds leave a wide
 * gap, so a colour between 0.05 and 0.8 passes as neither theme.
 */
async function expectScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  // Nothing is polled until a matcher is called on this. Waiting for the page colour first gives a
  // theme change time to arrive; the two readings after it are taken once.
  const luminance = expect.poll(() => bodyLuminance(page), `${scheme} page colour`);
  if (scheme === 'dark') await luminance.toBeLessThan(0.05);
  else await luminance.toBeGreaterThan(0.8);
  const used = await page.evaluate(() => getComputedStyle(document.documentElement).colorScheme);
  expect(used).toContain(scheme);
  const [shown, own] = await toolbarColours(page, scheme);
  expect(shown, `${scheme} toolbar colour`).toBe(own);
}

/** Serious and critical findings in the whole document, frames included. */
const findings = (page: Page) => seriousFindings(page, { details: true });

/**
 * The state to check must be settled before the call, as the scan looks at the page as it is. The
 * function also fits as the callback the page walks take, which is how their pages get scanned.
 */
async function check(page: Page, state: string): Promise<void> {
  // soft, so one run names every state with a finding
  const scheme = await page.evaluate(() => getComputedStyle(document.body).colorScheme);
  expect.soft(await findings(page), `${state} (${scheme})`).toEqual([]);
}

/**
 * How the header's drawn icons (axe does not look at pictures) stand against the bar behind them:
 * each one's contrast ratio, which a control's graphic keeps at 3:1 at least.
 */
function headerIconContrasts(page: Page): Promise<number[]> {
  // The luminance formula is written out again here because evaluate sends the function to the
  // browser as text, where nothing from this module can be reached.
  return page.evaluate(() => {
    const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
    const luminance = (colour: string) => {
      // The same pixel serves every colour, so it is emptied first; a translucent colour would
      // otherwise mix with the one drawn before it.
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r, g, b] = [...probe.getImageData(0, 0, 1, 1).data].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    // Climbs from the icon to the nearest ancestor with a background that is not fully
    // transparent, which is what the eye sees behind it. If none has one, the body's colour
    // counts.
    const behind = (el: Element): string => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const bg = getComputedStyle(a).backgroundColor;
        if (bg !== 'transparent' && bg !== 'rgba(0, 0, 0, 0)') return bg;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    const top = document.querySelector('[data-top="true"]')!;
    // Starts from each h1 of the top page and takes the svg paths in buttons under the same
    // parent, so the result has one ratio for each path and is empty when there is no such header.
    return [...top.querySelectorAll('h1')].flatMap((title) =>
      [...(title.parentElement?.querySelectorAll('button svg path') ?? [])].map((path) => {
        // The icons are measured by their stroke, so a path drawn by fill alone would not be
        // judged by its visible colour.
        const [a, b] = [luminance(getComputedStyle(path).stroke), luminance(behind(path))];
        // The lighter luminance goes on top whichever side it is, so dark on light and light on
        // dark are treated alike. A white stroke on a grey of luminance 0.013 gives 1.05 / 0.063,
        // rounded to 16.7.
        return Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 10) / 10;
      }),
    );
  });
}

async function expectHeaderIconsClear(page: Page, state: string): Promise<void> {
  const ratios = await headerIconContrasts(page);
  // An empty list would pass the loop below without a single comparison, so finding at least one
  // icon is required first.
  expect(ratios.length, `${state}: header icons`).toBeGreaterThan(0);
  for (const ratio of ratios) expect.soft(ratio, `${state}: header icon contrast`).toBeGreaterThanOrEqual(3);
}

/**
 * Expects the settings page on top and leaves it there with the sheet closed, so that the row can
 * be pressed again straight after. The label on the row confirms that the choice was taken.
 */
async function chooseTheme(page: Page, label: '跟随系统' | '浅色' | '深色'): Promise<void> {
  await top(page).getByTestId('theme-row').click();
  const sheet = page.getByRole('radiogroup', { name: '深色模式' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('radio', { name: label }).click();
  await expect(sheet).toHaveCount(0);
  await expect(top(page).getByTestId('theme-row')).toContainText(label);
}

/**
 * Grants membership to the phone number just signed in, then puts the values the server returns
 * into the app's local storage, each as JSON under its prefixed key. The reload is what makes the
 * app start with them.
 */
async function memberSignIn(page: Page, request: APIRequestContext): Promise<void> {
  const phone = await uiSignIn(page, request);
  const granted = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(granted.ok()).toBeTruthy();
  const { data } = (await granted.json()) as { data: Record<string, string> };
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values))
      localStorage.setItem(`molan.kv.${key}`, JSON.stringify(value));
  }, data);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test('跟随系统: the first start follows the system, also as it changes', async ({ page, request }) => {
  // Set before the first load, so the consent dialog, shown before any setting can be made,
  // already has to be dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(WEB());
  const consent = page.getByRole('dialog', { name: '服务协议与隐私协议' });
  await expect(consent.getByRole('button', { name: '《用户协议》' })).toBeVisible();
  await expectScheme(page, 'dark');
  await check(page, 'consent dialog');
  await consent.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '立即登录' })).toBeVisible();
  await check(page, 'login');

  // No reload between these switches: the running page has to follow the system by itself.
  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(page, 'light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectScheme(page, 'dark');

  await loginWithSms(page, request);
  await openMyMenuRow(page, '设置', '/setting');
  await expect(top(page).getByTestId('theme-row')).toContainText('跟随系统');
  await check(page, 'settings');
  await top(page).getByTestId('theme-row').click();
  await expect(page.getByRole('radiogroup', { name: '深色模式' })).toBeVisible();
  await expect(page.getByRole('radio', { name: '跟随系统' })).toHaveAttribute('aria-checked', 'true');
  await check(page, 'theme sheet');
  // Picks the option already set, to have the sheet out of the way before chooseTheme presses the
  // row again.
  await page.getByRole('radio', { name: '跟随系统' }).click();

  // 浅色 holds against a dark system, and after a restart from its first paint on
  await chooseTheme(page, '浅色');
  await expectScheme(page, 'light');
  // The system is still set to dark here, so a light page after the reload can come only from the
  // stored choice.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expectScheme(page, 'light');
  await openMyMenuRow(page, '设置', '/setting');
  await expect(top(page).getByTestId('theme-row')).toContainText('浅色');
  // Handing the choice back to the system must take effect at once, to dark, and must follow again
  // when the system turns light.
  await chooseTheme(page, '跟随系统');
  await expectScheme(page, 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expectScheme(page, 'light');
});

/**
 * Declared as const so that each label and scheme keeps its literal type, which chooseTheme and
 * expectScheme require.
 */
const THEMES = [
  { label: '深色', scheme: 'dark', system: 'light' },
  { label: '浅色', scheme: 'light', system: 'dark' },
] as const;

for (const { label, scheme, system } of THEMES) {
  test(`${label}: every page, dialog and sheet of a member`, async ({ page, request }) => {
    // the system says the other way, so only the choice can give these colours
    await page.emulateMedia({ colorScheme: system });
    await memberSignIn(page, request);
    await openMyMenuRow(page, '设置', '/setting');
    await chooseTheme(page, label);
    await expectScheme(page, scheme);
    // the choice holds from the next start's first paint on: the root is marked before any module runs
    await page.route('**/assets/*.js', async (route) => route.continue());
    // Returns as soon as the new document starts to arrive and not when it has loaded, which
    // leaves room to look at the root early.
    await page.reload({ waitUntil: 'commit' });
    // The body exists only once the head has been parsed, so from here on the new document's root
    // can be read. The mark is then read once, without polling, so a late one fails.
    await page.waitForFunction(() => document.body !== null);
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe(scheme);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expectScheme(page, scheme);

    const reading = page.getByRole('region', { name: '阅读' });
    await expect(reading.getByTestId('more-books').locator('.book-row-title').first()).toBeVisible();
    await check(page, 'reading tab');
    for (const name of ['课程', '学习', '我的']) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('region', { name })).toBeVisible();
      // A tab that is still loading would be scanned in its busy state, so its content is awaited
      // first.
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      await check(page, `${name} tab`);
    }

    // reading
    await page.getByRole('tab', { name: '阅读' }).click();
    await reading.getByRole('button', { name: '查看全部' }).click();
    await expectRoute(page, '/allbook');
    // Both conditions are needed: the skeletons may be absent before loading begins, and a first
    // row shows that the books are really there.
    await expect(top(page).getByTestId('book-skeleton')).toHaveCount(0);
    await expect(top(page).getByTestId('book-row').first()).toBeVisible();
    await check(page, 'book catalogue');
    // Kept for the search further down, which looks for this same book by its title.
    const bookTitle = await top(page).getByTestId('book-row').first().locator('.book-row-title').innerText();
    await top(page).getByTestId('book-row').first().click();
    await expectRoute(page, '/bookdetails');
    await expect(top(page).getByRole('button', { name: '立即阅读' })).toBeVisible();
    await check(page, 'book details');
    // onto the shelf, so study has something to show and manage
    await top(page).getByRole('button', { name: '加入书架' }).click();
    // The changed label shows the book has been shelved before the journey moves on to the reader;
    // the study pages later depend on it.
    await expect(top(page).getByRole('button', { name: '移出书架' })).toBeVisible();
    await top(page).getByRole('button', { name: '立即阅读' }).click();
    await expectRoute(page, '/reader');
    // This text stands in the title while the chapter loads, so waiting for it to go keeps the
    // scan off the placeholder.
    await expect(top(page).getByTestId('reader-title')).not.toHaveText('章节加载中...');
    const text = top(page).getByTestId('reader-text').locator('p').first();
    await expect(text).toBeVisible();
    // Only the dark theme expects the reader to open on its night page; in the light run the
    // colours at opening are left to the axe scan.
    if (scheme === 'dark') {
      // the visit starts on the night page, its text light on it
      await expect(top(page).getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(30, 30, 32)');
      await expect(text).toHaveCSS('color', 'rgb(201, 201, 203)');
    }
    await check(page, 'reader');
    await top(page).getByRole('button', { name: '显示设置' }).click();
    const panel = top(page).getByRole('dialog', { name: '显示设置' });
    await expect(panel).toBeVisible();
    if (scheme === 'dark')
      await expect(panel.getByRole('button', { name: '夜间' })).toHaveAttribute('aria-pressed', 'true');
    await check(page, 'reader display panel');
    // the reader's own colours stay, with their own dark text
    await panel.getByRole('button', { name: '米白' }).click();
    await expect(top(page).getByTestId('reader-page')).toHaveCSS('background-color', 'rgb(250, 249, 249)');
    await expect(text).toHaveCSS('color', 'rgb(51, 51, 51)');
    // With the panel open, browser back closes the panel and stays in the reader, so the page can
    // be scanned on its new background.
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await check(page, 'reader on 米白');
    await top(page).getByRole('button', { name: '显示设置' }).click();
    await page.goBack();
    await expect(panel).toHaveCount(0);
    // Three steps unwind the stack: from the reader to the details, then to the catalogue, then to
    // the home page.
    await back(page);
    await expectRoute(page, '/bookdetails');
    await back(page);
    await back(page);

    await walkCourses(page, check);

    // study, its management and search (the study tab loads its shelf when the home opens)
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    await walkStudyAndSearch(page, check, {
      tabState: 'study tab with a shelf',
      searchFor: { title: bookTitle },
    });
    await back(page);

    // 我的 and what lies behind it, with a toast
    await page.getByRole('tab', { name: '我的' }).click();
    // Granted before the copy button is pressed, so that the toast does not hinge on a permission
    // prompt nobody answers.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByRole('region', { name: '我的' }).getByRole('button', { name: /复制/ }).click();
    await expect(page.locator('.molan-toast')).toBeVisible();
    await check(page, 'toast');
    await walkMyMenuPages(page, check);
    await openMyMenuRow(page, '设置', '/setting');
    await check(page, 'settings');
    await walkSettingDialogs(page, check, async (logout) => {
      // the light wash picture gives way to the dark card
      if (scheme === 'dark') await expect(logout).toHaveCSS('background-image', 'none');
    });
    await top(page).getByRole('button', { name: '订阅管理' }).click();
    await expectRoute(page, '/subscribe');
    await expect(top(page).getByRole('progressbar')).toHaveCount(0);
    await check(page, 'subscription');
    await back(page);
    await top(page).getByText('用户协议', { exact: true }).click();
    await expectRoute(page, '/useragreement');
    // The agreement is drawn in a frame and the scan includes frames, so its heading has to be
    // there before the check means anything.
    await expect(top(page).frameLocator('iframe').getByRole('heading').first()).toBeVisible();
    await check(page, 'user agreement');
    // The scan passes over pictures, so the header's icons are measured separately on this page
    // and on the web page below.
    await expectHeaderIconsClear(page, 'user agreement');
    await back(page);
    await top(page).getByText('隐私政策', { exact: true }).click();
    await expect(top(page).getByTestId('webview-page')).toBeVisible();
    await expect(top(page).getByRole('progressbar', { name: '页面加载进度' })).toHaveCount(0);
    await check(page, 'web page');
    await expectHeaderIconsClear(page, 'web page');
    await back(page);
    await walkAccountDeletion(page, check);
  });

  test(`${label}: membership, its dialog, the bank cards and the quick-pay sheet`, async ({
    page,
    request,
  }) => {
    await page.emulateMedia({ colorScheme: system });
    // Signed in without a membership, unlike the test above, because this journey buys one.
    await uiSignIn(page, request);
    await openMyMenuRow(page, '设置', '/setting');
    await chooseTheme(page, label);
    await expectScheme(page, scheme);
    await back(page);
    await openMembershipPage(page);
    await expect(top(page).getByRole('button', { name: /连续包月/ })).toBeVisible();
    await check(page, 'membership');
    await confirmAndOpenBankList(page);
    await expect(top(page).getByText('免输卡号  快速添加')).toBeVisible();
    await check(page, 'bank cards');
    await top(page).getByRole('button', { name: '选择工商银行' }).click();
    const sheet = page.getByRole('dialog', { name: '输入姓名和身份证号，以开通快捷支付' });
    await expect(sheet).toBeVisible();
    await check(page, 'quick-pay sheet');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toHaveCount(0);
    await openProviderPage(page);
    // The card form belongs to a framed page, so its fields are reached through the frame and not
    // through the top page.
    await providerFrame(page).getByLabel('银行卡号').fill(CARD_NO);
    await providerFrame(page).getByRole('button', { name: '绑定并支付' }).click();
    const result = page.getByRole('dialog', { name: '开通成功' });
    // The purchase has to have gone through before the last scan, as the dialog of that name is
    // what is being scanned.
    await expect(result).toBeVisible();
    await check(page, 'pay result');
  });
}
