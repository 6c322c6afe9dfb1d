// The web chat page in a real browser against the stand-in chat site: the restyled site, the
// progress bar, the navigation rules, the "SnackBar" channel, the way back, and a
// configuration without a usable address.
import type { Frame, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { WEBCHAT_HOST } from '../server/constants';
import { SNACK_MESSAGE, WEBCHAT_SITE_PATH, WEBCHAT_SUBDOMAIN } from '../server/webchat_site';
import { expect, homeScreen, openHomeSignedOut, shot, test, watchPageErrors, type Backend } from './fixtures';

const PLACEHOLDER = 'پیامت رو اینجا بنویس';
const APP_NAME = 'Kavlo Powered By DuckDuckGO';
const MAIN = `${WEBCHAT_SITE_PATH}${WEBCHAT_HOST}/`;
const ABOUT = `${MAIN}about/`;
const SUB = `${WEBCHAT_SITE_PATH}${WEBCHAT_SUBDOMAIN}/`;
const BLUE = 'rgb(0, 0, 255)';

let outside: string[] = [];
/** Outside requests a test expects (the browser's own attempt where we cannot hold it). */
let outsideExpected: string[] = [];
let fontCss = 0;

// The browser's own line for an outside request a test lets the page make (and refuses).
watchPageErrors(() => outsideExpected.length > 0);
test.beforeEach(async ({ page, baseURL }) => {
  outside = [];
  outsideExpected = [];
  fontCss = 0;
  // The font service stands in here; anything else outside must never be asked for.
  await page.route('https://fonts.googleapis.com/**', (r) => {
    fontCss++;
    return r.fulfill({
      contentType: 'text/css',
      body: "@font-face { font-family: Vazirmatn; font-weight: 100 900; src: url(https://fonts.gstatic.com/s/vazirmatn/v1/wght.woff2) format('woff2'); }",
    });
  });
  await page.route('https://fonts.gstatic.com/**', (r) =>
    r.fulfill({ contentType: 'font/woff2', headers: { 'Access-Control-Allow-Origin': '*' }, body: readFileSync('node_modules/vazirmatn/fonts/webfonts/Vazirmatn[wght].woff2') }),
  );
  const ours = new URL(baseURL!).origin;
  await page.route((u) => u.origin !== ours && !u.hostname.startsWith('fonts.'), (r) => {
    outside.push(r.request().url());
    return r.abort();
  });
});
test.afterEach(() => expect(outside).toEqual(outsideExpected));

const bar = (page: Page) => page.getByTestId('web-progress');

/** The document in the web view. */
function site(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('no web view');
  return frame;
}

async function openWebChat(page: Page, backend: Backend, delayMs = 0) {
  if (delayMs > 0) await backend.fault({ path: MAIN, delayMs });
  await page.getByRole('button', { name: 'چت رایگان', exact: true }).click();
  await expect(page.locator('[data-page="webchat"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صفحه چت رایگان' })).toBeVisible();
}

/** Waits until the page at `path` has loaded and been restyled. */
async function restyled(page: Page, path: string) {
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(() => new URL(site(page).url()).pathname).toBe(path);
  await expect.poll(() => site(page).evaluate(() => document.querySelector('textarea')?.placeholder)).toBe(PLACEHOLDER);
}

test.describe('web chat', () => {
  test('the site opens restyled for the app, the bar at 0 until it has loaded', async ({ page, backend }) => {
    await openHomeSignedOut(page);
    await openWebChat(page, backend, 1500);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
    await shot(page, 'webchat-loading');
    await restyled(page, MAIN);

    const look = await site(page).evaluate(async () => {
      const $ = (s: string) => document.querySelector<HTMLElement>(s);
      const css = (s: string) => getComputedStyle($(s)!);
      const box = $('textarea[name="user-prompt"]')!;
      const line = $('p.wZ4JdaHxSAhGy1HoNVja.yGEuosa_aZeFroGMfpgu')!;
      return {
        removed: ['ul.XvPRmQVeIoCP5lQhICTv', 'a.Pd_jmhkZzftl0UtTaw0u', 'div.FMX8dqvgZtyN5QKD1Jqh', 'p.I6CVUUO_cGkH7iSsYnTs', 'button.avg8ZHlpLmmgEu961k9n', 'span[data-state="tooltip-hidden"]', 'div.ZlwbWc0F7XQTZdLHpGzq'].filter((s) => $(s) !== null),
        header: [css('#header_wrapper').visibility, $('#header_wrapper')!.getBoundingClientRect().height > 0],
        box: [getComputedStyle(box).direction, getComputedStyle(box).textAlign],
        send: [css('button.AHrsI58GK_lguBKwmM47').color, getComputedStyle($('button.AHrsI58GK_lguBKwmM47 svg')!).fill],
        links: [...document.head.querySelectorAll('link')].slice(1).map((l) => `${l.rel} ${l.getAttribute('href')} ${l.getAttribute('crossorigin') ?? ''}`.trim()),
        name: [$('p.TtApESNnpBUUYUTugtHv')!.textContent, css('p.TtApESNnpBUUYUTugtHv').color],
        line: [line.textContent, getComputedStyle(line).fontFamily, getComputedStyle(line).fontWeight, getComputedStyle(line).direction, getComputedStyle(line).fontSize],
      };
    });
    expect(look).toEqual({
      removed: [],
      header: ['hidden', true],
      box: ['rtl', 'right'],
      send: [BLUE, BLUE],
      links: [
        'preconnect https://fonts.googleapis.com',
        'preconnect https://fonts.gstatic.com crossorigin',
        'stylesheet https://fonts.googleapis.com/css2?family=Vazirmatn:wght@100..900&display=swap',
      ],
      name: [APP_NAME, 'rgb(0, 0, 0)'],
      line: ['', 'Vazirmatn, sans-serif', '400', 'ltr', '16px'],
    });
    // The font service's stylesheet gives the page the Persian face.
    await expect.poll(() => site(page).evaluate(async () => (await document.fonts.load('16px Vazirmatn')).length)).toBeGreaterThan(0);
    expect(fontCss).toBe(1);

    // The site's own message box still works: it handles its own form.
    const frame = site(page);
    await frame.locator('textarea[name="user-prompt"]').fill('سلام');
    await frame.locator('button.AHrsI58GK_lguBKwmM47').click();
    await expect(frame.locator('.msg.bot')).toHaveText('Stand-in answer to: سلام');
    expect(new URL(site(page).url()).pathname).toBe(MAIN);
    await shot(page, 'webchat-restyled');
  });

  test('addresses off the allowed domain do nothing; its own pages and a subdomain open restyled', async ({ page, backend, logs }) => {
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await restyled(page, MAIN);

    for (const id of ['to-other', 'to-longer', 'to-joined', 'to-http', 'script-away', 'open-away']) {
      await site(page).locator('#' + id).click();
      await page.waitForTimeout(250);
      await expect(bar(page), id).toHaveCount(0);
      expect(new URL(site(page).url()).pathname, id).toBe(MAIN);
      expect(await site(page).evaluate(() => document.querySelector('textarea')?.placeholder), id).toBe(PLACEHOLDER);
    }
    for (const blocked of ['https://duckduckgo.com/', `https://${WEBCHAT_HOST}.example.net/`, `https://my${WEBCHAT_HOST}/`, `http://${WEBCHAT_HOST}/`]) {
      expect(logs).toContain(`navigation request ${blocked} blocked`);
    }
    expect(page.frames()).toHaveLength(2);

    // A root-relative link of the site: a page of the same site.
    await site(page).locator('#to-about').click();
    await restyled(page, ABOUT);
    expect(logs).toContain(`navigation request https://${WEBCHAT_HOST}/about/ allowed`);
    await expect(site(page).locator('#page-title')).toHaveText('About the stand-in chat');

    // The subdomain: the bar comes back at 0, and its page, without a header, is restyled too.
    await backend.fault({ path: SUB, delayMs: 1200 });
    await site(page).locator('#to-sub').click();
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
    await restyled(page, SUB);
    expect(await site(page).evaluate(() => [document.getElementById('header_wrapper'), document.querySelector('p.TtApESNnpBUUYUTugtHv')?.textContent])).toEqual([null, APP_NAME]);
    await shot(page, 'webchat-subdomain');

    await site(page).locator('#to-home').click();
    await restyled(page, MAIN);

    // The site's pages added no history entries: the system back closes the page.
    await page.goBack();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('[data-page="webchat"]')).toHaveCount(0);
  });

  test('a message to "SnackBar" shows in a snack bar; the back button returns home', async ({ page, backend }) => {
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    await site(page).locator('#snack').click();
    await expect(page.getByTestId('web-snack')).toHaveText(SNACK_MESSAGE);
    await shot(page, 'webchat-snack');

    // As on the chat page, the first tap closes the snack bar, the next one the page.
    await page.getByTestId('webchat-back').click();
    await expect(page.getByTestId('web-snack')).toHaveCount(0);
    await expect(page.locator('[data-page="webchat"]')).toBeVisible();
    await page.getByTestId('webchat-back').click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('[data-page="webchat"]')).toHaveCount(0);

    // Opening it again loads the site afresh.
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    const hits = await backend.requests(MAIN);
    expect(hits).toHaveLength(2);
  });

  test('without the Navigation API, a script taking the site elsewhere is brought back', async ({ page, backend, logs }) => {
    // As in browsers that lack it: the view sees such a navigation only when it has ended.
    await page.addInitScript(() => {
      if (window !== window.top) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
    });
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    await backend.control('requests', undefined, 'DELETE');
    outsideExpected = ['https://duckduckgo.com/'];
    await site(page).locator('#script-away').click();
    await expect.poll(async () => (await backend.requests(MAIN)).length).toBe(1);
    await restyled(page, MAIN);
    expect(logs).toContain('web view left the site unasked; back to the page it showed');
    // Links are still held before they go.
    await site(page).locator('#to-other').click();
    await page.waitForTimeout(250);
    expect(new URL(site(page).url()).pathname).toBe(MAIN);
  });

  test('without a usable address the page says so instead of an empty view', async ({ page, backend }) => {
    await backend.control('config', { links: { vip: 'https://duckduckgo.com/' } });
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await expect(page.getByRole('alert')).toContainText('چت رایگان در حال حاضر در دسترس نیست');
    await expect(page.locator('iframe')).toHaveCount(0);
    await shot(page, 'webchat-unavailable');
    await page.getByTestId('webchat-back').click();
    await expect(homeScreen(page)).toBeVisible();
  });
});
