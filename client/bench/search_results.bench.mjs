// The search page's budgets, measured with Chromium's CPU slowed down 4×:
//  1. an answer with 200 hits is painted as result cards within one frame of the answer (the cards
//     are in the first frame drawn after it, and fill the screen);
//  2. the result list scrolls at 60 frames a second, no frame over 20 ms;
//  3. the study and search pages are lazily loaded chunks, outside the first page's downloads.
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { median, serveStatic } from '../../scripts/lib/bench.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 7);
const FRAME_BUDGET_MS = 20;

const ms = (x) => `${x.toFixed(1)} ms`;

/** Which built chunks the first page loads (the entry and its static imports) and where a page's text lives. */
function chunkReport(outDir, marks) {
  const assets = path.join(outDir, 'assets');
  const read = (f) => readFileSync(path.join(assets, f), 'utf8');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const first = new Set();
  const visit = (f) => {
    if (first.has(f)) return;
    first.add(f);
    for (const m of read(f).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(m[1]);
  };
  [...html.matchAll(/assets\/([^"]+\.js)/g)].map((m) => m[1]).forEach(visit);
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(path.join(assets, f))).length / 1024;
  return {
    firstPageKb: [...first].reduce((sum, f) => sum + gz(f), 0),
    pages: Object.entries(marks).map(([name, text]) => {
      const chunks = files.filter((f) => read(f).includes(text));
      return { name, chunks, inFirstPage: chunks.filter((f) => first.has(f)) };
    }),
  };
}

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

const dir = mkdtempSync(path.join(tmpdir(), 'molan-search-bench-'));
let server;
let browser;
let failed = false;
const check = (ok, line) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
  if (!ok) failed = true;
};
try {
  const quiet = { logLevel: 'warn' };
  const benchDir = path.join(dir, 'bench');
  await build({
    ...quiet,
    configFile: false,
    root: path.join(root, 'client/bench/search'),
    plugins: [react()],
    envPrefix: 'MOLAN_',
    build: { outDir: benchDir, emptyOutDir: true, target: 'es2022' },
  });
  writeCovers(benchDir);
  const appDir = path.join(dir, 'app');
  await build({ ...quiet, root: path.join(root, 'client'), build: { outDir: appDir, emptyOutDir: true } });

  server = await serveStatic(benchDir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS });

  const paints = [];
  const frames = [];
  const baseline = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => '__bench' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => window.__bench.open());
    await page.waitForSelector('input[type="search"]');
    // let the page's slide-in finish so the measure is the results alone
    await page.waitForTimeout(400);
    await page.evaluate(() => window.__bench.search());
    await page.waitForFunction(() => window.__bench.hasPendingAnswer());
    paints.push(await page.evaluate(() => window.__bench.deliver()));
    // let the first screen's covers arrive, then steady scrolling, a fling and back up
    await page.waitForTimeout(300);
    frames.push(...(await page.evaluate(() => window.__bench.scroll(120, 12))));
    frames.push(...(await page.evaluate(() => window.__bench.scroll(60, 120))));
    frames.push(...(await page.evaluate(() => window.__bench.scroll(60, -90))));
    // the same scrolling over an empty scroller in the same browser: what the machine itself drops
    await page.setContent(
      '<div id="s" style="height:800px;overflow:auto"><div style="height:60000px;background:linear-gradient(#fff,#eee)"></div></div>',
    );
    baseline.push(
      ...(await page.evaluate(async () => {
        const el = document.getElementById('s');
        const out = [];
        let last = performance.now();
        for (const [n, step] of [
          [120, 12],
          [60, 120],
          [60, -90],
        ])
          for (let i = 0; i < n; i++)
            await new Promise((r) =>
              requestAnimationFrame((t) => {
                out.push(t - last);
                last = t;
                el.scrollTop += step;
                r();
              }),
            );
        return out;
      })),
    );
    await context.close();
  }

  console.log(
    `runs: ${RUNS}, CPU slow-down 4×, viewport 390×844, 200 hits; machine load ${loadavg()[0].toFixed(1)} on ${cpus().length} CPUs`,
  );
  console.log(
    `     answer → painted cards, each run: ${paints.map((p) => `${p.frames}f/${p.ms.toFixed(0)}ms`).join(' ')}`,
  );
  check(
    paints.every((p) => p.frames === 1 && p.cards >= 6),
    `200 hits painted in the first frame after the answer: median ${ms(median(paints.map((p) => p.ms)))}, worst ${ms(Math.max(...paints.map((p) => p.ms)))} (budget: one frame)`,
  );
  const worst = Math.max(...frames);
  const fps = 1000 / median(frames);
  check(
    worst <= FRAME_BUDGET_MS && fps >= 58,
    `scrolling ${frames.length} frames: median ${ms(median(frames))} (${fps.toFixed(0)} fps), worst ${ms(worst)}, over 20 ms: ${frames.filter((f) => f > 20).length} (budget: 60 fps, none over ${FRAME_BUDGET_MS} ms)`,
  );
  console.log(
    `     the machine alone (an empty scroller, same steps): over 20 ms: ${baseline.filter((f) => f > 20).length} of ${baseline.length}, worst ${ms(Math.max(...baseline))}`,
  );
  const chunks = chunkReport(appDir, { study: '暂无书籍', search: '暂无搜索内容' });
  for (const p of chunks.pages) {
    check(
      p.chunks.length === 1 && p.inFirstPage.length === 0,
      `${p.name} page in the lazy chunk ${p.chunks.join(', ')}, not among the first page's ${chunks.firstPageKb.toFixed(1)} KB gzipped`,
    );
  }
  console.log(failed ? 'search: OVER BUDGET' : 'search: within budget');
} finally {
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
