// Reading offline against the reference backend: a member's download read without a network, a
// trial user's download holding only the trial's chapters, downloads per user, cancel and resume.
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { WEB, collectConsoleErrors, loginWithSms, openMyMenuRow, uiSignIn } from './harness/helpers';
import { expectFits, expectTouchTarget } from './harness/layout_helpers';
import {
  chapterTitles,
  openReader,
  readerText,
  readerTitle,
  seededBooks,
  seriousFindings,
  topPage,
} from './harness/reading_helpers';

/**
 * Sign-in comes first because the grant is addressed by the phone number it returns. The grant
 * goes from the test's request context straight to the backend, so the page has no part in it; the
 * last step hands the page the new status.
 */
async function signInAsMember(page: Page, request: APIRequestContext): Promise<string> {
  const phone = await uiSignIn(page, request);
  const res = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  expect(res.ok()).toBeTruthy();
  const status = ((await res.json()) as { data: { membership_status: string } }).data.membership_status;
  // The value is JSON-encoded under the app's own storage key. Without this write the page would
  // go on with whatever status its sign-in left there.
  await page.evaluate(
    (value) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(value)),
    status,
  );
  return phone;
}

/**
 * Built afresh on each call from the page on top, so the same helper follows the test from one
 * book's details to another's.
 */
const downloadRow = (page: Page) => topPage(page).getByTestId('book-download');

/** The chapters the app keeps on this device for `bookId`, whoever they belong to. */
function keptChapters(page: Page, bookId: number): Promise<number> {
  // The callback runs in the browser, where the test's variables don't exist, so the id is passed
  // in as an argument. The promise turns IndexedDB's events into a value the test can await.
  return page.evaluate(
    (book) =>
      new Promise<number>((resolve, reject) => {
        // Without a version number an existing database opens at the version it has. Where there
        // is none, the browser creates an empty one with no stores in it.
        const open = indexedDB.open('molan-offline-books');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A transaction on a missing store would throw inside this event handler, where the
          // promise can't catch it, and the test would hang until its timeout. No store simply
          // means no chapters kept.
          if (!db.objectStoreNames.contains('chapters')) return resolve(0);
          const req = db.transaction('chapters').objectStore('chapters').getAll();
          // Records hold the book's id as text, so the number is turned into a string before
          // comparing: 7 matches '7'. Nothing filters by user, so chapters of the same book kept
          // for two users would both count.
          req.onsuccess = () =>
            resolve((req.result as { book: string }[]).filter((c) => c.book === String(book)).length);
          req.onerror = () => reject(req.error);
        };
      }),
    bookId,
  );
}

/** Opens a book's details from the catalogue (as openReader does, without its last tap). */
async function openDetails(page: Page, book: { id: number; title: string }): Promise<void> {
  // Needs the home on top, since it begins with a tap on the home's tab. Tests that come from
  // another page tap 返回 until they are there.
  await page.getByRole('tab', { name: '阅读' }).click();
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  const catalogue = topPage(page);
  await expect(catalogue.getByRole('tab').first()).toBeVisible();
  // The skeletons must be gone before the loop, because count() below answers at once and does not
  // wait for rows to load.
  await expect(catalogue.getByTestId('book-skeleton')).toHaveCount(0);
  for (const tab of await catalogue.getByRole('tab').all()) {
    await tab.click();
    const row = catalogue.getByTestId('book-row').filter({ hasText: book.title });
    if ((await row.count()) > 0) {
      // The filter matches part of a row's text, so several rows may contain the title; first()
      // keeps the click from failing as ambiguous.
      await row.first().click();
      break;
    }
  }
  // If no tab held the book, the loop ends without a tap and the test stops here, still on the
  // catalogue.
  await expect(topPage(page)).toHaveAttribute('data-route', '/bookdetails');
  await expect(topPage(page).getByText(book.title, { exact: true })).toBeVisible();
}

/** From the reader's book details (opened by `openReader` without the last tap), downloads the book. */
async function downloadFromDetails(page: Page, count: number): Promise<void> {
  // The name matches as a substring, so 更新下载 and 继续下载 would match too. The details page must
  // already be on top.
  await downloadRow(page).getByRole('button', { name: '下载' }).click();
  // `count` is the number of chapters this user may hold, and it stands on both sides of the
  // slash: a trial download passes 2 and ends at 2/2, however long the book is.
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
  // An index past the end of the seeded list gives undefined; stopping here names the cause
  // instead of failing later on a missing title.
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);

  await openReader(page, book);
  await expect(readerTitle(page)).toHaveText(chapters[0] ?? '');
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/bookdetails');
  await downloadFromDetails(page, chapters.length);

  // Switched off only after the row has reported the full count, so from here on the chapters can
  // come only from what is on the device.
  await context.setOffline(true);
  // Two steps back: from the details to the catalogue, then to the home, whose tab list is checked
  // next.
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
  // Waiting for the second title before the next tap keeps the two taps apart, so each one is seen
  // to move on by exactly one chapter.
  await expect(readerTitle(page)).toHaveText(chapters[1] ?? '');
  await next.click();
  await expect(readerTitle(page)).toHaveText(chapters[2] ?? '');
  await expect(readerText(page)).not.toBeEmpty();
  // The browser logs each request that fails offline as a console error of this kind. Those are
  // expected here; any other error fails the test.
  expect(errors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
});

test("a trial user's download holds only the trial's chapters", async ({ page, context, request }) => {
  await uiSignIn(page, request);
  const book = (await seededBooks(request))[3];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  // At least three chapters are needed: two for the trial to hold, and a third that the reader can
  // refuse further down.
  expect(chapters.length).toBeGreaterThan(2);

  await openDetails(page, book);
  // the first chapter and the one trial chapter the backend allows a new user
  await downloadFromDetails(page, 2);
  // The row only shows a number, so the store itself is counted to prove that no chapter beyond
  // the trial's was kept.
  expect(await keptChapters(page, book.id)).toBe(2);

  await context.setOffline(true);
  await topPage(page).getByRole('button', { name: '立即阅读' }).click();
  await expect(readerTitle(page)).toHaveText(chapters[0] ?? '');
  const next = topPage(page).getByRole('button', { name: '下一章' });
  await next.click();
  await expect(readerTitle(page)).toHaveText(chapters[1] ?? '');
  await expect(readerText(page)).not.toBeEmpty();
  // The third chapter lies outside the trial. The tap must bring the membership message and leave
  // the reader on the second chapter, which the title check after it confirms.
  await next.click();
  await expect(page.getByRole('status').filter({ hasText: '请开通会员观看下一章' })).toBeVisible();
  await expect(readerTitle(page)).toHaveText(chapters[1] ?? '');
});

test('a trial download grows to the whole book once the user is a member', async ({ page, request }) => {
  // Plain sign-in, with the phone number kept: the membership is granted halfway through, after
  // the trial download has finished, so signInAsMember can't be used.
  const phone = await uiSignIn(page, request);
  const book = (await seededBooks(request))[6];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  await openDetails(page, book);
  await downloadFromDetails(page, 2);

  const res = await request.post(`${WEB()}/dev/users/grant-membership`, { data: { phone } });
  const status = ((await res.json()) as { data: { membership_status: string } }).data.membership_status;
  await page.evaluate(
    (value) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(value)),
    status,
  );
  // The same row that read 2/2 as a trial now offers an update, and its total becomes the whole
  // book's chapter count.
  await downloadRow(page).getByRole('button', { name: '更新下载' }).click();
  await expect(downloadRow(page)).toContainText(`已下载 ${chapters.length}/${chapters.length}，可离线阅读`);
  // An exact count also shows that the two trial chapters were not stored a second time: for a
  // book of 10 chapters, duplicates would give 12.
  expect(await keptChapters(page, book.id)).toBe(chapters.length);
});

test('downloads belong to their user: after signing out, another user sees none of them', async ({
  page,
  request,
}) => {
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[5];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  await openDetails(page, book);
  // The row has to be drawn before the accessibility scan, or the scan would look at a page
  // without it.
  await expect(downloadRow(page).getByRole('button', { name: '下载' })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await downloadFromDetails(page, chapters.length);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  const reading = page.getByRole('region', { name: '阅读' });
  await expect(reading.getByTestId('downloaded-book').filter({ hasText: book.title })).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await expect(reading.getByTestId('downloaded-book').filter({ hasText: book.title })).toBeVisible();

  await openMyMenuRow(page, '设置', '/setting');
  await topPage(page).getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '确定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login');
  // The next sign-in goes on in the same page and browser context, so this is one device passing
  // between users, not a fresh browser.
  await loginWithSms(page, request);

  // A count of zero passes at once on a page that has not been drawn, so the tab's own button is
  // awaited before the absence is checked.
  await expect(reading.getByRole('button', { name: '查看全部' })).toBeVisible();
  await expect(reading.getByTestId('downloaded-books')).toHaveCount(0);
  await openDetails(page, book);
  await expect(downloadRow(page).getByRole('button', { name: '下载' })).toBeVisible();
  await expect(downloadRow(page)).not.toContainText('已下载');
});

test('a download stops on a cancel, and goes on by itself after a lost connection', async ({
  page,
  context,
  request,
}) => {
  await signInAsMember(page, request);
  const books = await seededBooks(request);
  const [first, second] = [books[7], books[8]];
  if (!first || !second) throw new Error('seed too short');

  // cancel: the answers wait until the cancel has been tapped
  let release: () => void = () => undefined;
  // A promise runs its callback immediately, so `release` already points at the resolver before
  // the route can see its first request. The empty function above only gives the variable a first
  // value.
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/v1\/books\/[^/]+\/content/, async (route) => {
    await held;
    // By the time the held request is let go, the page may have dropped it, and continuing it may
    // then fail; the catch keeps that from failing the test.
    await route.continue().catch(() => undefined);
  });
  await openDetails(page, first);
  await downloadRow(page).getByRole('button', { name: '下载' }).click();
  // The open-ended 0/ shows that the download is running with no chapter in yet, which is the
  // state the cancel is meant to hit.
  await expect(downloadRow(page)).toContainText('已下载 0/');
  await downloadRow(page).getByRole('button', { name: '取消' }).click();
  await expect(downloadRow(page).getByRole('button', { name: '下载' })).toBeVisible();
  // Let go only after the row is back to 下载, so the late answers meet a download that has already
  // been cancelled; none of them may end up in the store.
  release();
  await expect.poll(() => keptChapters(page, first.id)).toBe(0);
  await page.unroute(/\/api\/v1\/books\/[^/]+\/content/);

  // a lost connection: the third chapter's answer finds the network gone
  const chapters = await chapterTitles(request, second.id);
  let answered = 0;
  await page.route(/\/api\/v1\/books\/[^/]+\/content/, async (route) => {
    answered += 1;
    // Counts requests, not chapters. Requests 1 and 2 pass, request 3 takes the network down and
    // fails, and from 4 on they pass again, so the chapter that failed can be fetched once the
    // network is back.
    if (answered === 3) {
      // The network goes before the request is aborted, so the page is already offline when it
      // learns of the failure.
      await context.setOffline(true);
      await route.abort('internetdisconnected');
      return;
    }
    await route.continue().catch(() => undefined);
  });
  // The first book's details are still on top; openDetails needs the home.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await openDetails(page, second);
  await downloadRow(page).getByRole('button', { name: '下载' }).click();
  await expect(downloadRow(page)).toContainText('等待网络连接');
  // the banner and the paused row over book details: nothing serious for assistive tech
  await expect(page.getByTestId('offline-banner')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  // Nothing is tapped after this, so reaching the full count shows that the download took itself
  // up again.
  await context.setOffline(false);
  await expect(downloadRow(page)).toContainText(`已下载 ${chapters.length}/${chapters.length}，可离线阅读`);
  expect(await keptChapters(page, second.id)).toBe(chapters.length);
});

test('设置 shows the space downloads take and clears them after asking', async ({ page, request }) => {
  await signInAsMember(page, request);
  const book = (await seededBooks(request))[4];
  if (!book) throw new Error('seed too short');
  const chapters = await chapterTitles(request, book.id);
  await openDetails(page, book);
  await downloadFromDetails(page, chapters.length);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await openMyMenuRow(page, '设置', '/setting');
  const row = topPage(page).getByTestId('downloads-row');
  // The first digit must not be zero, so 已用 12 KB passes and 已用 0 KB does not.
  await expect(row).toContainText(/已用 [1-9]\d* KB/);
  await row.click();
  const dialog = page.getByRole('dialog', { name: '清除下载' });
  await expect(dialog).toContainText('确定清除已下载的书籍？');
  // The refusal is tried first: the chapters must all still be there before the second round
  // confirms the clearing.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await keptChapters(page, book.id)).toBe(chapters.length);

  await row.click();
  await page.getByRole('dialog', { name: '清除下载' }).getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: '已清除下载' })).toBeVisible();
  await expect(row).toContainText('已用 0 KB');
  expect(await keptChapters(page, book.id)).toBe(0);
  // Back on the home, the list of downloads has to be gone as well, not only the records and the
  // figure in the settings.
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('region', { name: '阅读' }).getByTestId('downloaded-books')).toHaveCount(0);
});

test('without a network one banner says so, and its retry loads the page once the network is back', async ({
  page,
  context,
  request,
}) => {
  await uiSignIn(page, request);
  const banner = page.getByTestId('offline-banner');
  await expect(banner).toHaveCount(0);

  // the home's later file (the catalogue's code) is in before the network goes: a page whose code
  // cannot come has its own journey
  await expect
    .poll(() =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .some(
            (e) => /home_later[^/]*\.js$/.test(e.name) && (e as PerformanceResourceTiming).responseEnd > 0,
          ),
      ),
    )
    .toBe(true);
  await context.setOffline(true);
  // Counted rather than just seen, since a second banner would also be visible; the same count is
  // repeated after a page has failed to load.
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('网络不可用，请检查网络设置');
  // pages that fail for want of the network add nothing to it
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  const catalogue = topPage(page);
  await expect(catalogue).toHaveAttribute('data-route', '/allbook');
  // No skeletons and no rows together mean that the load has ended in failure and is not still
  // under way.
  await expect(catalogue.getByTestId('book-skeleton')).toHaveCount(0);
  await expect(catalogue.getByTestId('book-row')).toHaveCount(0);
  await expect(banner).toHaveCount(1);
  // A retry while still offline must keep the banner and only change its words.
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner).toContainText('仍未连接网络');

  await context.setOffline(false);
  // The banner does not leave by itself when the network returns; it changes its text and waits
  // for the retry.
  await expect(banner).toContainText('网络已恢复');
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner).toHaveCount(0);
  // The route is unchanged and rows now appear, so the retry loaded the catalogue in place.
  await expect(topPage(page)).toHaveAttribute('data-route', '/allbook');
  await expect(topPage(page).getByTestId('book-row').first()).toBeVisible();

  // the next loss of the network shows the banner again; on the home a retry keeps the tab shown
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await context.setOffline(true);
  await expect(banner).toHaveCount(1);
  // The tab is changed while offline, so the check at the end can tell whether the retry kept 课程
  // selected or fell back to another tab.
  await page.getByRole('tab', { name: '课程' }).click();
  await context.setOffline(false);
  await banner.getByRole('button', { name: '重试' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '课程' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('region', { name: '课程' }).getByTestId('featured-card').first()).toBeVisible();
});

test.describe('on the narrowest phone', () => {
  test.use({ viewport: { width: 320, height: 568 }, screen: { width: 320, height: 568 } });

  test('a download left unfinished, and the banner, fit the screen', async ({ page, context, request }) => {
    await signInAsMember(page, request);
    const book = (await seededBooks(request))[10];
    if (!book) throw new Error('seed too short');
    const chapters = await chapterTitles(request, book.id);
    let answered = 0;
    const content = /\/api\/v1\/books\/[^/]+\/content/;
    // two chapters come, the rest never does: the app is closed in the middle of the download
    await page.route(content, async (route) => {
      answered += 1;
      // From the third request on the route neither continues nor aborts, so the request stays
      // pending. The download therefore stands at two chapters without an error, until the reload
      // cuts it off.
      if (answered <= 2) await route.continue();
    });
    await openDetails(page, book);
    await downloadRow(page).getByRole('button', { name: '下载' }).click();
    await expect(downloadRow(page)).toContainText(`已下载 2/${chapters.length}`);
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    // Taken off only after the reload; the resume further down needs its requests to reach the
    // backend.
    await page.unroute(content);
    await openDetails(page, book);
    // The page has started anew, so this count must come from what was kept before the reload.
    await expect(downloadRow(page)).toContainText(`已下载 2/${chapters.length}`);
    const resume = downloadRow(page).getByRole('button', { name: '继续下载' });
    await expect(resume).toBeVisible();
    await expectFits(page);
    await expectTouchTarget(resume, '继续下载');
    await expectTouchTarget(downloadRow(page).getByRole('button', { name: '取消' }), '取消');

    await context.setOffline(true);
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toBeVisible();
    await expectFits(page, '[data-testid="offline-banner"]');
    await expectTouchTarget(banner.getByRole('button', { name: '重试' }), '重试');
    // The network returns before the resume is tapped, and the download must then run from two
    // chapters to the full count.
    await context.setOffline(false);
    await resume.click();
    await expect(downloadRow(page)).toContainText(`已下载 ${chapters.length}/${chapters.length}，可离线阅读`);
  });
});

test.describe('with the offline shell', () => {
  // The reload without a network below depends on a service worker, so this group lets the browser
  // register one.
  test.use({ serviceWorkers: 'allow' });

  test('a downloaded book reads after a restart without the network', async ({ page, context, request }) => {
    await signInAsMember(page, request);
    await page.evaluate(async () => {
      // Resolves once a worker is active. A page loaded before that may not be controlled by it,
      // hence the reload that follows.
      await navigator.serviceWorker.ready;
    });
    await page.reload(); // now under the worker's control
    await expect(page.getByRole('tablist')).toBeVisible();
    const book = (await seededBooks(request))[9];
    if (!book) throw new Error('seed too short');
    const chapters = await chapterTitles(request, book.id);
    await openDetails(page, book);
    await downloadFromDetails(page, chapters.length);

    await context.setOffline(true);
    // A full reload while offline: the app's own files have to be served without the network too,
    // not only the chapters.
    await page.reload();
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByTestId('offline-banner')).toHaveCount(1);
    await page
      .getByRole('region', { name: '阅读' })
      .getByTestId('downloaded-book')
      .filter({ hasText: book.title })
      .click();
    await expect(topPage(page).getByText(book.title, { exact: true })).toBeVisible();
    await topPage(page).getByRole('button', { name: '立即阅读' }).click();
    await expect(readerTitle(page)).toHaveText(chapters[0] ?? '');
    await expect(readerText(page)).not.toBeEmpty();
    await topPage(page).getByRole('button', { name: '下一章' }).click();
    await expect(readerTitle(page)).toHaveText(chapters[1] ?? '');
    await context.setOffline(false);
  });
});
