// The course video page's budgets, measured side by side in one run against one reference backend:
//  1. tap on a course on the Courses tab → first presented video frame, at most 1.2× the kit
//     playground's configure → first frame on the same stream (the backend serves both, and every
//     course chapter plays the same sample clip as the playground): the upper end of the paired
//     ratio's 95% interval over at least 30 pairs;
//  2. the kit and hls.js stay out of the first page's JavaScript, and the video page is a lazy chunk
//     of its own (the course lists do not carry the kit either);
//  3. ten chapter switches leave one <video>, one hls.js instance (one open MediaSource) and a JS heap
//     within 10 % of the heap after the first chapter.
import path from 'node:path';
import { build } from 'vite';
import {
  PHONE,
  appChunks,
  backendAddresses,
  buildApp,
  launchChromium,
  root,
  signInThroughUi,
  startBackend,
  tempDir,
  verdicts,
} from '../../scripts/lib/bench_browser.mjs';
import { formatMedian, formatRatio, pairedRatio } from '../../scripts/lib/bench_stats.mjs';

/** The fewest pairs the first-frame ratio is judged on. */
const MIN_PAIRS = 30;
const RUNS = Number(process.env.MOLAN_BENCH_COURSE_RUNS || process.env.MOLAN_BENCH_RUNS || MIN_PAIRS);
const FIRST_FRAME_RATIO_BUDGET = 1.2;
const HEAP_GROWTH_BUDGET = 0.1;
const SWITCHES = Number(process.env.MOLAN_BENCH_SWITCHES || 10);

// Marks the moment that starts a measurement and reports the first presented frame after it through
// the console. The app's moment is the tap on a course card; the playground's is its configure call,
// made in the same task in which it publishes `window.__kit`. Every MediaSource is kept (weakly) so the
// live hls.js instances can be counted.
const PROBE = `
  (() => {
    // The player draws in a shadow tree of its own: look into every open one, and see their changes.
    const deepVideo = (root = document) => {
      const direct = root.querySelector('video');
      if (direct) return direct;
      for (const el of root.querySelectorAll('*')) {
        const inner = el.shadowRoot && deepVideo(el.shadowRoot);
        if (inner) return inner;
      }
      return null;
    };
    window.__video = () => deepVideo();
    let t0 = -1;
    const start = () => { t0 = performance.now(); watch(); };
    const watch = () => {
      const video = deepVideo();
      if (!video) return;
      const at = t0;
      video.requestVideoFrameCallback((now) => {
        if (at >= 0 && at === t0) console.debug('molan-first-frame ' + (now - at));
      });
    };
    const observer = new MutationObserver(() => { if (t0 >= 0) watch(); });
    observer.observe(document, { childList: true, subtree: true });
    const attachShadow = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (init) {
      const shadow = attachShadow.call(this, init);
      observer.observe(shadow, { childList: true, subtree: true });
      return shadow;
    };
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="featured-card"]')) start();
    }, true);
    let kit;
    Object.defineProperty(window, '__kit', {
      configurable: true,
      get: () => kit,
      set: (v) => { kit = v; start(); },
    });
    const sources = [];
    for (const name of ['MediaSource', 'ManagedMediaSource']) {
      const Native = window[name];
      if (typeof Native !== 'function') continue;
      const Counted = class extends Native {
        constructor() { super(); sources.push(new WeakRef(this)); }
      };
      Counted.isTypeSupported = Native.isTypeSupported.bind(Native);
      window[name] = Counted;
    }
    window.__attachedMediaSources = () => sources.map((r) => r.deref()).filter((m) => m && m.readyState !== 'closed').length;
  })();
`;

const KIT_MARK = /Invalid video source/;
const HLS_MARK = /hls\.js|bufferController|FRAG_LOADING/;

const { dir, remove } = tempDir('molan-bench-course');
const v = verdicts('course video');
let backend;
let browser;
try {
  const addresses = await backendAddresses();
  const { web } = addresses;
  const appDir = path.join(dir, 'app');
  const demoDir = path.join(dir, 'demo');
  await buildApp(appDir, addresses);
  await build({
    logLevel: 'warn',
    configFile: path.join(root, 'player-kit/demo/vite.config.ts'),
    build: { outDir: demoDir, emptyOutDir: true },
  });

  // 2. What the first page downloads, and where the kit lives.
  const built = appChunks(appDir);
  const first = [...built.first];
  const firstCode = first.map(built.read).join('\n');
  const withKit = built.holding(KIT_MARK).chunks;
  const courseLists = built.files.filter((f) => /^(main|allcourse|course)[-.]/.test(f));
  const listsWithKit = courseLists.filter((f) => withKit.includes(f));
  const chunksOk =
    !KIT_MARK.test(firstCode) &&
    !HLS_MARK.test(firstCode) &&
    withKit.length === 1 &&
    /^videodisplay-/.test(withKit[0] ?? '') &&
    listsWithKit.length === 0;
  v.check(
    chunksOk,
    `first page: ${first.length} file(s), kit ${KIT_MARK.test(firstCode) ? 'PRESENT' : 'absent'}, hls.js ${HLS_MARK.test(firstCode) ? 'PRESENT' : 'absent'}; ` +
      `the kit lives in ${withKit.join(', ') || 'no chunk'}; course lists without it: ${listsWithKit.length === 0 ? 'yes' : `no (${listsWithKit.join(', ')})`}`,
  );

  backend = await startBackend(addresses, { dataDir: path.join(dir, 'db'), clientDir: appDir, demoDir });

  browser = await launchChromium();

  async function newPage() {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(PROBE);
    const page = await context.newPage();
    return { context, page };
  }
  const firstFrameOf = (page) =>
    page
      .waitForEvent('console', {
        predicate: (m) => m.text().startsWith('molan-first-frame '),
        timeout: 30_000,
      })
      .then((m) => Number(m.text().split(' ')[1]));

  /** A signed-in member on the Courses tab, ready to tap the first featured course. */
  async function memberOnCourses(page) {
    const phoneNo = await signInThroughUi(page, web);
    const granted = await fetch(`${web}/dev/users/grant-membership`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: phoneNo }),
    });
    const status = (await granted.json()).data.membership_status;
    await page.evaluate((s) => localStorage.setItem('molan.kv.membership_status', JSON.stringify(s)), status);
    await page.getByRole('tab', { name: '课程' }).click();
    await page.getByTestId('featured-card').first().waitFor();
    await page.waitForLoadState('networkidle');
  }

  async function appRun() {
    const { context, page } = await newPage();
    await memberOnCourses(page);
    const frame = firstFrameOf(page);
    await page.getByTestId('featured-card').first().click();
    const ms = await frame;
    return { ms, context, page };
  }
  async function playgroundRun() {
    const { context, page } = await newPage();
    const frame = firstFrameOf(page);
    await page.goto(`${web}/player-demo/`);
    const ms = await frame;
    await context.close();
    return ms;
  }

  // 1. First frames, paired: each round runs the app and the playground, in turns first, so the pair
  // sees the same machine load; the rounds' ratios are pooled with their interval.
  await (await appRun()).context.close(); // warm the backend and the OS file cache
  await playgroundRun();
  const app = [];
  const playground = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2) playground.push(await playgroundRun());
    const run = await appRun();
    app.push(run.ms);
    await run.context.close();
    if (!(i % 2)) playground.push(await playgroundRun());
  }
  const paired = pairedRatio(app.map((a, i) => [a, playground[i]]));
  console.log(`tap on a course → first frame: ${formatMedian(app, 'ms', 0)}`);
  console.log(`  playground configure → first frame: ${formatMedian(playground, 'ms', 0)}`);
  console.log(`  app runs: ${app.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`  playground runs: ${playground.map((x) => x.toFixed(0)).join(' ')}`);
  const enoughPairs = paired.n >= MIN_PAIRS && paired.high !== undefined;
  v.check(
    enoughPairs && paired.high <= FIRST_FRAME_RATIO_BUDGET,
    `first frame app ÷ playground, paired: ${formatRatio(paired)}; ` +
      (enoughPairs
        ? `upper end ×${paired.high.toFixed(2)} (budget ×${FIRST_FRAME_RATIO_BUDGET})`
        : `too few pairs to judge (${paired.n} < ${MIN_PAIRS}; budget ×${FIRST_FRAME_RATIO_BUDGET})`),
  );

  // 3. Ten chapter switches.
  const { context, page } = await appRun();
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const tiles = page.getByTestId('chapter-tiles').getByRole('option');
  const count = await tiles.count();
  const playedPast = (s) =>
    page.waitForFunction((t) => {
      const v = window.__video();
      return Boolean(v && !v.paused && v.currentTime > t);
    }, s);
  /** Resolves on the first frame of a newly started video (media time near 0). */
  const freshFrame = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const v = window.__video();
          const on = (_now, meta) => (meta.mediaTime < 1 ? resolve(true) : v.requestVideoFrameCallback(on));
          v.requestVideoFrameCallback(on);
        }),
    );
  const switchTo = async (i) => {
    const asked = page.waitForResponse((r) => r.url().includes('/vod/play-info'));
    await tiles.nth(i % count).click();
    await asked;
    await freshFrame();
    await playedPast(1.5);
  };
  await playedPast(1.5);
  // the heap after the first switch: by then every part of the player has been built once
  await switchTo(1);
  const before = await heap();
  /**
   * The page's own heap from a snapshot: every object, except the machine code V8 compiles for hot
   * functions (it grows while the same paths warm up and is no data the page holds) and the records
   * the attached DevTools protocol keeps of each network answer (absent without a debugger).
   */
  const pageHeap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks = [];
    const onChunk = (e) => chunks.push(e.chunk);
    cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    const snap = JSON.parse(chunks.join(''));
    const fields = snap.snapshot.meta.node_fields;
    const types = snap.snapshot.meta.node_types[0];
    const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
    let bytes = 0;
    for (let i = 0; i < snap.nodes.length; i += fields.length) {
      if (types[snap.nodes[i + typeAt]] === 'code') continue;
      const name = snap.strings[snap.nodes[i + nameAt]];
      if (/^blink::(NetworkResourcesData|XHRReplayData)/.test(name)) continue;
      bytes += snap.nodes[i + sizeAt];
    }
    return bytes;
  };
  const dataBefore = await pageHeap();
  for (let i = 2; i <= SWITCHES + 1; i++) await switchTo(i);
  await page.evaluate(() => new Promise((r) => setTimeout(r, 1000)));
  const after = await heap();
  const dataAfter = await pageHeap();
  const videos = await page.locator('video').count();
  const sources = await page.evaluate(() => window.__attachedMediaSources());
  const growth = (dataAfter - dataBefore) / dataBefore;
  const mb = (bytes) => (bytes / 1e6).toFixed(2);
  v.check(
    videos === 1 && sources === 1 && growth <= HEAP_GROWTH_BUDGET,
    `${SWITCHES} chapter switches: ${videos} <video>, ${sources} attached MediaSource (hls.js instance); ` +
      `page heap ${mb(dataBefore)} → ${mb(dataAfter)} MB (${(growth * 100).toFixed(1)} %, budget ≤ ` +
      `${HEAP_GROWTH_BUDGET * 100} %)`,
  );
  console.log(
    `  whole JS heap with compiled code: ${mb(before)} → ${mb(after)} MB (${(((after - before) / before) * 100).toFixed(1)} %)`,
  );
  await context.close();

  v.close();
} finally {
  await browser?.close();
  backend?.stop();
  remove();
}
