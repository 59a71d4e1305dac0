import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// MOLAN_API_BASE_URL and MOLAN_PAY_WEB_HOST are build-time settings read through import.meta.env.
export default defineConfig({
  plugins: [react()],
  envPrefix: 'MOLAN_',
  build: { target: 'es2022', sourcemap: false },
});
