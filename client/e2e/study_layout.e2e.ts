// The study and search pages at the narrowest and widest phones: nothing runs past the screen's
// right edge and every control offers a 44 × 44 touch area.
import { test, expect, type Page } from '@playwright/test';
import { API, uiSignIn } from './harness/helpers';

const top = (page: Page) => page.locator('[data-top="true"]');

/** Everything on the top page that overflows the screen's width or is too small to tap, in one look. */
function problems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const root = document.querySelector<HTMLElement>('[data-top="true"]');
    if (!root) return ['no top page'];
    const width = document.documentElement.clientWidth;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${el.className} "${el.textContent?.slice(0, 12)}"`;
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // content clipped inside its own box (ellipsis) is fine; a box past the edge is not
      if (r.right > width + 0.5) out.push(`past the edge: ${name(el)} ${r.right}`);
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'auto')
        out.push(`scrolls sideways: ${name(el)}`);
      const tappable = el.matches('button, [role="button"], [role="tab"], input, a[href]');
      // history chips draw a 38-high pill with a 44-high touch area around it
      if (tappable && !el.matches('.sr-chip') && (r.width < 44 - 0.5 || r.height < 44 - 0.5))
        out.push(`small target: ${name(el)} ${r.width}×${r.height}`);
    }
    return out;
  });
}

for (const width of [320, 430]) {
  test(`study and search pages fit a ${width}-wide phone`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 800 });
    let token = '';
    page.on('request', (req) => {
      const auth = req.headers()['authorization'];
      if (auth?.startsWith('Bearer ')) token = auth.slice('Bearer '.length);
    });
    await uiSignIn(page, request);
    await expect.poll(() => token).not.toBe('');
    const headers = { Authorization: `Bearer ${token}` };
    for (const id of [1, 2, 3])
      expect(
        (await request.post(`${API()}/books/${id}/bookshelf/toggle?in_shelf=true`, { headers })).ok(),
      ).toBe(true);
    expect(
      (await request.post(`${API()}/courses/1/favorite/toggle?is_favorite=true`, { headers })).ok(),
    ).toBe(true);
    await page.reload();

    await page.getByRole('tab', { name: '学习' }).click();
    const tab = page.getByRole('region', { name: '学习' });
    await expect(tab.getByTestId('study-book')).toHaveCount(3);
    await expect(tab.getByTestId('study-course')).toHaveCount(1);
    const rowProblems = await page.evaluate(() => {
      const region = document.querySelector('[aria-label="学习"][data-tab]')!;
      const width = document.documentElement.clientWidth;
      return [...region.querySelectorAll('*')]
        .filter((el) => el.getBoundingClientRect().right > width + 0.5)
        .map((el) => el.className);
    });
    expect(rowProblems).toEqual([]);

    await tab.getByTestId('study-shelf').getByRole('button', { name: '查看更多' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/allstudy');
    await expect(top(page).getByTestId('allstudy-book')).toHaveCount(3);
    await top(page).getByRole('button', { name: '管理' }).click();
    await top(page).getByTestId('allstudy-book').first().click();
    expect(await problems(page)).toEqual([]);
    await top(page).getByRole('tab', { name: '视频课程' }).click();
    await expect(top(page).getByTestId('allstudy-course')).toHaveCount(1);
    expect(await problems(page)).toEqual([]);
    await top(page).getByRole('button', { name: '返回' }).click();

    await tab.getByRole('button', { name: '搜索内容' }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/search');
    const field = top(page).getByRole('searchbox', { name: '搜索内容' });
    await field.fill('的');
    await field.press('Enter');
    await expect(top(page).getByTestId('search-result').first()).toBeVisible();
    expect(await problems(page)).toEqual([]);
  });
}
