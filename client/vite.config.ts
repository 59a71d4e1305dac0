import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { defaultClientConditions, defineConfig, minifySync, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompressDir } from '../scripts/lib/precompress.mjs';
import { planHomeChunks, type ModuleLookup } from './build/home_chunks.ts';

/** Every file of the built output, relative to it, with forward slashes. */
function listFiles(dir: string, base = dir): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...listFiles(full, base));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

/** Links only iOS reads, when the app is added to its home screen: no start needs them. */
const HOME_SCREEN_ONLY = /\srel="apple-touch-(?:icon|icon-precomposed|startup-image)"/;

/**
 * The files `index.html` references (entry script, its preloads, styles, icons), relative to the
 * build, without those only iOS's home screen uses.
 */
export function firstPageFiles(indexHtml: string): string[] {
  const refs = new Set<string>();
  for (const m of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    if (HOME_SCREEN_ONLY.test(m[0])) continue;
    const ref = /\s(?:src|href)="([^"]+)"/.exec(m[0])?.[1] ?? '';
    if (/^[a-z]+:|^\/\//i.test(ref)) continue;
    const file = ref.replace(/^\.?\//, '').split(/[?#]/)[0] ?? '';
    if (file) refs.add(file);
  }
  return [...refs].sort();
}

/**
 * Writes the first page's files into the service worker once the build is on disk, with a version
 * derived from every built file's (hashed) name, so a new build installs a fresh shell cache. Other
 * areas are kept as the user opens them, so a first visit does not download every page up front.
 */
function serviceWorkerPrecache(): Plugin {
  let outDir = '';
  return {
    name: 'molan-service-worker-precache',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const sw = path.join(outDir, 'sw.js');
      const index = path.join(outDir, 'index.html');
      if (!existsSync(sw) || !existsSync(index)) return;
      const built = listFiles(outDir)
        .filter((f) => f !== 'sw.js' && !f.endsWith('.map'))
        .sort();
      const files = firstPageFiles(readFileSync(index, 'utf8')).filter((f) => built.includes(f));
      const version = createHash('sha256').update(built.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync(sw, 'utf8').replace(
        /const PRECACHE = \{[^\n]*\};/,
        `const PRECACHE = ${JSON.stringify({ version, files })};`,
      );
      writeFileSync(sw, source);
    },
  };
}

/**
 * The built index.html without its comments and with its inline script (the theme for the first
 * paint) minified: every start downloads the page before anything else, and the comments are for
 * whoever reads the source.
 */
function compactIndexHtml(): Plugin {
  return {
    name: 'molan-compact-index-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/\s*<!--[\s\S]*?-->/g, '')
          .replace(
            /<script>([\s\S]*?)<\/script>/g,
            (_, code: string) => `<script>${minifySync('index.html.js', code).code.trim()}</script>`,
          ),
    },
  };
}

/**
 * Writes brotli and gzip copies of the built text files, after every other step has changed them (the
 * service worker's file list above included), so the backend can send them as they are.
 */
function precompressBuild(): Plugin {
  let outDir = '';
  return {
    name: 'molan-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (existsSync(outDir)) precompressDir(outDir);
      },
    },
  };
}

/**
 * The reading area's modules: its pages, rules and pictures, and what only its later features
 * brought (the theme the reader's night page follows, the offline books and the network they wait
 * for, the speech of 听书, the 继续 card the Courses tab shows as well). What the home's tabs do not
 * need of them comes in one chunk once the home has drawn (see planHomeChunks); as chunks of their
 * own each was one more request and one more name in the first page's table of every lazy page's
 * files. 设置 and the offline banner take them from that chunk, which the home has loaded by then. A
 * facility's native adapter stays a chunk of its own, fetched inside the phone shell only.
 */
const READING_AREA =
  /[\\/]src[\\/]((pages|assets)[\\/]reading[\\/]|utils[\\/]theme\.ts$|offline[\\/]offline_library\.ts$|widget[\\/]continue_card\.(tsx|css)$|platform[\\/](color_scheme|network_status|offline_books|speech)[\\/](?!native\.))/;

/**
 * The home's chunk for a module (see planHomeChunks), or null; the plan is made once per chunking
 * pass, from the module graph that pass hands over.
 */
function homeChunkName(): (id: string, ctx: { getModuleInfo: ModuleLookup }) => string | null {
  let planned: { ctx: object; plan: Map<string, string> } | undefined;
  return (id, ctx) => {
    if (planned?.ctx !== ctx) {
      const lookup: ModuleLookup = (m) => ctx.getModuleInfo(m);
      const ids = new Set<string>();
      // every module the application reaches, from its entry, static and lazy imports alike
      const queue = [path.resolve(import.meta.dirname, 'index.html'), id];
      for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
        const info = lookup(next);
        if (!info || ids.has(next)) continue;
        ids.add(next);
        queue.push(...info.importedIds, ...info.dynamicallyImportedIds);
      }
      planned = {
        ctx,
        plan: planHomeChunks(
          ids,
          lookup,
          {
            entry: '/src/main.tsx',
            routeTable: '/src/routes/getRootWidget.tsx',
            home: '/src/pages/main/index.tsx',
            firstLoads: '/src/routes/home_first_loads.ts',
          },
          (m) => READING_AREA.test(m),
        ),
      };
    }
    return planned.plan.get(id) ?? null;
  };
}

// MOLAN_API_BASE_URL and MOLAN_PAY_WEB_HOST are build-time settings read through import.meta.env.
export default defineConfig({
  plugins: [react(), compactIndexHtml(), serviceWorkerPrecache(), precompressBuild()],
  envPrefix: 'MOLAN_',
  // The kit's sources, not its built package: the app builds with the kit as it stands in the workspace.
  resolve: { conditions: ['@molan/source', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The first page is one file, so index.html names no module to preload, and for a lazy page's
    // files Vite's loader uses rel=preload where a browser lacks modulepreload: the polyfill would
    // only weigh on the first page.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Everything the entry loads at start is one file: left to itself the bundler splits off the
        // modules the entry shares with lazy pages into small chunks of their own, which the first
        // page then fetches as separate requests and which compress worse than one file. The home is
        // one file too, its first requests with what it shares with pieces that load before it
        // another, and the reading area's pages and features (fetched once it has drawn) a third.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'index', tags: ['$initial'] },
            { name: homeChunkName(), debugName: 'home' },
          ],
        },
      },
    },
  },
});
