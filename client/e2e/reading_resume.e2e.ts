// Back to the paragraph: the reader reopens at the chapter and paragraph the user left, after a
// reload too; the Reading tab's "继续阅读" card opens it there, through the same reading rule as book
// details; the Courses tab's "继续观看" card goes on from the course page's resume point.
import { test, expect, type Page } from '@playwright/test';
import {
  WEB,
  collectConsoleErrors,
  loginWithSms,
  openMyMenuRow,
  storedValue,
  uiSignIn,
} from './harness/helpers';
import { signInAsMember } from './harness/course_helpers';
import {
  chapterTitles,
  lengthenChapters,
  openReader,
  readerTitle,
  scrollTextBy,
  seededBooks,
  seriousFindings,
  topPage,
  topParagraph,
} from './harness/reading_helpers';

const readingCard = (page: Page) =>
  page.getByRole('region', { name: '阅读' }).getByTestId('continue-reading');

test('the reader reopens at the paragraph left, after a reload and from the 继续阅读 card', async ({
  page,
  request,
}) => {
  const errors = collectConsoleErrors(page);
  await lengthenChapters(page);
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[6]!;
  const chapters = await chapterTitles(request, book.id);
  await expect(readingCard(page)).toHaveCount(0);

  await openReader(page, book);
  await expect(readerTitle(page)).toHaveText(chapters[0]!);
  await topPage(page).getByRole('button', { name: '下一章' }).click();
  await expect(readerTitle(page)).toHaveText(chapters[1]!);
  const left = await scrollTextBy(page, 2400);
  expect(left).toBeGreaterThan(10);
  // written while reading, a few seconds after the text moved
  await expect.poll(() => storedValue(page, `reading_position_${book.id}`), { timeout: 10_000 }).toBeTruthy();
  await expect
    .poll(async () => JSON.parse(String(await storedValue(page, `reading_position_${book.id}`))).paragraph)
    .toBe(left);

  // A restart: the card names the book, the chapter and how far in; a tap opens the reader there.
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(readingCard(page)).toContainText('继续阅读');
  await expect(readingCard(page)).toContainText(book.title);
  await expect(readingCard(page)).toContainText(chapters[1]!);
  await expect(readingCard(page)).toContainText(/已读 \d+%/);
  expect(await seriousFindings(page)).toEqual([]);
  await readingCard(page).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/reader');
  await expect(readerTitle(page)).toHaveText(chapters[1]!);
  await expect.poll(() => topParagraph(page)).toBe(left);

  // Left at once after scrolling on (no time for the timed write): kept as the page goes away.
  const later = await scrollTextBy(page, 1800);
  expect(later).toBeGreaterThan(left);
  await page.reload();
  await expect(page.getByRole('tablist')).toBeVisible();
  await openReader(page, book);
  await expect(readerTitle(page)).toHaveText(chapters[1]!);
  await expect.poll(() => topParagraph(page)).toBe(later);

  // Back on the tab, the card follows the chapter read last.
  await topPage(page).getByRole('button', { name: '下一章' }).click();
  await expect(readerTitle(page)).toHaveText(chapters[2]!);
  await expect.poll(() => topParagraph(page)).toBe(0);
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(readingCard(page)).toContainText(chapters[2]!);
  expect(errors).toEqual([]);
});

test('the 继续阅读 card applies the reading rule: past the trial window it sends to membership', async ({
  page,
  request,
}) => {
  const phone = await uiSignIn(page, request);
  const book = (await seededBooks(request))[3]!;
  const chapters = await chapterTitles(request, book.id);
  await openReader(page, book);
  await expect(readerTitle(page)).toHaveText(chapters[0]!);
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(readingCard(page)).toContainText(book.title);

  const res = await request.post(`${WEB()}/dev/users/set-created-at`, {
    data: { phone, created_at: new Date(Date.now() - 73 * 3600 * 1000).toISOString() },
  });
  expect(res.ok()).toBeTruthy();
  await readingCard(page).click();
  await expect(page.getByRole('status').filter({ hasText: '请先开通会员后阅读' })).toBeVisible();
  await expect(topPage(page)).toHaveAttribute('data-route', '/supervip');
});

test('the 继续观看 card goes on from where the last course stopped', async ({ page, request }) => {
  const errors = collectConsoleErrors(page);
  await signInAsMember(page, request);
  await page.getByRole('tab', { name: '课程' }).click();
  const tab = page.getByRole('region', { name: '课程' });
  await expect(tab.getByTestId('continue-watching')).toHaveCount(0);
  await tab.getByTestId('featured-card').first().click();
  const video = page.getByTestId('video-display');
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  const tiles = video.getByTestId('chapter-tiles').getByRole('option');
  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-selected', 'true');
  const currentTime = () => video.locator('video').evaluate((v) => (v as HTMLVideoElement).currentTime);
  await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(2);
  await page.goBack();
  await expect(page.getByRole('tablist')).toBeVisible();

  const card = tab.getByTestId('continue-watching');
  await expect(card).toContainText('继续观看');
  await expect(card).toContainText(/上次看到第2课 \d\d:\d\d/);
  expect(await seriousFindings(page)).toEqual([]);
  await card.click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/videodisplay');
  // straight to the second lesson, from about where it stopped
  await expect(tiles.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect.poll(currentTime, { timeout: 20_000 }).toBeGreaterThan(2);
  expect(errors).toEqual([]);
});

// (the first user's keys coming back at their next sign-in is pinned by the shelf's unit tests: signing
// the same number in again here would wait out the SMS resend interval)
test('on a shared phone the next user sees no card of the last one', async ({ page, request }) => {
  await uiSignIn(page, request);
  const book = (await seededBooks(request))[3]!;
  await openReader(page, book);
  await expect(readerTitle(page)).not.toHaveText('章节加载中...');
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await expect(readingCard(page)).toContainText(book.title);

  await openMyMenuRow(page, '设置', '/setting');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  await loginWithSms(page, request);
  await expect(
    page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }),
  ).toBeVisible();
  await expect(readingCard(page)).toHaveCount(0);
});
