// The search page against the reference backend: hits, the history of ten, clear-all, the gate.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, collectConsoleErrors, storedValue, uiSignIn } from './harness/helpers';
import { PHONE_SIZES, expectTouchTarget } from './harness/layout_helpers';

interface Item {
  id: number;
  title: string;
}

const top = (page: Page) => page.locator('[data-top="true"]');

async function seeded(request: APIRequestContext) {
  const books = ((await (await request.get(`${API()}/books`)).json()) as { items: Item[] }).items;
  const courses = ((await (await request.get(`${API()}/courses`)).json()) as { data: { items: Item[] } }).data
    .items;
  return { books, courses };
}

/** From the 学习 tab's search box to the search page. */
async function openSearch(page: Page) {
  await page.getByRole('tab', { name: '学习' }).click();
  await page.getByRole('region', { name: '学习' }).getByRole('button', { name: '搜索内容' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/search');
  return top(page);
}

async function search(page: Page, keyword: string) {
  const field = top(page).getByRole('searchbox', { name: '搜索内容' });
  await field.fill(keyword);
  await field.press('Enter');
  await expect(top(page).getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(top(page).getByRole('progressbar')).toHaveCount(0);
}

test('a seeded title is found, the eleventh keyword pushes the oldest out, clear-all survives a reopen', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  const { books } = await seeded(request);
  const book = books[2]!;
  await uiSignIn(page, request);
  const searchPage = await openSearch(page);
  await expect(searchPage.getByText('暂无搜索内容')).toBeVisible();

  await search(page, `  ${book.title} `);
  const hit = searchPage.getByTestId('search-result').filter({ hasText: book.title });
  await expect(hit.first()).toBeVisible();
  await hit.first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(top(page).getByText(book.title, { exact: true })).toBeVisible();
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/search');

  const keywords = Array.from({ length: 10 }, (_, i) => `词${i + 1}`);
  for (const k of keywords) await search(page, k);
  const expected = [...keywords].reverse();
  await expect.poll(() => storedValue(page, 'search_history')).toEqual(expected);
  expect(expected).not.toContain(book.title);

  // a new visit shows the history as chips, newest first
  await top(page).getByRole('button', { name: '返回' }).click();
  await openSearch(page);
  const chips = top(page).getByTestId('search-history').getByRole('button');
  await expect(chips).toHaveText(expected);
  await chips.filter({ hasText: '词3' }).click();
  await expect(top(page).getByRole('tab', { name: '全部' })).toBeVisible();
  await expect(top(page).getByTestId('search-history')).toHaveCount(0);
  await expect
    .poll(() => storedValue(page, 'search_history'))
    .toEqual(['词3', ...expected.filter((k) => k !== '词3')]);
  await search(page, '第十一个关键词');
  await expect
    .poll(() => storedValue(page, 'search_history'))
    .toEqual(['第十一个关键词', '词3', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词2']);

  await top(page).getByRole('button', { name: '返回' }).click();
  await openSearch(page);
  await expect(top(page).getByTestId('search-history').getByRole('button').first()).toHaveText(
    '第十一个关键...',
  );
  await top(page).getByRole('button', { name: '删除全部搜索记录' }).click();
  await expect(page.getByText('确定删除所有搜索记录?')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(top(page).getByTestId('search-history')).toHaveCount(0);
  await expect.poll(() => storedValue(page, 'search_history')).toEqual([]);
  await top(page).getByRole('button', { name: '返回' }).click();
  await openSearch(page);
  await expect(top(page).getByText('暂无搜索内容')).toBeVisible();
  await expect(top(page).getByText('搜索记录')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a course hit with membership "none" opens the membership page; the tabs split the hits', async ({
  page,
  request,
}) => {
  const { courses } = await seeded(request);
  const course = courses[0]!;
  await uiSignIn(page, request);
  await openSearch(page);
  await search(page, course.title);
  const results = top(page).getByTestId('search-result');
  await top(page).getByRole('tab', { name: '视频课程' }).click();
  await expect(results.first()).toHaveAttribute('data-type', 'video');
  await expect(top(page).locator('[data-testid="search-result"][data-type="read"]')).toHaveCount(0);
  await results.filter({ hasText: course.title }).first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
});

for (const [width, height] of PHONE_SIZES) {
  test(`at ${width} px every history chip a finger can see takes taps over 44 × 44`, async ({
    page,
    request,
  }) => {
    await page.setViewportSize({ width, height });
    await uiSignIn(page, request);
    const history = ['养生', '时间管理实战', '理财', '一个很长很长的搜索关键词', '会议', '反馈', '睡眠'];
    await page.evaluate(
      (list) => localStorage.setItem('molan.kv.search_history', JSON.stringify(list)),
      history,
    );
    const searchPage = await openSearch(page);
    const chips = searchPage.getByTestId('search-history').getByRole('button');
    await expect(chips).toHaveCount(history.length);
    // the chips of the rows the box shows (it cuts the rest off)
    const shown = await chips.evaluateAll((els) => {
      const box = els[0]!.parentElement!.getBoundingClientRect();
      return els.map((el) => el.getBoundingClientRect().bottom <= box.bottom);
    });
    expect(shown.filter(Boolean).length).toBeGreaterThanOrEqual(3);
    for (const [i, chip] of (await chips.all()).entries())
      if (shown[i]) await expectTouchTarget(chip, `history chip ${history[i]}`);
    await expectTouchTarget(searchPage.getByRole('button', { name: '删除全部搜索记录' }), 'clear-all');
  });
}
