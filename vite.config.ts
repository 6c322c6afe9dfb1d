/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';

// In `npm run dev` the stand-in backend runs apart (npm start serves both on one origin).
const backend = process.env.KAVLO_BACKEND ?? 'http://127.0.0.1:8080';

// The service worker keeps this build's own files (shell, fonts, pictures, every page chunk) so an
// installed app starts without a network. It answers nothing else: no runtime caching, so the
// backend, the translation service, the asset store and the image cache's pictures always go to
// the network. A new build's worker waits until every window of the old build is gone (no
// skipWaiting), so an open app keeps loading its own chunks after a deploy; it claims only pages
// that have no worker yet (the first start), which cannot be pages of another build's worker.
const serviceWorker = VitePWA({
  strategies: 'generateSW',
  registerType: 'prompt',
  injectRegister: false,
  manifest: false,
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,wasm,png,svg,jpg,json,webmanifest}'],
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Only names that carry a content hash may skip the revision; the pictures keep their names
    // from build to build, so a changed picture must be fetched again.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/,
    navigateFallback: 'index.html',
    // The app is one page at the root; other navigations (the web chat relay, the backend) pass.
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
    runtimeCaching: [],
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
  },
});

export default defineConfig({
  plugins: [react(), serviceWorker],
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
