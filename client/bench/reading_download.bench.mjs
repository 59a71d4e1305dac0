// The offline download's budgets, against the reference backend on this machine with a book of 40
// chapters (about 4,000 characters each):
//  1. the download stores at least one chapter per 100 ms: from the tap on "下载" to "已下载 40/40",
//     judged on the upper end of the median's 95% interval of the time per chapter;
//  2. no long task over 50 ms while it runs (the longest of each run, judged on the median run);
//  3. the download's code is outside the first page's downloads.
import { createRequire } from 'node:module';
import path from 'node:path';
import {
  PHONE,
  appChunks,
  backendAddresses,
  buildApp,
  launchChromium,
  root,
  signInThroughUi,
  startBackend,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { formatMedian, medianInterval } from '../../scripts/lib/bench_stats.mjs';

/**
 * Six is the fewest runs whose range, fastest to slowest, covers the true median with at least 95%
 * confidence: 1 − 2/2^6 is 96.9%, while five runs give 93.8%.
 */
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 6);
/**
 * The page-side watcher below spells out "40/40", as code run in the page cannot see this
 * constant. Change both together, or the finish time is never set and the elapsed time comes out
 * as NaN.
 */
const CHAPTERS = 40;
const BOOK_ID = 1;
const PER_CHAPTER_BUDGET_MS = 100;
const LONG_TASK_BUDGET_MS = 50;
const POOL =
  '清晨的雾从山谷里慢慢升起屋檐下的燕子比人醒得更早村里的时间不看钟表而看太阳落在哪一块田埂上邻居送来一篮刚摘的青菜';

/** Makes seeded book 1 a book of 40 chapters, written into the backend's database before any request. */
function lengthenBook(dbFile) {
  // Resolved from the server's package, so the driver comes from the backend's own dependencies.
  const Database = createRequire(path.join(root, 'server/package.json'))('better-sqlite3');
  const db = new Database(dbFile);
  // The backend is already running on this database, so wait up to 5 s for a lock instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  // Chapters already there are kept and taken to be numbered from 1 without gaps: with 12 present,
  // the loop adds 13 to 40.
  const have = db.prepare('SELECT COUNT(*) AS n FROM book_chapters WHERE book_id = ?').get(BOOK_ID).n;
  const ins = db.prepare(
    'INSERT INTO book_chapters (id, book_id, chapter_no, title, content) VALUES (?, ?, ?, ?, ?)',
  );
  for (let no = have + 1; no <= CHAPTERS; no++) {
    const lines = [];
    // 70 lines of 56 characters and 69 line breaks make 3,989 characters. The doubled pool keeps a
    // slice full length wherever it starts.
    for (let p = 0; p < 70; p++) {
      const start = (p * 7 + no) % POOL.length;
      lines.push((POOL + POOL).slice(start, start + 56));
    }
    ins.run(BOOK_ID * 100 + no, BOOK_ID, no, `第${no}章`, lines.join('\n'));
  }
  db.close();
}

/**
 * Each run has its own browser context and sign-in, so no chapter stored by an earlier run
 * shortens the download.
 */
async function oneDownload(browser, web, title) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const top = page.locator('[data-top="true"]');
  const phone = await signInThroughUi(page, web);
  const granted = await fetch(`${web}/dev/users/grant-membership`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const status = (await granted.json()).data.membership_status;
  // The grant went straight to the backend, past the open page, so the status is also written to
  // local storage, JSON-encoded, before the book is opened.
  await page.evaluate((s) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(s)), status);
  await page.getByRole('region', { name: '阅读' }).getByRole('button', { name: '查看全部' }).click();
  await page.locator('[data-top="true"][data-route="/allbook"]').getByRole('tab').first().waitFor();
  // The row count below answers at once without waiting, so the placeholders must be gone before
  // the tabs are searched.
  await page.waitForFunction(
    () => !document.querySelector('[data-top="true"] [data-testid="book-skeleton"]'),
  );
  for (const tab of await top.getByRole('tab').all()) {
    await tab.click();
    const row = top.getByTestId('book-row').filter({ hasText: title });
    if ((await row.count()) > 0) {
      await row.first().click();
      break;
    }
  }
  const row = top.getByTestId('book-download');
  await row.getByRole('button', { name: '下载' }).waitFor();
  // Both ends are timed inside the page, which keeps the driver's polling and round trips out of
  // the figure. The probes start just before the tap, so long tasks from sign-in and browsing do
  // not count.
  await page.evaluate(() => {
    window.__molanLongest = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__molanLongest = Math.max(window.__molanLongest, e.duration);
    }).observe({ type: 'longtask' });
    new MutationObserver((_l, observer) => {
      if (document.querySelector('[data-testid="book-download"]')?.textContent?.includes('已下载 40/40')) {
        window.__molanDoneAt = performance.now();
        observer.disconnect();
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
    // Listening in the capture phase on the document stamps the time before the button's own
    // handler runs, so that handler's work is included.
    document.addEventListener(
      'click',
      () => {
        if (!window.__molanTapAt) window.__molanTapAt = performance.now();
      },
      true,
    );
  });
  await row.getByRole('button', { name: '下载' }).click();
  await row.filter({ hasText: `已下载 ${CHAPTERS}/${CHAPTERS}` }).waitFor({ timeout: 60_000 });
  const r = await page.evaluate(() => ({
    elapsed: window.__molanDoneAt - window.__molanTapAt,
    longest: window.__molanLongest,
  }));
  await context.close();
  return r;
}

const { dir, remove } = tempDir('molan-download-bench');
const v = verdicts('reading download');
let backend;
let browser;
try {
  const addresses = await backendAddresses();
  const appDir = path.join(dir, 'app');
  await buildApp(appDir, addresses);
  const chunks = appChunks(appDir);
  const code = chunks.holding('已下载 ');
  // Requiring at least one chunk keeps the check from passing when the marker text is found
  // nowhere.
  v.check(
    code.chunks.length > 0 && code.inFirstPage.length === 0,
    `download code: ${code.chunks.length} chunk(s), ${code.inFirstPage.length} in the first page's downloads (budget 0)`,
  );

  const dataDir = path.join(dir, 'db');
  backend = await startBackend(addresses, { dataDir, clientDir: appDir });
  lengthenBook(path.join(dataDir, 'molan.db'));
  // The catch covers only an answer that is not JSON, which then ends in the title error below; a
  // failed connection still throws here.
  const book = await (await fetch(`${addresses.web}/api/v1/books/${BOOK_ID}`)).json().catch(() => undefined);
  const title = book?.data?.title;
  if (typeof title !== 'string') throw new Error('book 1 has no title');

  browser = await launchChromium();
  const runs = [];
  // One after another, so that downloads do not compete for the machine or the backend.
  for (let i = 0; i < RUNS; i++) runs.push(await oneDownload(browser, addresses.web, title));
  const perChapter = runs.map((r) => r.elapsed / CHAPTERS);
  const longest = runs.map((r) => r.longest);
  console.log(
    `tap → 已下载 ${CHAPTERS}/${CHAPTERS}: ${formatMedian(
      runs.map((r) => r.elapsed),
      'ms',
      0,
    )}`,
  );
  v.check(
    medianInterval(perChapter).high <= PER_CHAPTER_BUDGET_MS,
    `per chapter: ${formatMedian(perChapter, 'ms', 1)} (budget ${PER_CHAPTER_BUDGET_MS} ms, upper end)`,
  );
  // the browser reports tasks of 50 ms and more only: 0 means there was none
  const shown = longest.map((x) => (x === 0 ? 'none' : `${x.toFixed(0)} ms`)).join(', ');
  // Runs without a long task count as 0, so one 80 ms task in six runs leaves the median at 0 and
  // passes.
  v.check(
    medianInterval(longest).median <= LONG_TASK_BUDGET_MS,
    `long tasks while downloading, the longest of each run: ${shown} (budget ${LONG_TASK_BUDGET_MS} ms, median run)`,
  );
  v.close();
} finally {
  // Either may be unset if an earlier step threw. The backend is stopped before the directory
  // holding its database is removed.
  await browser?.close();
  backend?.stop();
  remove();
}
