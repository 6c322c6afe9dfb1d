import { gzipSync } from 'node:zlib';
import { test, expect, settled } from './fixtures';

test('the first screen loads at most 100 KB of JavaScript (gzip)', async ({ page, backend }) => {
  // Hold the configuration so that only the splash and start-up code can load.
  await backend.fault({ path: '/api/v4/', delayMs: 6000 });
  const scripts: Promise<{ url: string; size: number }>[] = [];
  page.on('response', (res) => {
    if (/\.m?js(\?|$)/.test(res.url())) scripts.push(res.body().then((b) => ({ url: res.url(), size: gzipSync(b).length })));
  });
  const configAsked = page.waitForRequest((r) => r.url().endsWith('/api/v4/'));
  await page.goto('/');
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  // The start-up code has run as far as the first request, and the splash is drawn.
  await configAsked;
  await settled(page);
  const sizes = await Promise.all(scripts.slice());
  const total = sizes.reduce((a, b) => a + b.size, 0);
  console.log(`first-screen JavaScript: ${(total / 1024).toFixed(1)} KB gzip: ${sizes.map((s) => `${s.url.replace(/.*\//, '')} ${s.size}`).join(', ')}`);
  expect(total).toBeLessThanOrEqual(100 * 1024);
  await expect(page.locator('[data-page="splash"]')).toBeVisible(); // still pending: nothing later was counted
});
