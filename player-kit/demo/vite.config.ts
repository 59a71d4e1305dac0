import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The playground is served by the backend's web host at /player-demo/ in development.
export default defineConfig({
  root: import.meta.dirname,
  base: '/player-demo/',
  envPrefix: 'MOLAN_',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
});
