// Splash and home-screen timings of the built app (dist/) at a phone's speed (Chromium with 4x
// CPU slowdown, 360 x 780), side by side with the limit: a static page with the same splash
// text, logo and font files and no JavaScript. Each figure is min / median of RUNS cold starts.
//   npx vite build --mode standin && npx tsx scripts/bench/splash.ts [runs]
import { chromium, type Browser, type Page } from '@playwright/test';
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { startServer } from '../../server/app.ts';
import { SKIP_ONBOARDING } from './lib.ts';

const RUNS = Number(process.argv[2] ?? 5);
/** The builds to compare, side by side: BENCH_DIST=dist,dist-base */
const DISTS = (process.env.BENCH_DIST ?? 'dist').split(',');
const DIST = DISTS[0];
const LIMIT_DIR = '/bench-limit/';
const LIMIT_PAGE = LIMIT_DIR + 'index.html';
const FONTS = 'node_modules/vazirmatn/misc/Non-Latin/fonts/webfonts/';
const font = (weight: string) => `${LIMIT_DIR}Vazirmatn-NL-${weight}.woff2`;

/** The splash as a plain page: the same texts, sizes, logo and font files, nothing to run. */
function limitPage(): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
@font-face { font-family: B; src: url(${font('Bold')}) format('woff2'); }
@font-face { font-family: M; src: url(${font('Medium')}) format('woff2'); }
@font-face { font-family: R; src: url(${font('Regular')}) format('woff2'); }
body { margin: 0; font-family: R; color: #2a4864; display: flex; flex-direction: column; align-items: center; }
</style></head><body data-page="splash">
<div style="height:240px"></div><img src="/assets/images/logo.svg" alt="" style="height:150px">
<div style="height:20px"></div><div style="font: 20px B">کاولو</div><div style="height:12px"></div>
<div style="font: 15px M">!جادوی هوش مصنوعی، همه جا، همه وقت</div><div style="height:200px"></div><div>۶.۰.۲</div>
</body></html>`;
}

/** Records, in the page, when the splash is first fully drawn (texts in their fonts, the logo) and when the home screen is. */
const watch = () => {
  const w = window as unknown as { __marks: Record<string, number> };
  w.__marks = {};
  const fontsIn = () =>
    [...document.querySelectorAll<HTMLElement>('[data-page="splash"] *')].every((el) => {
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('');
      if (!own.trim()) return true;
      const cs = getComputedStyle(el);
      return document.fonts.check(`${cs.fontSize} ${cs.fontFamily}`, own);
    });
  const tick = () => {
    const splash = document.querySelector('[data-page="splash"]');
    const imgs = splash ? [...splash.querySelectorAll('img')] : [];
    if (!w.__marks.splash && splash && imgs.every((i) => i.complete && i.naturalWidth > 0) && fontsIn()) {
      // Drawn at the next frame.
      requestAnimationFrame(() => (w.__marks.splash ??= performance.now()));
    }
    if (!w.__marks.home && document.querySelector('[data-page="home"]')) requestAnimationFrame(() => (w.__marks.home ??= performance.now()));
    if (!w.__marks.splash || !w.__marks.home) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
};

interface Run {
  firstPaint: number;
  splash: number;
  home?: number;
  afterThirdReply?: number;
}

/** Holds the next configuration request, so that the splash stays up until it is fully drawn. */
const holdConfiguration = (base: string) =>
  fetch(base + '/__control/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path: '/api/v4/', delayMs: 8000 }) });

async function run(browser: Browser, url: string, laterStart: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2.75, isMobile: true, hasTouch: true });
  const page: Page = await context.newPage();
  if (laterStart) {
    // A later start: past the onboarding, so the first screen is the home screen.
    await page.goto(url);
    await page.evaluate(SKIP_ONBOARDING);
    await page.goto('about:blank');
  }
  // tsx names functions through a helper `__name` that the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${watch.toString()})();` });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  const marks = await page.waitForFunction(
    (laterStart) => {
      const m = (window as unknown as { __marks: Record<string, number> }).__marks;
      return (laterStart ? m?.home : m?.splash) ? m : null;
    },
    laterStart,
    { timeout: 60_000, polling: 100 },
  );
  const m = (await marks.jsonValue()) as Record<string, number>;
  const timing = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
    links: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((e) => e.name.includes('/api/get-links/'))?.responseEnd,
  }));
  await context.close();
  return {
    firstPaint: timing.firstPaint,
    splash: m.splash ?? NaN,
    home: m.home,
    afterThirdReply: m.home !== undefined && timing.links !== undefined ? m.home - timing.links : undefined,
  };
}

const stat = (xs: (number | undefined)[]) => {
  const v = xs.filter((x): x is number => typeof x === 'number' && !Number.isNaN(x)).sort((a, b) => a - b);
  if (v.length === 0) return 'n/a';
  return `${Math.round(v[0]).toLocaleString('en')} / ${Math.round(v[Math.floor((v.length - 1) / 2)]).toLocaleString('en')}`;
};

async function main() {
  mkdirSync(DIST + LIMIT_DIR, { recursive: true });
  for (const w of ['Bold', 'Medium', 'Regular']) copyFileSync(`${FONTS}Vazirmatn-NL-${w}.woff2`, DIST + font(w));
  writeFileSync(DIST + LIMIT_PAGE, limitPage());
  const servers = await Promise.all(DISTS.map((d) => startServer({ port: 0, staticDir: d, test: true })));
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-sandbox'] });
  try {
    const app: Run[][] = DISTS.map(() => []);
    const home: Run[][] = DISTS.map(() => []);
    const limit: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      limit.push(await run(browser, servers[0].url + LIMIT_PAGE, false));
      for (const [k, server] of servers.entries()) {
        await holdConfiguration(server.url);
        app[k].push(await run(browser, server.url + '/', false));
        await fetch(server.url + '/__control/reset', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
        home[k].push(await run(browser, server.url + '/', true));
      }
    }
    const rows = [
      ['figure (ms, min / median)', ...DISTS.map((d) => `Kavlo (${d})`), 'limit'],
      ['first paint', ...app.map((a) => stat(a.map((r) => r.firstPaint))), stat(limit.map((r) => r.firstPaint))],
      ['splash fully drawn (fonts, logo)', ...app.map((a) => stat(a.map((r) => r.splash))), stat(limit.map((r) => r.splash))],
      ['home screen (later start)', ...home.map((h) => stat(h.map((r) => r.home))), ''],
      ['home screen after the third configuration reply', ...home.map((h) => stat(h.map((r) => r.afterThirdReply))), ''],
    ];
    console.log(`${RUNS} runs, 4x CPU slowdown, 360 x 780`);
    for (const r of rows) console.log(`| ${r.join(' | ')} |`);
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.close()));
    rmSync(DIST + LIMIT_DIR, { recursive: true, force: true });
  }
}

await main();
