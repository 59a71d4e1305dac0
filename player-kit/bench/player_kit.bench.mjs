// The kit's budgets, measured side by side in one Chromium on the same stream:
//  (a) configure → first presented frame: the kit vs raw hls.js, video.js 8, Plyr + hls.js and Vidstack;
//  (b) seek during playback → first frame of the new position: the kit vs raw hls.js;
//  (c) the kit's own code gzipped as its package ships it to hosts (without hls.js and React), against 30 KB.
// Medians over several runs (for seeks, a trimmed mean) are printed per player; the kit is judged on
// its ratio to raw hls.js pooled over the pairs measured in the same run: the upper end of that ratio's
// 95 % interval, over at least 200 pairs, must stay within the budget. The page
// orders form a balanced Latin square: over the runs every player goes at every place and comes right
// after every other player equally often, since what ran just before (a heavy page still closing, a
// light one) weighs on a player's time.
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { transform } from 'esbuild';
import { build } from 'vite';
import { benchPort } from '../../scripts/lib/bench.mjs';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs';
import { BENCH_PLAY_AUTH, startMediaServer } from './lib/media_server.mjs';
import { buildKitModules } from '../scripts/build_lib.mjs';

const kitDir = path.resolve(import.meta.dirname, '..');
const repo = path.resolve(kitDir, '..');
const SEEK_TARGETS = [20_000, 8_000];
const SEEK_SETTLE_MS = 500;
const ALL_PAGES = ['kit', 'engine', 'hlsjs', 'videojs', 'plyr', 'vidstack'];
// BENCH_PAGES=kit,hlsjs narrows a run while tuning; the budgets are judged on a full run.
const PAGES = process.env.BENCH_PAGES
  ? ALL_PAGES.filter((name) => process.env.BENCH_PAGES.split(',').includes(name))
  : ALL_PAGES;
const SEEK_PAGES = ['kit', 'engine', 'hlsjs'].filter((name) => PAGES.includes(name));
/** The fewest pairs a ratio is judged on: below that its interval is too wide to tell ×1.05 apart. */
const MIN_PAIRS = 200;
/** Gives a closing page's processes time to go before the next page starts. */
const BETWEEN_PAGES_MS = 250;
const BUDGET = { firstFrameVsHls: 1.05, seekVsHls: 1.05, kitGzipBytes: 30 * 1024 };

/**
 * The page orders of a balanced Latin square (Williams design): row 0 is 0, 1, n−1, 2, n−2, …, each
 * further row adds one modulo n; with an odd count the reversed rows are added. In these rows every
 * page is at every place, and right after every other page, equally often.
 */
function balancedOrders(pages) {
  const n = pages.length;
  const first = [0];
  for (let k = 1; first.length < n; k += 1) {
    first.push(k);
    if (first.length < n) first.push(n - k);
  }
  const rows = Array.from({ length: n }, (_, r) => first.map((i) => pages[(i + r) % n]));
  return n % 2 ? [...rows, ...rows.map((row) => [...row].reverse())] : rows;
}

/**
 * The pooled ratio of paired samples (the kit and raw hls.js measured in the same run, so a busy
 * moment of the machine weighs on both): the geometric mean of the per-pair ratios and its 95 %
 * interval from the spread of their logarithms.
 */
function pairedRatio(kit, reference) {
  const logs = kit.map((k, i) => Math.log(k / reference[i])).filter(Number.isFinite);
  const n = logs.length;
  const mean = logs.reduce((sum, v) => sum + v, 0) / n;
  const sd = Math.sqrt(logs.reduce((sum, v) => sum + (v - mean) ** 2, 0) / Math.max(1, n - 1));
  // Student's t for 95 % two-sided, close enough from 10 pairs on.
  const t = 1.96 + 2.4 / Math.max(1, n - 1);
  const half = (t * sd) / Math.sqrt(n);
  return { ratio: Math.exp(mean), low: Math.exp(mean - half), high: Math.exp(mean + half), pairs: n };
}
const intervalText = (p) => `95 % interval ${p.low.toFixed(2)}–${p.high.toFixed(2)}, ${p.pairs} pairs`;

/** A paired ratio within `budget`: the upper end of its interval, over enough pairs to judge. */
function judgeRatio(p, budget) {
  if (!(p.pairs >= MIN_PAIRS))
    return { ok: false, text: `too few pairs to judge (${p.pairs} < ${MIN_PAIRS})` };
  const ok = p.high <= budget;
  return { ok, text: `upper end ×${p.high.toFixed(2)} ${ok ? '≤' : '>'} budget ×${budget}` };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
// Seek times fall in two groups (the new frame is there almost at once, or one more segment has to
// arrive first), and a median jumps between the two with the share of each; the mean of the middle
// 80 % of the samples does not.
const trimmedMean = (values, cut = 0.1) => {
  const sorted = [...values].sort((a, b) => a - b);
  const k = Math.floor(sorted.length * cut);
  const middle = sorted.slice(k, sorted.length - k);
  return middle.reduce((sum, v) => sum + v, 0) / middle.length;
};
const fmt = (ms) => `${ms.toFixed(0)} ms`;

async function buildPages(outDir) {
  const root = path.join(import.meta.dirname, 'pages');
  const input = Object.fromEntries(PAGES.map((name) => [name, path.join(root, `${name}.html`)]));
  await build({
    root,
    base: './',
    logLevel: 'warn',
    configFile: false,
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000, rolldownOptions: { input } },
  });
  // Plyr's icon sprite, next to its page: the bench reaches nothing outside its own server.
  copyFileSync(
    path.join(path.dirname(createRequire(import.meta.url).resolve('plyr')), 'plyr.svg'),
    path.join(outDir, 'plyr.svg'),
  );
}

/**
 * The kit as its package ships it (`npm run build:lib`): what a host's import of the main entry loads,
 * gzipped file by file as built. Library mode keeps whitespace (and so the pure annotations a host's
 * bundler reads); the same code minified again is printed beside it.
 */
async function shippedKitSize(outDir) {
  await buildKitModules(outDir, { linkCheck: false });
  let gzip = 0;
  let minifiedGzip = 0;
  for (const file of readdirSync(outDir, { recursive: true })) {
    if (!/\.js$/.test(String(file)) || ['base.js', 'testing.js'].includes(String(file))) continue;
    const code = readFileSync(path.join(outDir, String(file)), 'utf8');
    gzip += gzipSync(code, { level: 9 }).length;
    minifiedGzip += gzipSync((await transform(code, { minify: true, format: 'esm' })).code, {
      level: 9,
    }).length;
  }
  return { gzip, minifiedGzip };
}

/** One module built in library mode with hls.js and React left outside, minified and gzipped file by file. */
async function kitSize(outDir, entries) {
  const candidates = entries.map((file) => path.join(kitDir, file));
  const entry = candidates.find((file) => {
    try {
      return statSync(file).isFile();
    } catch {
      return false;
    }
  });
  const external = (id) => /^(react|react-dom|hls\.js)(\/|$)/.test(id);
  await build({
    root: kitDir,
    logLevel: 'warn',
    configFile: false,
    build: {
      outDir,
      emptyOutDir: true,
      minify: true,
      lib: { entry, formats: ['es'], fileName: 'kit' },
      rolldownOptions: { external },
    },
  });
  // Library mode keeps whitespace in ES output (to keep pure annotations); this share is printed as a
  // host app minifies it.
  let gzip = 0;
  let raw = 0;
  let libGzip = 0;
  for (const file of readdirSync(outDir, { recursive: true })) {
    if (!/\.m?js$/.test(String(file))) continue;
    const code = readFileSync(path.join(outDir, String(file)), 'utf8');
    const minified = (await transform(code, { minify: true, format: 'esm' })).code;
    raw += minified.length;
    gzip += gzipSync(minified, { level: 9 }).length;
    libGzip += gzipSync(code, { level: 9 }).length;
  }
  return { entry: path.relative(kitDir, entry), raw, gzip, libGzip };
}

const work = mkdtempSync(path.join(tmpdir(), 'molan-kit-bench-'));
const pagesOut = path.join(work, 'pages');
const kitOut = path.join(work, 'kit');
let failed;
let server = null;
let browser = null;
try {
  console.log('Building the bench pages and the kit library…');
  await buildPages(pagesOut);
  const size = await shippedKitSize(kitOut);
  const engineSize = await kitSize(kitOut, ['src/engine/html5_engine.ts']);

  server = await startMediaServer({
    mediaRoot: path.join(repo, 'server/media'),
    pages: { '/bench/': pagesOut },
    port: await benchPort(),
  });
  const apiBase = `${server.origin}/api/v1`;
  const info = await (
    await fetch(`${apiBase}/vod/play-info?video_id=sample&play_auth=${encodeURIComponent(BENCH_PLAY_AUTH)}`)
  ).json();
  const source = { hlsUrl: info.data.hls_url, vid: 'sample', playAuth: BENCH_PLAY_AUTH, apiBase };

  const orders = balancedOrders(PAGES);
  // Whole rounds of the square, enough for the fewest pairs judged (first frames are one pair a run).
  const RUNS = Number(process.env.BENCH_RUNS ?? Math.ceil(MIN_PAIRS / orders.length) * orders.length);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });

  const firstFrame = Object.fromEntries(PAGES.map((name) => [name, []]));
  const seek = Object.fromEntries(SEEK_PAGES.map((name) => [name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    for (const name of orders[run % orders.length]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${server.origin}/bench/${name}.html`, { waitUntil: 'networkidle' });
      await page.waitForFunction(() => Boolean(window.__bench));
      firstFrame[name].push(await page.evaluate((s) => window.__bench.firstFrame(s), source));
      if (seek[name]) {
        // A viewer seeks during playback, not within milliseconds of the first picture: give every
        // player the same half second to finish starting up (the kit builds its bars and panels
        // as the first frame arrives), so the figure is the seek itself.
        await page.waitForTimeout(SEEK_SETTLE_MS);
        for (const target of SEEK_TARGETS)
          seek[name].push(await page.evaluate((t) => window.__bench.seek(t), target));
      }
      await context.close();
      await new Promise((resolve) => setTimeout(resolve, BETWEEN_PAGES_MS));
    }
    process.stdout.write(`  run ${run + 1}/${RUNS} done\n`);
  }

  const ffMedian = Object.fromEntries(PAGES.map((name) => [name, median(firstFrame[name])]));
  const seekMean = Object.fromEntries(SEEK_PAGES.map((name) => [name, trimmedMean(seek[name])]));
  const base = ffMedian.hlsjs;

  console.log(`\n(a) configure → first frame, median of ${RUNS} runs (ratio to raw hls.js):`);
  for (const name of PAGES) {
    console.log(
      `  ${name.padEnd(9)} ${fmt(ffMedian[name]).padStart(8)}   ×${(ffMedian[name] / base).toFixed(2)}`,
    );
  }
  const ffPaired = pairedRatio(firstFrame.kit, firstFrame.hlsjs);
  const ffRatio = ffPaired.ratio;
  const ffJudged = judgeRatio(ffPaired, BUDGET.firstFrameVsHls);
  const peers = ['videojs', 'plyr', 'vidstack'].filter((name) => PAGES.includes(name));
  const peersBeaten = peers.filter((name) => ffMedian.kit < ffMedian[name]);
  const ffOk = ffJudged.ok && peersBeaten.length === peers.length;
  // A narrowed run (BENCH_PAGES) judges only the peers it measured.
  const peerText =
    peers.length === 0
      ? 'no peers measured'
      : `faster than ${peersBeaten.length} of ${peers.length} peers (${peersBeaten.join(', ') || 'none'})`;
  console.log(
    `  kit/hls.js pooled over paired runs ×${ffRatio.toFixed(2)} (${intervalText(ffPaired)}; ${ffJudged.text}); ${peerText} → ${ffOk ? 'PASS' : 'FAIL'}`,
  );

  const seekPaired = pairedRatio(seek.kit, seek.hlsjs);
  const seekRatio = seekPaired.ratio;
  const seekJudged = judgeRatio(seekPaired, BUDGET.seekVsHls);
  const seekOk = seekJudged.ok;
  console.log(
    `\n(b) seek during playback → new frame, mean of the middle 80 % of ${RUNS * SEEK_TARGETS.length} seeks:`,
  );
  for (const name of SEEK_PAGES) console.log(`  ${name.padEnd(9)} ${fmt(seekMean[name]).padStart(8)}`);
  console.log(
    `  kit/hls.js pooled over paired seeks ×${seekRatio.toFixed(2)} (${intervalText(seekPaired)}; ${seekJudged.text}) → ${seekOk ? 'PASS' : 'FAIL'}`,
  );

  const sizeOk = size.gzip <= BUDGET.kitGzipBytes;

  console.log(
    `\n(c) kit code as shipped to hosts (dist/index.js, without hls.js and React): ${(size.gzip / 1024).toFixed(1)} KB gzipped (${(size.minifiedGzip / 1024).toFixed(1)} KB if minified again), ×${(size.gzip / BUDGET.kitGzipBytes).toFixed(2)} of the 30 KB budget → ${sizeOk ? 'PASS' : 'FAIL'}`,
  );

  console.log(
    `    of which the engine, play-info, downloader and storage (${engineSize.entry}): ${(engineSize.gzip / 1024).toFixed(1)} KB gzipped`,
  );
  failed = !(ffOk && seekOk && sizeOk);
  const resultsDir = path.join(repo, 'bench/results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(
    path.join(resultsDir, 'player_kit.json'),
    JSON.stringify(
      { runs: RUNS, firstFrame, seek, ffMedian, seekMean, size, engineSize, ffPaired, seekPaired },
      null,
      2,
    ),
  );
} finally {
  await browser?.close();
  await server?.close();
  rmSync(work, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
