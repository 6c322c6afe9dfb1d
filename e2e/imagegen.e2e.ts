// The image generator in the built app against the stand-in backend: reached from the home
// screen's free image card, the prompt goes through the stand-in's translation service, the
// free image request brings the results page, a card saves its picture (a download in this
// browser), and every failure road ends in a message with the prompt still in place.
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, shot, homeScreen, openHomeSignedOut, watchPageErrors, settled, type Backend } from './fixtures';

const IMAGE_PATH = '/api/get-free-image/';
const TRANSLATE_PATH = '/stand-in/translate_a/single';

const TEXTS = {
  warning: 'لطفا توضیح تصویر رو پر کنید!',
  translation: 'ترجمه توضیح تصویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  network: 'دریافت تصاویر انجام نشد. اتصال اینترنت را بررسی کنید و دوباره امتحان کنید.',
  reply: 'پاسخ سرور قابل استفاده نبود. لطفا کمی بعد دوباره امتحان کنید.',
};

watchPageErrors(true);

const generator = (page: Page) => page.locator('[data-page="imageGenerator"]');
const results = (page: Page) => page.locator('[data-page="ImageListWidget"]');
/** A dialog that is up (a closing one stays drawn, inert, for its animation). */
const dialog = (page: Page, name: string) => page.locator(`.kv-route:not([inert]) [data-dialog="${name}"]`);
/** A screenshot once a dialog's entrance animation is over. */
async function dialogShot(page: Page, name: string) {
  await settled(page);
  await shot(page, name);
}

/** The home screen, then the generator through the free image card. */
async function openGenerator(page: Page) {
  await openHomeSignedOut(page);
  await homeScreen(page).getByTestId('free-image').click();
  await expect(generator(page)).toBeVisible();
  // The slide has ended: the page is the live top route.
  await expect(page.locator('.kv-page:not([inert]) [data-page="imageGenerator"]')).toBeVisible();
  return generator(page);
}

async function ask(page: Page, prompt: string) {
  const gen = generator(page);
  await gen.getByTestId('prompt').fill(prompt);
  await gen.getByTestId('show-images').click();
}

/** Width and height from a JPEG's frame header. */
function jpegSize(b: Buffer): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    const len = b.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) return { height: b.readUInt16BE(i + 5), width: b.readUInt16BE(i + 7) };
    i += 2 + len;
  }
  return null;
}

test('an empty prompt shows the warning and sends nothing', async ({ page, backend }) => {
  const gen = await openGenerator(page);
  await shot(page, 'imagegen-open');
  await gen.getByTestId('show-images').click();
  const warning = dialog(page, 'warning');
  await expect(warning).toContainText('هشدار');
  await expect(warning).toContainText(TEXTS.warning);
  await dialogShot(page, 'imagegen-warning');
  await warning.getByRole('button', { name: 'باشه' }).click();
  await expect(warning).toHaveCount(0);
  expect(await backend.requests(TRANSLATE_PATH)).toEqual([]);
  expect(await backend.requests(IMAGE_PATH)).toEqual([]);
});

test('a prompt is translated and sent; the results show its cards; back keeps the prompt', async ({ page, backend }) => {
  const gen = await openGenerator(page);
  await gen.getByTestId('prompt').fill('یک گربه روی ماه');
  await shot(page, 'imagegen-prompt');
  await gen.getByTestId('show-images').click();

  const list = results(page);
  await expect(list).toBeVisible();
  const cards = list.getByTestId('image-card');
  await expect(cards.first()).toBeVisible();
  const translated = await backend.requests(TRANSLATE_PATH);
  expect(translated).toHaveLength(1);
  expect(translated[0].method).toBe('POST');
  expect(new URLSearchParams(translated[0].raw).get('q')).toBe('یک گربه روی ماه');
  const sent = await backend.requests(IMAGE_PATH);
  // Only the English prompt: no phone number, no token.
  expect(sent.map((r) => r.raw)).toEqual(['{"prompt":"a cat on the moon"}']);

  // The stand-in makes four pictures; the list builds the ones near the view.
  const first = await cards.first().getAttribute('data-address');
  expect(first).toMatch(/^\/stand-in\/free\/[0-9a-f]{8}-1\.png$/);
  await expect(cards.first().locator('img')).toBeVisible();
  await expect(list.getByTestId('save-image').first()).toHaveText('ذخیره در گالری');
  await shot(page, 'imagegen-results');
  const listBox = list.getByTestId('image-list');
  await listBox.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.locator('[data-testid="image-card"][data-index="3"] img')).toBeVisible();
  await shot(page, 'imagegen-results-end');

  // The app-bar back: the generator with its prompt and samples.
  await list.getByTestId('app-bar-back').click();
  await expect(list).toHaveCount(0);
  await expect(gen.getByTestId('prompt')).toHaveValue('یک گربه روی ماه');
  await expect(gen.getByAltText('درخت آبی')).toBeVisible();

  // Again, and this time the system back key.
  await ask(page, 'درخت آبی');
  await expect(results(page).getByTestId('image-card').first()).toBeVisible();
  expect((await backend.requests(IMAGE_PATH)).map((r) => r.raw)[1]).toBe('{"prompt":"blue tree"}');
  await page.goBack();
  await expect(results(page)).toHaveCount(0);
  await expect(gen.getByTestId('prompt')).toHaveValue('درخت آبی');
});

test('a prompt of spaces is sent untrimmed; an empty list opens the results with no cards', async ({ page, backend }) => {
  await openGenerator(page);
  await ask(page, '   ');
  await expect(results(page)).toBeVisible();
  await expect(results(page).getByTestId('image-card')).toHaveCount(0);
  expect((await backend.requests(IMAGE_PATH)).map((r) => r.raw)).toEqual(['{"prompt":"   "}']);
  await shot(page, 'imagegen-results-empty');
});

test('a card saves its picture as a JPEG download and says so', async ({ page }) => {
  await openGenerator(page);
  await ask(page, 'درخت آبی');
  const card = results(page).getByTestId('image-card').first();
  await expect(card.locator('img')).toBeVisible();

  const download = page.waitForEvent('download');
  await card.getByTestId('save-image').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^kavlo_\d+\.jpg$/);
  const bytes = await readFile((await file.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  // Smaller than the compression's minimums: kept at its size.
  expect(jpegSize(bytes)).toEqual({ width: 512, height: 512 });

  const saved = dialog(page, 'saved');
  await expect(saved).toContainText('ذخیره شد!');
  await expect(saved).toContainText('تصویر با موفقیت در گالری ذخیره شد!');
  await dialogShot(page, 'imagegen-saved');
  await saved.getByRole('button', { name: 'باشه' }).click();
  await expect(saved).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a picture that cannot be downloaded again is reported as not saved', async ({ page, backend }) => {
  await openGenerator(page);
  await ask(page, 'درخت آبی');
  const card = results(page).getByTestId('image-card').first();
  await expect(card.locator('img')).toBeVisible();
  const address = (await card.getAttribute('data-address'))!;
  await backend.fault({ path: address, status: 404, body: 'gone', contentType: 'text/plain' });
  await card.getByTestId('save-image').click();
  const notSaved = dialog(page, 'not-saved');
  await expect(notSaved).toContainText('ذخیره نشد!');
  await expect(notSaved).toContainText('لطفا دوباره امتحان کنید.');
  await dialogShot(page, 'imagegen-not-saved');
  // A tap outside closes it; the page is unchanged.
  await page.mouse.click(5, 5);
  await expect(notSaved).toHaveCount(0);
  await expect(card.locator('img')).toBeVisible();
});

test('a picture that does not load shows the not-supported icon; the others load', async ({ page, backend }) => {
  await backend.fault({ path: IMAGE_PATH, body: JSON.stringify({ images_list: ['/stand-in/free/nothing.png', '/stand-in/free/0000abcd-2.png'] }) });
  await openGenerator(page);
  await ask(page, 'گربه');
  const cards = results(page).getByTestId('image-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0).getByTestId('image-error')).toBeVisible();
  await expect(cards.nth(1).locator('img')).toBeVisible();
  await shot(page, 'imagegen-results-broken');
});

for (const [name, arrange, text, imageRequests] of [
  ['the translation service fails', (b: Backend) => b.fault({ path: TRANSLATE_PATH, status: 503, body: 'busy', contentType: 'text/plain' }), TEXTS.translation, 0],
  // Twice: the browser sends a request again once when a kept-alive connection drops.
  ['the translation service cannot be reached', (b: Backend) => b.fault({ path: TRANSLATE_PATH, drop: true, times: 2 }), TEXTS.translation, 0],
  ['the image request cannot be reached', (b: Backend) => b.fault({ path: IMAGE_PATH, drop: true, times: 2 }), TEXTS.network, 1],
  ['the image reply is not JSON', (b: Backend) => b.fault({ path: IMAGE_PATH, status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }), TEXTS.reply, 1],
  ['the image reply holds no list', (b: Backend) => b.fault({ path: IMAGE_PATH, status: 503, body: '{}' }), TEXTS.reply, 1],
] as const) {
  test(`when ${name}: the spinner closes, a message says so and the prompt stays`, async ({ page, backend }) => {
    await arrange(backend);
    const gen = await openGenerator(page);
    await ask(page, 'مسجد در آب');
    const failure = dialog(page, 'failure');
    await expect(failure).toContainText(text);
    await expect(dialog(page, 'spinner')).toHaveCount(0);
    await expect(results(page)).toHaveCount(0);
    const sent = (await backend.requests(IMAGE_PATH)).length;
    if (imageRequests === 0) expect(sent).toBe(0);
    else expect(sent).toBeGreaterThanOrEqual(1);
    if (imageRequests === 0) await dialogShot(page, 'imagegen-failure');
    await failure.getByRole('button', { name: 'باشه' }).click();
    await expect(failure).toHaveCount(0);
    await expect(gen.getByTestId('prompt')).toHaveValue('مسجد در آب');
    // Without the fault the same tap now works.
    await backend.reset();
    await gen.getByTestId('show-images').click();
    await expect(results(page).getByTestId('image-card').first()).toBeVisible();
  });
}

test('the spinner holds against a tap beside it; the back key gives up the wait', async ({ page, backend }) => {
  await backend.fault({ path: IMAGE_PATH, delayMs: 1500 });
  const gen = await openGenerator(page);
  // The spinner is up already while the prompt is translated: the back key must land while the
  // image request itself is pending.
  const imageRequest = page.waitForRequest((r) => r.url().endsWith(IMAGE_PATH));
  await ask(page, 'گربه');
  const spinner = dialog(page, 'spinner');
  await expect(spinner).toBeVisible();
  const pending = await imageRequest;
  await dialogShot(page, 'imagegen-spinner');
  await page.mouse.click(5, 5);
  await expect(spinner).toBeVisible();
  await page.goBack();
  await expect(spinner).toHaveCount(0);
  // The late reply opens nothing over the page.
  expect(await pending.response()).not.toBeNull();
  await settled(page);
  expect((await backend.requests(IMAGE_PATH)).length).toBe(1);
  await expect(results(page)).toHaveCount(0);
  await expect(dialog(page, 'failure')).toHaveCount(0);
  await expect(gen.getByTestId('prompt')).toHaveValue('گربه');
});
