// The chapter reader's budgets, measured in one run with Chromium's CPU slowed down 4×:
//  1. a chapter of 300,000 characters in 5,000 paragraphs: from the content answer's bytes (decoded
//     and parsed inside the measure) to the first painted text at most 50 ms;
//  2. scrolling that chapter holds 60 frames a second, no frame over 50 ms;
//  3. going back to a chapter already seen paints in the next frame, with no request;
//  4. the reading area is a chunk of its own, outside the first page's downloads.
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
import { formatMedian, formatRatio, medianInterval, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

// Each run is a fresh page; on a busy machine single runs wander, so the first paint is judged on the
// median of the runs (the worst is printed beside it).
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 7);
const FIRST_PAINT_BUDGET_MS = 50;
const FRAME_BUDGET_MS = 50;
// steady reading, a fling and back up: [frames, pixels a frame]
const SCROLL_STEPS = [
  [120, 12],
  [60, 240],
  [60, -180],
];

const ms = (x) => `${x.toFixed(1)} ms`;

const { dir, remove } = tempDir('molan-reading-bench');
const v = verdicts('reading');
let server;
let browser;
try {
  const benchDir = path.join(dir, 'bench');
  await buildBenchPage('reading', benchDir);
  const appDir = path.join(dir, 'app');
  await buildApp(appDir);

  server = await serveStatic(benchDir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await launchChromium();

  const firstPaints = [];
  const floors = [];
  const machine = [];
  const frames = [];
  const cached = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
    await slowCpu(context, page);
    // the machine's floor in the same round: the same bytes decoded and parsed and a screenful of
    // plain paragraphs painted, with no page around them
    // (the first one also brings in the fonts, so the second counts)
    await page.evaluate(() => window.__bench.floor(1));
    floors.push(await page.evaluate(() => window.__bench.floor(1)));
    await page.evaluate(() => window.__bench.open());
    await page.waitForFunction(() => window.__bench.hasPendingAnswer());
    // let the page's slide-in finish so the measure is the chapter alone
    await page.waitForTimeout(400);
    firstPaints.push(await page.evaluate(() => window.__bench.deliver(1)));

    // steady reading, a fling, and back up
    const runFrames = [];
    for (const [n, step] of SCROLL_STEPS)
      runFrames.push(...(await page.evaluate(([a, b]) => window.__bench.scroll(a, b), [n, step])));
    frames.push(runFrames);

    await page.evaluate(() => window.__bench.next());
    await page.waitForFunction(() => window.__bench.hasPendingAnswer());
    await page.evaluate(() => window.__bench.deliver(2));
    cached.push(await page.evaluate(() => window.__bench.previousCached(1)));
    // the same scrolling over an empty scroller in the same round: what the machine itself drops
    machine.push(await machineScroll(page, SCROLL_STEPS));
    await context.close();
  }

  console.log(`runs: ${RUNS}, CPU slow-down 4×, viewport 390×844`);
  // Paints come at frame boundaries, so single runs step by frames; every run is shown.
  console.log(`     first paint, each run: ${firstPaints.map((x) => x.toFixed(0)).join(' ')} ms`);
  console.log(
    `     the machine's floor (parse + plain paragraphs), each run: ${floors.map((x) => x.toFixed(0)).join(' ')} ms`,
  );
  console.log(
    `     first paint ÷ the floor, paired per run: ${formatRatio(pairedRatio(firstPaints.map((p, i) => [p, floors[i]])))}`,
  );
  v.check(
    medianInterval(firstPaints).median <= FIRST_PAINT_BUDGET_MS,
    `content answer's bytes → first painted text: ${formatMedian(firstPaints)}, worst ${ms(Math.max(...firstPaints))} (budget ${FIRST_PAINT_BUDGET_MS} ms)`,
  );
  const scrolling = scrollVerdict(frames, machine, FRAME_BUDGET_MS);
  v.check(scrolling.ok, scrolling.line);
  v.check(
    cached.every((c) => c.frames === 1 && c.requests === 0),
    `back to a chapter already seen: frames ${cached.map((c) => c.frames).join('/')}, ${formatMedian(cached.map((c) => c.ms))}, requests ${cached.reduce((s, c) => s + c.requests, 0)} (budget: next frame, none)`,
  );
  const chunks = appChunks(appDir);
  // a text only the reader draws
  const reader = chunks.holding('章节加载中');
  v.check(
    reader.chunks.length === 1 && reader.inFirstPage.length === 0,
    `reading chunk ${reader.chunks.join(', ')} ${chunks.gzKb(reader.chunks).toFixed(1)} KB gzipped, not among the first page's ${chunks.gzKb([...chunks.first]).toFixed(1)} KB`,
  );
  v.close();
} finally {
  await browser?.close();
  server?.close();
  remove();
}
