// The book catalogue as it grows, measured with Chromium's CPU slowed down 4×: for 10, 100, 1,000 and
// 5,000 books in one category, the time from the tap on "查看全部" to the first painted rows, the rows
// mounted, and scrolling. Budget at 5,000 books: rows painted within 1 s, scrolling at 60 fps.
import { median, serveStatic } from '../../scripts/lib/bench.mjs';
import {
  buildBenchPage,
  launchChromium,
  slowCpu,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { formatMedian, formatRatio, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

// six at the least: fewer give no 95% interval of a median
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 6);
const SIZES = (process.env.MOLAN_BENCH_SIZES || '10,100,1000,5000').split(',').map(Number);
// without network covers (packed default pictures only), to tell the list's own cost from the pictures'
const COVERS = process.env.MOLAN_BENCH_NO_COVERS !== '1';
const PAINT_BUDGET_MS = 1000;
// 60 fps is judged on the median frame. The slow tail (95th percentile, worst) is printed beside it:
// on a shared machine it moves with the load whatever the page does, the 10-book list included.
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;
const ms = (x) => `${x.toFixed(0)} ms`;

/** A distinct cover per book, made on request as the reference backend makes its own. */
function coverSvg(n) {
  const hue = (n * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="112" height="164" viewBox="0 0 112 164"><rect width="112" height="164" fill="hsl(${hue},45%,55%)"/><rect x="10" y="14" width="92" height="136" fill="none" stroke="#fff" stroke-opacity=".6"/><text x="56" y="90" font-size="22" text-anchor="middle" fill="#fff">${n}</text></svg>`;
}

const { dir, remove } = tempDir('molan-catalogue-bench');
const v = verdicts('catalogue');
let server;
let browser;
try {
  await buildBenchPage('catalogue', dir);
  server = await serveStatic(dir, {
    dynamic: (pathname) => {
      const cover = /^\/covers\/(\d+)\.svg$/.exec(pathname);
      return cover ? { type: 'image/svg+xml', body: coverSvg(Number(cover[1])) } : undefined;
    },
  });
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await launchChromium();

  console.log(`runs: ${RUNS} per size, CPU slow-down 4×, viewport 390×844`);
  // Each round measures every size once, so a size's figure is paired with the 10-book baseline
  // taken minutes apart at most, under the same machine load.
  const measured = new Map(SIZES.map((n) => [n, { paints: [], frames: [], mounted: 0, bytes: 0 }]));
  for (let run = 0; run < RUNS; run++) {
    for (const n of SIZES) {
      const m = measured.get(n);
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
      });
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
      m.bytes = await page.evaluate(([count, covers]) => window.__bench.setBooks(count, covers), [n, COVERS]);
      await slowCpu(context, page);
      const opened = await page.evaluate(() => window.__bench.open());
      m.paints.push(opened.ms);
      m.mounted = opened.mounted;
      // let the slide-in end, then steady scrolling, a fling, and back up
      await page.waitForTimeout(400);
      const frames = [
        ...(await page.evaluate(() => window.__bench.scroll(90, 16))),
        ...(await page.evaluate(() => window.__bench.scroll(60, 120))),
        ...(await page.evaluate(() => window.__bench.scroll(60, -120))),
      ];
      m.frames.push(median(frames));
      m.allFrames = [...(m.allFrames ?? []), ...frames];
      await context.close();
    }
  }
  const results = new Map();
  const base = measured.get(SIZES[0]);
  for (const n of SIZES) {
    const m = measured.get(n);
    const fps = 1000 / median(m.allFrames);
    results.set(n, { paint: median(m.paints), paints: m.paints, fps, p95: p95(m.allFrames) });
    const growth =
      n === SIZES[0]
        ? ''
        : `; paired with ${SIZES[0]} books: ${formatRatio(pairedRatio(m.paints.map((p, r) => [p, base.paints[r]])))}`;
    console.log(
      `${String(n).padStart(5)} books (${(m.bytes / 1024).toFixed(0)} KB list): tap → rows painted median ${ms(median(m.paints))} ` +
        `(runs ${m.paints.map((p) => p.toFixed(0)).join(' ')}), ${m.mounted} rows mounted; scrolling ${fps.toFixed(0)} fps, ` +
        `95th percentile frame ${ms(p95(m.allFrames))}, worst ${ms(Math.max(...m.allFrames))}${growth}`,
    );
  }
  const big = results.get(5000);
  v.check(
    big.paint <= PAINT_BUDGET_MS,
    `5,000 books: tap → rows painted ${formatMedian(big.paints, 'ms', 0)} (budget ${PAINT_BUDGET_MS} ms)`,
  );
  v.check(
    big.fps >= 58,
    `5,000 books: scrolling ${big.fps.toFixed(0)} fps, 95th percentile frame ${ms(big.p95)} (budget 60 fps)`,
  );
  v.close();
} finally {
  await browser?.close();
  server?.close();
  remove();
}
