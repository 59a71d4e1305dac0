// The book catalogue as it grows, measured with Chromium's CPU slowed down 4×: for 10, 1,000 and 5,000
// books in one category, the time from the tap on "查看全部" to the painted first screen of rows, on the
// app's own request path (its HTTP client, the bench's server answering over HTTP, compressed as the
// backend compresses), and scrolling. Budget at 5,000 books: rows painted within 300 ms of the tap,
// judged on the upper end of the median's 95% interval, and scrolling at 60 fps.
import { cpus, loadavg } from 'node:os';
import { median } from '../../scripts/lib/bench.mjs';
import {
  PHONE,
  buildBenchPage,
  launchChromium,
  slowCpu,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { serveBenchPage, wireLine } from '../../scripts/lib/bench_server.mjs';
import { formatMedian, formatRatio, medianInterval, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

// ten at the least: the upper end of a median's 95% interval is then the second slowest run, not the slowest
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 10);
const SIZES = (process.env.MOLAN_BENCH_SIZES || '10,1000,5000').split(',').map(Number);
const PAINT_BUDGET_MS = 300;
// 60 fps is judged on the median frame. The slow tail (95th percentile, worst) is printed beside it:
// on a shared machine it moves with the load whatever the page does, the 10-book list included.
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
const ms = (x) => `${x.toFixed(0)} ms`;

/** A distinct cover per book, made on request as the reference backend makes its own. */
function coverSvg(n) {
  const hue = (n * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="164" viewBox="0 0 112 164"><rect width="112" height="164" fill="hsl(${hue},45%,55%)"/><rect x="10" y="14" width="92" height="136" fill="none" stroke="#fff" stroke-opacity=".6"/><text x="56" y="90" font-size="22" text-anchor="middle" fill="#fff">${n}</text></svg>`;
}

/** The backend's `/books` answer for `n` books, each with the members its book records carry. */
function booksAnswer(origin, n) {
  const items = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    book_id: i + 1,
    title: `第${i + 1}本书：山居笔记`,
    author: `作者${i % 97}`,
    summary: '清晨的雾从山谷里慢慢升起，屋檐下的燕子比人醒得更早。'.repeat(3),
    isbn: `978-7-${String(100000 + i).padStart(6, '0')}-1`,
    cover_url: `${origin}/covers/${i + 1}.svg`,
    chapter_count: 12,
    category_id: 3,
    book_trial_free: 1,
  }));
  return JSON.stringify({ items });
}

const { dir, remove } = tempDir('molan-catalogue-bench');
const v = verdicts('catalogue');
let server;
let browser;
try {
  let books = '';
  const answers = new Map();
  server = await serveBenchPage(dir, {
    categories: {
      path: /^\/api\/v1\/books\/categories(?:\?|$)/,
      body: () => JSON.stringify({ data: { items: [{ id: 3, name: '家庭养生' }] } }),
    },
    books: { path: /^\/api\/v1\/books(?:\?|$)/, body: () => books },
    covers: {
      path: /^\/covers\/(\d+)\.svg$/,
      body: (m) => ({ type: 'image/svg+xml', body: coverSvg(Number(m[1])) }),
    },
  });
  await buildBenchPage('catalogue', dir, { apiBase: server.apiBase });
  browser = await launchChromium();

  // Each round measures every size once, so a size's figure is paired with the 10-book baseline
  // taken minutes apart at most, under the same machine load.
  const measured = new Map(SIZES.map((n) => [n, { paints: [], frames: [], mounted: 0, wire: '' }]));
  const loads = [];
  for (let run = 0; run < RUNS; run++) {
    loads.push(loadavg()[0]);
    for (const n of SIZES) {
      if (!answers.has(n)) answers.set(n, booksAnswer(server.origin, n));
      books = answers.get(n);
      const m = measured.get(n);
      m.wire ||= await wireLine(`${server.apiBase}/books`);
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(`${server.origin}/`);
      await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
      await slowCpu(context, page);
      await page.evaluate(() => window.__bench.arm());
      await page.getByRole('button', { name: '查看全部' }).tap();
      const opened = await page.evaluate(() => window.__bench.opened());
      m.paints.push(opened.ms);
      m.mounted = opened.mounted;
      // let the slide-in end, then steady scrolling, a fling, and back up
      await page.waitForTimeout(400);
      const frames = [
        ...(await page.evaluate(() => window.__bench.scroll(90, 16))),
        ...(await page.evaluate(() => window.__bench.scroll(60, 120))),
        ...(await page.evaluate(() => window.__bench.scroll(60, -120))),
      ];
      m.frames.push(...frames);
      await context.close();
    }
  }
  console.log(
    `runs: ${RUNS} per size, CPU slow-down 4×, viewport 390×844; machine load ${formatMedian(loads, '', 1)} on ${cpus().length} CPUs`,
  );
  const base = measured.get(SIZES[0]);
  for (const n of SIZES) {
    const m = measured.get(n);
    const fps = 1000 / median(m.frames);
    const growth =
      n === SIZES[0]
        ? ''
        : `; paired with ${SIZES[0]} books: ${formatRatio(pairedRatio(m.paints.map((p, r) => [p, base.paints[r]])))}`;
    console.log(
      `${String(n).padStart(5)} books (${m.wire}): tap → rows painted ${formatMedian(m.paints, 'ms', 0)} ` +
        `(runs ${m.paints.map((p) => p.toFixed(0)).join(' ')}), ${m.mounted} rows mounted; scrolling ${fps.toFixed(0)} fps, ` +
        `95th percentile frame ${ms(p95(m.frames))}, worst ${ms(Math.max(...m.frames))}${growth}`,
    );
  }
  const big = measured.get(5000);
  if (big) {
    const paint = medianInterval(big.paints);
    v.check(
      (paint.high ?? paint.max) <= PAINT_BUDGET_MS,
      `5,000 books: tap → first screen of rows ${formatMedian(big.paints, 'ms', 0)} (budget ${PAINT_BUDGET_MS} ms, upper end)`,
    );
    const fps = 1000 / median(big.frames);
    v.check(
      fps >= 58,
      `5,000 books: scrolling ${fps.toFixed(0)} fps, 95th percentile frame ${ms(p95(big.frames))} (budget 60 fps)`,
    );
  }
  v.close();
} finally {
  await browser?.close();
  await server?.close();
  remove();
}
