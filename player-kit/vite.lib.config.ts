import { defineConfig } from 'vite';

// The kit as a host installs it: ES modules for its three entries, with React and hls.js left to the host.
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    minify: true,
    lib: {
      entry: { index: 'src/index.ts', base: 'src/base/index.ts', testing: 'src/testing/index.ts' },
      formats: ['es'],
    },
    rolldownOptions: { external: (id) => /^(react|react-dom|hls\.js)(\/|$)/.test(id) },
  },
});
