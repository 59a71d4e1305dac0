// The reader against the reference backend: members, the new-user trial, the 72-hour window,
// progress across a restart and the display panel.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { API, WEB, collectConsoleErrors, loginWithSms, openMyMenuRow, uiSignIn } from './harness/helpers';

interface Book {
  id: number;
  title: string;
}

const top = (page: Page) => page.locator('[data-top="true"]');
const title = (page: Page) => top(page).getByTestId('reader-title');

async function seededBooks(request: APIRequestContext): Promise<Book[]> {
  const res = await request.get(`${API()}/books`);
  return ((await res.json()) as { items: Book[] }).items;
}

async function chapterTitles(request: APIRequestContext, bookId: number): Promise<string[]> {
  const res = await request.get(`${API()}/books/${bookId}/chapters`);
  const items = ((await res.json()) as { data: { items: { chapter_no: number; title: string }[] } }).data
    .items;
  return [...items].sort((a, b) => a.chapter_no - b.chapter_no).map((c) => c.title);
}

/** Opens a book's details from the catalogue and taps "立即阅读". */
async function openReader(page: Page, book: Book): Promise<void> {
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  const catalogue = top(page);
  await expect(catalogue).toHaveAttribute('data-route', '/allbook');
  // the strip is ready once its skeletons are gone
  await expect(catalogue.getByRole('tab').first()).toBeVisible();
  // and the rows are final once the list has loaded; before that a tab would look empty
  await expect(catalogue.getByTestId('book-skeleton')).toHaveCount(0);
  for (const tab of await catalogue.getByRole('tab').all()) {
    await tab.click();
    const row = catalogue.getByTestId('book-row').filter({ hasText: book.title });
    if ((await row.count()) > 0) {
      await row.first().click();
      break;
    }
  }
  await expect(top(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(top(page).getByText(book.title, { exact: true })).toBeVisible();
  await top(page).getByRole('button', { name: '立即阅读' }).click();
}

async function kvInt(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`molan.kv.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  }, key);
}

/**
 * Signs a new user in and makes them a member. The backend grants the membership; the app's profile
 * cache is then given the status a profile refresh would write, since signing in again would have to
 * wait out the SMS resend interval.
 */
async function signInAsMember(page: Page, request: APIRequestContext): Promise<void> {
  const phone = await uiSignIn(page, request);
  const res = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(res.ok()).toBeTruthy();
  const status = ((await res.json()) as { data: { membership_status: string } }).data.membership_status;
  await page.evaluate(
    (value) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(value)),
    status,
  );
}

test('a member reads any chapter, and the chapter survives a restart of the app', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[6];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);

  await openReader(page, book);
  await expect(top(page)).toHaveAttribute('data-route', '/reader');
  await expect(title(page)).toHaveText(chapters[0] ?? '');
  const prev = top(page).getByRole('button', { name: '上一章' });
  const next = top(page).getByRole('button', { name: '下一章' });
  await expect(prev).toBeDisabled();
  for (let i = 1; i < chapters.length; i++) {
    await next.click();
    await expect(title(page)).toHaveText(chapters[i] ?? '');
    await expect(top(page).getByTestId('reader-text').locator('p').first()).toBeVisible();
  }
  await expect(next).toBeDisabled();
  await prev.click();
  await prev.click();
  const kept = chapters[chapters.length - 3] ?? '';
  await expect(title(page)).toHaveText(kept);
  expect(await kvInt(page, `reading_progress_chapter_no_${book.id}`)).toBe(chapters.length - 2);
  expect(await kvInt(page, `reading_trial_remaining_${book.id}`)).toBeUndefined();

  // A restart: the app opens again at the gate, goes home, and the reader opens at the same chapter.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await openReader(page, book);
  await expect(title(page)).toHaveText(kept);
  expect(errors).toEqual([]);
});

test('a new non-member reads the allowed chapters, is refused the next, and keeps the count on return', async ({
  page,
  request,
}) => {
  await uiSignIn(page, request);
  const book = (await seededBooks(request))[3];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  const consumed: unknown[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/users/book-trial/consume'))
      consumed.push(req.postDataJSON());
  });

  await openReader(page, book);
  await expect(title(page)).toHaveText(chapters[0] ?? '');
  const next = top(page).getByRole('button', { name: '下一章' });
  const prev = top(page).getByRole('button', { name: '上一章' });
  await next.click();
  await expect(title(page)).toHaveText(chapters[1] ?? '');
  expect(await kvInt(page, `reading_trial_remaining_${book.id}`)).toBe(0);
  expect(await kvInt(page, `reading_trial_unlocked_chapter_no_${book.id}`)).toBe(2);

  await next.click();
  await expect(page.getByRole('status').filter({ hasText: '请开通会员观看下一章' })).toBeVisible();
  await expect.poll(() => consumed).toEqual([{ book_id: book.id }]);
  await expect(title(page)).toHaveText(chapters[1] ?? '');
  await prev.click();
  await expect(title(page)).toHaveText(chapters[0] ?? '');

  // Back to details and into the reader again: the stored count still holds.
  await page.goBack();
  await expect(top(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(top(page).getByText('新注册用户可免费体验1次')).toBeVisible();
  await top(page).getByRole('button', { name: '立即阅读' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/reader');
  await expect(title(page)).toHaveText(chapters[0] ?? '');
  await next.click();
  await expect(title(page)).toHaveText(chapters[1] ?? '');
  await next.click();
  await expect(page.getByRole('status').filter({ hasText: '请开通会员观看下一章' })).toBeVisible();
  await expect(title(page)).toHaveText(chapters[1] ?? '');
  await prev.click();
  await expect(title(page)).toHaveText(chapters[0] ?? '');
});

test('on a shared phone a new user starts the book afresh with a free chapter of their own', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await uiSignIn(page, request);
  const book = (await seededBooks(request))[3];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  const next = top(page).getByRole('button', { name: '下一章' });

  // A reads to chapter 2, using up the free chapter, and logs out.
  await openReader(page, book);
  await expect(title(page)).toHaveText(chapters[0] ?? '');
  await next.click();
  await expect(title(page)).toHaveText(chapters[1] ?? '');
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await openMyMenuRow(page, '设置', '/setting');
  await top(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
  await expect(top(page)).toHaveAttribute('data-route', '/login');
  expect(await kvInt(page, `reading_progress_chapter_no_${book.id}`)).toBeUndefined();

  // Brand-new B on the same phone opens the book at chapter 1 and gets the free chapter.
  await loginWithSms(page, request);
  await openReader(page, book);
  await expect(title(page)).toHaveText(chapters[0] ?? '');
  await next.click();
  await expect(title(page)).toHaveText(chapters[1] ?? '');
  await expect(page.getByRole('status').filter({ hasText: '请开通会员观看下一章' })).toHaveCount(0);
  expect(await kvInt(page, `reading_trial_remaining_${book.id}`)).toBe(0);
  expect(errors).toEqual([]);
});

test('a user past the 72-hour window is sent to the membership page', async ({ page, request }) => {
  const phone = await uiSignIn(page, request);
  // The window is read from the backend at the tap, so backdating after sign-in is enough.
  const created = new Date(Date.now() - 73 * 3600 * 1000).toISOString();
  const res = await request.post(`${WEB()}/dev/users/set-created-at`, {
    data: { phone, created_at: created },
  });
  expect(res.ok()).toBeTruthy();
  const book = (await seededBooks(request))[0];
  if (!book) throw new Error('seed too short');

  await openReader(page, book);
  await expect(page.getByRole('status').filter({ hasText: '请先开通会员后阅读' })).toBeVisible();
  await expect(top(page)).toHaveAttribute('data-route', '/supervip');
});

test('the display panel applies to the whole reader and resets on the next visit', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[1];
  if (!book) throw new Error('seed too short');
  await openReader(page, book);
  const reader = top(page).getByTestId('reader-page');
  const paragraph = reader.getByTestId('reader-text').locator('p').first();
  await expect(paragraph).toBeVisible();
  await expect(reader).toHaveCSS('background-color', 'rgb(250, 249, 249)');
  await expect(paragraph).toHaveCSS('font-size', '16px');

  await reader.getByRole('button', { name: '显示设置' }).click();
  await reader.getByRole('button', { name: '护眼绿' }).click();
  await expect(reader).toHaveCSS('background-color', 'rgb(207, 230, 214)');
  for (let i = 0; i < 3; i++) await reader.getByRole('button', { name: 'A+' }).click();
  await expect(reader.getByTestId('font-size')).toHaveText('19');
  const slider = reader.getByRole('slider', { name: '屏幕亮度' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no slider');
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2);
  await expect(reader.getByTestId('brightness-label')).toHaveText('屏幕亮度 40%');
  await page.mouse.click(box.x + 1, box.y + box.height / 2);
  await expect(reader.getByTestId('brightness-label')).toHaveText('屏幕亮度 1%');

  // the dimmed layer closes the panel; the choices stay for the visit
  await reader.getByTestId('display-dim').click({ position: { x: 20, y: 20 } });
  await expect(reader.getByRole('dialog', { name: '显示设置' })).toHaveCount(0);
  await expect(paragraph).toHaveCSS('font-size', '19px');
  await reader.getByRole('button', { name: '下一章' }).click();
  await expect(reader).toHaveCSS('background-color', 'rgb(207, 230, 214)');
  await expect(reader.getByTestId('reader-text').locator('p').first()).toHaveCSS('font-size', '19px');

  await reader.getByRole('button', { name: '返回' }).click();
  await top(page).getByRole('button', { name: '立即阅读' }).click();
  const again = top(page).getByTestId('reader-page');
  await expect(again.getByTestId('reader-text').locator('p').first()).toHaveCSS('font-size', '16px');
  await expect(again).toHaveCSS('background-color', 'rgb(250, 249, 249)');
  await again.getByRole('button', { name: '显示设置' }).click();
  await expect(again.getByTestId('brightness-label')).toHaveText('屏幕亮度 65%');
  await expect(again.getByRole('button', { name: '米白' })).toHaveAttribute('aria-pressed', 'true');
});

test('a long chapter shows from its start at once and reads through to its last paragraph', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[2];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  // The backend's own answer for the chapter, its text made 3,000 paragraphs long (members and
  // their order kept), so the reader draws its first screen before it has read the whole answer.
  const lines = Array.from({ length: 3000 }, (_, i) => `第${i + 1}段“引号”\\反斜杠 \u00e9😀`);
  await page.route(`${API()}/books/${book.id}/content?**`, async (route) => {
    const real = await route.fetch();
    const body = (await real.json()) as { data: Record<string, unknown> };
    body.data.content = `${String(body.data.content)}\n${lines.join('\r\n')}\n`;
    const headers = { ...real.headers() };
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ status: real.status(), headers, json: body });
  });

  await openReader(page, book);
  const text = top(page).getByTestId('reader-text');
  await expect(title(page)).toHaveText(chapters[0] ?? '');
  await expect(text.locator('p').first()).toContainText('本章的主题是');
  // scrolled to the end, the windowed text reaches the last paragraph of the whole answer
  await expect
    .poll(() =>
      text.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        return el.querySelector('[data-pi]:last-of-type')?.textContent ?? '';
      }),
    )
    .toBe(lines[lines.length - 1]);
  expect(errors).toEqual([]);
});
