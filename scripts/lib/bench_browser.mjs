// The harness the browser benches share: the system Chromium with a phone's profile, the CPU slow-down,
// the built app and the bench pages, the reference backend serving a build, the first page's chunks,
// sign-in through the login form and the pass/fail lines.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { benchPort } from './bench.mjs';
import { meanInterval } from './bench_stats.mjs';
import { root } from './run.mjs';

export { root };

/** The phone every browser bench emulates. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

/**
 * Debian's Chromium (or CHROMIUM_PATH), headless, with the flags for a machine without outside network.
 * `cores` (e.g. "0,1") pins every one of its processes and threads to those cores with taskset, so
 * the browser's other threads (the compiler's, the network's, the compositor's) are as scarce as the
 * page's own, as on a phone.
 */
export function launchChromium(args = [], { cores } = {}) {
  const binary = findChromium() || chromium.executablePath();
  if (!cores)
    return chromium.launch({
      executablePath: findChromium() || undefined,
      args: [...CHROMIUM_ARGS, ...args],
    });
  const dir = mkdtempSync(path.join(tmpdir(), 'molan-pinned-'));
  const executablePath = path.join(dir, 'chromium');
  writeFileSync(executablePath, `#!/bin/sh\nexec taskset -c ${cores} "${binary}" "$@"\n`, { mode: 0o755 });
  const launched = chromium.launch({ executablePath, args: [...CHROMIUM_ARGS, ...args] });
  launched.then(
    (browser) => browser.on('disconnected', () => rmSync(dir, { recursive: true, force: true })),
    () => rmSync(dir, { recursive: true, force: true }),
  );
  return launched;
}

/**
 * A slow 4G line as Lighthouse's mobile preset applies it through DevTools: 150 ms round trips
 * (562.5 ms request latency as DevTools counts it), 1.6 Mbit/s down and 750 kbit/s up, each at 90 %.
 */
export async function slow4g(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150 * 3.75,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
}

/** Slows the page's CPU `rate` times, as a mid-range phone runs; answers the DevTools session. */
export async function slowCpu(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** A temporary folder and its removal. */
export function tempDir(prefix) {
  const dir = mkdtempSync(path.join(tmpdir(), `${prefix}-`));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const quiet = { logLevel: 'warn' };

// The React plugin is the client workspace's own package.
const react = async () => {
  const entry = createRequire(path.join(root, 'client/package.json')).resolve('@vitejs/plugin-react');
  return (await import(pathToFileURL(entry).href)).default();
};

/** Builds the app into `outDir`, talking to the backend at `backend.web` and its payment host. */
export async function buildApp(outDir, backend) {
  if (backend) {
    process.env.MOLAN_API_BASE_URL = `${backend.web}/api/v1`;
    process.env.MOLAN_PAY_WEB_HOST = backend.pay;
  }
  await build({ ...quiet, root: path.join(root, 'client'), build: { outDir, emptyOutDir: true } });
}

/** Builds a page that only draws `body` (an element or two) with React and plain Vite (its React plugin alone). */
export async function buildBarePage(outDir, body) {
  // inside the repository, so that it resolves the same React
  const src = path.join(root, 'node_modules/.cache', `molan-bench-bare-${process.pid}`);
  mkdirSync(path.join(src, 'src'), { recursive: true });
  writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(
    path.join(src, 'src/main.jsx'),
    `import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root')).render(${body});\n`,
  );
  try {
    await build({
      ...quiet,
      configFile: false,
      root: src,
      plugins: [await react()],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(src, { recursive: true, force: true });
  }
}

function shell(title, entry) {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
    '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
    `<title>${title}</title><style>html,body,#root{margin:0;height:100%}</style></head>` +
    `<body><div id="root"></div><script type="module" src="${entry}"></script></body></html>`
  );
}

/**
 * Builds the bench page `client/bench/<name>/main.tsx` (the real page on the app's own request path)
 * into `outDir`, its HTTP client talking to `apiBase`; every such page gets the same full-height shell.
 */
export async function buildBenchPage(name, outDir, { apiBase } = {}) {
  const pageDir = path.join(root, 'client/bench', name);
  await build({
    ...quiet,
    configFile: false,
    root: pageDir,
    define: apiBase ? { 'import.meta.env.MOLAN_API_BASE_URL': JSON.stringify(apiBase) } : {},
    plugins: [
      await react(),
      {
        name: 'molan-bench-shell',
        // the shell is made here rather than kept beside each page
        resolveId: (id) => (id.endsWith('/index.html') && path.dirname(id) === pageDir ? id : undefined),
        load: (id) =>
          id === path.join(pageDir, 'index.html') ? shell(`${name} bench`, './main.tsx') : undefined,
      },
    ],
    envPrefix: 'MOLAN_',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: path.join(pageDir, 'index.html') },
    },
  });
}

export async function waitForOk(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${url} did not come up`);
}

/** Ports (named by MOLAN_BENCH_PORTS, or free) and addresses for a reference backend: the app's origin and the payment simulator's. */
export async function backendAddresses(host = 'localhost') {
  const port = await benchPort();
  const payPort = await benchPort();
  return { port, payPort, web: `http://${host}:${port}`, pay: `http://${host}:${payPort}` };
}

/**
 * Starts the reference backend at `addresses` with a fresh database in `dataDir`, serving the built
 * app from `clientDir` (and the kit's playground from `demoDir`); resolves once it answers.
 * `logs: true` keeps its request logs on (written to a pipe nobody reads, as to a collector).
 */
export async function startBackend(addresses, { dataDir, clientDir, demoDir, host, logs = false }) {
  mkdirSync(dataDir, { recursive: true });
  const env = {
    ...process.env,
    MOLAN_ENV: 'development',
    MOLAN_PORT: String(addresses.port),
    MOLAN_PAY_PORT: String(addresses.payPort),
    MOLAN_DB: path.join(dataDir, 'molan.db'),
    MOLAN_WEB_ORIGIN: addresses.web,
    MOLAN_PAY_WEB_HOST: addresses.pay,
    MOLAN_QUIET: logs ? '' : '1',
  };
  if (host) env.MOLAN_HOST = host;
  if (clientDir) env.MOLAN_CLIENT_DIR = clientDir;
  if (demoDir) env.MOLAN_PLAYER_DEMO_DIR = demoDir;
  const child = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const stop = () => child.kill('SIGTERM');
  try {
    await waitForOk(`${addresses.web}/api/v1/health`, 30_000);
  } catch (e) {
    stop();
    throw e;
  }
  return { ...addresses, child, stop };
}

/**
 * The built app's chunks: which the first page loads (index.html's entry and its static imports,
 * never the dynamic ones), those holding a text, and sizes gzipped.
 */
export function appChunks(appDir) {
  const assets = path.join(appDir, 'assets');
  const read = (f) => readFileSync(path.join(assets, f), 'utf8');
  const html = readFileSync(path.join(appDir, 'index.html'), 'utf8');
  const first = new Set();
  const visit = (f) => {
    if (first.has(f)) return;
    first.add(f);
    for (const m of read(f).matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) visit(m[1]);
  };
  [...html.matchAll(/assets\/([^"]+\.js)/g)].map((m) => m[1]).forEach(visit);
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'));
  const gzKb = (fs) =>
    fs.reduce((sum, f) => sum + gzipSync(readFileSync(path.join(assets, f))).length / 1024, 0);
  return {
    first,
    files,
    read,
    gzKb,
    /** The chunks whose code holds `text` (a string or a pattern), and which of them the first page loads. */
    holding(text) {
      const chunks = files.filter((f) =>
        typeof text === 'string' ? read(f).includes(text) : text.test(read(f)),
      );
      return { chunks, inFirstPage: chunks.filter((f) => first.has(f)) };
    },
  };
}

let phones = 0;
/** A mainland number no other sign-in of this process uses. */
export function newPhone(prefix = '139') {
  phones += 1;
  return `${prefix}${String(Date.now() % 1_000_000).padStart(6, '0')}${String(phones % 100).padStart(2, '0')}`;
}

/** Signs a new number in through the consent dialog and the login form; resolves on the home tabs. */
export async function signInThroughUi(page, web, phone = newPhone()) {
  await page.goto(web);
  await page.getByRole('button', { name: '同意并继续' }).click();
  await page.getByLabel('输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByTestId('sms-link').filter({ hasText: '秒后重新发送' }).waitFor();
  const sms = await (await fetch(`${web}/dev/sms-outbox?phone=${phone}`)).json();
  await page.getByLabel('输入短信验证码').fill(sms.data.code);
  await page.getByRole('checkbox', { name: '同意用户协议及隐私政策' }).click();
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('tablist').waitFor();
  return phone;
}

/** Pass/fail lines and the bench's verdict. */
export function verdicts(name) {
  let failed = false;
  return {
    check(ok, line) {
      console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}`);
      if (!ok) failed = true;
      return ok;
    },
    get failed() {
      return failed;
    },
    /** Prints the closing line and sets the exit code. */
    close() {
      console.log(failed ? `${name}: OVER BUDGET` : `${name}: within budget`);
      process.exitCode = failed ? 1 : 0;
    },
  };
}

/**
 * The same scrolling as a bench's, over an empty scroller in `page` (its content is replaced): what
 * the machine itself drops at this moment. `steps` are [frames, pixels a frame] pairs; answers every
 * frame's length.
 */
export async function machineScroll(page, steps) {
  await page.setContent(
    '<div id="s" style="height:800px;overflow:auto"><div style="height:60000px;background:linear-gradient(#fff,#eee)"></div></div>',
  );
  return page.evaluate(async (plan) => {
    const el = document.getElementById('s');
    const out = [];
    let last = performance.now();
    for (const [n, step] of plan)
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
  }, steps);
}

/**
 * Judges scrolling against a frame budget, paired with the machine alone: per run, the frames over
 * `budgetMs` the page drew less those the empty scroller drew in the same run. Passes when the median
 * frame holds 60 fps and either no frame is over the budget or, at 95%, the page adds at most one long
 * frame a run to the machine's own (the long frames are the machine's, not the page's).
 */
export function scrollVerdict(pageRuns, machineRuns, budgetMs) {
  const all = pageRuns.flat();
  const sorted = [...all].sort((a, b) => a - b);
  const medianFrame = sorted[Math.floor(sorted.length / 2)] ?? 0;
  const worst = sorted.at(-1) ?? 0;
  const over = (xs) => xs.filter((f) => f > budgetMs).length;
  const excess = meanInterval(pageRuns.map((r, i) => over(r) - over(machineRuns[i] ?? [])));
  const fps = 1000 / medianFrame;
  const ok = fps >= 58 && (worst <= budgetMs || (excess.high !== undefined && excess.high <= 1));
  const ci =
    excess.low === undefined ? 'no interval' : `95% CI ${excess.low.toFixed(1)}–${excess.high.toFixed(1)}`;
  return {
    ok,
    line:
      `scrolling ${all.length} frames: median ${medianFrame.toFixed(1)} ms (${fps.toFixed(0)} fps), worst ${worst.toFixed(1)} ms, ` +
      `over ${budgetMs} ms: ${over(all)}; the machine alone over ${budgetMs} ms: ${over(machineRuns.flat())} of ` +
      `${machineRuns.flat().length}; the page's excess per run, paired: ${excess.mean.toFixed(1)} (${ci}, ${excess.n} runs) ` +
      `(budget: 60 fps; none over ${budgetMs} ms, or at most 1 a run beyond the machine's own)`,
  };
}
