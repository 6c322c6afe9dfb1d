// Builds a contact sheet of every picture and animation and checks that the
// light Lottie player renders each animation: no console errors, and frames
// that paint something and differ from each other.
//   node scripts/assets/contact.mjs [out.png]   (default /tmp/assets-sheet.png)
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import { readFile, readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const imagesDir = path.join(root, 'public/assets/images');
const out = process.argv[2] || '/tmp/assets-sheet.png';

/**
 * Extensions missing here are sent as application/octet-stream.
 */
const types = { '.html': 'text/html', '.js': 'text/javascript', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg' };
const served = ['/scripts/assets/', '/public/assets/images/', '/node_modules/lottie-web/build/player/'];

const server = createServer(async (req, res) => {
  try {
    const url = decodeURIComponent((req.url || '/').split('?')[0]);
    // Browsers ask for this icon on their own; a 404 would be picked up by the response listener
    // below and counted as a failure.
    if (url === '/favicon.ico') {
      res.writeHead(204).end();
      return;
    }
    if (url === '/list.json') {
      const files = (await readdir(imagesDir)).filter((f) => /\.(svg|png|jpg)$/.test(f)).sort();
      res.writeHead(200, { 'content-type': types['.json'] }).end(JSON.stringify(files));
      return;
    }
    const file = path.normalize(path.join(root, url));
    if (!served.some((p) => url.startsWith(p)) || !file.startsWith(root + path.sep)) {
      res.writeHead(404).end();
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[path.extname(file)] || 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end();
  }
});
// Port 0 lets the system pick a free port, which can be read only once listening has begun, hence
// the await.
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const { port } = server.address();

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
let failures = 0;
try {
  const page = await browser.newPage({ viewport: { width: 1432, height: 900 } });
  // The listeners are attached before goto so that load errors are caught too. One bad response
  // can add two entries, its HTTP status and the browser's own console error, so the total counts
  // messages rather than causes.
  const errors = [];
  page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') errors.push(`${m.type()}: ${m.text()}`); });
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
  page.on('response', (r) => { if (r.status() >= 400) errors.push(`HTTP ${r.status()}: ${r.url()}`); });
  await page.goto(`http://127.0.0.1:${port}/scripts/assets/contact.html`);
  const report = await page.evaluate(() => window.sheetReady);
  await page.waitForTimeout(1200);
  await page.screenshot({ path: out, fullPage: true });
  // the same sheet in viewport-sized parts, readable at full resolution
  const total = await page.evaluate(() => document.documentElement.scrollHeight);
  // A sheet 2300 pixels high gives parts at y 0, 1000 and 2000, the last clipped to 300, saved
  // with -1, -2 and -3 before the .png ending.
  for (let y = 0, n = 1; y < total; y += 1000, n++) {
    await page.screenshot({ path: out.replace(/\.png$/, `-${n}.png`), fullPage: true, clip: { x: 0, y, width: 1432, height: Math.min(1000, total - y) } });
  }
  for (const r of report) {
    // A loop must start at frame 0, run at 30 fps and last 2 to 4 seconds, which is 60 to 120
    // frames: op 90 gives 3 s, and op 120 sits exactly on the upper limit.
    const loop = r.fr === 30 && r.ip === 0 && (r.op / r.fr >= 2 && r.op / r.fr <= 4);
    const small = r.bytes < 40 * 1024;
    const line = `${r.name}.json ${r.w}x${r.h} ${r.op}f@${r.fr} ${(r.bytes / 1024).toFixed(1)} KB  ` +
      r.checks.map((c) => `f${c.frame}=${c.painted}px`).join(' ') + ` seam=${r.seamDiff}px`;
    const ok = r.ok && loop && small;
    if (!ok) failures++;
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${line}${loop ? '' : ' (timing)'}${small ? '' : ' (size)'}`);
  }
  for (const e of errors) console.log(`console ${e}`);
  failures += errors.length;
} finally {
  // Both are closed even when a step above throws, because a listening server would keep the Node
  // process alive.
  await browser.close();
  server.close();
}
console.log(`sheet: ${out}`);
if (failures) {
  console.error(`${failures} problem(s)`);
  // Setting exitCode instead of calling process.exit lets pending output finish before the failing
  // status is returned.
  process.exitCode = 1;
}
