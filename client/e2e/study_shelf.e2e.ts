// The 学习 tab and the study management page against the reference backend.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { API, collectConsoleErrors, uiSignIn } from './harness/helpers';

interface Item {
  id: number;
  title: string;
}

const top = (page: Page) => page.locator('[data-top="true"]');

async function api<T>(request: APIRequestContext, method: 'get' | 'post', path: string, token: string) {
  const res = await request[method](`${API()}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok(), `${method} ${path}`).toBeTruthy();
  return (await res.json()) as T;
}

const catalogue = async (request: APIRequestContext, token: string) => ({
  books: (await api<{ items: Item[] }>(request, 'get', '/books', token)).items,
  courses: (await api<{ data: { items: Item[] } }>(request, 'get', '/courses', token)).data.items,
});

const shelfTitles = async (request: APIRequestContext, token: string) =>
  (await api<{ data: { items: Item[] } }>(request, 'get', '/study/bookshelf', token)).data.items.map(
    (b) => b.title,
  );

/**
 * Signs a new user in through the login page and hands back the app's bearer token, so the journey
 * can set the library up through the API; `restart` then reopens the app, whose home loads afresh.
 */
async function signIn(page: Page, request: APIRequestContext) {
  let token = '';
  page.on('request', (req) => {
    const auth = req.headers()['authorization'];
    if (auth?.startsWith('Bearer ')) token = auth.slice('Bearer '.length);
  });
  await uiSignIn(page, request);
  await expect.poll(() => token).not.toBe('');
  return {
    token,
    restart: async () => {
      await page.reload();
      await expect(page.getByRole('tablist')).toBeVisible();
    },
  };
}

/** Opens the 学习 tab and returns its region. */
async function studyTab(page: Page) {
  await page.getByRole('tab', { name: '学习' }).click();
  return page.getByRole('region', { name: '学习' });
}

test('a book added on its details page shows when the tab is shown again, its toast stays on its page, and 查看更多 reloads after a removal', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await page.clock.install();
  const { token, restart } = await signIn(page, request);
  const { books, courses } = await catalogue(request, token);
  const course = courses[1]!;
  await api(request, 'post', `/courses/${course.id}/favorite/toggle?is_favorite=true`, token);
  await api(request, 'post', `/books/${books[0]!.id}/bookshelf/toggle?in_shelf=true`, token);

  await restart();
  const tab = await studyTab(page);
  const shelf = tab.getByTestId('study-shelf');
  await expect(shelf.getByTestId('study-book')).toHaveCount(1);
  await expect(tab.getByTestId('study-course')).toContainText(course.title);

  // add a second book on its details page: the tab shows it once it is shown again, no restart
  const book = books[4]!;
  await page.getByRole('tab', { name: '阅读' }).click();
  await page.getByRole('region', { name: '阅读' }).getByTestId('recommended').getByText(book.title).click();
  await expect(top(page)).toHaveAttribute('data-route', '/bookdetails');
  // the shelf switch answers once the book has loaded
  await expect(top(page).getByText(book.title, { exact: true })).toBeVisible();
  // With the page's clock stopped the toast's own 2 seconds never run out: only leaving its page
  // can take it away.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
  await top(page).getByRole('button', { name: '加入书架' }).click();
  await expect(top(page).getByRole('button', { name: '移出书架' })).toBeVisible();
  const added = page.getByRole('status').filter({ hasText: '已加入书架' });
  await expect(added).toBeVisible();
  await top(page).getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(added).toHaveCount(0);
  await page.clock.resume();
  await studyTab(page);
  await expect(shelf.getByTestId('study-book')).toHaveCount(2);
  await expect(shelf).toContainText(book.title);

  // 查看更多 shows the whole shelf; removing the first book hands true back and the tab reloads
  await shelf.getByRole('button', { name: '查看更多' }).click();
  const manage = top(page);
  await expect(manage).toHaveAttribute('data-route', '/allstudy');
  await expect(manage.getByRole('tab', { name: '图书' })).toHaveAttribute('aria-selected', 'true');
  const cards = manage.getByTestId('allstudy-book');
  await expect(cards).toHaveCount(2);
  const titles = await shelfTitles(request, token);
  const kept = titles.find((t) => t === book.title)!;
  const dropped = titles.find((t) => t !== book.title)!;
  await manage.getByRole('button', { name: '管理' }).click();
  await cards.filter({ hasText: dropped }).click();
  await manage.getByRole('button', { name: '移除学习库' }).click();
  await expect(page.getByRole('status').filter({ hasText: '移除学习库成功' })).toBeVisible();
  await manage.getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(shelf.getByTestId('study-book')).toHaveCount(1);
  await expect(shelf.getByTestId('study-book')).toContainText(kept);
  expect(errors).toEqual([]);
});

test('manage mode removes two of three selected with one forced failure, and the tab reloads by the arrow and by browser back', async ({
  page,
  request,
}) => {
  const { token, restart } = await signIn(page, request);
  const { books } = await catalogue(request, token);
  for (const b of books.slice(0, 5))
    await api(request, 'post', `/books/${b.id}/bookshelf/toggle?in_shelf=true`, token);
  const order = await shelfTitles(request, token);
  expect(order).toHaveLength(5);
  const failing = books.find((b) => b.title === order[2])!;

  await restart();
  const tab = await studyTab(page);
  const shelf = tab.getByTestId('study-shelf');
  await expect(shelf.getByTestId('study-book')).toHaveCount(3);

  await page.route(`**/api/v1/books/${failing.id}/bookshelf/toggle**`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"busy"}' }),
  );
  await shelf.getByRole('button', { name: '查看更多' }).click();
  const manage = top(page);
  await expect(manage).toHaveAttribute('data-route', '/allstudy');
  const cards = manage.getByTestId('allstudy-book');
  await expect(cards).toHaveCount(5);
  await manage.getByRole('button', { name: '管理' }).click();
  const remove = manage.getByRole('button', { name: '移除学习库' });
  await expect(remove).toBeDisabled();
  for (const i of [0, 2, 4]) await cards.nth(i).click();
  await expect(cards.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await remove.click();
  await expect(page.getByRole('status').filter({ hasText: '已移除2项，1项失败' })).toBeVisible();
  await expect(cards).toHaveCount(3);
  await expect(manage.getByRole('button', { name: '管理' })).toBeVisible();
  const left = [order[1], order[2], order[3]] as string[];
  expect(await shelfTitles(request, token)).toEqual(left);

  await manage.getByRole('button', { name: '返回' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(shelf.getByTestId('study-book')).toHaveText(left.map((t) => new RegExp(`^${t}`)));

  // once more, leaving by the browser's back
  await page.unroute(`**/api/v1/books/${failing.id}/bookshelf/toggle**`);
  await shelf.getByRole('button', { name: '查看更多' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/allstudy');
  await expect(top(page).getByTestId('allstudy-book')).toHaveCount(3);
  await top(page).getByRole('button', { name: '管理' }).click();
  await top(page).getByTestId('allstudy-book').first().click();
  await top(page).getByRole('button', { name: '移除学习库' }).click();
  await expect(page.getByRole('status').filter({ hasText: '移除学习库成功' })).toBeVisible();
  await expect(top(page).getByTestId('allstudy-book')).toHaveCount(2);
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/');
  await expect(shelf.getByTestId('study-book')).toHaveText(left.slice(1).map((t) => new RegExp(`^${t}`)));
});

test('courses open through the membership gate from the tab and the management page', async ({
  page,
  request,
}) => {
  const { token, restart } = await signIn(page, request);
  const { courses } = await catalogue(request, token);
  await api(request, 'post', `/courses/${courses[0]!.id}/favorite/toggle?is_favorite=true`, token);

  await restart();
  const tab = await studyTab(page);
  await tab.getByTestId('study-course').click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/');

  await tab.getByRole('button', { name: '查看全部' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/allstudy');
  await expect(top(page).getByRole('tab', { name: '视频课程' })).toHaveAttribute('aria-selected', 'true');
  await top(page).getByTestId('allstudy-course').click();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
});
