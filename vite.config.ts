/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { STAND_IN_ORIGIN } from './server/webchat_origin.ts';
import { settings, webChatOriginProblem } from './src/settings.ts';
import { faDigits } from './src/platform/digits.ts';

// In `npm run dev` the stand-in backend runs apart (npm start serves both on one origin), its
// web chat relay on the next port.
const backend = process.env.KAVLO_BACKEND ?? 'http://127.0.0.1:8080';
const devRelay = process.env.KAVLO_RELAY ?? `${new URL(backend).protocol}//${new URL(backend).hostname}:${Number(new URL(backend).port || 80) + 1}`;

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

/**
 * The page's Content-Security-Policy and the web chat relay's origin, written into index.html.
 * Frames come only from the relay; scripts, styles, fonts and workers only from the app (wasm
 * compiled there); requests go to the app, its backend, asset store and translation service.
 * The build stops on a relay origin that is the app's own (its backend's, where the build names one).
 */
function pageSecurity(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const given = (env.VITE_WEBCHAT_ORIGIN ?? '').replace(/\/+$/, '');
  let relay = given;
  if (given === 'stand-in') relay = STAND_IN_ORIGIN;
  else if (given !== '') {
    const backendBase = env.VITE_BACKEND_BASE && /^https?:/.test(env.VITE_BACKEND_BASE) ? env.VITE_BACKEND_BASE : null;
    const problem = webChatOriginProblem(given, [backendBase]);
    if (problem) throw new Error(`VITE_WEBCHAT_ORIGIN=${given} cannot be used: ${problem}`);
  }
  const http = [env.VITE_BACKEND_BASE, env.VITE_ASSET_STORE_BASE, env.VITE_TRANSLATE_BASE]
    .filter((v): v is string => !!v && /^http:/.test(v))
    .map((v) => new URL(v).origin);
  const extra = [...new Set(http)].map((o) => ' ' + o).join('');
  const csp = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src 'self' data: blob: https:${extra}`,
    `media-src 'self' data: blob: https:${extra}`,
    `connect-src 'self' https:${extra}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    `frame-src ${relay || "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'kavlo-page-security',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        // The dev server's own inline scripts would not pass the policy: dev runs without it.
        const page = ctx.server ? html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '') : html.replace('%KAVLO_CSP%', csp);
        return page.replace('%KAVLO_WEBCHAT_ORIGIN%', ctx.server && given === 'stand-in' ? devRelay : relay);
      },
    },
  };
}

/** The static splash of index.html writes the display version as the splash page does. */
const splashVersion: Plugin = {
  name: 'kavlo-splash-version',
  transformIndexHtml: { order: 'pre', handler: (html) => html.replace('%KAVLO_VERSION%', faDigits(settings.displayVersion)) },
};

export default defineConfig(({ mode }) => ({
  plugins: [react(), pageSecurity(mode), splashVersion, serviceWorker],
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
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      onwarn(warning, warn) {
        // lottie-web's worker build keeps its expression support (an eval run inside the
        // animation worker); our animation files hold no expressions.
        if (warning.code === 'EVAL' && warning.id?.includes('lottie_canvas_worker')) return;
        warn(warning);
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/testing/test-setup.ts'],
    restoreMocks: true,
    // App log lines (console output) show for failing tests only, so a run reads at a glance.
    silent: 'passed-only',
    testTimeout: 20_000,
    env: { VITE_WEBCHAT_ORIGIN: 'https://relay.kavlo.test', VITE_TRANSLATE_BASE: '/stand-in' },
  },
}));
