// The web chat page in a real browser against the stand-in chat site, served by the web chat
// relay on an origin of its own: the restyled site, the progress bar, the navigation rules, the
// "SnackBar" channel, the way back, what the framed site cannot reach in the app, and a
// configuration without a usable address.
import type { Frame, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { WEBCHAT_HOST } from '../server/constants';
import { SNACK_MESSAGE, WEBCHAT_SUBDOMAIN } from '../server/webchat_site';
import { expect, homeScreen, openHome, openHomeSignedOut, shot, test, watchPageErrors, type Backend } from './fixtures';

const PLACEHOLDER = 'پیامت رو اینجا بنویس';
const APP_NAME = 'Kavlo Powered By DuckDuckGO';
/** Site addresses; the frame shows them as <relay>/<host>/<path>, and the stand-in logs and faults them by that path. */
const MAIN = `https://${WEBCHAT_HOST}/`;
const SUB = `https://${WEBCHAT_SUBDOMAIN}/`;
const logged = (address: string) => address.slice('https:/'.length);
const BLUE = 'rgb(0, 0, 255)';

let outside: string[] = [];
let fontCss = 0;

watchPageErrors();
test.beforeEach(async ({ page }) => {
  outside = [];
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
  // The app and the relay are both on this machine.
  await page.route((u) => u.hostname !== '127.0.0.1' && !u.hostname.startsWith('fonts.'), (r) => {
    outside.push(r.request().url());
    return r.abort();
  });
});
test.afterEach(() => expect(outside).toEqual([]));

const bar = (page: Page) => page.getByTestId('web-progress');
const webchat = (page: Page) => page.locator('[data-page="webchat"]');

/** The document in the web view. */
function site(page: Page): Frame {
  const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('no web view');
  return frame;
}

/** The site address the web view shows (its frame is at <relay>/<host>/<path>). */
function shown(page: Page): string {
  const u = new URL(site(page).url());
  return 'https:/' + u.pathname + u.search;
}

async function openWebChat(page: Page, backend: Backend, delayMs = 0) {
  if (delayMs > 0) await backend.fault({ path: logged(MAIN), delayMs });
  await page.getByRole('button', { name: 'چت رایگان', exact: true }).click();
  await expect(webchat(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'صفحه چت رایگان' })).toBeVisible();
}

/** Waits until the page at `address` has loaded and been restyled. */
async function restyled(page: Page, address: string) {
  await expect(bar(page)).toHaveCount(0);
  await expect.poll(() => shown(page)).toBe(address);
  await expect.poll(() => site(page).evaluate(() => document.querySelector('textarea')?.placeholder)).toBe(PLACEHOLDER);
}

/** What the restyling leaves to see: the message box, the send button, the font and the app's name line. */
function look(frame: Frame) {
  return frame.evaluate(() => {
    const $ = (s: string) => document.querySelector<HTMLElement>(s);
    const css = (s: string) => getComputedStyle($(s)!);
    const line = $('p.wZ4JdaHxSAhGy1HoNVja.yGEuosa_aZeFroGMfpgu');
    return {
      box: [$('textarea')?.getAttribute('placeholder'), css('textarea[name="user-prompt"]').direction, css('textarea[name="user-prompt"]').textAlign],
      send: [css('button.AHrsI58GK_lguBKwmM47').color, getComputedStyle($('button.AHrsI58GK_lguBKwmM47 svg')!).fill],
      font: [...document.head.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')).filter((h) => h!.includes('Vazirmatn')),
      name: [$('p.TtApESNnpBUUYUTugtHv')?.textContent, $('p.TtApESNnpBUUYUTugtHv') && css('p.TtApESNnpBUUYUTugtHv').color],
      line: line ? [line.textContent, getComputedStyle(line).fontFamily] : null,
    };
  });
}

const RESTYLED = {
  box: [PLACEHOLDER, 'rtl', 'right'],
  send: [BLUE, BLUE],
  font: ['https://fonts.googleapis.com/css2?family=Vazirmatn:wght@100..900&display=swap'],
  name: [APP_NAME, 'rgb(0, 0, 0)'],
  line: ['', 'Vazirmatn, sans-serif'],
};

test.describe('web chat', () => {
  test('the site opens restyled for the app on the relay, the bar at 0 until it has loaded', async ({ page, backend, baseURL }) => {
    await openHomeSignedOut(page);
    await openWebChat(page, backend, 1500);
    await expect(bar(page)).toBeVisible();
    await expect(bar(page)).toHaveAttribute('aria-valuenow', '0');
    await shot(page, 'webchat-loading');
    await restyled(page, MAIN);
    // On an origin of its own, not the app's.
    const relay = new URL(site(page).url()).origin;
    expect(relay).not.toBe(new URL(baseURL!).origin);
    expect(await page.locator('meta[name="kavlo-webchat-origin"]').getAttribute('content')).toBe(relay);

    const details = await site(page).evaluate(() => {
      const $ = (s: string) => document.querySelector<HTMLElement>(s);
      const line = $('p.wZ4JdaHxSAhGy1HoNVja.yGEuosa_aZeFroGMfpgu')!;
      return {
        removed: ['ul.XvPRmQVeIoCP5lQhICTv', 'a.Pd_jmhkZzftl0UtTaw0u', 'div.FMX8dqvgZtyN5QKD1Jqh', 'p.I6CVUUO_cGkH7iSsYnTs', 'button.avg8ZHlpLmmgEu961k9n', 'span[data-state="tooltip-hidden"]', 'div.ZlwbWc0F7XQTZdLHpGzq'].filter((s) => $(s) !== null),
        header: [getComputedStyle($('#header_wrapper')!).visibility, $('#header_wrapper')!.getBoundingClientRect().height > 0],
        links: [...document.head.querySelectorAll('link')].slice(1).map((l) => `${l.rel} ${l.getAttribute('href')} ${l.getAttribute('crossorigin') ?? ''}`.trim()),
        line: [getComputedStyle(line).fontWeight, getComputedStyle(line).direction, getComputedStyle(line).fontSize],
      };
    });
    expect(details).toEqual({
      removed: [],
      header: ['hidden', true],
      links: [
        'preconnect https://fonts.googleapis.com',
        'preconnect https://fonts.gstatic.com crossorigin',
        'stylesheet https://fonts.googleapis.com/css2?family=Vazirmatn:wght@100..900&display=swap',
      ],
      line: ['400', 'ltr', '16px'],
    });
    expect(await look(site(page))).toEqual(RESTYLED);
    // The font service's stylesheet gives the page the Persian face.
    await expect.poll(() => site(page).evaluate(async () => (await document.fonts.load('16px Vazirmatn')).length)).toBeGreaterThan(0);
    expect(fontCss).toBe(1);

    // The site's own message box still works: it handles its own form.
    const frame = site(page);
    await frame.locator('textarea[name="user-prompt"]').fill('سلام');
    await frame.locator('button.AHrsI58GK_lguBKwmM47').click();
    await expect(frame.locator('.msg.bot')).toHaveText('Stand-in answer to: سلام');
    expect(shown(page)).toBe(MAIN);
    await shot(page, 'webchat-restyled');
  });

  test('a link, a form, window.open and a script off the allowed domain do nothing; its own pages and a subdomain open restyled', async ({ page, backend, logs }) => {
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    await backend.control('requests', undefined, 'DELETE');

    const refused: [string, string][] = [
      ['to-other', 'https://duckduckgo.com/'],
      ['to-longer', `https://${WEBCHAT_HOST}.example.net/`],
      ['to-joined', `https://my${WEBCHAT_HOST}/`],
      ['to-http', `http://${WEBCHAT_HOST}/`],
      ['form-away', 'https://duckduckgo.com/'],
      ['open-away', 'https://duckduckgo.com/'],
      ['script-away', 'https://duckduckgo.com/'],
    ];
    for (const [id, address] of refused) {
      const before = logs.filter((l) => l === `navigation request ${address} blocked`).length;
      await site(page).locator('#' + id).click();
      // The bridge held it and asked; the app refused.
      await expect.poll(() => logs.filter((l) => l === `navigation request ${address} blocked`).length, id).toBe(before + 1);
      await expect(bar(page), id).toHaveCount(0);
      expect(shown(page), id).toBe(MAIN);
    }
    expect(await look(site(page))).toEqual(RESTYLED);
    expect(page.frames()).toHaveLength(2);
    // Nothing was loaded again.
    expect(await backend.requests(logged(MAIN))).toEqual([]);

    // A root-relative link of the site: a page of the same site, restyled after its load.
    await site(page).locator('#to-about').click();
    await restyled(page, `${MAIN}about/`);
    await expect.poll(() => logs).toContain(`navigation request ${MAIN}about/ allowed`);
    await expect(site(page).locator('#page-title')).toHaveText('About the stand-in chat');
    expect(await look(site(page))).toEqual(RESTYLED);
    await shot(page, 'webchat-about');

    // The subdomain: the bar comes back at 0, and its page, without a header, is restyled too.
    await backend.fault({ path: logged(SUB), delayMs: 1200 });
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
    await expect(webchat(page)).toHaveCount(0);
  });

  test('a message to "SnackBar" shows as text; one tap on back closes it and leaves', async ({ page, backend }) => {
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    await site(page).locator('#snack').click();
    await expect(page.getByTestId('web-snack')).toHaveText(SNACK_MESSAGE);
    await shot(page, 'webchat-snack');

    await page.getByTestId('webchat-back').click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(webchat(page)).toHaveCount(0);
    await expect(page.getByTestId('web-snack')).toHaveCount(0);

    // Opening it again loads the site afresh; markup a page posts shows as its text.
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    expect(await backend.requests(logged(MAIN))).toHaveLength(2);
    await site(page).evaluate(() => (window as unknown as { SnackBar: { postMessage(m: unknown): void } }).SnackBar.postMessage('<b>bold</b> <img src=x onerror=alert(1)>'));
    await expect(page.getByTestId('web-snack')).toHaveText('<b>bold</b> <img src=x onerror=alert(1)>');
    await expect(page.getByTestId('web-snack').locator('b, img')).toHaveCount(0);
  });

  test('the framed site reaches nothing of the app, and nobody else can speak for it', async ({ page, backend, logs }) => {
    await openHome(page, backend);
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    const frame = site(page);

    // The app's stores are out of reach: the site sees its own origin's, which hold nothing.
    const reach = await frame.evaluate(async () => {
      const tryIt = (f: () => unknown) => {
        try {
          f();
          return 'reached';
        } catch (e) {
          return (e as Error).name;
        }
      };
      const names = (await indexedDB.databases()).map((d) => d.name);
      const vault = await new Promise<string[]>((resolve) => {
        const req = indexedDB.open('kavlo-secure');
        req.onsuccess = () => {
          resolve([...req.result.objectStoreNames]);
          req.result.close();
        };
        req.onerror = () => resolve(['error']);
      });
      return {
        names,
        vault,
        eval: tryIt(() => (parent as unknown as { eval(s: string): unknown }).eval('1')),
        document: tryIt(() => parent.document.body),
        storage: tryIt(() => parent.localStorage.length),
        location: tryIt(() => parent.location.href),
      };
    });
    expect(reach).toEqual({ names: [], vault: [], eval: 'SecurityError', document: 'SecurityError', storage: 'SecurityError', location: 'SecurityError' });
    // The app still has its own.
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('kavlo-secure');

    // Frames inside the site: one of the relay's origin and one of another (an opaque data: frame).
    await frame.evaluate(() => {
      for (const [id, attrs] of [
        ['same', { srcdoc: '<p>nested</p>' }],
        ['other', { src: 'data:text/html,<p>other</p>' }],
      ] as const) {
        const f = document.createElement('iframe');
        f.id = id;
        Object.assign(f, attrs);
        document.body.append(f);
      }
    });
    const inner = (id: string) => frame.childFrames().find((f) => (id === 'same' ? f.url() === 'about:srcdoc' : f.url().startsWith('data:')))!;
    await expect.poll(() => [inner('same'), inner('other')].filter(Boolean).length).toBe(2);

    // Posing as the bridge to the app: from either frame, the forged message is dropped; the
    // site's own channel message, sent right after, is the first to show.
    for (const id of ['same', 'other']) {
      await inner(id).evaluate((from) => top!.postMessage({ bridge: 'kavlo', type: 'channel', name: 'SnackBar', message: 'forged from ' + from }, '*'), id);
      await inner(id).evaluate(() => top!.postMessage({ bridge: 'kavlo', type: 'request', id: 1, url: 'https://chat.webchat.kavlo.app/', post: false }, '*'));
    }
    await frame.evaluate(() => (window as unknown as { SnackBar: { postMessage(m: string): void } }).SnackBar.postMessage('from the site'));
    await expect(page.getByTestId('web-snack')).toHaveText('from the site');
    expect(logs.filter((l) => l.startsWith('navigation request'))).toEqual([]);

    // Posing as the app to the bridge: a script from another frame does not run in the site.
    await frame.evaluate(() => {
      (window as unknown as { heard: unknown[] }).heard = [];
      window.addEventListener('message', (e) => (window as unknown as { heard: unknown[] }).heard.push(e.data));
    });
    for (const id of ['same', 'other']) {
      await inner(id).evaluate(() => {
        parent.postMessage({ bridge: 'kavlo', type: 'run', script: 'document.title = "taken"' }, '*');
        parent.postMessage({ bridge: 'kavlo', type: 'hello', channels: ['Taken'] }, '*');
        parent.postMessage('done', '*');
      });
    }
    await expect.poll(() => frame.evaluate(() => (window as unknown as { heard: unknown[] }).heard.filter((d) => d === 'done').length)).toBe(2);
    expect(await frame.evaluate(() => [document.title, 'Taken' in window])).toEqual(['Duck.ai stand-in', false]);
    // The app's own command still runs: the restyling after the next load.
    await frame.locator('#to-about').click();
    await restyled(page, `${MAIN}about/`);
  });

  test('without the Navigation API, a script taking the site elsewhere is refused by the policy and brought back', async ({ page, backend, logs, csp }) => {
    // As in browsers that lack it: the bridge cannot hold a location assignment.
    await page.addInitScript(() => {
      if (window !== window.top) Object.defineProperty(window, 'navigation', { value: undefined, configurable: true });
    });
    csp.expect(/^frame-src https:\/\/duckduckgo\.com$/);
    await openHomeSignedOut(page);
    await openWebChat(page, backend);
    await restyled(page, MAIN);
    await backend.control('requests', undefined, 'DELETE');
    await site(page).locator('#script-away').click();
    await expect.poll(async () => (await backend.requests(logged(MAIN))).length).toBe(1);
    await restyled(page, MAIN);
    await expect.poll(() => logs).toContain('web view left the site unasked; back to the page it showed');
    expect(csp.seen).toEqual(['frame-src https://duckduckgo.com']);
    // Links are still held before they go.
    await site(page).locator('#to-other').click();
    await expect.poll(() => logs.filter((l) => l === 'navigation request https://duckduckgo.com/ blocked').length).toBe(1);
    expect(shown(page)).toBe(MAIN);
  });

  test.describe('without a usable address the page says so instead of an empty view', () => {
    for (const [name, vip, text] of [
      ['none sent', null, 'نشانی این صفحه از سرور دریافت نشد. لطفا کمی بعد برنامه را دوباره باز کنید.'],
      ['another domain', 'https://duckduckgo.com/', 'نشانی گفتگوی وب مجاز نیست.'],
      ['plain http', `http://${WEBCHAT_HOST}/`, 'نشانی گفتگوی وب مجاز نیست.'],
    ] as const) {
      test(name, async ({ page, backend, logs }) => {
        await backend.control('config', { links: { vip } });
        await openHomeSignedOut(page);
        await openWebChat(page, backend);
        await expect(page.getByRole('alert')).toHaveText('چت رایگان در حال حاضر در دسترس نیست' + text);
        await expect(page.locator('iframe')).toHaveCount(0);
        // The page's state is made once per opening.
        await expect.poll(() => logs.filter((l) => l.startsWith('web chat address'))).toHaveLength(1);
        await shot(page, `webchat-unavailable-${name.replace(/ /g, '-')}`);
        await page.getByTestId('webchat-back').click();
        await expect(homeScreen(page)).toBeVisible();
      });
    }

    test('a build without the relay', async ({ page, baseURL }) => {
      // As a build made without VITE_WEBCHAT_ORIGIN writes its page.
      await page.route(`${baseURL}/`, async (r) => {
        const res = await r.fetch();
        const body = (await res.text()).replace(/(name="kavlo-webchat-origin" content=")[^"]*/, '$1').replace(/frame-src [^;]*/, "frame-src 'none'");
        return r.fulfill({ response: res, body });
      });
      await openHomeSignedOut(page);
      await page.getByRole('button', { name: 'چت رایگان', exact: true }).click();
      await expect(page.getByRole('alert')).toHaveText('چت رایگان در حال حاضر در دسترس نیست' + 'گفتگوی وب در این نسخه از برنامه در دسترس نیست.');
      await expect(page.locator('iframe')).toHaveCount(0);
      await shot(page, 'webchat-unavailable-no-relay');
    });
  });
});
