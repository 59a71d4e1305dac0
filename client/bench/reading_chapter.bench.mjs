// The chapter reader's budgets, measured in one run with Chromium's CPU slowed down 4×:
//  1. a chapter of 300,000 characters in 5,000 paragraphs: from the content answer's bytes (decoded
//     and parsed inside the measure) to the first painted text at most 50 ms;
//  2. scrolling that chapter holds 60 frames a second, no frame over 50 ms;
//  3. going back to a chapter already seen paints in the next frame, with no request;
//  4. the reading area is a chunk of its own, outside the first page's downloads.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { median, serveStatic } from '../../scripts/lib/bench.mjs';

const root = path.resolve(import.meta.dirname, '../..');
// Each run is a fresh page; on a busy machine single runs wander, so the first paint is judged on the
// median of the runs (the worst is printed beside it).
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 7);
const FIRST_PAINT_BUDGET_MS = 50;
const FRAME_BUDGET_MS = 50;

const ms = (x) => `${x.toFixed(1)} ms`;

/** Which built chunks the first page loads (the entry and its static imports) and where the reader lives. */
function chunkReport(outDir) {
  const assets = path.join(outDir, 'assets');
  const read = (f) => readFileSync(path.join(assets, f), 'utf8');
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/assets\/([^"]+\.js)/g)].map((m) => m[1]);
  const first = new Set();
  const visit = (f) => {
    if (first.has(f)) return;
    first.add(f);
    for (const m of read(f).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(m[1]);
  };
  entry.forEach(visit);
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  // a text only the reader draws
  const readerChunks = files.filter((f) => read(f).includes('章节加载中'));
  const gz = (f) => gzipSync(readFileSync(path.join(assets, f))).length / 1024;
  return {
    readerChunks,
    inFirstPage: readerChunks.filter((f) => first.has(f)),
    firstPageKb: [...first].reduce((sum, f) => sum + gz(f), 0),
    readingKb: readerChunks.reduce((sum, f) => sum + gz(f), 0),
  };
}

const dir = mkdtempSync(path.join(tmpdir(), 'molan-reading-bench-'));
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
    root: path.join(root, 'client/bench/reading'),
    plugins: [react()],
    envPrefix: 'MOLAN_',
    build: { outDir: benchDir, emptyOutDir: true, target: 'es2022' },
  });
  const appDir = path.join(dir, 'app');
  await build({ ...quiet, root: path.join(root, 'client'), build: { outDir: appDir, emptyOutDir: true } });

  server = await serveStatic(benchDir);
  const url = `http://127.0.0.1:${server.address().port}/`;
  browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS });

  const firstPaints = [];
  const frames = [];
  const cached = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(url);
    await page.waitForFunction(() => 'window' in globalThis && '__bench' in window);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => window.__bench.open());
    await page.waitForFunction(() => window.__bench.hasPendingAnswer());
    // let the page's slide-in finish so the measure is the chapter alone
    await page.waitForTimeout(400);
    firstPaints.push(await page.evaluate(() => window.__bench.deliver(1)));

    // steady reading, a fling, and back up
    frames.push(...(await page.evaluate(() => window.__bench.scroll(120, 12))));
    frames.push(...(await page.evaluate(() => window.__bench.scroll(60, 240))));
    frames.push(...(await page.evaluate(() => window.__bench.scroll(60, -180))));

    await page.evaluate(() => window.__bench.next());
    await page.waitForFunction(() => window.__bench.hasPendingAnswer());
    await page.evaluate(() => window.__bench.deliver(2));
    cached.push(await page.evaluate(() => window.__bench.previousCached(1)));
    await context.close();
  }

  const worst = Math.max(...frames);
  const fps = 1000 / median(frames);
  console.log(`runs: ${RUNS}, CPU slow-down 4×, viewport 390×844`);
  // Paints come at frame boundaries, so single runs step by frames; every run is shown.
  const sorted = [...firstPaints].sort((a, b) => a - b);
  console.log(`     first paint, each run: ${sorted.map((x) => x.toFixed(0)).join(' ')} ms`);
  check(
    median(firstPaints) <= FIRST_PAINT_BUDGET_MS,
    `content answer's bytes → first painted text: median ${ms(median(firstPaints))}, worst ${ms(Math.max(...firstPaints))} (budget ${FIRST_PAINT_BUDGET_MS} ms)`,
  );
  check(
    worst <= FRAME_BUDGET_MS && fps >= 58,
    `scrolling ${frames.length} frames: median ${ms(median(frames))} (${fps.toFixed(0)} fps), worst ${ms(worst)}, over 20 ms: ${frames.filter((f) => f > 20).length} (budget: 60 fps, none over ${FRAME_BUDGET_MS} ms)`,
  );
  check(
    cached.every((c) => c.frames === 1 && c.requests === 0),
    `back to a chapter already seen: frames ${cached.map((c) => c.frames).join('/')}, ${ms(median(cached.map((c) => c.ms)))} median, requests ${cached.reduce((s, c) => s + c.requests, 0)} (budget: next frame, none)`,
  );
  const chunks = chunkReport(appDir);
  check(
    chunks.readerChunks.length === 1 && chunks.inFirstPage.length === 0,
    `reading chunk ${chunks.readerChunks.join(', ')} ${chunks.readingKb.toFixed(1)} KB gzipped, not among the first page's ${chunks.firstPageKb.toFixed(1)} KB`,
  );
  console.log(failed ? 'reading: OVER BUDGET' : 'reading: within budget');
} finally {
  await browser?.close();
  server?.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
