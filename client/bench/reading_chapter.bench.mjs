// The chapter reader's budgets, measured with Chromium's CPU slowed down 4× on the app's own request
// path (its HTTP client, the bench's server answering over HTTP, compressed as the backend compresses):
//  1. chapters of 5,000 and of 20,000 paragraphs (60 characters each): from the content answer's first
//     byte to the painted first screen at most 50 ms, judged on the upper end of the median's 95% interval;
//  2. scrolling the long chapter: no frame over 34 ms (two frames at 60 fps) beyond the machine's own;
//  3. going back to a chapter already seen paints in the next frame, with no request;
//  4. the reading area is a chunk of its own, outside the first page's downloads;
//  5. a return visit to the 5,000-paragraph chapter, kept at a paragraph far past its first screen:
//     from the answer (its last byte: that paragraph lies far into it) to that paragraph painted at
//     the top at most 50 ms (upper end); the time from its first byte is shown beside it. While the
//     rest of the chapter comes in after that paint, the paragraph stays where it is (under a pixel).
import { cpus, loadavg } from 'node:os';
import path from 'node:path';
import {
  PHONE,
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
import { serveBenchPage, wireLine } from '../../scripts/lib/bench_server.mjs';
import { formatMedian, medianInterval } from '../../scripts/lib/bench_stats.mjs';

// ten at the least: the upper end of a median's 95% interval is then the second slowest run, not the slowest
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 10);
const SIZES = (process.env.MOLAN_BENCH_PARAGRAPHS || '5000,20000').split(',').map(Number);
const FIRST_SCREEN_BUDGET_MS = 50;
const FRAME_BUDGET_MS = 34;
const KEPT_BUDGET_MS = 50;
/** Where the return visit was left: nearly two thirds into the chapter. */
const KEPT_SHARE = 0.64;
/** How far (px) the kept paragraph may move on screen after its first paint: a rounding, no jump. */
const KEPT_MOVE_PX = 1;
// steady reading, a fling and back up: [frames, pixels a frame]
const SCROLL_STEPS = [
  [120, 12],
  [60, 240],
  [60, -180],
];
const PARAGRAPH_CHARS = 59; // plus its line break: 60 characters a paragraph
const POOL =
  '清晨的雾从山谷里慢慢升起屋檐下的燕子比人醒得更早村里的时间不看钟表而看太阳落在哪一块田埂上邻居送来一篮刚摘的青菜';

/** The backend's content answer for chapter `no` of `paragraphs` paragraphs. */
function contentAnswer(no, paragraphs) {
  const lines = [];
  for (let i = 0; i < paragraphs; i++) {
    const start = (i * 7 + no) % POOL.length;
    const body = (POOL + POOL + POOL).slice(start, start + PARAGRAPH_CHARS - 6);
    lines.push(`第${no}章${String(i).padStart(4, '0')}段${body}`.slice(0, PARAGRAPH_CHARS));
  }
  const content = lines.join('\n') + '\n';
  return JSON.stringify({
    data: { id: no, chapter_id: no, book_id: 1, chapter_no: no, title: `第${no}章`, content },
  });
}

const ms = (x) => `${x.toFixed(1)} ms`;

const { dir, remove } = tempDir('molan-reading-bench');
const v = verdicts('reading');
let server;
let browser;
try {
  const benchDir = path.join(dir, 'bench');
  let paragraphs = SIZES[0];
  const answers = new Map();
  const answer = (no) => {
    const key = `${no}/${paragraphs}`;
    if (!answers.has(key)) answers.set(key, contentAnswer(no, paragraphs));
    return answers.get(key);
  };
  server = await serveBenchPage(benchDir, {
    chapters: {
      path: /^\/api\/v1\/books\/1\/chapters(?:\?|$)/,
      body: () =>
        JSON.stringify({
          data: { items: [1, 2, 3].map((n) => ({ id: n, book_id: 1, chapter_no: n, title: `第${n}章` })) },
        }),
    },
    content: {
      path: /^\/api\/v1\/books\/1\/content\?(?:.*&)?chapter_no=(\d+)/,
      body: (m) => answer(Number(m[1])),
      held: true,
    },
  });
  await buildBenchPage('reading', benchDir, { apiBase: server.apiBase });
  const appDir = path.join(dir, 'app');
  await buildApp(appDir);
  browser = await launchChromium();

  const measured = new Map(SIZES.map((n) => [n, { firstScreens: [], frames: [], machine: [], wire: '' }]));
  const cached = [];
  const kept = [];
  const keptFromFirstByte = [];
  const keptMoved = [];
  const loads = [];
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0]);
    // each round opens every size once, in turns first
    const order = run % 2 ? [...SIZES].reverse() : SIZES;
    for (const n of order) {
      paragraphs = n;
      const m = measured.get(n);
      if (!m.wire) {
        server.hold('content', false);
        m.wire = await wireLine(`${server.apiBase}/books/1/content?chapter_no=1`);
        server.hold('content', true);
      }
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
      await slowCpu(context, page);
      await page.evaluate(() => window.__bench.open());
      await server.waiting('content');
      // let the page's slide-in finish so the measure is the chapter alone
      await page.waitForTimeout(400);
      const firstScreen = page.evaluate(() => window.__bench.firstScreen(1));
      // the page watches for the first screen before the answer goes out
      await page.evaluate(() => new Promise(requestAnimationFrame));
      server.release('content');
      m.firstScreens.push(await firstScreen);

      const runFrames = [];
      for (const [frames, step] of SCROLL_STEPS)
        runFrames.push(...(await page.evaluate(([a, b]) => window.__bench.scroll(a, b), [frames, step])));
      m.frames.push(runFrames);

      if (n === SIZES[0]) {
        await page.evaluate(() => window.__bench.next());
        await server.waiting('content');
        const second = page.evaluate(() => window.__bench.firstScreen(2));
        server.release('content');
        await second;
        const before = server.requests('content');
        const back = await page.evaluate(() => window.__bench.previousCached(1));
        cached.push({ ...back, requests: server.requests('content') - before });
      }
      // the same scrolling over an empty scroller in the same round: what the machine itself drops
      m.machine.push(await machineScroll(page, SCROLL_STEPS));
      await context.close();

      if (n === SIZES[0]) {
        // a return visit, in a fresh page, to where the last one stopped
        const at = Math.floor(n * KEPT_SHARE);
        const again = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
        const back = await again.newPage();
        await back.goto(`${server.origin}/`);
        await back.waitForFunction(() => 'window' in globalThis && '__bench' in window);
        await slowCpu(again, back);
        await back.evaluate(([p, count]) => window.__bench.openAt(p, count), [at, n]);
        await server.waiting('content');
        await back.waitForTimeout(400);
        const shown = back.evaluate((p) => window.__bench.keptParagraph(p), at);
        await back.evaluate(() => new Promise(requestAnimationFrame));
        server.release('content');
        const { fromLast, fromFirst, moved } = await shown;
        kept.push(fromLast);
        keptMoved.push(moved);
        keptFromFirstByte.push(fromFirst);
        await again.close();
      }
    }
  }

  console.log(
    `runs: ${RUNS} per size, CPU slow-down 4×, viewport 390×844; machine load ${formatMedian(loads, '', 1)} on ${cpus().length} CPUs`,
  );
  for (const n of SIZES) {
    const m = measured.get(n);
    const first = medianInterval(m.firstScreens);
    console.log(
      `     ${n} paragraphs (${m.wire}), first screen each run: ${m.firstScreens.map((x) => x.toFixed(0)).join(' ')} ms`,
    );
    v.check(
      (first.high ?? first.max) <= FIRST_SCREEN_BUDGET_MS,
      `${n} paragraphs: content answer's first byte → first screen painted ${formatMedian(m.firstScreens)}, worst ${ms(first.max)} (budget ${FIRST_SCREEN_BUDGET_MS} ms, upper end)`,
    );
    const scrolling = scrollVerdict(m.frames, m.machine, FRAME_BUDGET_MS);
    v.check(scrolling.ok, `${n} paragraphs: ${scrolling.line}`);
  }
  const keptAt = medianInterval(kept);
  console.log(`     kept paragraph each run: ${kept.map((x) => x.toFixed(0)).join(' ')} ms`);
  console.log(`     the same from the answer's first byte: ${formatMedian(keptFromFirstByte)}`);
  v.check(
    (keptAt.high ?? keptAt.max) <= KEPT_BUDGET_MS,
    `${SIZES[0]} paragraphs: content answer → kept paragraph ${Math.floor(SIZES[0] * KEPT_SHARE)} painted at the top ${formatMedian(kept)}, worst ${ms(keptAt.max)} (budget ${KEPT_BUDGET_MS} ms, upper end)`,
  );
  v.check(
    keptMoved.every((m) => m < KEPT_MOVE_PX),
    `kept paragraph on screen while the rest of its chapter came in: moved at most ${Math.max(...keptMoved).toFixed(2)} px (budget under ${KEPT_MOVE_PX} px)`,
  );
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
  await server?.close();
  remove();
}
