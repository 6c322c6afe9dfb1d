// The image cache in real chromium: SQLite index in its worker on OPFS, bytes in Cache
// Storage, one owner tab. Runs against a Vite dev server of its own that serves a test page
// (e2e/harness/imageCache.html) and a few pictures, counting every picture request; the last
// test runs the built app's home screen against the stand-in, which counts its downloads.
import { test, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { test as appTest, homeScreen, openHomeSignedOut, shot } from './fixtures';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { deflateSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/** A w x h PNG of one colour. */
function png(w: number, h: number, rgb: [number, number, number]): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: w }, () => rgb).flat())]);
  const raw = Buffer.concat(Array.from({ length: h }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PICTURE = png(8, 6, [37, 90, 181]);
const served = new Map<string, number>();

const pictures: Plugin = {
  name: 'e2e-pictures',
  configureServer(server) {
    server.middlewares.use('/__pictures/', async (req, res) => {
      const path = (req.url ?? '').split('?')[0];
      served.set(path, (served.get(path) ?? 0) + 1);
      // Slow pictures keep loads in flight across reloads.
      if (path.startsWith('/slow')) await new Promise((r) => setTimeout(r, 150));
      if (path.startsWith('/missing')) {
        res.statusCode = 404;
        res.setHeader('Content-Type', 'text/html');
        res.end('<h1>not here</h1>');
        return;
      }
      res.setHeader('Content-Type', 'image/png');
      res.setHeader('Cache-Control', 'no-store'); // so only our cache can spare a download
      res.end(PICTURE);
    });
  },
};

let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    root: process.cwd(),
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    clearScreen: false,
    plugins: [pictures],
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
});

test.beforeEach(() => served.clear());

test.afterAll(async () => {
  await server?.close();
});

type LoadResult = { ok: boolean; size?: number; type?: string; kind?: string };
type Stats = { cached: boolean; rows: number; bytes: number };

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${origin}/e2e/harness/imageCache.html`);
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
}

const load = (page: Page, url: string) => page.evaluate((u) => (window as any).imageHarness.load(u) as Promise<LoadResult>, url);
const stats = (page: Page) => page.evaluate(() => (window as any).imageHarness.stats() as Promise<Stats>);
const show = (page: Page, url: string) => page.evaluate((u) => (window as any).imageHarness.show(u), url);

/** Picture requests the page made (page.on('request') sees the page's own fetches). */
function countRequests(page: Page, part: string): { n: number } {
  const seen = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes(part)) seen.n++;
  });
  return seen;
}

test('the first load downloads once and indexes it; after a reload the picture comes from the cache', async ({ page }, info) => {
  const name = `/one-${info.project.name}.png`;
  const url = `${origin}/__pictures${name}?versionId=`;
  const pictureRequests = countRequests(page, '/__pictures/');
  const sqliteRequests = countRequests(page, 'sqlite3.wasm');
  const workerRequests = countRequests(page, 'imageCacheWorker');

  await openHarness(page);
  // The worker and SQLite come with the first load, not with the page.
  expect(workerRequests.n + sqliteRequests.n).toBe(0);

  const [a, b] = await Promise.all([load(page, url), load(page, url)]);
  expect(a).toEqual({ ok: true, size: PICTURE.length, type: 'image/png' });
  expect(b).toEqual(a);
  expect(pictureRequests.n).toBe(1);
  expect(served.get(name)).toBe(1);
  expect(await stats(page)).toEqual({ cached: true, rows: 1, bytes: PICTURE.length });
  expect([workerRequests.n, sqliteRequests.n]).toEqual([1, 1]);

  await page.reload();
  await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
  await show(page, url);
  const img = page.locator('img[alt="picture"]');
  await expect(img).toHaveAttribute('src', /^blob:/);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(8);
  await expect(page.locator('#placeholder')).toHaveCount(0);
  expect(pictureRequests.n).toBe(1);
  expect(served.get(name)).toBe(1);
  expect(await stats(page)).toMatchObject({ cached: true, rows: 1 });
});

test('a second tab, without the index, draws cached pictures, downloads the rest and stores nothing', async ({ page, context }, info) => {
  const name = `/two-${info.project.name}.png`;
  const other = `/two-other-${info.project.name}.png`;
  const url = `${origin}/__pictures${name}`;
  await openHarness(page);
  expect((await load(page, url)).ok).toBe(true);
  expect(await stats(page)).toMatchObject({ cached: true, rows: 1 });

  const second = await context.newPage();
  const secondRequests = countRequests(second, '/__pictures/');
  await openHarness(second);
  expect(await load(second, url)).toEqual({ ok: true, size: PICTURE.length, type: 'image/png' });
  expect((await load(second, `${origin}/__pictures${other}`)).ok).toBe(true);
  expect(await stats(second)).toEqual({ cached: false, rows: 0, bytes: 0 });
  expect(secondRequests.n).toBe(1);
  expect([served.get(name), served.get(other)]).toEqual([1, 1]);

  await show(second, url);
  await expect.poll(() => second.locator('img[alt="picture"]').evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(8);

  // The owner tab still answers from its cache, which holds only what it stored.
  expect((await load(page, url)).ok).toBe(true);
  expect(served.get(name)).toBe(1);
  expect(await stats(page)).toMatchObject({ cached: true, rows: 1 });
  await second.close();
});

test('five quick reloads while pictures load, and a second window that takes the index over: no console error, every picture shown and indexed once', async ({ page, context }, info) => {
  const urls = Array.from({ length: 6 }, (_, i) => `${origin}/__pictures/slow-${info.project.name}-${i}.png`);
  const errors: string[] = [];
  const onConsole = (m: ConsoleMessage) => {
    // The dev server has no icon for the harness page.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push('console: ' + m.text());
  };
  const watch = (p: Page) => {
    p.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
    p.on('console', onConsole);
    p.on('worker', (w) => w.on('console', onConsole));
  };
  const showAll = (p: Page) => p.evaluate((u) => (window as any).imageHarness.showAll(u), urls);
  const allShown = (p: Page) =>
    expect.poll(() => p.locator('img').evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((i) => i.complete && i.naturalWidth === 8).length)).toBe(urls.length);

  watch(page);
  await openHarness(page);
  await showAll(page);
  const second = await context.newPage();
  watch(second);
  for (let i = 0; i < 5; i++) {
    // Reload at once: this round's pictures are on their way and its worker is opening the index.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.dataset.ready === '1');
    await showAll(page);
    if (i === 2) {
      // A second window, while the first one owns the index: it waits its turn.
      expect(await stats(page)).toMatchObject({ cached: true });
      await openHarness(second);
      await showAll(second);
    }
  }
  await allShown(page);
  await allShown(second);
  // The first window goes: the second takes the index over and stores what it shows.
  await page.close();
  expect(await stats(second)).toEqual({ cached: true, rows: urls.length, bytes: urls.length * PICTURE.length });
  expect(await second.evaluate(() => (window as any).imageHarness.cachedBytes())).toBe(urls.length);
  expect(errors).toEqual([]);
  await second.close();
});

appTest('the home screen\'s banners: the first start downloads each once and stores it, a later start draws them from the cache without a request', async ({ page, backend }) => {
  const errors: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
  page.on('pageerror', (e) => errors.push(e.message));
  const banners = ['/stand-in/banner1.png', '/stand-in/banner2.png', '/stand-in/banner3.png'];
  const stored = () =>
    page.evaluate(async () => (await (await caches.open('kavlo-images')).keys()).map((r) => decodeURIComponent(r.url)).filter((u) => u.includes('/stand-in/banner')).length);
  const shown = page.locator('[data-testid="banner"] img').first();
  const drawn = () => expect.poll(() => shown.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);

  await openHomeSignedOut(page);
  await drawn();
  // The <img> loaded the address itself; the cache took the bytes from the HTTP cache, not again from the server.
  await expect.poll(stored, { timeout: 15_000 }).toBe(banners.length);
  const once = Object.fromEntries(banners.map((b) => [b, { requests: 1, full: 1 }]));
  expect(await backend.control('assets')).toMatchObject(once);

  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  await drawn();
  expect(await shown.getAttribute('src')).toMatch(/^blob:/);
  expect(await backend.control('assets')).toMatchObject(once);
  await expect(shown).toHaveCSS('opacity', '1');
  await shot(page, 'home-banners-from-cache');
  expect(errors).toEqual([]);
});
