// `npm run bench`: builds the app and two references made for the purpose (the limit: a static
// page with the splash's text, faces and logo and no JavaScript; and a bare React 19 + MobX app
// of that one screen), serves each through the stand-in as a host would, runs them side by side
// in Chromium at phone speed (4x CPU slowdown, 360x780) and prints min / median of the runs.
//
// To add a figure: measure it in the run of its target below (a key of that run's record) and
// add one row to ROWS naming the key per column.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { runLongChat } from './long_chat.ts';
import { CPU_SLOWDOWN, firstPaint, idleMsPerSecond, inPage, launch, mark, newContext, phonePage, replyEnd, serve, sleep, SKIP_ONBOARDING, type Served } from './lib.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const OUT = 'scripts/bench/.out';
/** Quiet time before idle is measured: late pictures, the image index opening, the rename notice. */
const SETTLE_MS = 5000;
// Two carousel steps (one every 5 s) fall in each measured window.
const IDLE_SECONDS = 10;

type Target = 'kavlo' | 'react' | 'limit';
type Record_ = Record<string, number>;

// One row per figure: its name and, per column, the key of the figure in that target's run.
const ROWS: { name: string; kavlo?: string; react?: string; limit?: string }[] = [
  { name: 'first paint', kavlo: 'firstPaint', react: 'firstPaint', limit: 'firstPaint' },
  { name: 'splash fully drawn (fonts, logo)', kavlo: 'splash', react: 'splash', limit: 'splash' },
  { name: 'home screen (later start)', kavlo: 'home' },
  { name: 'home screen drawn, after the third configuration reply (later start)', kavlo: 'homeAfterLinks' },
  { name: 'first banner picture on the home screen', kavlo: 'banner' },
  { name: 'first banner after the home screen, cached', kavlo: 'bannerAfterHome' },
  { name: 'first banner after the home screen, uncached', kavlo: 'coldBannerAfterHome' },
  // Pictures, asked to loaded and decoded. The limit beside ours: a plain <img> of a twin address
  // of the same picture, asked at the same moment in the app's own page (so on the same busy
  // main thread); then a plain <img> on the idle limit page, a second reference.
  { name: 'first banner asked to drawn, cached (limit: a plain <img> asked at the same moment, HTTP-cache hit)', kavlo: 'bannerDrawn', limit: 'kavlo:twinHit' },
  { name: 'first banner asked to drawn, uncached (limit: a plain <img> asked at the same moment, first load)', kavlo: 'coldBannerDrawn', limit: 'kavlo:twinFirst' },
  { name: 'first banner, cached, as % of the plain <img> asked at the same moment (per run)', kavlo: 'bannerDrawnPct' },
  { name: 'first banner, uncached, as % of the plain <img> asked at the same moment (per run)', kavlo: 'coldBannerDrawnPct' },
  { name: 'a plain <img> of the banner picture on the idle limit page, HTTP-cache hit', limit: 'imgHit' },
  { name: 'a plain <img> of the banner picture on the idle limit page, first load', limit: 'imgFirst' },
  { name: 'main-thread work per second at idle on the home screen (ms)', kavlo: 'idleHome', react: 'idle', limit: 'idle' },
  { name: 'main-thread work per second at idle, a chat page over the home screen (ms)', kavlo: 'idleChat' },
  // A long conversation (long_chat.ts): 10,000 stored messages.
  // A longest task of 0: none over 50 ms.
  { name: 'opening a chat of 40 messages: longest task', kavlo: 'open40Longest' },
  { name: 'opening a chat of 10,000 messages: longest task', kavlo: 'openLongest' },
  { name: 'newest to oldest of 10,000 messages, the scroll bar dragged: main-thread work', kavlo: 'toOldestMs' },
  { name: 'newest to oldest of 10,000 messages: longest task', kavlo: 'toOldestLongest' },
  { name: 'then down 100 screens, a screen a frame: longest task', kavlo: 'readLongest' },
  { name: 'newest to oldest of 10,000 messages: most DOM nodes (count)', kavlo: 'toOldestNodes' },
  { name: 'one poll of a chat job, 40 messages stored: main-thread work', kavlo: 'poll40' },
  { name: 'one poll of a chat job, 10,000 messages stored: main-thread work', kavlo: 'poll10k' },
];

// A plain <img> of the banner picture: ms from asking to decoded.
const PLAIN_IMG = (url: string) => `new Promise((resolve, reject) => {
  const t0 = performance.now();
  const img = new Image();
  img.onload = () => img.decode().then(() => resolve(performance.now() - t0), () => resolve(performance.now() - t0));
  img.onerror = () => reject(new Error('picture failed'));
  img.src = ${JSON.stringify(url)};
})`;

// In the app's page: at the moment the first banner picture is asked for (the loader's mark), a
// plain <img> of a twin address of it (a query added: the same bytes and headers, but neither our
// HTTP-cache entry nor our request) is asked too, and timed the same way: asked to decoded. The
// twin address is the same at every start of a context, so a later start finds it in the HTTP cache.
const TWIN_IMG = `(() => {
  const mark = Performance.prototype.mark;
  let asked = false;
  Performance.prototype.mark = function (name, ...rest) {
    const entry = mark.call(this, name, ...rest);
    if (!asked && typeof name === 'string' && name.startsWith('kavlo-image-asked ') && name.includes('/banner')) {
      asked = true;
      const t0 = entry ? entry.startTime : performance.now();
      const url = new URL(name.slice('kavlo-image-asked '.length), location.href);
      url.searchParams.set('bench-twin', '1');
      const img = new Image();
      const done = () => { window.__benchTwin = performance.now() - t0; };
      img.onload = () => img.decode().then(done, done);
      img.onerror = () => { window.__benchTwin = NaN; };
      img.src = url.href;
    }
    return entry;
  };
})();`;

/** The twin's asked-to-drawn ms in this page (see TWIN_IMG). */
async function twinDrawn(page: Page): Promise<number> {
  const h = await page.waitForFunction(() => (window as unknown as { __benchTwin?: number }).__benchTwin, undefined, { timeout: 60_000, polling: 50 });
  return (await h.jsonValue()) as number;
}

/** The loader's own asked-to-drawn ms of the first banner picture drawn (its measure ends first). */
async function bannerDrawn(page: Page): Promise<number> {
  // No named functions inside: the page lacks the runner's name helpers (see MARKS in lib.ts).
  const first = () => {
    const drawn = performance.getEntriesByType('measure').filter((m) => m.name.startsWith('kavlo-image ') && m.name.includes('/banner'));
    drawn.sort((a, b) => a.startTime + a.duration - (b.startTime + b.duration));
    return drawn[0]?.duration;
  };
  const h = await page.waitForFunction(first, undefined, { timeout: 60_000, polling: 50 });
  return (await h.jsonValue()) as number;
}

function build(): void {
  const run = (args: string[]) => execFileSync('npx', args, { stdio: 'inherit' });
  rmSync(OUT, { recursive: true, force: true });
  run(['vite', 'build', '--mode', 'standin', '--logLevel', 'warn', '--outDir', `${OUT}/app`, '--emptyOutDir']);
  run(['vite', 'build', '--config', 'scripts/bench/react/vite.config.ts']);
}

const hashed = (name: string, bytes: Buffer) => {
  const dot = name.lastIndexOf('.');
  const h = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
  return `${name.slice(0, dot)}-${h}${name.slice(dot)}`;
};

/** The limit page with its faces and logo, and the banner picture for the plain <img> figures. */
async function buildLimit(banner: Buffer): Promise<string> {
  const dir = `${OUT}/limit`;
  mkdirSync(`${dir}/assets/images`, { recursive: true });
  let html = readFileSync('scripts/bench/limit/index.html', 'utf8');
  for (const face of ['Regular', 'Medium', 'Bold']) {
    // The Persian-only files the app's splash draws with.
    const src = `node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/Vazirmatn-NL-${face}.woff2`;
    const name = hashed(`Vazirmatn-NL-${face}.woff2`, readFileSync(src));
    copyFileSync(src, `${dir}/assets/${name}`);
    html = html.replace(`{{${face}}}`, name);
  }
  copyFileSync('public/assets/images/logo.svg', `${dir}/assets/images/logo.svg`);
  const picture = hashed('banner.png', banner);
  writeFileSync(`${dir}/assets/${picture}`, banner);
  writeFileSync(join(dir, 'index.html'), html);
  return `/assets/${picture}`;
}

async function runKavlo(browser: Browser, app: Served): Promise<Record_> {
  const context = await newContext(browser);
  await context.addInitScript({ content: TWIN_IMG });
  try {
    const { page, cdp } = await phonePage(context);
    const r: Record_ = {};
    // First start: nothing cached.
    await page.goto(app.url + '/');
    r.firstPaint = await firstPaint(page);
    r.splash = await mark(page, 'splash');
    await page.waitForSelector('[data-page="onboarding"], [data-page="home"]');
    // Past the onboarding, pictures not yet cached.
    await inPage(page, SKIP_ONBOARDING);
    await page.reload();
    const coldHome = await mark(page, 'home');
    r.coldBannerAfterHome = (await mark(page, 'banner')) - coldHome;
    r.coldBannerDrawn = await bannerDrawn(page);
    r.twinFirst = await twinDrawn(page);
    r.coldBannerDrawnPct = (r.coldBannerDrawn / r.twinFirst) * 100;
    await sleep(SETTLE_MS);
    // A later start: code and pictures cached.
    await page.reload();
    r.home = await mark(page, 'home');
    r.homeAfterLinks = (await mark(page, 'homeDrawn')) - (await replyEnd(page, '/api/get-links/'));
    r.banner = await mark(page, 'banner');
    r.bannerAfterHome = r.banner - r.home;
    r.bannerDrawn = await bannerDrawn(page);
    r.twinHit = await twinDrawn(page);
    r.bannerDrawnPct = (r.bannerDrawn / r.twinHit) * 100;
    await sleep(SETTLE_MS);
    r.idleHome = await idleMsPerSecond(cdp, IDLE_SECONDS);
    await page.locator('[data-testid^="chat-tile-"]').first().click();
    await page.locator('[data-page="chat"]').waitFor();
    await sleep(SETTLE_MS);
    r.idleChat = await idleMsPerSecond(cdp, IDLE_SECONDS);
    return r;
  } finally {
    await context.close();
  }
}

/** A reference: first paint, its splash drawn, idle. */
async function runReference(browser: Browser, site: Served, picture?: string): Promise<Record_> {
  const context = await newContext(browser);
  try {
    const { page, cdp } = await phonePage(context);
    const r: Record_ = {};
    await page.goto(site.url + '/');
    r.firstPaint = await firstPaint(page);
    r.splash = await mark(page, 'splash');
    await sleep(1000);
    r.idle = await idleMsPerSecond(cdp, IDLE_SECONDS);
    if (picture) {
      r.imgFirst = await inPage<number>(page, PLAIN_IMG(site.url + picture));
      // A new page of the same browser: the picture comes from the HTTP cache.
      const again = await phonePage(context);
      await again.page.goto(site.url + '/');
      await again.page.waitForLoadState('load');
      r.imgHit = await inPage<number>(again.page, PLAIN_IMG(site.url + picture));
    }
    return r;
  } finally {
    await context.close();
  }
}

function summary(values: number[]): string {
  if (values.length === 0) return '';
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor((sorted.length - 1) / 2)];
  const f = (v: number) => Math.round(v).toLocaleString('en-US');
  return `${f(sorted[0])} / ${f(median)}`;
}

async function main(): Promise<void> {
  build();
  const app = await serve(`${OUT}/app`);
  const react = await serve(`${OUT}/react`);
  const banner = Buffer.from(await (await fetch(app.url + '/stand-in/banner1.png')).arrayBuffer());
  const picture = await buildLimit(banner);
  const limit = await serve(`${OUT}/limit`);
  const browser = await launch();
  const results: Record<Target, Record_[]> = { kavlo: [], react: [], limit: [] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // Side by side: each run measures every target once, so a busy moment hits them alike.
      results.limit.push(await runReference(browser, limit, picture));
      results.react.push(await runReference(browser, react));
      results.kavlo.push({ ...(await runKavlo(browser, app)), ...(await runLongChat(browser, app)) });
      console.error(`run ${i + 1} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
    for (const s of [app, react, limit]) s.stop();
  }
  // A key may name another target's figure ("kavlo:twinHit"): a reference measured in its run.
  const cell = (column: Target, key?: string) => {
    if (!key) return '';
    const [t, k] = key.includes(':') ? (key.split(':') as [Target, string]) : [column, key];
    return summary(results[t].map((r) => r[k]).filter((v) => Number.isFinite(v)));
  };
  const lines = [
    `Chromium at ${CPU_SLOWDOWN}x CPU slowdown, 360x780; min / median of ${RUNS} runs, ms`,
    '',
    '| figure | Kavlo | bare React | limit |',
    '|---|---|---|---|',
    ...ROWS.map((row) => `| ${row.name} | ${cell('kavlo', row.kavlo)} | ${cell('react', row.react)} | ${cell('limit', row.limit)} |`),
  ];
  console.log(lines.join('\n'));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
