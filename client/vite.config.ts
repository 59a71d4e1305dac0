import { readdirSync, readFileSync, statSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

/**
 * Writes the list of built files into the service worker once the build is on disk, with a version
 * derived from their names (hashed), so a new build installs a fresh shell cache.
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
      if (!existsSync(sw)) return;
      const files = listFiles(outDir)
        .filter((f) => f !== 'sw.js' && !f.endsWith('.map'))
        .sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12);
      const source = readFileSync(sw, 'utf8').replace(
        /const PRECACHE = \{[^\n]*\};/,
        `const PRECACHE = ${JSON.stringify({ version, files })};`,
      );
      writeFileSync(sw, source);
    },
  };
}

// MOLAN_API_BASE_URL and MOLAN_PAY_WEB_HOST are build-time settings read through import.meta.env.
export default defineConfig({
  plugins: [react(), serviceWorkerPrecache()],
  envPrefix: 'MOLAN_',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      output: {
        // The reading area (its four pages, rules and pictures) is one chunk, fetched with the home tabs.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: 'reading', test: /[\\/]src[\\/](pages|assets)[\\/]reading[\\/]/ }],
        },
      },
    },
  },
});
