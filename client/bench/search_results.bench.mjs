// The search page's budgets, measured with Chromium's CPU slowed down 4× on the app's own request path
// (its HTTP client, the bench's server answering over HTTP, compressed as the backend compresses):
//  1. an answer with 200 hits: from its first byte to the painted result cards (filling the screen) at
//     most 50 ms, judged on the upper end of the median's 95% interval. The answer goes out once the
//     page has drawn the tap (its tabs and spinner), as any phone network's answer comes after that
//     frame; one from this machine would come back in the middle of the tap's own work and charge it
//     to the answer;
//  2. the result list scrolls at 60 frames a second, no frame over 20 ms;
//  3. the study and search pages are lazily loaded chunks, outside the first page's downloads.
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
import { formatMedian, formatRatio, medianInterval, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

// ten at the least: the upper end of a median's 95% interval is then the second slowest run, not the slowest
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 10);
const HITS = 200;
const PAINT_BUDGET_MS = 50;
const FRAME_BUDGET_MS = 20;
// steady scrolling, a fling and back up: [frames, pixels a frame]
const SCROLL_STEPS = [
  [120, 12],
  [60, 120],
  [60, -90],
];

const ms = (x) => `${x.toFixed(1)} ms`;

const COVERS = 40;
const WORDS = '山水之间的清晨与黄昏一本关于时间记忆和远方的书写给每一个在路上的人也写给留在原地的人';

/** A distinct cover picture for the made-up hits. */
function coverSvg(i) {
  const hue = (i * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 139"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue} 60% 70%)"/><stop offset="1" stop-color="hsl(${hue} 50% 45%)"/></linearGradient></defs><rect width="96" height="139" fill="url(#g)"/><circle cx="80" cy="16" r="26" fill="#fff" opacity=".2"/></svg>`;
}

/** The backend's `/search` answer: half the hits books, half courses, with the members their records carry. */
function searchAnswer(origin) {
  const text = (i) => (WORDS + WORDS).slice(i % 20, (i % 20) + 40 + (i % 30));
  const cover = (i) => `${origin}/covers/${i % COVERS}.svg`;
  const books = Array.from({ length: HITS / 2 }, (_, i) => ({
    id: i + 1,
    book_id: i + 1,
    title: `图书${i} ${text(i).slice(0, 12)}`,
    author: `作者${i % 13}`,
    summary: text(i),
    isbn: `978-7-${String(100000 + i)}-1`,
    cover_url: cover(i),
    chapter_count: 12,
    category_id: 3,
    book_trial_free: 1,
  }));
  const courses = Array.from({ length: HITS / 2 }, (_, i) => ({
    id: 1000 + i,
    course_id: 1000 + i,
    title: `课程${i} ${text(i).slice(0, 14)}`,
    lecturer: `讲师${i % 9}`,
    lecturer_intro: text(i + 3),
    lecturer_avatar_url: `${origin}/covers/${(i + 7) % COVERS}.svg`,
    cover_url: cover(i + 1),
    banner_url: `${cover(i + 1)}?wide=1`,
    chapter_count: 8,
    summary: text(i),
    category_id: 5,
  }));
  return JSON.stringify({ books, courses, keyword: '书', search_type: 'all' });
}

const { dir, remove } = tempDir('molan-search-bench');
const v = verdicts('search');
let server;
let browser;
try {
  const benchDir = path.join(dir, 'bench');
  let answer = '';
  server = await serveBenchPage(benchDir, {
    // the floor's own request, answered at once
    floor: { path: /^\/api\/v1\/search\?keyword=floor/, body: () => answer },
    search: { path: /^\/api\/v1\/search\?/, body: () => answer, held: true },
    covers: {
      path: /^\/covers\/(\d+)\.svg(?:\?|$)/,
      body: (m) => ({ type: 'image/svg+xml', body: coverSvg(Number(m[1])) }),
    },
  });
  answer = searchAnswer(server.origin);
  await buildBenchPage('search', benchDir, { apiBase: server.apiBase });
  const appDir = path.join(dir, 'app');
  await buildApp(appDir);
  server.hold('search', false);
  const wire = await wireLine(`${server.apiBase}/search?keyword=书`);
  server.hold('search', true);
  browser = await launchChromium();

  const paints = [];
  const frames = [];
  const baseline = [];
  const loads = [];
  const floors = [];
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0]);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => '__bench' in window);
    await slowCpu(context, page);
    await page.evaluate(() => window.__bench.open());
    await page.waitForSelector('input[type="search"]');
    // let the page's slide-in finish so the measure is the results alone
    await page.waitForTimeout(400);
    // the machine's floor in the same round (the first one also brings in the fonts, so the second counts)
    await page.evaluate(() => window.__bench.floor());
    floors.push(await page.evaluate(() => window.__bench.floor()));
    const painted = page.evaluate(() => window.__bench.search());
    await server.waiting('search');
    // the tap's frame painted (the second frame callback runs after it), then the answer
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    server.release('search');
    paints.push(await painted);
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
    `runs: ${RUNS}, CPU slow-down 4×, viewport 390×844, ${HITS} hits (${wire}); machine load ${formatMedian(loads, '', 1)} on ${cpus().length} CPUs`,
  );
  console.log(
    `     answer's first byte → painted cards, each run: ${paints.map((p) => `${p.ms.toFixed(0)} ms/${p.cards} cards`).join(' ')}`,
  );
  console.log(
    `     the machine's floor (the same answer fetched bare, parsed, plain cards painted): ${formatMedian(floors)}; ` +
      `cards ÷ floor, paired per run: ${formatRatio(pairedRatio(paints.map((p, i) => [p.ms, floors[i]])))}`,
  );
  const paint = medianInterval(paints.map((p) => p.ms));
  v.check(
    (paint.high ?? paint.max) <= PAINT_BUDGET_MS && paints.every((p) => p.cards >= 6),
    `${HITS} hits: answer's first byte → painted cards ${formatMedian(paints.map((p) => p.ms))}, worst ${ms(paint.max)} (budget ${PAINT_BUDGET_MS} ms, upper end)`,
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
  await server?.close();
  remove();
}
