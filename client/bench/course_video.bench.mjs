// The course video page's budgets, measured side by side in one run against one reference backend:
//  1. tap on a course on the Courses tab → first presented video frame, at most 1.2× the kit
//     playground's configure → first frame on the same stream (the backend serves both, and every
//     course chapter plays the same sample clip as the playground);
//  2. the kit and hls.js stay out of the first page's JavaScript, and the video page is a lazy chunk
//     of its own (the course lists do not carry the kit either);
//  3. ten chapter switches leave one <video>, one hls.js instance (one open MediaSource) and a JS heap
//     within 10 % of the heap after the first chapter.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium, CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';
import { freePort, median } from '../../scripts/lib/bench.mjs';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = Number(process.env.MOLAN_BENCH_RUNS || 9);
const FIRST_FRAME_RATIO_BUDGET = 1.2;
const HEAP_GROWTH_BUDGET = 0.1;
const SWITCHES = Number(process.env.MOLAN_BENCH_SWITCHES || 10);

// Marks the moment that starts a measurement and reports the first presented frame after it through
// the console. The app's moment is the tap on a course card; the playground's is its configure call,
// made in the same task in which it publishes `window.__kit`. Every MediaSource is kept (weakly) so the
// live hls.js instances can be counted.
const PROBE = `
  (() => {
    let t0 = -1;
    const start = () => { t0 = performance.now(); watch(); };
    const watch = () => {
      const video = document.querySelector('video');
      if (!video) return;
      const at = t0;
      video.requestVideoFrameCallback((now) => {
        if (at >= 0 && at === t0) console.debug('molan-first-frame ' + (now - at));
      });
    };
    new MutationObserver(() => { if (t0 >= 0) watch(); }).observe(document, { childList: true, subtree: true });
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

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`backend did not come up at ${url}`);
}

/** The built files a page loads before anything else: index.html's entry script and its static imports. */
function firstPageFiles(appDir) {
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  const seen = new Set();
  const queue = [...refs];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(path.join(appDir, file), 'utf8');
    // static imports only: `import … from "./x.js"` and bare `import "./x.js"`; dynamic ones load later
    for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w*{}\s,$]+from\s*)?["'](\.\/[^"']+\.js)["']/g))
      queue.push(path.posix.join('assets', m[1].slice(2)));
  }
  return [...seen];
}

const KIT_MARK = /Invalid video source/;
const HLS_MARK = /hls\.js|bufferController|FRAG_LOADING/;

let phoneCount = 0;
const newPhone = () =>
  `139${String(Date.now() % 100_000_000)
    .padStart(8, '0')
    .slice(0, 6)}${String(phoneCount++ % 100).padStart(2, '0')}`;

const dir = mkdtempSync(path.join(tmpdir(), 'molan-bench-course-'));
let backend;
let browser;
try {
  const port = await freePort();
  const payPort = await freePort();
  const web = `http://localhost:${port}`;
  const appDir = path.join(dir, 'app');
  const demoDir = path.join(dir, 'demo');
  const quiet = { logLevel: 'warn' };
  process.env.MOLAN_API_BASE_URL = `${web}/api/v1`;
  process.env.MOLAN_PAY_WEB_HOST = `http://localhost:${payPort}`;
  await build({ ...quiet, root: path.join(root, 'client'), build: { outDir: appDir, emptyOutDir: true } });
  await build({
    ...quiet,
    configFile: path.join(root, 'player-kit/demo/vite.config.ts'),
    build: { outDir: demoDir, emptyOutDir: true },
  });

  // 2. What the first page downloads, and where the kit lives.
  const first = firstPageFiles(appDir);
  const firstCode = first.map((f) => readFileSync(path.join(appDir, f), 'utf8')).join('\n');
  const assets = readdirSync(path.join(appDir, 'assets')).filter((f) => f.endsWith('.js'));
  const withKit = assets.filter((f) => KIT_MARK.test(readFileSync(path.join(appDir, 'assets', f), 'utf8')));
  const courseLists = assets.filter((f) => /^(main|allcourse|course)[-.]/.test(f));
  const listsWithKit = courseLists.filter((f) => withKit.includes(f));
  const chunksOk =
    !KIT_MARK.test(firstCode) &&
    !HLS_MARK.test(firstCode) &&
    withKit.length === 1 &&
    /^videodisplay-/.test(withKit[0] ?? '') &&
    listsWithKit.length === 0;
  console.log(
    `first page: ${first.length} file(s), kit ${KIT_MARK.test(firstCode) ? 'PRESENT' : 'absent'}, hls.js ${HLS_MARK.test(firstCode) ? 'PRESENT' : 'absent'}; ` +
      `the kit lives in ${withKit.join(', ') || 'no chunk'}; course lists without it: ${listsWithKit.length === 0 ? 'yes' : `no (${listsWithKit.join(', ')})`} → ${chunksOk ? 'PASS' : 'FAIL'}`,
  );

  mkdirSync(path.join(dir, 'db'));
  backend = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      MOLAN_ENV: 'development',
      MOLAN_PORT: String(port),
      MOLAN_PAY_PORT: String(payPort),
      MOLAN_DB: path.join(dir, 'db', 'molan.db'),
      MOLAN_CLIENT_DIR: appDir,
      MOLAN_PLAYER_DEMO_DIR: demoDir,
      MOLAN_WEB_ORIGIN: web,
      MOLAN_PAY_WEB_HOST: `http://localhost:${payPort}`,
      MOLAN_QUIET: '1',
    },
  });
  await waitFor(`${web}/api/v1/health`, 30_000);

  browser = await chromium.launch({ executablePath: findChromium() || undefined, args: CHROMIUM_ARGS });
  const phone = {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  };

  async function newPage() {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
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
    const phoneNo = newPhone();
    await page.goto(web);
    await page.getByRole('button', { name: '同意并继续' }).click();
    await page.getByLabel('输入手机号').fill(phoneNo);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByTestId('sms-link').filter({ hasText: '秒后重新发送' }).waitFor();
    const sms = await (await fetch(`${web}/dev/sms-outbox?phone=${phoneNo}`)).json();
    await page.getByLabel('输入短信验证码').fill(sms.data.code);
    await page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click();
    await page.getByRole('button', { name: '立即登录' }).click();
    await page.getByRole('tablist').waitFor();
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

  // 1. First frames, paired: each app run with the playground run right after it.
  await (await appRun()).context.close(); // warm the backend and the OS file cache
  await playgroundRun();
  const app = [];
  const playground = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await appRun();
    app.push(run.ms);
    await run.context.close();
    playground.push(await playgroundRun());
  }
  const ratio = median(app.map((a, i) => a / playground[i]));
  const ffOk = ratio <= FIRST_FRAME_RATIO_BUDGET;
  console.log(
    `tap on a course → first frame: app ${median(app).toFixed(0)} ms, playground configure → first frame ` +
      `${median(playground).toFixed(0)} ms (medians of ${RUNS}), paired ratio ${ratio.toFixed(2)} ` +
      `(budget ${FIRST_FRAME_RATIO_BUDGET}) → ${ffOk ? 'PASS' : 'FAIL'}`,
  );
  console.log(`  app runs: ${app.map((x) => x.toFixed(0)).join(' ')}`);
  console.log(`  playground runs: ${playground.map((x) => x.toFixed(0)).join(' ')}`);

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
      const v = document.querySelector('video');
      return Boolean(v && !v.paused && v.currentTime > t);
    }, s);
  /** Resolves on the first frame of a newly started video (media time near 0). */
  const freshFrame = () =>
    page.evaluate(
      () =>
        new Promise((resolve) => {
          const v = document.querySelector('video');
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
  const switchOk = videos === 1 && sources === 1 && growth <= HEAP_GROWTH_BUDGET;
  const mb = (bytes) => (bytes / 1e6).toFixed(2);
  console.log(
    `${SWITCHES} chapter switches: ${videos} <video>, ${sources} attached MediaSource (hls.js instance); ` +
      `page heap ${mb(dataBefore)} → ${mb(dataAfter)} MB (${(growth * 100).toFixed(1)} %, budget ≤ ` +
      `${HEAP_GROWTH_BUDGET * 100} %) → ${switchOk ? 'PASS' : 'FAIL'}`,
  );
  console.log(
    `  whole JS heap with compiled code: ${mb(before)} → ${mb(after)} MB (${(((after - before) / before) * 100).toFixed(1)} %)`,
  );
  await context.close();

  const ok = chunksOk && ffOk && switchOk;
  console.log(ok ? 'course video: within budget' : 'course video: OVER BUDGET');
  process.exitCode = ok ? 0 : 1;
} finally {
  await browser?.close();
  backend?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
