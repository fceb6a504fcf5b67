/*
 * Configures both the build and the preview of the typing benchmark's page.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * BENCH_OUT_DIR is read on load, so set it before calling build or preview.
 */
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  resolve: { conditions: ['browser'] },
  logLevel: 'warn',
  build: {
    target: 'es2020',
    outDir: process.env.BENCH_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 5000,
  },
});
