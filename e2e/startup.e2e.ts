/*
 * Checks what the app shows from page load to its first screen: splash, onboarding, home, the
 * expired page, or a failure with a retry. Backend faults, configuration and init scripts are put
 * in place before the load they are meant for, because the app asks for its configuration as it
 * starts. The splash drawn by index.html is compared with the app's own in two ways, by the pixels
 * of two screenshots and by a log of what each animation frame held. Later starts are made by
 * marking the onboarding as seen and then loading the page again.
 */
import { test, expect, shot, type Backend, skipOnboarding, settled } from './fixtures';
import type { Page } from '@playwright/test';


/**
 * Anchored at both ends, so a single Latin digit or sign fails: ۲۵۰ matches, 250 does not.
 */
const faPersianDigits = /^[۰-۹]+$/;

test.describe('start-up', () => {
  test('the splash shows while the configuration is pending', async ({ page, backend }) => {
    // Holds the configuration reply for 2.5 s, which keeps the splash up while its parts are
    // checked.
    await backend.fault({ path: '/api/v4/', delayMs: 2500 });
    await page.goto('/');
    await expect(page.getByText('کاولو', { exact: true })).toBeVisible();
    await expect(page.getByText('جادوی هوش مصنوعی، همه جا، همه وقت!')).toBeVisible();
    // The version has to appear in Persian digits, and the next check makes sure that the Latin
    // form is nowhere on the page.
    await expect(page.getByText('۶.۰.۲')).toBeVisible();
    await expect(page.getByText('6.0.2')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await settled(page);
    await shot(page, 'splash');
  });

  test('first run opens the onboarding', async ({ page, backend }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="onboarding"]')).toBeVisible();
    const v4 = await backend.requests('/api/v4/');
    expect(v4[0].body).toEqual({ phone: '0', version: '19' });
    // The raw text pins what the parsed comparison cannot: the order of the keys and the absence
    // of spaces. Both values are strings, the version included.
    expect(v4[0].raw).toBe('{"phone":"0","version":"19"}');
  });

  test('a later run opens the home screen with the balance in Persian digits', async ({ page, backend }) => {
    await backend.control('settings', { startBalance: 250 });
    // The page open at this point still shows the onboarding; only the reload that follows starts
    // the app as a later run and leads to the home screen.
    await skipOnboarding(page);
    await page.reload();
    const balance = page.getByTestId('balance');
    await expect(balance).toHaveText('۲۵۰');
    await expect(balance).toHaveText(faPersianDigits);
    await shot(page, 'home');
    // Both attributes sit on the root element, so language and right-to-left direction apply to
    // the whole document.
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['fa', 'rtl']);
  });

  test("a later start fetches the home screen's code while the first configuration request is pending", async ({ page, backend }) => {
    await skipOnboarding(page);
    await expect(page.locator('[data-page="onboarding"]')).toBeVisible(); // that start's requests are done
    // Set only after the first start has finished, so the fault cannot be used up by a request of
    // that start. It holds the reply of the reload for 30 s.
    await backend.fault({ path: '/api/v4/', delayMs: 30_000 });
    // Matches the built file with any hash, such as home_page-Ab3_x.js. The wait is registered
    // before the reload, or the request could go out unnoticed.
    const code = page.waitForRequest(/\/assets\/home_page-[\w-]+\.js$/);
    await page.reload();
    await code;
    // The browser adds a resource timing entry when a request has finished. No entry means the
    // reply was still pending when the home screen's code was requested.
    expect(await page.evaluate(() => performance.getEntriesByName(location.origin + '/api/v4/').length)).toBe(0); // no reply yet
  });

  test('a refused build shows the expired page with the message and three buttons', async ({ page, backend }) => {
    // The message comes from the configuration, and the page has to show it word for word.
    await backend.control('config', { v4: { version: false, status_message: 'این نسخه دیگر پشتیبانی نمی‌شود. لطفا نسخه جدید را نصب کنید.' } });
    await page.goto('/');
    await expect(page.getByText('کاولو | جعبه ابزار هوش مصنوعی')).toBeVisible();
    await expect(page.getByText('این نسخه دیگر پشتیبانی نمی‌شود. لطفا نسخه جدید را نصب کنید.')).toBeVisible();
    for (const label of ['دانلود از بازار', 'دانلود مستقیم', 'ایمیل به ما']) await expect(page.getByRole('button', { name: label })).toBeVisible();
    await shot(page, 'expired');
  });

  test('"version" as the text "true" is a refused build', async ({ page, backend }) => {
    // Only the boolean counts as accepted; a non-empty string is truthy in JavaScript, so a loose
    // check in the app would let this value through.
    await backend.control('config', { v4: { version: 'true', status_message: null } });
    await page.goto('/');
    await expect(page.locator('[data-page="expired"]')).toBeVisible();
  });
});

// Logo decoded, faces loaded, transitions over.
async function splashDrawn(page: Page) {
  // `complete` is also true for an image that failed to load, so a natural width above 0 is
  // required as well.
  await expect.poll(() => page.locator('[data-page="splash"] img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await settled(page);
}

/** How many pixels of two screenshots of one size differ by more than the edge smoothing of a shape. */
function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The comparison runs in the page because it needs the browser's PNG decoder and canvas.
  // Arguments have to be serialisable, so the buffers travel as base64 text.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        // The width and height used next are known only after decoding, and drawing earlier would
        // leave the canvas empty.
        await img.decode();
        const ctx = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height).data;
      };
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
      // Pixel data of another length means another image size. Infinity can never equal the
      // expected 0, so the comparison fails instead of reading past the shorter array.
      if (pa.length !== pb.length) return Infinity;
      let apart = 0;
      // Each pixel takes four bytes (red, green, blue, alpha), hence the step of 4, and it counts
      // once however many channels differ. The limit is exclusive: 200 against 216 is a difference
      // of 16 and passes, 200 against 217 counts.
      for (let i = 0; i < pa.length; i += 4) if ([0, 1, 2, 3].some((c) => Math.abs(pa[i + c] - pb[i + c]) > 16)) apart++;
      return apart;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test.describe('the splash of index.html, drawn before any code runs', () => {
  test('is the splash the app then draws, pixel for pixel', async ({ page, backend }) => {
    // With every script blocked, nothing but the markup and styles of index.html can draw the
    // splash.
    await page.route('**/*.js', (r) => r.abort());
    await page.goto('/');
    await splashDrawn(page);
    // Playwright brings animations to a fixed state for the picture, so a spinner at another angle
    // does not count as a difference. The second screenshot uses the same option.
    const before = await page.screenshot({ animations: 'disabled' });
    await shot(page, 'splash-static');
    // The scripts have to load again for the second visit. The 30 s hold on the configuration then
    // keeps the app's splash on screen while it is photographed.
    await page.unroute('**/*.js');
    await backend.fault({ path: '/api/v4/', delayMs: 30_000 });
    await page.goto('/');
    await expect(page.locator('.kv-boot')).toHaveCount(0); // the app's own splash has replaced it
    await splashDrawn(page);
    const after = await page.screenshot({ animations: 'disabled' });
    await shot(page, 'splash-app');
    expect(await pixelsApart(page, before, after), 'pixels apart in screenshots splash-static and splash-app').toBe(0);
  });

  // What each frame drew, from the first page the root holds: "static" is index.html's splash.
  const FRAMES = `(() => {
    const frames = (window.__frames = []);
    const look = () => {
      const root = document.getElementById('root');
      if (root) {
        const pages = [...root.querySelectorAll('[data-page]')].map((e) => (e.closest('.kv-boot') ? 'static' : e.getAttribute('data-page')));
        const now = pages.join('+') || 'empty';
        if (frames[frames.length - 1] !== now) frames.push(now);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
  // Each row gives the test's name, whether the onboarding was already seen, and the `data-page`
  // of the screen that must follow the splash.
  const starts: [string, boolean, string][] = [
    ['first run', false, 'onboarding'],
    ['later start', true, 'home'],
  ];
  for (const [name, seen, first] of starts) {
    test(`${name}: the app's splash takes its place in one frame, then the ${first} screen; it never comes back`, async ({ page, backend }) => {
      if (seen) {
        await skipOnboarding(page);
        await expect(page.locator('[data-page="onboarding"]')).toBeVisible(); // that start's requests are done
      }
      // Added after the preparing visit. It runs ahead of the page's own scripts on the next load
      // and starts a new frame list there.
      await page.addInitScript({ content: FRAMES });
      await backend.fault({ path: '/api/v4/', delayMs: 1000 });
      await page.goto('/');
      await expect(page.locator(`[data-page="${first}"]`)).toBeVisible();
      await settled(page);
      const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
      // The recorder adds an entry only when the content changes. "static" is optional, as the app
      // may have replaced it before the first look. "static,splash,home" passes for a later start,
      // while an "empty" frame, "static+splash" or a second "splash" fails.
      expect(frames.join(',')).toMatch(new RegExp(`^(static,)?splash,${first}$`));
    });
  }
});

/**
 * Shared by the failure cases: the message has to appear with the splash still in place, and the
 * retry has to reach the onboarding without a page reload. The faults are cleared before the tap,
 * or the retry could meet them again.
 */
async function expectRetry(page: Page, backend: Backend) {
  await expect(page.getByText('اتصال به سرور برقرار نشد')).toBeVisible();
  await expect(page.locator('[data-page="splash"]')).toBeVisible();
  await backend.reset(); // no fault left for the retry
  await page.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.locator('[data-page="onboarding"]')).toBeVisible();
}

test.describe('start-up failures keep the splash with a retry', () => {
  // Each case is a title and the fault handed to the backend as it is. The first one carries an
  // otherwise acceptable body, so the 503 status alone has to be treated as the failure.
  const cases: [string, Record<string, unknown>][] = [
    ['503 on the configuration', { path: '/api/v4/', status: 503, body: '{"version":true}' }],
    ['404 on the amounts', { method: 'GET', path: '/api/get-amounts/', status: 404 }],
    ['links that are not an object', { method: 'GET', path: '/api/get-links/', body: '[1,2,3]' }],
    ['amounts that are not UTF-8', { method: 'GET', path: '/api/get-amounts/', bodyBase64: Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64') }],
    ['a configuration reply that is not JSON', { path: '/api/v4/', body: '<html>oops</html>', contentType: 'text/html' }],
    ['a configuration reply without "version"', { path: '/api/v4/', body: '{}' }],
    // The browser itself retries an idempotent GET once on a reset connection.
    ['a dropped connection', { method: 'GET', path: '/api/get-links/', drop: true, times: 3 }],
  ];
  for (const [name, fault] of cases) {
    test(name, async ({ page, backend, logs }) => {
      await backend.fault(fault);
      const errors: string[] = [];
      // Collects uncaught exceptions from the page. The listener is added before the load, so
      // errors during start-up are caught as well.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto('/');
      await expectRetry(page, backend);
      expect(errors).toEqual([]);
      // Log lines may arrive after the screen has changed, hence the poll instead of a single
      // look.
      await expect.poll(() => logs.join('\n')).toContain('fetch api');
    });
  }

  test('the failure screen', async ({ page, backend }) => {
    await backend.fault({ path: '/api/v4/', status: 500 });
    await page.goto('/');
    await expect(page.getByText('اتصال به سرور برقرار نشد')).toBeVisible();
    await shot(page, 'splash-failed');
  });
});

test.describe('storage that cannot be opened says so on the splash', () => {
  // These functions are turned into text and run in the page, so they must not use variables of
  // this module.
  const cases: [string, () => void][] = [
    ['no IndexedDB', () => void Reflect.deleteProperty(window, 'indexedDB')],
    [
      'an open that fails',
      () => {
        // Throws straight from the call instead of firing an error event on a request, so the app
        // has to cope with an exception at that point.
        IDBFactory.prototype.open = function () {
          throw new DOMException('The user denied permission to access the database.', 'UnknownError');
        };
      },
    ],
  ];
  for (const [name, spoil] of cases) {
    test(name, async ({ page }) => {
      // Has to come before the load, because the app opens its storage while starting.
      await page.addInitScript(spoil);
      await page.goto('/');
      await expect(page.getByText('حافظه گوشی باز نمی‌شود.')).toBeVisible();
      // A storage failure must not be reported as a connection failure; the retry button is
      // offered in both cases.
      await expect(page.getByText('اتصال به سرور برقرار نشد')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'تلاش دوباره' })).toBeVisible();
      // Spaces become hyphens in the picture's name, for example splash-storage-no-IndexedDB.
      await shot(page, 'splash-storage-' + name.replace(/ /g, '-'));
    });
  }
});

test('mistyped configuration keys still open the first screen', async ({ page, backend, logs }) => {
  // The replies stay valid JSON with single values the app must not accept, such as a number given
  // as text.
  await backend.control('config', { amounts: { models_views: 'many' }, v4: { coin_number: '12', show_news: 'yes' }, links: { vip: 'https://evil.example/' } });
  await skipOnboarding(page);
  await page.reload();
  // The text '12' is not taken as a number, so the balance shows zero and not 12.
  await expect(page.getByTestId('balance')).toHaveText('۰');
  // Each ignored key has to be named in the log. The link is set as `vip` here but is looked for
  // under the name `vipurl`.
  for (const key of ['models_views', 'coin_number', 'show_news', 'vipurl']) await expect.poll(() => logs.join('\n')).toContain(key);
});

test('a landscape window keeps a portrait column', async ({ page }) => {
  // In a window 915 wide and 412 high, the column takes the short side as its width, which leaves
  // 915 - 412 = 503 px beside it.
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('/');
  const frame = await page.locator('.kv-frame').boundingBox();
  expect(frame!.height).toBe(412);
  expect(frame!.width).toBe(412); // the phone's upright width: a phone on its side
  expect(frame!.x).toBeGreaterThan(0); // centred
});
