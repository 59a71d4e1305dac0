// Builds the kit as hosts install it (`dist/`): ES modules from Vite's library mode, with React and
// hls.js left to the host, then the declaration files, whose relative imports get their `.js` file
// names so that hosts resolving modules as Node does (`NodeNext`) find them too.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const kitDir = path.resolve(import.meta.dirname, '..');
const src = path.join(kitDir, 'src');
const external = (id) => /^(react|react-dom|hls\.js)(\/|$)/.test(id);

const library = (dist, entry, options = {}) =>
  build({
    root: kitDir,
    configFile: false,
    logLevel: 'warn',
    ...options,
    build: {
      outDir: dist,
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      lib: { entry, formats: ['es'] },
      // No `// src/…` line naming each module's source file: a debugging aid a host never reads.
      rolldownOptions: { external, experimental: { attachDebugInfo: 'none' } },
      ...options.build,
    },
  });

// The observable base and the testing entry take the kit's own modules from that file (each name they
// use is one of its exports), so a host's tests drive the very engine factory its controllers read.
const ownFiles = new Set([path.join(src, 'base/index.ts'), path.join(src, 'engine/scripted_engine.ts')]);
const fromMain = {
  name: 'molan-kit-from-main-entry',
  enforce: 'pre',
  async resolveId(source, importer) {
    if (!importer || !source.startsWith('.')) return null;
    const resolved = await this.resolve(source, importer, { skipSelf: true });
    const file = resolved?.id.split('?')[0];
    if (!file || ownFiles.has(file) || file.startsWith(path.join(src, 'testing') + path.sep)) return null;
    return { id: './index.js', external: true };
  },
};

/** The entries' ES modules in `dist`: `index.js` (with any piece it loads later), `base.js`, `testing.js`. */
export async function buildKitModules(dist, { linkCheck = true } = {}) {
  // The main entry is one file: what it reaches (the engine included) is not split into pieces a
  // host would fetch one by one and which compress worse together than as one.
  await library(dist, { index: 'src/index.ts' }, { build: { emptyOutDir: true } });
  await library(
    dist,
    { base: 'src/base/index.ts', testing: 'src/testing/index.ts' },
    { plugins: [fromMain] },
  );
  // Each entry links against the others as a host would load them (React from this workspace).
  if (linkCheck)
    for (const entry of ['index.js', 'base.js', 'testing.js'])
      await import(pathToFileURL(path.join(dist, entry)).href);
}

/** The declarations in `dist/types`, their relative imports named by file. */
function buildKitTypes(dist) {
  const typesDir = path.join(dist, 'types');
  const tsc = spawnSync(
    process.execPath,
    [path.join(kitDir, '../node_modules/typescript/bin/tsc'), '-p', 'tsconfig.lib.json'],
    { cwd: kitDir, stdio: 'inherit' },
  );
  if (tsc.status !== 0) throw new Error('the declarations did not build');
  for (const name of readdirSync(typesDir, { recursive: true })) {
    const file = path.join(typesDir, String(name));
    if (!file.endsWith('.d.ts')) continue;
    const text = readFileSync(file, 'utf8');
    const fixed = text.replace(
      /(\bfrom\s+|\bimport\s*\(\s*)(['"])([^'"]+)\2/g,
      (_, lead, quote, specifier) => `${lead}${quote}${withFileName(file, specifier)}${quote}`,
    );
    if (fixed !== text) writeFileSync(file, fixed);
  }
}

/** `./x` → `./x.js`, or `./x/index.js` for a folder; anything else is left as written. */
function withFileName(fromFile, specifier) {
  if (!specifier.startsWith('.') || /\.js$/.test(specifier)) return specifier;
  const target = path.resolve(path.dirname(fromFile), specifier);
  if (existsSync(`${target}.d.ts`)) return `${specifier}.js`;
  if (existsSync(path.join(target, 'index.d.ts'))) return `${specifier}/index.js`;
  throw new Error(`${path.relative(kitDir, fromFile)}: no declaration for ${specifier}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  const dist = path.join(kitDir, 'dist');
  await buildKitModules(dist);
  buildKitTypes(dist);
}
