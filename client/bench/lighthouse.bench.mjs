// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) against the reference
// backend serving the built client, in Debian's Chromium:
//  (a) the first visit: nothing stored, nothing cached, the login page;
//  (b) each home tab cold (阅读, 课程, 学习, 我的): a number signed in through the login form, then the
//      app opened again with its session kept (the browser's HTTP cache and the service worker
//      emptied, so the figures are the tab's own downloads, not a warm cache's); for the tabs after
//      the first, the tab is chosen as the tab bar is first put in the page, so the first frame of
//      the home already shows it, as if the app had opened on it.
// Score, FCP, LCP, TBT, CLS and transferred bytes per run, their medians printed with their intervals.
// Budget: for every one of them a median score of at least 98 and no layout shift (CLS 0) in any run.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { benchPort } from '../../scripts/lib/bench.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs';
import {
  backendAddresses,
  buildApp,
  signInThroughUi,
  startBackend,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { formatMedian, medianInterval } from '../../scripts/lib/bench_stats.mjs';

// the Puppeteer that Lighthouse itself drives, to hand it a page of our own
const puppeteer = (
  await import(
    pathToFileURL(
      createRequire(createRequire(import.meta.url).resolve('lighthouse')).resolve('puppeteer-core'),
    ).href
  )
).default;

/** The element Lighthouse took for the largest contentful paint. */
function lcpElementOf(lhr) {
  const table = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0];
  const node = table?.items?.[0]?.node ?? table?.node;
  return node?.selector ?? node?.nodeLabel ?? '?';
}

// where each run's full report is written (tab index and run number), when set
const DUMP_DIR = process.env.MOLAN_BENCH_LIGHTHOUSE_DUMP;
let dumped = 0;

const TABS = ['阅读', '课程', '学习', '我的'];

/** Chooses home tab `index` as soon as the tab bar is in the page, before its first frame is drawn. */
const openOnTab = (index) => `
  new MutationObserver((_records, observer) => {
    const tab = document.querySelectorAll('[role="tablist"] [role="tab"]')[${index}];
    if (!tab) return;
    observer.disconnect();
    tab.click();
  }).observe(document, { childList: true, subtree: true });
`;

const RUNS = Number(process.env.MOLAN_BENCH_LIGHTHOUSE_RUNS || process.env.MOLAN_BENCH_RUNS || 6);
const SCORE_BUDGET = 98;

const { dir, remove } = tempDir('molan-lighthouse-bench');
const v = verdicts('lighthouse');
let backend;
let chrome;
try {
  const addresses = await backendAddresses();
  const { web } = addresses;
  const appDir = path.join(dir, 'app');
  await buildApp(appDir, addresses);
  backend = await startBackend(addresses, { dataDir: path.join(dir, 'db'), clientDir: appDir });
  mkdirSync(path.join(dir, 'profile'));
  chrome = await launch({
    chromePath: findChromium() || undefined,
    // root on this machine: Chromium's sandbox needs a user namespace it does not get
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
    port: await benchPort(),
    userDataDir: path.join(dir, 'profile'),
    logLevel: 'silent',
  });
  const debugging = `http://127.0.0.1:${chrome.port}`;

  /**
   * One audit of the page at `web`; `keepStorage` keeps what the origin stores (the session), `tab`
   * opens the home on that tab.
   */
  async function audit(keepStorage, tab = 0) {
    const pp = await puppeteer.connect({ browserURL: debugging, defaultViewport: null });
    let result;
    try {
      const page = await pp.newPage();
      if (tab > 0) await page.evaluateOnNewDocument(openOnTab(tab));
      result = await lighthouse(
        `${web}/`,
        {
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          disableStorageReset: keepStorage,
        },
        undefined,
        page,
      );
      await page.close();
    } finally {
      await pp.disconnect();
    }
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
    if (DUMP_DIR) {
      mkdirSync(DUMP_DIR, { recursive: true });
      writeFileSync(path.join(DUMP_DIR, `${tab}-${(dumped += 1)}.json`), JSON.stringify(lhr));
    }
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
    const shifts = lhr.audits['layout-shifts']?.details?.items ?? [];
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      kb: value('total-byte-weight') / 1024,
      shifted: shifts.map(
        (s) => `${s.node?.selector ?? s.node?.nodeLabel ?? '?'} ${Number(s.score).toFixed(3)}`,
      ),
      lcpElement: lcpElementOf(lhr),
      // Lighthouse's own measure of this machine's speed at the time of the run
      machine: lhr.environment?.benchmarkIndex ?? NaN,
      // the scripts that kept the main thread busiest (simulated on the slowed CPU)
      busiest: (lhr.audits['bootup-time']?.details?.items ?? [])
        .slice(0, 3)
        .map((i) => `${String(i.url).replace(`${web}/`, '') || 'index.html'} ${Math.round(i.total)} ms`),
    };
  }

  /** Drives the same browser through the DevTools protocol with Playwright, then lets it go. */
  async function withPage(work) {
    const pw = await chromium.connectOverCDP(debugging);
    try {
      const context = pw.contexts()[0];
      const page = await context.newPage();
      try {
        return await work(page, context);
      } finally {
        await page.close();
      }
    } finally {
      await pw.close();
    }
  }

  await audit(false); // warm the backend and the OS file cache
  const firstVisit = [];
  for (let i = 0; i < RUNS; i++) firstVisit.push(await audit(false));

  // (b) sign in once; each run starts from the session alone, the tabs in turn
  await withPage((page) => signInThroughUi(page, web));
  const tabRuns = TABS.map(() => []);
  for (let i = 0; i < RUNS; i++) {
    for (let k = 0; k < TABS.length; k++) {
      const tab = (i + k) % TABS.length;
      await withPage(async (page, context) => {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Storage.clearDataForOrigin', {
          origin: web,
          storageTypes: 'service_workers,cache_storage',
        });
      });
      tabRuns[tab].push(await audit(true, tab));
    }
  }
  // the session was kept and the tab chooser works: the app opens on the home tabs, on the chosen tab
  const signedIn = await withPage(async (page) => {
    await page.addInitScript(openOnTab(2));
    await page.goto(`${web}/`);
    await page
      .getByRole('tablist')
      .or(page.getByRole('button', { name: '立即登录' }))
      .first()
      .waitFor();
    if (!(await page.getByRole('tablist').isVisible())) return '';
    return (await page.getByRole('tab', { selected: true }).textContent()) ?? '';
  });

  for (const [name, runs] of [
    ['first visit (login page)', firstVisit],
    ...TABS.map((tab, i) => [`signed-in tab ${tab}, cold`, tabRuns[i]]),
  ]) {
    const col = (k) => runs.map((r) => r[k]);
    console.log(`${name} (${runs.length} runs, mobile preset):`);
    console.log(`  score ${formatMedian(col('score'), 'points', 0)}; each run ${col('score').join(' ')}`);
    console.log(`  FCP   ${formatMedian(col('fcp'), 'ms', 0)}`);
    console.log(`  LCP   ${formatMedian(col('lcp'), 'ms', 0)}`);
    console.log(`  TBT   ${formatMedian(col('tbt'), 'ms', 0)}`);
    console.log(
      `  CLS   median ${medianInterval(col('cls')).median.toFixed(3)}; each run ${col('cls')
        .map((c) => c.toFixed(3))
        .join(' ')}`,
    );
    console.log(`  transferred ${formatMedian(col('kb'), 'KB', 1)}`);
    console.log(
      `  the machine's speed (Lighthouse benchmark index, higher is faster): ${formatMedian(col('machine'), '', 0)}`,
    );
    const middle = [...runs].sort((a, b) => a.tbt - b.tbt)[Math.floor(runs.length / 2)];
    console.log(`  busiest scripts (the run of median TBT): ${middle?.busiest.join(', ')}`);
    console.log(`  LCP element: ${[...new Set(col('lcpElement'))].join('; ')}`);
    const shifted = [...new Set(runs.flatMap((r) => r.shifted))];
    if (shifted.length) console.log(`  shifted: ${shifted.join('; ')}`);
    const score = medianInterval(col('score')).median;
    v.check(score >= SCORE_BUDGET, `${name}: median score ${score} (budget ≥ ${SCORE_BUDGET})`);
    v.check(
      Math.max(...col('cls')) < 0.0005,
      `${name}: no layout shift in any run (worst CLS ${Math.max(...col('cls')).toFixed(3)}, budget 0)`,
    );
  }
  v.check(
    signedIn === TABS[2],
    `the signed-in runs kept the session and opened on the chosen tab (selected: ${signedIn || 'none'})`,
  );
  v.close();
} finally {
  chrome?.kill();
  backend?.stop();
  remove();
}
