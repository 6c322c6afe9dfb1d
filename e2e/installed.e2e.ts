// The app under an installed app's conditions: the first page of a window of its own, turned on
// its side, started without a network, and kept open across a deploy.
import type { BrowserContext, Page, Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test, expect, homeScreen, openHome, openHomeSignedOut, shot, startBackend, tapToOpen, watchPageErrors, settled } from './fixtures';

const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);
const profilePage = (page: Page) => page.locator('[data-page="profile"]');

/** The back key on the home screen, then "بله" in the exit dialog. */
async function leaveFromHome(page: Page) {
  await page.goBack();
  await expect(dialog(page, 'exit')).toBeVisible();
  await page.getByRole('button', { name: 'بله', exact: true }).click();
}

/** A window whose first page is the app, as an installed app or a tab opened at it has it. */
async function appFirstInWindow(context: BrowserContext, url: string): Promise<Page> {
  const app = await context.newPage();
  // The blank page a new tab starts on is replaced, so no entry lies before the app.
  await app.evaluate((u) => location.replace(u), url);
  await expect(homeScreen(app)).toBeVisible();
  return app;
}

test.describe('leaving from the exit dialog', () => {
  test('a page before the app in the tab: back to it', async ({ page, backend }) => {
    await openHome(page, backend);
    const app = page.url();
    await page.goto('data:text/html,<title>before</title>');
    await page.goto(app);
    await expect(homeScreen(page)).toBeVisible();
    await leaveFromHome(page);
    await expect.poll(() => page.url()).toMatch(/^data:/);
  });

  test('a window opened by a script closes', async ({ page, backend, context }) => {
    await openHome(page, backend);
    const popup = context.waitForEvent('page');
    await page.evaluate(() => void window.open('/'));
    const app = await popup;
    await expect(homeScreen(app)).toBeVisible();
    const closed = app.waitForEvent('close', { timeout: 10_000 });
    await leaveFromHome(app);
    await closed;
    expect(page.isClosed()).toBe(false);
  });

  for (const reload of [false, true]) {
    test(`the app first in its window${reload ? ', reloaded' : ''}: it stays and every later back works`, async ({ page, backend, context }) => {
      await openHome(page, backend);
      const app = await appFirstInWindow(context, new URL('/', page.url()).href);
      if (reload) {
        await app.reload();
        await expect(homeScreen(app)).toBeVisible();
      }
      const length = await app.evaluate(() => history.length);
      expect(length).toBe(2); // the app's base entry and the one above it

      await leaveFromHome(app);
      await expect(dialog(app, 'exit')).toHaveCount(0);
      await expect(homeScreen(app)).toBeVisible();
      expect(app.isClosed()).toBe(false);
      expect(await app.evaluate(() => history.length)).toBe(length);

      // The back guard is armed again: a pushed page still pops, the home screen still asks.
      await app.getByTestId('profile').click();
      await expect(profilePage(app)).toBeVisible();
      await app.goBack();
      await expect(profilePage(app)).toHaveCount(0);
      await expect(homeScreen(app)).toBeVisible();
      await leaveFromHome(app);
      await expect(dialog(app, 'exit')).toHaveCount(0);
      await expect(homeScreen(app)).toBeVisible();
    });
  }
});

// ---- turning the phone ----

interface TextBox {
  key: string;
  size: number;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Every text of the page on top that lies in the frame's column, once the page has come to rest. */
async function textBoxes(page: Page): Promise<TextBox[]> {
  let last = '';
  for (;;) {
    const boxes = await textBoxesNow(page);
    const now = JSON.stringify(boxes);
    if (now === last) return boxes;
    last = now;
  }
}

function textBoxesNow(page: Page): Promise<TextBox[]> {
  return page.evaluate(() => {
    const frame = document.querySelector('.kv-frame')!.getBoundingClientRect();
    const routes = [...document.querySelectorAll('.kv-route:not([inert])')];
    const top = routes[routes.length - 1];
    const seen = new Map<string, number>();
    const out: TextBox[] = [];
    for (const el of top.querySelectorAll<HTMLElement>('*')) {
      if (el.children.length > 0 || el.closest('[aria-hidden="true"]')) continue;
      // A field counts by its hint: its text is drawn at the field's size.
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : null;
      const text = (field ? 'field: ' + field.placeholder : (el.textContent ?? '')).trim();
      if (!text) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.right <= frame.left || r.left >= frame.right) continue;
      const n = seen.get(text) ?? 0;
      seen.set(text, n + 1);
      out.push({ key: `${text}#${n}`, size: parseFloat(getComputedStyle(el).fontSize), x: r.x - frame.x, y: r.y - frame.y, w: r.width, h: r.height });
    }
    return out;
  });
}

const overlaps = (boxes: TextBox[]) =>
  boxes.flatMap((a, i) =>
    boxes.slice(i + 1).filter((b) => a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5).map((b) => `${a.key} / ${b.key}`),
  );

/** Turns the phone: on its side, then upright again. */
async function turn(page: Page) {
  const { width, height } = page.viewportSize()!;
  await page.setViewportSize({ width: height, height: width });
  await expect.poll(() => page.evaluate(() => document.querySelector('.kv-frame')!.getBoundingClientRect().height)).toBe(width);
}

/** Turns the phone on its side and checks the page on top against its upright self. */
async function turnAndCompare(page: Page, name: string) {
  await page.waitForLoadState('networkidle');
  await settled(page);
  const upright = await textBoxes(page);
  // A fresh chat page has two texts of its own (the notice and the field's hint).
  expect(upright.length).toBeGreaterThanOrEqual(2);
  expect(overlaps(upright)).toEqual([]);
  await turn(page);
  await shot(page, `turned-${name}`);
  const turned = await textBoxes(page);
  const before = new Map(upright.map((b) => [b.key, b]));
  for (const b of turned) {
    const was = before.get(b.key);
    if (!was) continue;
    expect.soft(b.size, `${name}: size of "${b.key}"`).toBeGreaterThanOrEqual(was.size - 0.01);
    expect.soft(Math.abs(b.w - was.w), `${name}: width of "${b.key}"`).toBeLessThanOrEqual(1);
  }
  expect(turned.filter((b) => before.has(b.key)).length).toBeGreaterThanOrEqual(2);
  expect(overlaps(turned)).toEqual([]);
  await turn(page);
}

/** The centred banner's middle against the column's middle. */
const bannerOffset = (page: Page) =>
  page.evaluate(() => {
    const column = document.querySelector('.kv-frame')!.getBoundingClientRect();
    const centre = document.querySelector('[data-testid="banner-carousel"] > div:not([aria-hidden])')!.getBoundingClientRect();
    return Math.abs(centre.x + centre.width / 2 - (column.x + column.width / 2));
  });

test.describe('turning the phone', () => {
  test('on its side the column keeps its upright sizes: home, chat and tool pages', async ({ page, backend }) => {
    await openHome(page, backend);
    await turnAndCompare(page, 'home');
    for (let i = 0; i < 2; i++) {
      await turn(page);
      await expect.poll(() => bannerOffset(page)).toBeLessThan(1);
    }

    await tapToOpen(page, 'GPT-4O Mini', 'chat');
    await turnAndCompare(page, 'chat');
    await page.goBack();
    await expect(page.locator('[data-page="chat"]')).toHaveCount(0);

    await tapToOpen(page, 'فرهنگ لغت', 'dictionary');
    await turnAndCompare(page, 'tool');
  });
});

/** Waits until the build's service worker has its files and answers for the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

const shellScript = (page: Page) => page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src);

test.describe('without a network', () => {
  watchPageErrors(true); // the requests that fail offline

  test('an offline start reaches the splash and its retry; back online the retry opens the home screen', async ({ page, backend, context }) => {
    await openHome(page, backend);
    await controlled(page);
    const responses: Response[] = [];
    page.on('response', (r) => responses.push(r));

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('اتصال به سرور برقرار نشد')).toBeVisible();
    await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
    await shot(page, 'offline-splash');

    await context.setOffline(false);
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByTestId('banner').first().locator('img')).toBeVisible();

    // The app's own files come from the worker; the backend and the pictures never do.
    const from = (re: RegExp) => responses.filter((r) => re.test(new URL(r.url()).pathname));
    expect(from(/^\/assets\/index-.*\.js$/).map((r) => r.fromServiceWorker())).toEqual([true]);
    const outside = from(/^\/+(api|stand-in|usermanager|asset-store)\//);
    expect(outside.length).toBeGreaterThanOrEqual(3);
    expect(outside.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
  });

  test('the backend, the translation service, the asset store and pictures are never answered by the worker', async ({ page, backend, context }) => {
    await openHome(page, backend);
    await controlled(page);
    await expect(page.getByTestId('banner').first().locator('img')).toBeVisible(); // the pictures were loaded once
    await context.setOffline(true);
    // Joined as strings: a bare "//api/..." would name a host "api".
    const answered = await page.evaluate((paths) => Promise.all(paths.map((p) => fetch(location.origin + p).then(() => p, () => null))), [
      '/api/get-links/',
      '//api/prompt/step2/',
      '/usermanager/check-user/step1/',
      '/stand-in/translate_a/single?client=gtx&sl=auto&tl=en&dt=t&q=x',
      '/asset-store/gif%2Femail.gif?versionId=',
      '/stand-in/banner1.png',
    ]);
    expect(answered.filter((p) => p !== null)).toEqual([]);
    // While its own files are there offline.
    expect(await page.evaluate(() => fetch('/assets/images/logo.svg').then((r) => r.status))).toBe(200);
  });
});

/** A stand-in of its own serving a folder that a test can swap for another build: a deploy. */
const deploy = test.extend<{ site: { url: string; dir: string; next: string } }>({
  site: async ({}, use) => {
    const root = mkdtempSync(join(tmpdir(), 'kavlo-deploy-'));
    const dir = join(root, 'site');
    const next = join(root, 'next');
    cpSync('dist', dir, { recursive: true });
    // The same sources with one setting changed: every chunk gets a new name.
    execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'standin', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir'], {
      env: { ...process.env, VITE_SUPPORT_EMAIL: 'mailto:next-build@kavlo.app' },
      stdio: 'pipe',
    });
    const { proc, url } = await startBackend(0, dir);
    await use({ url, dir, next });
    proc.kill();
    rmSync(root, { recursive: true, force: true });
  },
  baseURL: async ({ site }, use) => use(site.url),
});

deploy.describe('a new build while the app is open', () => {
  watchPageErrors();
  deploy.setTimeout(120_000);

  deploy('the open app keeps its own build; a new start runs the new one', async ({ page, context, site }) => {
    await openHomeSignedOut(page);
    await controlled(page);
    const first = await shellScript(page);

    // Deploy: the folder now holds the second build only.
    rmSync(site.dir, { recursive: true, force: true });
    cpSync(site.next, site.dir, { recursive: true });
    const firstChunk = new URL(first).pathname;
    expect(existsSync(join(site.dir, firstChunk))).toBe(false);

    // Pages this window had not opened yet load from its own build.
    await tapToOpen(page, 'فرهنگ لغت', 'dictionary');
    await page.goBack();
    await tapToOpen(page, 'GPT-4O Mini', 'chat');
    await expect(page.locator('.kv-route-error')).toHaveCount(0);
    expect(await shellScript(page)).toBe(first);

    // The browser finds the new build; it waits while a window of the old one is open.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()));
    await page.waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting !== null));
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    expect(await shellScript(page)).toBe(first);

    // A new start, once the old window is gone, runs the second build. The waiting worker takes
    // over a moment after the last window closed: a start in that moment still gets the first.
    await page.close();
    const start = async () => {
      const p = await context.newPage();
      // The worker taking over in the middle of this start may abort its navigation: start again.
      await p.goto('/').catch(async (e: Error) => {
        if (!/ERR_ABORTED/.test(e.message)) throw e;
        await p.goto('/');
      });
      return p;
    };
    let again = await start();
    while ((await shellScript(again)) === first) {
      await again.close();
      again = await start();
    }
    await expect(homeScreen(again)).toBeVisible();
    const second = await shellScript(again);
    expect(existsSync(join(site.dir, new URL(second).pathname))).toBe(true);
  });
});
