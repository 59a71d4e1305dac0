// Lighthouse (mobile preset: a mid-range phone on a slow 4G line, simulated) against the reference
// backend serving the built client, in Debian's Chromium:
//  (a) the first visit: nothing stored, nothing cached;
//  (b) the signed-in reading tab: a number signed in through the login form, then the app opened
//      again with its session kept (the browser's HTTP cache and the service worker emptied, so
//      the figures are the tab's own downloads, not a warm cache's).
// Score, FCP, LCP, TBT, CLS and transferred bytes per run, their medians printed.
// Budget: first-visit score at least 98; no layout shift (CLS 0) in any run of either.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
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

  /** One audit of the page at `web`; `keepStorage` keeps what the origin stores (the session). */
  async function audit(keepStorage) {
    const result = await lighthouse(
      `${web}/`,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: keepStorage,
      },
      undefined,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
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

  // (b) sign in once; each run starts from the session alone
  await withPage((page) => signInThroughUi(page, web));
  const readingTab = [];
  for (let i = 0; i < RUNS; i++) {
    await withPage(async (page, context) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', {
        origin: web,
        storageTypes: 'service_workers,cache_storage',
      });
    });
    readingTab.push(await audit(true));
  }
  // the session was kept: the app opened on the home tabs, not on the login form
  const signedIn = await withPage(async (page) => {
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
    ['first visit', firstVisit],
    ['signed-in reading tab', readingTab],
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
    const shifted = [...new Set(runs.flatMap((r) => r.shifted))];
    if (shifted.length) console.log(`  shifted: ${shifted.join('; ')}`);
    v.check(
      Math.max(...col('cls')) < 0.0005,
      `${name}: no layout shift in any run (worst CLS ${Math.max(...col('cls')).toFixed(3)}, budget 0)`,
    );
  }
  v.check(
    signedIn === '阅读',
    `the reading-tab runs kept the session (the app opens on the home tabs, selected: ${signedIn || 'none'})`,
  );
  const score = medianInterval(firstVisit.map((r) => r.score)).median;
  v.check(score >= SCORE_BUDGET, `first visit: median score ${score} (budget ≥ ${SCORE_BUDGET})`);
  v.close();
} finally {
  chrome?.kill();
  backend?.stop();
  remove();
}
