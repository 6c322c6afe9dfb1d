// Faults a user meets on screen, in the built app against the stand-in with its fault controls:
// a comment or notify-me number that does not reach the backend stays in its field and the user
// is told; addresses from the backend open only as https; the closing mark of the Persian lines
// written with it in front stands at the sentence's end, on the left; the results page's save
// button is readable on every ground.
import type { Page } from '@playwright/test';
import { test, expect, shot, homeScreen, openHome, openHomeSignedOut, PHONE, settled, watchPageErrors, type Backend } from './fixtures';

/**
 * Comments and notify-me numbers go to the same path, so a fault set here hits whichever of the
 * two is sent next.
 */
const COMMENT_PATH = '/api/add-comment/';
const NOT_SENT = 'ارسال نشد. دوباره تلاش کنید.';

// The faulted replies show up as the browser's "Failed to load resource" lines.
watchPageErrors(true);

/**
 * Leaving out inert routes means that a dialog which is closing no longer matches. A reopened
 * dialog is thus a single match, and a count of 0 does not wait for the closing animation.
 */
const dialog = (page: Page, name: string) => page.locator(`.kv-route:not([inert]) [data-dialog="${name}"]`);
/** A control of a dialog that is up (a closing one stays drawn, inert, for its animation). */
const live = (page: Page, testId: string) => page.locator(`.kv-route:not([inert]) [data-testid="${testId}"]`);
const comments = async (backend: Backend): Promise<{ raw: string }[]> => backend.control('comments');
const snack = (page: Page) => page.locator('.kv-snack');

/**
 * Where the mark of `text` (written with its closing mark in front) is drawn: its box, and the
 * boxes of the word characters on the mark's line and on the last line.
 */
async function markLayout(page: Page, text: string) {
  // Walks the page's text nodes to the first visible one that holds the words with the mark
  // directly after or before them, then measures both with a range. Null means that no such text
  // is drawn, which lets the caller poll.
  return page.evaluate((text) => {
    // Splits the leading marks from the sentence: "...در حال نوشتن" gives "..." and the words. A
    // text that does not begin with one of the three marks makes `exec` return null, and the next
    // line throws.
    const m = /^([!:.]+)(.*)$/su.exec(text)!;
    const [mark, words] = [m[1], m[2]];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode() as Text | null; n; n = walker.nextNode() as Text | null) {
      const data = n.data;
      const w = data.indexOf(words);
      if (w < 0 || !n.parentElement?.checkVisibility()) continue;
      const after = w + words.length;
      // The page may hold the mark on either side of the words. "ذخیره شد!" has the words at 0 and
      // the mark at 8; "!ذخیره شد" has them at 1 and the mark at 0. The length check keeps the
      // start index from going negative, and -1 sends the search on to the next node.
      const at = data.startsWith(mark, after) ? after : w >= mark.length && data.startsWith(mark, w - mark.length) ? w - mark.length : -1;
      if (at < 0) continue;
      const range = document.createRange();
      const box = (a: number, b: number) => {
        range.setStart(n!, a);
        range.setEnd(n!, b);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      };
      const chars = [];
      // Each character gets its own box because a sentence may wrap: one box around all the words
      // would not tell which of them share the mark's line.
      for (let i = w; i < after; i++) if (!/\s/.test(data[i])) chars.push(box(i, i + 1));
      return { mark: box(at, at + mark.length), chars };
    }
    return null;
  }, text);
}

/** The mark's box lies left of every word on its line, and its line is the sentence's last. */
async function expectMarkAtEnd(page: Page, text: string) {
  await expect.poll(() => markLayout(page, text), { message: 'drawn: ' + text }).not.toBeNull();
  await settled(page);
  // The layout is measured again after the page has settled, since the first result may have been
  // taken while a dialog was still moving.
  const { mark, chars } = (await markLayout(page, text))!;
  const midY = (mark.top + mark.bottom) / 2;
  // A character is on the mark's line if the mark's vertical middle falls within its box.
  // Comparing tops would be too strict, as a mark and a letter need not have equal boxes.
  const sameLine = chars.filter((c) => c.top <= midY && midY <= c.bottom);
  expect(sameLine.length, text).toBeGreaterThan(0);
  // A right-to-left sentence ends on the left, so the mark's right edge may not pass the leftmost
  // character of its line. If that character starts at 120, a mark ending at 120.3 passes and one
  // ending at 200 fails; half a pixel is for rounding.
  expect(mark.right, text).toBeLessThanOrEqual(Math.min(...sameLine.map((c) => c.left)) + 0.5);
  // If a character began below the mark's middle, there would be another line under the mark, and
  // the mark would not close the sentence.
  expect(Math.max(...chars.map((c) => c.top)), text).toBeLessThanOrEqual(midY);
}

test.describe('a text that does not reach the backend is kept', () => {
  test('a comment answered with 500: the user is told, the text is there again; a 200 clears it', async ({ page, backend }) => {
    await openHome(page, backend);
    const types: string[] = [];
    // The listener is attached before the first attempt, so it notes the content type of the
    // failed request and of the successful one. Both are compared at the end.
    page.on('request', (r) => r.url().endsWith(COMMENT_PATH) && types.push(r.headers()['content-type']));
    await backend.fault({ path: COMMENT_PATH, status: 500, body: 'down', contentType: 'text/plain' });
    const openComment = async () => {
      await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
      await live(page, 'face-2').click();
      await expect(dialog(page, 'comment')).toBeVisible();
    };
    await openComment();
    await live(page, 'comment-field').fill('یک نظر طولانی که نباید گم شود');
    await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
    await expect(snack(page)).toHaveText(NOT_SENT);
    await expect(snack(page)).toHaveCSS('direction', 'rtl');
    await shot(page, 'comment-not-sent');
    expect(await comments(backend)).toEqual([]);

    await openComment();
    await expect(live(page, 'comment-field')).toHaveValue('یک نظر طولانی که نباید گم شود');
    await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
    await expect.poll(() => comments(backend)).toHaveLength(1);
    // Comparing raw text also fixes the order of the fields: the phone first, then the text.
    expect((await comments(backend))[0].raw).toBe(JSON.stringify({ phone: PHONE, text: 'یک نظر طولانی که نباید گم شود' }));
    await openComment();
    await expect(live(page, 'comment-field')).toHaveValue('');
    // Two entries mean two requests in all: the app must not have sent the failed comment again by
    // itself.
    expect(types).toEqual(['application/json; charset=UTF-8', 'application/json; charset=UTF-8']);
  });

  test('a notify-me number whose connection drops is still in its field, and the user is told', async ({ page, backend }) => {
    await openHomeSignedOut(page);
    // Twice: the browser sends a request again once when a kept-alive connection drops.
    await backend.fault({ path: COMMENT_PATH, drop: true, times: 2 });
    await page.getByTestId('image-banner').click();
    await live(page, 'notify-field').fill('09121112233');
    await page.getByRole('button', { name: 'ثبت شماره' }).click();
    await expect(snack(page)).toHaveText(NOT_SENT);
    await expect(homeScreen(page)).toBeVisible();
    await page.getByTestId('image-banner').click();
    await expect(live(page, 'notify-field')).toHaveValue('09121112233');
    // The other kind's field is its own.
    await page.goBack();
    await page.getByTestId('article-banner').click();
    await expect(live(page, 'notify-field')).toHaveValue('');
  });
});

test.describe('addresses from the backend', () => {
  test.beforeEach(async ({ page }) => {
    // Note what would leave for another app instead of leaving.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on every load, so the app finds the
      // replaced functions from the start, and the list begins empty each time.
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      // Notes the address and returns null, which is also what a browser gives for a window it did
      // not open, so the app gets no window to work with.
      window.open = ((url?: string | URL) => (w.__opened.push(String(url)), null)) as typeof window.open;
      // This replaces the click made by script on a link. A click by the mouse does not pass
      // through this method and behaves as usual.
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        w.__opened.push(this.href);
      };
    });
  });
  const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

  test('a banner or tutorial whose address is not https opens nothing and leaves the log line', async ({ page, backend, logs }) => {
    const post = (click_url: string, i: number) => ({ image_url: `/stand-in/tutorial${i}.png`, title: 'آموزش ' + i, click_url });
    // The links are set before the app is opened, so they are in place when it first asks for its
    // configuration.
    await backend.control('config', {
      links: {
        banner: [{ image_url: '/stand-in/banner1.png', click_url: 'http://kavlo.app/offers/' }],
        Instagram_tutorials: [
          post('javascript:alert(document.domain)', 1),
          post('intent://scan/#Intent;scheme=zxing;package=com.evil.app;end', 2),
          post('tel:+989120000000', 3),
          post('https://www.instagram.com/kavlo.app/', 1),
        ],
      },
    });
    await openHome(page, backend);
    // Slides marked `aria-hidden` are left out, so that the click has a single banner to land on.
    await page.getByTestId('banner-carousel').locator(':scope > div:not([aria-hidden]) [data-testid="banner"]').click();
    const tutorials = page.getByTestId('tutorial');
    for (let i = 0; i < 3; i++) await tutorials.nth(i).click();
    // The lines must come in the order of the taps: the banner, then the first three tutorials.
    // Seeing all four also proves that the taps have been handled, which gives the empty list
    // checked next its meaning.
    await expect.poll(() => logs.filter((l) => l.startsWith('Could not launch '))).toEqual([
      'Could not launch http://kavlo.app/offers/',
      'Could not launch javascript:alert(document.domain)',
      'Could not launch intent://scan/#Intent;scheme=zxing;package=com.evil.app;end',
      'Could not launch tel:+989120000000',
    ]);
    expect(await opened(page)).toEqual([]);
    // The counter-check: an https address does get through, so the empty list above was not due to
    // a recorder that records nothing.
    await tutorials.nth(3).click();
    expect(await opened(page)).toEqual(['https://www.instagram.com/kavlo.app/']);
  });
});

test.describe('the closing mark stands at the end of the sentence, on the left', () => {
  test('the splash slogan', async ({ page, backend }) => {
    // Holding this reply back for 15 s keeps the app on its splash screen while the slogan is
    // measured. The page is opened directly because the home screen is not what this test waits
    // for.
    await backend.fault({ path: '/api/v4/', delayMs: 15_000 });
    await page.goto('/');
    await expectMarkAtEnd(page, '!جادوی هوش مصنوعی، همه جا، همه وقت');
    await shot(page, 'mark-splash');
  });

  test('the rating and comment dialogs', async ({ page, backend }) => {
    await openHome(page, backend);
    await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
    await expect(dialog(page, 'rating')).toBeVisible();
    await expectMarkAtEnd(page, '!به نظرات شما اهمیت می دهیم');
    await settled(page);
    await shot(page, 'mark-rating');
    await page.getByTestId('face-3').click();
    await expect(dialog(page, 'comment')).toBeVisible();
    await expectMarkAtEnd(page, '!دیدگاه شما مسیر آینده ماست');
    await settled(page);
    await shot(page, 'mark-comment');
  });

  test('the profile support sheet and the advertisement steps sheet, whose second step is the second', async ({ page, backend }) => {
    await openHome(page, backend);
    await page.getByTestId('profile').click();
    const profile = page.locator('[data-page="profile"]');
    await expect(profile).toBeVisible();
    await profile.getByRole('button', { name: 'پشتیبانی' }).click();
    await expect(page.locator('[data-sheet="support"]')).toBeVisible();
    await expectMarkAtEnd(page, ':در صورتی که نیاز به پشتیبانی دارید از روش های زیر با ما در ارتباط باشید');
    await settled(page);
    await shot(page, 'mark-support');
    // One step back closes the sheet and stays on the profile page, whose next button is used
    // below.
    await page.goBack();
    await expect(page.locator('[data-sheet="support"]')).toHaveCount(0);

    await profile.getByRole('button', { name: 'رزرو تبلیغات در اپلیکیشن' }).click();
    const ad = page.locator('[data-page="order_ad"]');
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'هماهنگی تبلیغات' }).click();
    const steps = page.locator('[data-sheet="ad-steps"]');
    await expect(steps).toBeVisible();
    for (const text of [':مرحله اول', '!ارسال توضیحاتی از کسب و کار خود به پشتیبانی', ':مرحله دوم']) await expectMarkAtEnd(page, text);
    // In the DOM the mark follows the words, the reverse of how the texts are passed to the layout
    // check. The list also fixes the order of the steps and covers the fourth paragraph, which has
    // no mark to measure.
    const headings = await steps.locator('p').allTextContents();
    expect(headings).toEqual(['مرحله اول:', 'ارسال توضیحاتی از کسب و کار خود به پشتیبانی!', 'مرحله دوم:', 'ارسال بنر تبلیغات به پشتیبانی']);
    await settled(page);
    await shot(page, 'mark-ad-steps');
  });

  test('the typing indicator of the chat page', async ({ page, backend }) => {
    await openHome(page, backend);
    // Six polls, held for 1.5 s, keep the indicator on screen while it is found, left to settle
    // and measured a second time.
    await backend.control('settings', { chatPolls: 6, chatHoldMs: 1500 });
    await page.getByRole('button', { name: 'GPT-4O Mini', exact: true }).click();
    const input = page.getByRole('textbox', { name: 'پیامت رو اینجا به هر زبانی دوست داری بنویس...' });
    await input.fill('سلام');
    await page.getByTestId('send').click();
    await expect(page.getByTestId('three-dots')).toBeVisible();
    await expectMarkAtEnd(page, '...در حال نوشتن');
    await shot(page, 'mark-typing');
  });
});

test.describe('the results page', () => {
  const results = (page: Page) => page.locator('[data-page="ImageListWidget"]');
  // Goes from the signed-out home through the generator to the results and returns a locator for
  // all the cards. Faults for the picture list or its images must be set before the call.
  async function openResults(page: Page) {
    await openHomeSignedOut(page);
    await homeScreen(page).getByTestId('free-image').click();
    const gen = page.locator('.kv-page:not([inert]) [data-page="imageGenerator"]');
    await expect(gen).toBeVisible();
    await gen.getByTestId('prompt').fill('درخت آبی');
    await gen.getByTestId('show-images').click();
    await expect(results(page)).toBeVisible();
    return results(page).getByTestId('image-card');
  }

  test('the saved and not-saved dialogs: their titles end in the mark, the message spelled right', async ({ page, backend }) => {
    const card = (await openResults(page)).first();
    await expect(card.locator('img')).toBeVisible();
    // Waiting for the download begins before the click and is awaited after it; begun later, it
    // could miss a quick download.
    const download = page.waitForEvent('download');
    await card.getByTestId('save-image').click();
    await download;
    const saved = dialog(page, 'saved');
    await expect(saved).toContainText('تصویر با موفقیت در گالری ذخیره شد!');
    await expectMarkAtEnd(page, '!ذخیره شد');
    await settled(page);
    await shot(page, 'mark-saved');
    await saved.getByRole('button', { name: 'باشه' }).click();
    await expect(saved).toHaveCount(0);

    // The fault is aimed at this card's own address after the first save went through. The same
    // picture can thus show both outcomes, provided that saving requests it again.
    await backend.fault({ path: (await card.getAttribute('data-address'))!, status: 404, body: 'gone', contentType: 'text/plain' });
    await card.getByTestId('save-image').click();
    await expect(dialog(page, 'not-saved')).toBeVisible();
    await expectMarkAtEnd(page, '!ذخیره نشد');
  });

  /** Contrast of two sRGB colours, as the accessibility guidelines define it. */
  function contrast(a: number[], b: number[]): number {
    const lum = (c: number[]) => {
      const [r, g, bl] = c.map((v) => {
        const s = v / 255;
        // Turns the gamma-coded channel into linear light, with the straight piece for very dark
        // values. The weights in the sum below add up to 1, so white has a luminance of 1 and
        // black of 0.
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
    };
    // Sorting puts the lighter colour on top whichever argument it was, so the ratio is at least
    // 1. Black against white gives 1.05 / 0.05 = 21.
    const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  /** The drawn pixels of the button's fill beside its label, left and right of the words. */
  async function fillPixels(page: Page, button: ReturnType<Page['locator']>): Promise<number[][]> {
    // The colours are taken from a screenshot because a computed style gives the button's own
    // colour and not its mix with whatever lies behind it.
    const png = await page.screenshot({ clip: (await button.boundingBox())! });
    const geometry = await button.evaluate((el) => {
      const b = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const t = range.getBoundingClientRect();
      // The label's edges are given relative to the button, as the clipped picture starts at its
      // corner. They are CSS pixels, while the picture has device pixels: at a ratio of 3, x = 10
      // is column 30.
      return { textLeft: t.left - b.left, textRight: t.right - b.left, top: t.top - b.top, bottom: t.bottom - b.top, dpr: devicePixelRatio };
    });
    return page.evaluate(
      async ({ data, g }) => {
        // The picture travels as base64 text, which is turned back into bytes here so that the
        // browser itself can decode the PNG.
        const bitmap = await createImageBitmap(new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const out: number[][] = [];
        const midY = (g.top + g.bottom) / 2;
        // Two strips of five columns, from 9 to 5 px left of the label and from 4 to 8 px right of
        // it, stay clear of the letters. With five rows around the middle that makes 50 samples.
        for (const x0 of [g.textLeft - 9, g.textRight + 4]) {
          for (let x = x0; x < x0 + 5; x++) {
            for (let y = midY - 4; y <= midY + 4; y += 2) {
              const [r, gr, b] = ctx.getImageData(Math.round(x * g.dpr), Math.round(y * g.dpr), 1, 1).data;
              out.push([r, gr, b]);
            }
          }
        }
        return out;
      },
      { data: png.toString('base64'), g: geometry },
    );
  }

  test('"ذخیره در گالری" reads at 3:1 or better over a loading frame, a broken picture and a picture', async ({ page, backend }) => {
    const [loading, broken, loaded] = ['/stand-in/free/0000abcd-1.png', '/stand-in/free/nothing.png', '/stand-in/free/0000abcd-2.png'];
    // The reply is replaced by three chosen addresses, and their order decides which card is which
    // ground below. The long delay on the first keeps it loading throughout the test.
    await backend.fault({ path: '/api/get-free-image/', body: JSON.stringify({ images_list: [loading, broken, loaded] }) });
    await backend.fault({ path: loading, delayMs: 30_000 });
    const cards = await openResults(page);
    await expect(cards).toHaveCount(3);
    const grounds: [string, ReturnType<Page['locator']>][] = [
      ['loading', cards.nth(0)],
      ['broken', cards.nth(1)],
      ['loaded', cards.nth(2)],
    ];
    for (const [name, card] of grounds) {
      if (name === 'loading') {
        // The picture waits in the frame, not yet drawn.
        await expect(card.getByTestId('image-error')).toHaveCount(0);
        await expect(card.locator('img')).toHaveCSS('opacity', '0');
      }
      if (name === 'broken') await expect(card.getByTestId('image-error')).toBeVisible();
      if (name === 'loaded') await expect(card.locator('img')).toBeVisible();
      const button = card.getByTestId('save-image');
      // The clip of a screenshot is relative to the viewport, so the button must be scrolled into
      // it before its pixels can be read.
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
      // Pulls the numbers out of the `rgb(...)` or `rgba(...)` text. A fourth one would be the
      // opacity, which is cut off before the contrast is worked out.
      const label = (await button.evaluate((el) => getComputedStyle(el).color)).match(/\d+(\.\d+)?/g)!.map(Number);
      const pixels = await fillPixels(page, button);
      // The pixel with the lowest contrast decides. An average could hide a patch of the picture
      // on which the label cannot be read.
      const worst = Math.min(...pixels.map((p) => contrast(p, label.slice(0, 3))));
      expect(worst, name).toBeGreaterThanOrEqual(3);
      await shot(page, 'save-button-' + name);
    }
  });
});
