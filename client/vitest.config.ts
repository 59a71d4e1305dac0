import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { defaultClientConditions } from 'vite';

export default defineConfig({
  plugins: [react()],
  // The kit's sources, as the app's build uses them.
  resolve: { conditions: ['@molan/source', ...defaultClientConditions] },
  test: {
    name: 'client',
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'build/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // Component tests render whole pages; on a machine running several suites at once one can pass
    // the default 5 s without anything being wrong.
    testTimeout: 15_000,
  },
});
