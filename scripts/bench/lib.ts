// What the benchmark's figures share: the servers, a phone-speed browser, and the clocks read
// inside the page.
import { spawn, type ChildProcess } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const VIEWPORT = { width: 360, height: 780 };
export const CPU_SLOWDOWN = 4;

export interface Served {
  url: string;
  stop(): void;
}

/** The stand-in backend serving `dir`, as the app and the references are served to a user. */
export async function serve(dir: string): Promise<Served> {
  const proc: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--port', '0', '--relay-port', '0', '--static', dir], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('server did not start: ' + out)), 20_000);
    proc.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // The web chat relay comes up first, on a port of its own.
      const m = /stand-in backend on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace(/\/$/, ''));
      }
    });
    proc.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    proc.on('exit', (code) => reject(new Error(`server exited ${code}: ${out}`)));
  });
  return { url, stop: () => proc.kill() };
}

export function launch(): Promise<Browser> {
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(isRoot ? ['--no-sandbox'] : [])],
  });
}

export function newContext(browser: Browser, viewport = VIEWPORT): Promise<BrowserContext> {
  return browser.newContext({ viewport, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'en-US' });
}

// Moments the page notes for us, set before any script of the page runs. A string, not a
// function: the TypeScript runner would wrap a function's inner names in helpers the page lacks.
const MARKS = `(() => {
  const marks = (window.__bench = {});
  const note = (name, at = performance.now()) => { if (!(name in marks)) marks[name] = at; };
  // The home screen is in once it is in the page with a height; it is drawn at the first paint
  // of any of its parts, by the browser's own element timing.
  const homeIn = new MutationObserver(() => {
    const home = document.querySelector('[data-page="home"]');
    if (!home || home.getBoundingClientRect().height === 0) return;
    note('home');
    homeIn.disconnect();
    for (const el of [home, ...home.querySelectorAll('*')]) el.setAttribute('elementtiming', 'home');
  });
  homeIn.observe(document, { childList: true, subtree: true });
  // A picture may be loaded before it is put on the page: then it is drawn as it goes in.
  const bannerIn = new MutationObserver(() => {
    const banner = document.querySelector('[data-testid="banner"] img');
    if (!('home' in marks) || !banner || !banner.complete || banner.naturalWidth === 0) return;
    note('banner');
    bannerIn.disconnect();
  });
  bannerIn.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home') note('homeDrawn', e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
  // The splash is fully drawn at the first frame in which its logo is decoded and each of its
  // texts is in its own face, declared and loaded (check() alone also passes a family that no
  // stylesheet declares yet); no earlier than the page's first paint. The frame's time is when
  // its work starts: its raster and presentation come later, for every target alike.
  const unquote = (f) => f.trim().replace(/^["']|["']$/g, '');
  const inFace = (el) => {
    const cs = getComputedStyle(el);
    const family = unquote(cs.fontFamily.split(',')[0]);
    return [...document.fonts].some((f) => unquote(f.family) === family && f.status === 'loaded') && document.fonts.check(cs.fontSize + ' ' + cs.fontFamily, el.textContent);
  };
  let drawing = false;
  let frame = null;
  let painted = null;
  const drawn = () => {
    if (frame !== null && painted !== null) note('splash', Math.max(frame, painted));
  };
  new PerformanceObserver((list) => {
    const first = list.getEntries().find((e) => e.name === 'first-paint');
    if (first) painted = first.startTime;
    drawn();
  }).observe({ type: 'paint', buffered: true });
  const splash = () => {
    const page = document.querySelector('[data-page="splash"]');
    const logo = page && page.querySelector('img');
    if (!logo || !logo.complete || logo.naturalWidth === 0) return;
    const texts = [...page.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()));
    if (texts.length > 0 && texts.every(inFace) && !drawing) {
      drawing = true;
      requestAnimationFrame(() => {
        frame = performance.now();
        drawn();
      });
    }
  };
  const splashIn = new MutationObserver(() => (drawing ? splashIn.disconnect() : splash()));
  splashIn.observe(document, { childList: true, subtree: true });
  document.fonts.addEventListener('loadingdone', splash);
  // A stylesheet that arrives tells no one: look again at each frame until the splash is in.
  const everyFrame = () => {
    splash();
    if (!drawing) requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  document.addEventListener('load', (e) => {
    const t = e.target;
    if (!(t instanceof HTMLImageElement)) return;
    if (t.closest('[data-testid="banner"]')) note('banner');
    splash();
  }, true);
})();`;

/** A page at phone speed whose marks (`splash`, `home`, `homeDrawn`, `banner`) can be read. */
export async function phonePage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  await context.addInitScript({ content: MARKS });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { page, cdp };
}

/** Waits until the page noted `name`; its time in ms after the navigation started. */
export async function mark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const h = await page.waitForFunction((n) => (window as unknown as { __bench?: Record<string, number> }).__bench?.[n], name, {
    timeout: timeoutMs,
    polling: 50,
  });
  return (await h.jsonValue()) as number;
}

/** When the reply to the page's request on `path` (the URL's path) had fully arrived, in ms after the navigation started. */
export function replyEnd(page: Page, path: string): Promise<number> {
  return inPage<number>(page, `performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === ${JSON.stringify(path)}).responseEnd`);
}

/** Runs a script in the page (a string: see MARKS) and gives its result. */
export function inPage<T>(page: Page, script: string): Promise<T> {
  return page.evaluate(script) as Promise<T>;
}

export async function firstPaint(page: Page): Promise<number> {
  const h = await page.waitForFunction(() => performance.getEntriesByName('first-paint')[0]?.startTime, undefined, { polling: 50 });
  return (await h.jsonValue()) as number;
}

/** Main-thread busy ms per second over `seconds`, by the browser's own task clock. */
export async function idleMsPerSecond(cdp: CDPSession, seconds = 5): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (n: string) => metrics.find((m) => m.name === n)?.value ?? 0;
    return { task: get('TaskDuration'), at: get('Timestamp') };
  };
  const a = await read();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  const b = await read();
  return ((b.task - a.task) / (b.at - a.at)) * 1000;
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A script for the page: marks the onboarding as seen, as its finish does (a later start opens the home screen). */
export const SKIP_ONBOARDING = `new Promise((resolve, reject) => {
  const req = indexedDB.open('HiveDB');
  req.onupgradeneeded = () => req.result.createObjectStore('keyval');
  req.onsuccess = () => {
    const tx = req.result.transaction('keyval', 'readwrite');
    tx.objectStore('keyval').put(false, 'first_time');
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => reject(tx.error);
  };
})`;
