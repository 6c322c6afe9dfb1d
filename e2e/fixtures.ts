// Each worker runs its own stand-in backend in test mode, serving the built app, so scripted
// faults never leak between tests running side by side.
import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';

/** A request as the stand-in logged it; `body` is the parsed JSON body, if any. */
export interface SentRequest {
  method: string;
  path: string;
  raw: string;
  body: any;
}

export interface Backend {
  url: string;
  control(path: string, body?: unknown, method?: string): Promise<any>;
  fault(f: Record<string, unknown>): Promise<void>;
  reset(): Promise<void>;
  /** The requests on `path` (the raw URL or its part before "?"), oldest first. */
  requests(path: string): Promise<SentRequest[]>;
}

/** A stand-in in test mode on `port` (0: a free one) serving the built app from `staticDir`. */
export async function startBackend(port: number, staticDir = 'dist'): Promise<{ proc: ChildProcess; url: string }> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port), '--relay-port', '0', '--static', staticDir], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env },
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('backend did not start: ' + out)), 20_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      // The web chat relay comes up first, on a free port of its own; the app's page is served
      // with its origin written in.
      const m = /stand-in backend on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // From here on its console output (request lines, SMS codes) is drained unread, so it
        // neither floods the test report nor piles up in memory.
        proc.stdout!.off('data', onData).resume();
        out = '';
        resolve(m[1].replace(/\/$/, ''));
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (d: Buffer) => (out = (out + d.toString()).slice(-4000)));
    proc.on('exit', (code) => reject(new Error(`backend exited ${code}: ${out}`)));
  });
  return { proc, url };
}

/** The page's Content-Security-Policy violations in a test; a test that causes one on purpose says which. */
export interface CspWatch {
  seen: string[];
  expect(pattern: RegExp): void;
}

const CSP_LINE = 'securitypolicyviolation: ';

export const test = base.extend<{ backend: Backend; logs: string[]; csp: CspWatch }, { workerBackend: { url: string } }>({
  workerBackend: [
    async ({}, use) => {
      // Port 0: the system picks a free port, so runs side by side never collide.
      const { proc, url } = await startBackend(0);
      await use({ url });
      proc.kill();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    const call = async (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') => {
      const res = await fetch(workerBackend.url + '/__control/' + path, {
        method,
        headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
      return text ? JSON.parse(text) : null;
    };
    const backend: Backend = {
      url: workerBackend.url,
      control: call,
      fault: async (f) => void (await call('fault', f)),
      reset: async () => void (await call('reset', {})),
      requests: (path) => call('requests?path=' + encodeURIComponent(path)),
    };
    await backend.reset();
    await use(backend);
  },
  baseURL: async ({ workerBackend }, use) => use(workerBackend.url),
  // Every test's pages (and their frames) report what the policy refused; none may be refused
  // unless the test expects it.
  csp: [
    async ({ page }, use) => {
      const expected: RegExp[] = [];
      const watch: CspWatch = { seen: [], expect: (p) => void expected.push(p) };
      await page.addInitScript((prefix) => {
        document.addEventListener('securitypolicyviolation', (e) => console.warn(prefix + e.effectiveDirective + ' ' + e.blockedURI), true);
      }, CSP_LINE);
      page.on('console', (m) => {
        if (m.text().startsWith(CSP_LINE)) watch.seen.push(m.text().slice(CSP_LINE.length));
      });
      await use(watch);
      expect(watch.seen.filter((v) => !expected.some((p) => p.test(v))), 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
  logs: async ({ page }, use) => {
    const lines: string[] = [];
    // The app hands its log lines to the console several to an entry.
    page.on('console', (m) => lines.push(...m.text().split('\n')));
    await use(lines);
  },
});

export { expect };

/** Screenshot into test-results/ under a readable name, per viewport project. */
export async function shot(page: Page, name: string): Promise<void> {
  const project = test.info().project.name;
  await page.screenshot({ path: `test-results/screens/${project}/${name}.png` });
}

/**
 * Stores a sign-in the way the app's protected storage does (AES-GCM under the page's own
 * non-extractable key), then reloads so the app reads it at start.
 */
export async function seedSignIn(page: Page, phone: string, token: string): Promise<void> {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.evaluate(
    async ({ phone, token }) => {
      const db: IDBDatabase = await new Promise((resolve, reject) => {
        const req = indexedDB.open('kavlo-secure');
        req.onupgradeneeded = () => req.result.createObjectStore('vault');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      const tx = (mode: IDBTransactionMode) => db.transaction('vault', mode).objectStore('vault');
      const getKey = () =>
        new Promise<CryptoKey | undefined>((resolve, reject) => {
          const r = tx('readonly').get('key');
          r.onsuccess = () => resolve(r.result);
          r.onerror = () => reject(r.error);
        });
      const putValue = (k: string, v: unknown) =>
        new Promise<void>((resolve, reject) => {
          const r = tx('readwrite').put(v, k);
          r.onsuccess = () => resolve();
          r.onerror = () => reject(r.error);
        });
      let key = await getKey();
      if (!key) {
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
        await putValue('key', key);
      }
      for (const [name, value] of [['phone', phone], ['tkn', token]] as const) {
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
        await putValue(name, { iv, data });
      }
      db.close();
    },
    { phone, token },
  );
  await page.reload();
}

/** The phone of the user `signedIn` and `openHome` seed unless told otherwise. */
export const PHONE = '09120000001';

/** A signed-in user known to the stand-in, stored in the page. */
export async function signedIn(page: Page, backend: Backend, phone = PHONE, balance = 100): Promise<{ phone: string; token: string }> {
  const user = await backend.control('user', { phone, balance });
  await seedSignIn(page, user.phone, user.token);
  return { phone: user.phone, token: user.token };
}

/** Marks the onboarding as seen, as its finish does, so the next start opens the home screen. */
export async function skipOnboarding(page: Page, { reload = false } = {}): Promise<void> {
  await page.goto('/');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('HiveDB');
        req.onupgradeneeded = () => req.result.createObjectStore('keyval');
        req.onsuccess = () => {
          const tx = req.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(false, 'first_time');
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  if (reload) await page.reload();
}

/**
 * Fails every test of the calling file in which the page throws or logs a console error. The
 * browser's own "Failed to load resource" lines for requests a file makes fail on purpose are let
 * through where `allowFailedLoad` says so: all of them (true), or those it returns true for.
 */
export function watchPageErrors(allowFailedLoad: boolean | ((m: ConsoleMessage) => boolean) = false): void {
  const allowed = (m: ConsoleMessage) =>
    m.text().startsWith('Failed to load resource') && (typeof allowFailedLoad === 'function' ? allowFailedLoad(m) : allowFailedLoad);
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = [];
    page.on('pageerror', (e) => errors.push('pageerror: ' + e.message));
    page.on('console', (m) => {
      // The policy's refusals are the `csp` fixture's to judge.
      if (m.type() === 'error' && !allowed(m) && !m.text().includes('violates the following Content Security Policy directive')) errors.push('console: ' + m.text());
    });
  });
  test.afterEach(() => expect(errors).toEqual([]));
}

export const homeScreen = (page: Page) => page.locator('[data-page="home"]');

/** A signed-in user past the onboarding, on the home screen. */
export async function openHome(page: Page, backend: Backend, balance = 100, phone = PHONE): Promise<{ phone: string; token: string }> {
  await skipOnboarding(page);
  const user = await signedIn(page, backend, phone, balance);
  await expect(homeScreen(page)).toBeVisible();
  return user;
}

/** Past the onboarding on the home screen, signed out. */
export async function openHomeSignedOut(page: Page): Promise<void> {
  await skipOnboarding(page, { reload: true });
  await expect(homeScreen(page)).toBeVisible();
}

/** Taps the button with exactly this label (a home tile, a list row) and waits out the slide-in of the page it opens. */
export async function tapToOpen(page: Page, label: string, pageName: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  const opened = page.locator(`[data-page="${pageName}"]`);
  await expect(opened).toBeVisible();
  await settled(page);
  return opened;
}

/**
 * Waits until the screen has come to rest: every animation with an end (page and dialog
 * transitions, fades, carousel slides) has finished, no closing route is still drawn, the fonts
 * are in and two frames were drawn.
 * Endless ones (loaders, the typing dots) do not count. A wait for a state, not for a time.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document.querySelector('.kv-route[data-leaving]') === null &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/**
 * Records, in the page, when each request to `path` starts (performance.now(), in ms), by
 * wrapping the page's fetch, which the app looks up at every request. The returned function
 * reads the times so far.
 */
export async function pollStarts(page: Page, path: string): Promise<() => Promise<number[]>> {
  await page.evaluate(() => ((window as unknown as { __starts: Record<string, number[]> }).__starts ??= {}));
  await page.evaluate((path) => {
    const w = window as unknown as { __starts: Record<string, number[]>; __fetchWrapped?: boolean };
    w.__starts[path] = [];
    if (w.__fetchWrapped) return;
    w.__fetchWrapped = true;
    const real = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      for (const [p, list] of Object.entries(w.__starts)) if (new URL(url, location.href).pathname === p) list.push(performance.now());
      return real(input, init);
    };
  }, path);
  return () => page.evaluate((path) => (window as unknown as { __starts: Record<string, number[]> }).__starts[path], path);
}

/**
 * The records stored under `key` in the box "chatScreens", read as the app stores them (pages of
 * records under [key, n], an empty list as [] under the key itself), or undefined.
 */
export async function storedRecords(page: Page, key: string): Promise<Record<string, unknown>[] | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<Record<string, unknown>[] | undefined>((resolve, reject) => {
        const req = indexedDB.open('chatScreens');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            return resolve(undefined);
          }
          const tx = db.transaction('keyval', 'readonly');
          const plain = tx.objectStore('keyval').get(key);
          const pages = tx.objectStore('keyval').getAll(IDBKeyRange.bound([key], [key, []]));
          tx.oncomplete = () => {
            db.close();
            const items = (pages.result as { items: Record<string, unknown>[] }[]).flatMap((p) => p.items);
            resolve(items.length > 0 ? items : plain.result);
          };
          tx.onerror = () => reject(tx.error);
        };
        req.onerror = () => reject(req.error);
      }),
    key,
  );
}

/** Stores `records` under `key` in the box "chatScreens" as the earlier build kept them (one whole list); the app moves them at its next start. */
export async function seedRecords(page: Page, key: string, records: Record<string, unknown>[]) {
  await page.evaluate(
    ({ key, records }) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('chatScreens');
        req.onupgradeneeded = () => req.result.createObjectStore('keyval');
        req.onsuccess = () => {
          const tx = req.result.transaction('keyval', 'readwrite');
          tx.objectStore('keyval').put(records, key);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { key, records },
  );
}

type LongTask = { start: number; duration: number };

/** From the next load of the page on, every long task (over 50 ms of main thread) is recorded. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __longTasks: LongTask[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The page's clock now, to pass to `longTasksSince`. */
export const pageNow = (page: Page) => page.evaluate(() => performance.now());

/** The long tasks that started at or after `t0` (page clock); `recordLongTasks` must run first. */
export function longTasksSince(page: Page, t0: number): Promise<LongTask[]> {
  return page.evaluate((t0) => (window as unknown as { __longTasks: LongTask[] }).__longTasks.filter((t) => t.start >= t0), t0);
}

/** The longest of `tasks` in ms, 0 for none. */
export const longest = (tasks: LongTask[]) => Math.round(Math.max(0, ...tasks.map((t) => t.duration)));
