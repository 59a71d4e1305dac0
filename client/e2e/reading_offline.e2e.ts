// Reading offline against the reference backend: a member's download read without a network, a
// trial user's download holding only the trial's chapters, downloads per user, cancel and resume.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { WEB, collectConsoleErrors, uiSignIn } from './harness/helpers';
import {
  chapterTitles,
  openReader,
  readerText,
  readerTitle,
  seededBooks,
  topPage,
} from './harness/reading_helpers';

async function signInAsMember(page: Page, request: APIRequestContext): Promise<string> {
  const phone = await uiSignIn(page, request);
  const res = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(res.ok()).toBeTruthy();
  const status = ((await res.json()) as { data: { membership_status: string } }).data.membership_status;
  await page.evaluate(
    (value) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(value)),
    status,
  );
  return phone;
}

const downloadRow = (page: Page) => topPage(page).getByTestId('book-download');

/** From the reader's book details (opened by `openReader` without the last tap), downloads the book. */
async function downloadFromDetails(page: Page, count: number): Promise<void> {
  await downloadRow(page).getByRole('button', { name: '下载' }).click();
  await expect(downloadRow(page)).toContainText(`已下载 ${count}/${count}，可离线阅读`);
}

test('a member downloads a book and reads it, chapter list and text, without a network', async ({
  page,
  context,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[2];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);

  await openReader(page, book);
  await expect(readerTitle(page)).toHaveText(chapters[0] ?? '');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bookdetails');
  await downloadFromDetails(page, chapters.length);

  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  // the Reading tab lists the downloaded book, and it opens without the network
  const reading = page.getByRole('region', { name: '阅读' });
  await reading.getByTestId('downloaded-book').filter({ hasText: book.title }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(topPage(page).getByText(book.title, { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '立即阅读' }).click();
  await expect(readerTitle(page)).toHaveText(chapters[0] ?? '');
  await expect(readerText(page)).not.toBeEmpty();
  const next = topPage(page).getByRole('button', { name: '下一章' });
  await next.click();
  await expect(readerTitle(page)).toHaveText(chapters[1] ?? '');
  await next.click();
  await expect(readerTitle(page)).toHaveText(chapters[2] ?? '');
  await expect(readerText(page)).not.toBeEmpty();
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});
