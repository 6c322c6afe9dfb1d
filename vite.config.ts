/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// In `npm run dev` the stand-in backend runs apart (npm start serves both on one origin).
const backend = process.env.KAVLO_BACKEND ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      { find: '@vazirmatn', replacement: fileURLToPath(new URL('./node_modules/vazirmatn', import.meta.url)) },
      { find: /^@\//, replacement: fileURLToPath(new URL('./src/', import.meta.url)) },
    ],
  },
  server: {
    proxy: {
      // "//api/prompt/..." keeps its double slash: a plain '/api' key would not match it.
      '^/+api/': { target: backend, changeOrigin: true },
      '^/+usermanager/': { target: backend, changeOrigin: true },
      '^/asset-store/': { target: backend, changeOrigin: true },
      '^/stand-in/': { target: backend, changeOrigin: true },
      '^/webchat-site/': { target: backend, changeOrigin: true },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/test-setup.ts'],
    restoreMocks: true,
    env: { VITE_WEBCHAT_PROXY: '/webchat-site/', VITE_TRANSLATE_BASE: '/stand-in' },
  },
});
