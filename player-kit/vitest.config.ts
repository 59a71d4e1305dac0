import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The kit's own tests import its entries as sources, not the built package.
  resolve: { conditions: ['@molan/source', ...defaultClientConditions] },
  test: {
    name: 'player-kit',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test_setup.ts'],
    // Component tests render whole pages; on a machine running several suites at once one can pass
    // the default 5 s without anything being wrong.
    testTimeout: 15_000,
  },
});
