import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    environment: 'node',
    include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
    // Each test builds both apps over a fresh database file with full sync; on a machine shared by
    // several full suites that alone can pass the default 5 s, which says nothing about the server.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
