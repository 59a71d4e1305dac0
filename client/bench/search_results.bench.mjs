// The search page's budgets, measured with Chromium's CPU slowed down 4×:
//  1. an answer with 200 hits is painted as result cards within one frame of the answer (the cards
//     are in the first frame drawn after it, and fill the screen);
//  2. the result list scrolls at 60 frames a second, no frame over 20 ms;
//  3. the study and search pages are lazily loaded chunks, outside the first page's downloads.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import { serveStatic } from '../../scripts/lib/bench.mjs';
import {
  appChunks,
  buildApp,
  buildBenchPage,
  launchChromium,
  machineScroll,
  scrollVerdict,
  slowCpu,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { formatMedian } from '../../scripts/lib/bench_stats.mjs';

const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 7);
const FRAME_BUDGET_MS = 20;
// steady scrolling, a fling and back up: [frames, pixels a frame]
const SCROLL_STEPS = [
  [120, 12],
  [60, 120],
  [60, -90],
];

const ms = (x) => `${x.toFixed(1)} ms`;

/** A few distinct cover pictures for the made-up hits. */
function writeCovers(dir) {
  mkdirSync(path.join(dir, 'covers'), { recursive: true });
  for (let i = 0; i < 40; i++) {
    const hue = (i * 37) % 360;
    writeFileSync(
      path.join(dir, 'covers', `${i}.svg`),
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 139"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 70%)"/><stop offset="1" stop-color="hsl(${hue} 50% 45%)"/></linearGradient></defs><rect width="96" height="139" fill="url(#g)"/><circle cx="80" cy="16" r="26" fill="#fff" opacity=".2"/></svg>`,
    );
  }
}

const { dir, remove } = tempDir('molan-search-bench');
const v = verdicts('search');
let server;
let browser;
try {
  const benchDir = path.join(dir, 'bench');
  await buildBenchPage('search', benchDir);
  writeCovers(benchDir);
  const appDir = path.join(dir, 'app');
  await buildApp(appDir);

  server = await serveStatic(benchDir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await launchChromium();

  const paints = [];
  const frames = [];
  const baseline = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => '__bench' in window);
    await slowCpu(context, page);
    await page.evaluate(() => window.__bench.open());
    await page.waitForSelector('input[type="search"]');
    // let the page's slide-in finish so the measure is the results alone
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__bench.search());
    await page.waitForFunction(() => window.__bench.hasPendingAnswer());
    paints.push(await page.evaluate(() => window.__bench.deliver()));
    // let the first screen's covers arrive, then steady scrolling, a fling and back up
    await page.waitForTimeout(300);
    const runFrames = [];
    for (const [n, step] of SCROLL_STEPS)
      runFrames.push(...(await page.evaluate(([a, b]) => window.__bench.scroll(a, b), [n, step])));
    frames.push(runFrames);
    // the same scrolling over an empty scroller in the same round: what the machine itself drops
    baseline.push(await machineScroll(page, SCROLL_STEPS));
    await context.close();
  }

  console.log(
    `runs: ${RUNS}, CPU slow-down 4×, viewport 390×844, 200 hits; machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`,
  );
  console.log(
    `     answer → painted cards, each run: ${paints.map((p) => `${p.frames}f/${p.ms.toFixed(0)}ms`).join(' ')}`,
  );
  v.check(
    paints.every((p) => p.frames === 1 && p.cards >= 6),
    `200 hits painted in the first frame after the answer: ${formatMedian(paints.map((p) => p.ms))}, worst ${ms(Math.max(...paints.map((p) => p.ms)))} (budget: one frame)`,
  );
  const scrolling = scrollVerdict(frames, baseline, FRAME_BUDGET_MS);
  v.check(scrolling.ok, scrolling.line);
  const chunks = appChunks(appDir);
  for (const [name, text] of Object.entries({ study: '暂无书籍', search: '暂无搜索内容' })) {
    const p = chunks.holding(text);
    v.check(
      p.chunks.length === 1 && p.inFirstPage.length === 0,
      `${name} page in the lazy chunk ${p.chunks.join(', ')}, not among the first page's ${chunks.gzKb([...chunks.first]).toFixed(1)} KB gzipped`,
    );
  }
  v.close();
} finally {
  await browser?.close();
  server?.close();
  remove();
}
