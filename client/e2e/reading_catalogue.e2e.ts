// The Reading tab, the catalogue and the shelf switch on book details, against the reference backend.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { API, collectConsoleErrors, uiSignIn } from './harness/helpers';

interface Book {
  id: number;
  title: string;
  category_id: number;
}

const top = (page: Page) => page.locator('[data-top="true"]');

async function apiJson<T>(request: APIRequestContext, path: string, token?: string): Promise<T> {
  const res = await request.get(`${API()}${path}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as T;
}

/** Remembers the bearer token the app sends, to ask the backend about the same user. */
function watchBearer(page: Page): () => string {
  let token = '';
  page.on('request', (req) => {
    const auth = req.headers()['authorization'];
    if (auth?.startsWith('Bearer ')) token = auth.slice('Bearer '.length);
  });
  return () => token;
}

test('the Reading tab cuts its sections from the seeded list and the catalogue filters by category', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  const { items: books } = await apiJson<{ items: Book[] }>(request, '/books');
  const {
    data: { items: categories },
  } = await apiJson<{ data: { items: { id: number; name: string }[] } }>(request, '/books/categories');
  expect(books.length).toBeGreaterThan(12);

  await uiSignIn(page, request);
  const tab = page.getByRole('region', { name: '阅读' });
  const titles = books.map((b) => b.title);

  const cards = tab.getByTestId('carousel-card').locator('.rd-carousel-title');
  // the first card is repeated after the last for the wrap-around
  await expect(cards).toHaveText([...titles.slice(0, 3), titles[0] ?? '']);
  await expect(tab.getByTestId('recommended').locator('.rd-book-title')).toHaveText(titles.slice(3, 6));
  await expect(tab.getByTestId('more-books').locator('.book-row-title')).toHaveText(titles.slice(6, 12));
  for (const hidden of titles.slice(12)) await expect(tab.getByText(hidden, { exact: true })).toHaveCount(0);

  await tab.getByRole('button', { name: '查看全部' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/allbook');
  const catalogue = top(page);
  const strip = catalogue.getByRole('tab');
  await expect(strip).toHaveText(categories.map((c) => c.name));
  await expect(strip.first()).toHaveAttribute('aria-selected', 'true');
  // every tab is a finger high (its width follows its name: two characters and the side padding)
  const heights = await strip.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  for (const height of heights) expect(height).toBeGreaterThanOrEqual(44);
  const rows = catalogue.getByTestId('book-row').locator('.book-row-title');
  for (const category of categories.slice(0, 3)) {
    await catalogue.getByRole('tab', { name: category.name }).click();
    await expect(rows).toHaveText(books.filter((b) => b.category_id === category.id).map((b) => b.title));
  }
  // a book from the catalogue opens its details
  const first = books.find((b) => b.category_id === categories[2]?.id);
  await rows.first().click();
  await expect(top(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(top(page).getByText(first?.title ?? '', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});

test('book details adds the book to the shelf and removes it, and the backend agrees', async ({
  page,
  request,
}) => {
  const bearer = watchBearer(page);
  await uiSignIn(page, request);
  const { items: books } = await apiJson<{ items: Book[] }>(request, '/books');
  const book = books[4];
  if (!book) throw new Error('seed too short');
  const shelf = async () =>
    (
      await apiJson<{ data: { items: { id: number }[] } }>(request, '/study/bookshelf', bearer())
    ).data.items.map((b) => b.id);

  await page.getByRole('region', { name: '阅读' }).getByTestId('recommended').getByText(book.title).click();
  const details = top(page);
  await expect(details).toHaveAttribute('data-route', '/bookdetails');
  await expect(details.getByText(book.title, { exact: true })).toBeVisible();

  await details.getByRole('button', { name: '加入书架' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已加入书架' })).toBeVisible();
  await expect(details.getByRole('button', { name: '移出书架' })).toBeVisible();
  expect(await shelf()).toContain(book.id);

  await details.getByRole('button', { name: '移出书架' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已移出书架' })).toBeVisible();
  await expect(details.getByRole('button', { name: '加入书架' })).toBeVisible();
  expect(await shelf()).not.toContain(book.id);
});

test('a catalogue of thousands of books shows its first rows and then scrolls to its last book', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  const {
    data: { items: categories },
  } = await apiJson<{ data: { items: { id: number; name: string }[] } }>(request, '/books/categories');
  const category = categories[0]?.id ?? 3;
  // a list far longer than the first bytes the page draws from, in the backend's own shape
  const items = Array.from({ length: 5000 }, (_, i) => ({
    id: i + 1,
    book_id: i + 1,
    title: `长书单${i + 1}号`,
    author: `作者${i % 97}`,
    summary: '清晨的雾从山谷里慢慢升起，屋檐下的燕子比人醒得更早。'.repeat(3),
    cover_url: '',
    chapter_count: 12,
    category_id: category,
  }));
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/books'),
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items }) }),
  );
  await uiSignIn(page, request);
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  const catalogue = top(page);
  await expect(catalogue).toHaveAttribute('data-route', '/allbook');
  const rows = catalogue.getByTestId('book-row').locator('.book-row-title');
  await expect(rows.first()).toHaveText('长书单1号');
  // the whole list: its full height, and its last book at the end
  const list = catalogue.getByTestId('book-window');
  await expect
    .poll(() => list.evaluate((el) => el.getBoundingClientRect().height))
    .toBeGreaterThan(4999 * 94);
  await catalogue.locator('.rd-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(catalogue.getByText('长书单5000号', { exact: true })).toBeVisible();
  expect(errors).toEqual([]);
});
