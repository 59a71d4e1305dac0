// Every page on a notched phone drawn edge to edge (status bar above, home indicator below): nothing of
// a page starts under the status bar, and what is anchored to the foot (tab bar, bottom buttons,
// sheets, toasts) ends above the home indicator. The course video's full-screen player keeps its bars'
// controls inside the safe area, turned by CSS on the upright phone and on a phone held landscape, and
// so does the page's own player when the phone is held landscape without the full-screen page.
import { test, expect, type Locator, type Page } from '@playwright/test';
import { loginWithSms, uiSignIn } from './harness/helpers';
import { signInAsMember } from './harness/course_helpers';
import { toast, topPage as top } from './harness/shell_helpers';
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

async function memberSignIn(page: Page, request: Parameters<typeof signInAsMember>[1]): Promise<void> {
  await signInAsMember(page, request);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
}

test.beforeEach(async ({ page }) => notch(page));

test('consent, login with its toast, the agreements and the four tabs', async ({ page, request }) => {
  await walkFirstStart(page, clear, {
    atLogin: async () => {
      await page.getByRole('button', { name: '立即登录' }).click();
      await expect(toast(page)).toBeVisible();
      expect.soft(await intrusions(page, PORTRAIT), 'login toast').toEqual([]);
    },
    signIn: async () => {
      await loginWithSms(page, request);
    },
    tabState: (tab) => `${tab} tab`,
  });
});

test('the reading pages: catalogue, details, reader with its panel', async ({ page, request }) => {
  await uiSignIn(page, request);
  await walkReadingPages(page, clear);
});

test('a member: courses, the course video page, study, its management and search', async ({
  page,
  request,
}) => {
  await memberSignIn(page, request);
  await walkCourses(page, clear, {});
  await shelveRecommendedBook(page);
  await walkStudyAndSearch(page, clear, { management: true });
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
  await walkSettingDialogs(page, clear);
  await walkAccountDeletion(page, clear);
});

test('membership, bank card and its sheet, the provider page, the result and the subscription', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  await walkMembershipPurchase(page, clear);
});

/** The bar controls every player shows: each must be measured, not passed over. */
const BAR_CONTROLS = ['player-settings', 'player-play', 'player-fullscreen'];

interface Measured {
  id: string;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The full-screen player's bar controls that reach into an inset (boxes as drawn, after any turn). */
async function barIntrusions(page: Page, full: Locator, insets: Insets): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  let measured: Measured[] = [];
  // the bars show on a tap and hide again on their own: all controls are measured in one look
  // taken while both bars are fully shown
  await expect(async () => {
    const look = await full.evaluate((root) => {
      const bars = [...root.querySelectorAll<HTMLElement>('.pk-bar')];
      if (bars.length === 0) return 'gone';
      if (bars.some((b) => getComputedStyle(b).opacity !== '1')) return 'fading';
      return [...root.querySelectorAll<HTMLElement>('.pk-bar button, .pk-bar [role="slider"]')]
        .filter((c) => c.getClientRects().length > 0)
        .map((c) => {
          const r = c.getBoundingClientRect();
          return {
            id: c.dataset.testid ?? '',
            label: c.getAttribute('aria-label') ?? c.innerText,
            x: r.x,
            y: r.y,
            width: r.width,
            height: r.height,
          };
        });
    });
    if (look === 'gone') await full.click({ position: { x: 150, y: 150 } });
    if (typeof look === 'string') throw new Error(`the bars are not shown (${look})`);
    measured = look;
  }).toPass();
  expect(measured.map((c) => c.id)).toEqual(expect.arrayContaining(BAR_CONTROLS));
  const found: string[] = [];
  for (const box of measured) {
    if (
      box.x < insets.left - 0.5 ||
      box.y < insets.top - 0.5 ||
      box.x + box.width > width - insets.right + 0.5 ||
      box.y + box.height > height - insets.bottom + 0.5
    )
      found.push(
        `${box.label} at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`,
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

test('the course page on a phone held landscape: its own player covers the screen, its bars inside the safe area', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  await page.getByRole('tab', { name: '课程' }).click();
  await page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first().click();
  await expectRoute(page, '/videodisplay');
  const player = top(page).getByTestId('course-player');
  await expect(player.getByTestId('player-widget')).toBeVisible();
  await notch(page, LANDSCAPE);
  await page.setViewportSize({ width: 844, height: 390 });
  // no full-screen page: the page's own player takes the screen's height, from its top
  await expect.poll(async () => (await player.getByTestId('player-widget').boundingBox())?.height).toBe(390);
  expect((await player.boundingBox())!.y).toBe(0);
  await expect(top(page).getByTestId('app-full-screen-page')).toHaveCount(0);
  await expect.poll(() => barIntrusions(page, player, LANDSCAPE)).toEqual([]);
});
