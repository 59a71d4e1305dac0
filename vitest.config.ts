/*
 * Lets one Vitest run cover three project folders; server keeps its own timeouts.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['client', 'player-kit', 'server'],
  },
});
