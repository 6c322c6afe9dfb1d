// The home screen in the built app against the stand-in backend: the app bar, the sections in
// their order, the banner carousel, the rename notice, the rating, comment and notify-me sends,
// the outside links and the exit dialog on the back key.
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, shot, homeScreen, openHome, openHomeSignedOut, PHONE, watchPageErrors, type Backend, settled } from './fixtures';

/**
 * Playwright locators are looked up afresh at each use, so these helpers can be called before the
 * element exists and still match after a redraw.
 */
const carousel = (page: Page) => page.getByTestId('banner-carousel');
/**
 * The name is the dialog's `data-dialog` value. The tests take a dialog as closed once this
 * locator's count is 0, so a closed one has to leave the DOM, not just be hidden.
 */
const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);

/** Outside addresses answer from here, so a popup has something to show. */
async function outside(context: BrowserContext) {
  // The routes sit on the context, not on the page, because a popup is a page of its own and a
  // `page.route` would not cover it. The address itself is kept, so a test can still compare
  // `popup.url()` with the real link. Call this before the tap that opens the popup.
  for (const host of ['https://kavlo.app/**', 'https://www.instagram.com/**', 'https://cafebazaar.ir/**', 'https://t.me/**']) {
    await context.route(host, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }));
  }
}

/**
 * Without a body `control` sends a GET, so reading the comments changes nothing. The exact counts
 * in the tests build on the reset that the `backend` fixture sends before each test.
 */
const comments = async (backend: Backend): Promise<{ body: unknown; raw: string }[]> => backend.control('comments');

// No road of the home screen may throw to the page or log an error of the app's own.
watchPageErrors(true);

test('after start: the whole balance, the news badge and every section in order', async ({ page, backend }) => {
  // 12500 is long enough to show that the balance is neither shortened nor grouped: the expected
  // text is the five Persian digits with no separator.
  await openHome(page, backend, 12500);
  await expect(page.getByTestId('balance')).toHaveText('۱۲۵۰۰');
  await expect(page.getByTestId('news-badge')).toBeVisible();
  // The sections below the first screen follow once its pictures are drawn.
  const sections = () => page.locator('[data-testid="home-body"] > [data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')));
  // `evaluateAll` reads what is there at that moment and does not wait, hence the poll. `toEqual`
  // on the whole list checks the order and also fails on an extra or missing section; the `>` in
  // the selector leaves out sections nested deeper.
  await expect.poll(sections).toEqual([
    'banner-carousel',
    'free-ai',
    'chat-models',
    'image-banner',
    'content-tools',
    'article-banner',
    'writing-tools',
    'comments-heading',
    'comment-carousel',
    'tutorials',
    'social',
    'closing-space',
  ]);
  // The configuration's lists fill the cards; the free web chat card keeps its fixed count.
  await expect(page.getByTestId('free-webchat').getByTestId('views')).toHaveText('1.2M بازدید');
  await expect(page.getByTestId('tutorial')).toHaveCount(3);
  await expect(page.getByTestId('comment-carousel').locator('[data-testid="comment-name"]').first()).toBeVisible();
  await expect(carousel(page).locator('img').first()).toBeVisible();
  await settled(page);

  // Through the whole page, one screen at a time.
  const body = page.getByTestId('home-body');
  const { scrollHeight, clientHeight } = await body.evaluate((el) => ({ scrollHeight: el.scrollHeight, clientHeight: el.clientHeight }));
  // With a scrollHeight of 2000 and a clientHeight of 800, y runs 0, 800, 1600 and gives three
  // shots. The browser stops the last scroll at 1200, so that shot overlaps the one before it.
  for (let y = 0, i = 1; y < scrollHeight; y += clientHeight, i++) {
    await body.evaluate((el, top) => el.scrollTo(0, top), y);
    await settled(page);
    await shot(page, `home-${i}`);
  }
});

test('without news the bell has no badge', async ({ page, backend }) => {
  // Set before `openHome`, which does the first load of the page, so the app already starts with
  // this configuration.
  await backend.control('config', { v4: { show_news: false } });
  await openHome(page, backend);
  // Waiting for the bell first gives the next check its meaning: a count of 0 would also hold on a
  // page that has drawn nothing yet.
  await expect(page.locator('[data-testid="notifications"]')).toBeVisible();
  await expect(page.getByTestId('news-badge')).toHaveCount(0);
});

test('the banner carousel moves on every 5 s and a tap opens the link of the banner on screen', async ({ page, backend, context }) => {
  await outside(context);
  await openHome(page, backend);
  await expect(carousel(page)).toHaveAttribute('data-index', '0');
  // Picks the banner in the one slide not marked `aria-hidden`. As the locator is evaluated at
  // each use, the same call finds banner 0 now and the next one after the carousel has moved.
  const centred = () => carousel(page).locator(':scope > div:not([aria-hidden]) [data-testid="banner"]');
  await expect(centred()).toHaveAttribute('data-banner', '0');
  // The wait is started before the click and not awaited here: awaited at once it would block the
  // click that causes the event, and started later it could miss the popup.
  let popup = context.waitForEvent('page');
  await centred().click();
  expect((await popup).url()).toBe('https://kavlo.app/offers/');
  await (await popup).close();

  // The timeout has to outlast the 5 s between two moves; 9 s leaves room for a slow run yet ends
  // before a second move would be due.
  await expect(carousel(page)).toHaveAttribute('data-index', '1', { timeout: 9000 });
  await settled(page);
  await shot(page, 'home-banner-2');
  popup = context.waitForEvent('page');
  await centred().click();
  expect((await popup).url()).toBe('https://kavlo.app/blog/');
  await expect(homeScreen(page)).toBeVisible();
});

test('the free cards, the bell and the profile open their pages; two quick taps open one', async ({ page, backend }) => {
  await openHome(page, backend);
  // A double click delivers two clicks in quick succession. The count of 1 shows that the second
  // opened nothing, and the single `goBack` that returns home shows that only one history entry
  // was added.
  await page.getByTestId('free-image').dblclick();
  await expect(page.locator('[data-page="imageGenerator"]')).toHaveCount(1);
  await expect(page.locator('[data-page="imageGenerator"]')).toBeVisible();
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();

  await page.getByRole('button', { name: 'چت رایگان' }).click();
  await expect(page.locator('[data-page="webchat"]')).toBeVisible();
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();

  await page.getByTestId('notifications').click();
  await expect(page.locator('[data-page="notif"]')).toBeVisible();
  await page.goBack();
  await expect(homeScreen(page)).toBeVisible();

  await page.getByTestId('profile').click();
  await expect(page.locator('[data-page="profile"]')).toBeVisible();
});

test('the rename notice shows 4 s after the onboarding hands over, and never on a later run', async ({ page }) => {
  // Uses neither `openHome` nor `skipOnboarding`, since the notice depends on the onboarding being
  // finished through its own buttons.
  await page.goto('/');
  await expect(page.locator('[data-page="onboarding"]')).toBeVisible();
  await page.getByRole('button', { name: 'next' }).click();
  await page.getByRole('button', { name: 'next' }).click();
  await page.getByRole('button', { name: 'ورود به دنیای فردا' }).click();
  await expect(homeScreen(page)).toBeVisible();
  // The clock starts when the test notices the home screen, a little after the handover, so the
  // measured time comes out short. Noticed 300 ms late, a 4 s delay reads as about 3.7 s; the 3 s
  // bound allows for that.
  const opened = Date.now();
  await expect(dialog(page, 'rename')).toBeVisible({ timeout: 8000 });
  expect(Date.now() - opened).toBeGreaterThan(3000);
  await expect(dialog(page, 'rename')).toContainText('در بروزرسانی جدید، آیکون و نام برنامه عوض شده، همدیگه رو گم نکنیم!');
  await settled(page);
  await shot(page, 'home-rename-notice');
  await page.getByRole('button', { name: 'فهمیدم' }).click();
  await expect(dialog(page, 'rename')).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();

  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  // An absence cannot be awaited, and a count of 0 would pass at once. Five seconds outlast the
  // notice's 4 s delay, so one that came again would be on screen by now.
  await page.waitForTimeout(5000);
  await expect(dialog(page, 'rename')).toHaveCount(0);
});

test('rating: the second face leads to the comment dialog, whose text reaches the backend as JSON', async ({ page, backend }) => {
  await openHome(page, backend);
  const types: string[] = [];
  // Listens before the send, as past requests are not replayed. The content type is taken from the
  // browser's side, and the later comparison with a one-element list also proves that just one
  // request went out.
  page.on('request', (r) => r.url().endsWith('/api/add-comment/') && types.push(r.headers()['content-type']));
  await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
  await expect(dialog(page, 'rating')).toBeVisible();
  await settled(page);
  await shot(page, 'home-rating');
  await page.getByTestId('face-2').click();
  await expect(dialog(page, 'comment')).toBeVisible();
  await page.getByTestId('comment-field').fill('خیلی کاربردیه ❤️');
  await settled(page);
  await shot(page, 'home-comment');
  await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
  await expect(dialog(page, 'comment')).toHaveCount(0);
  await expect(dialog(page, 'rating')).toHaveCount(0);
  await expect.poll(() => comments(backend)).toHaveLength(1);
  // Compares the raw body, not the parsed one, so the order of the keys and the unescaped emoji
  // count too.
  expect((await comments(backend))[0].raw).toBe(JSON.stringify({ phone: PHONE, text: 'خیلی کاربردیه ❤️' }));
  expect(types).toEqual(['application/json; charset=UTF-8']);

  // An empty field closes both dialogs and sends nothing.
  await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
  await page.getByTestId('face-3').click();
  // The text sent before must not come back as a draft; otherwise the next tap would send it
  // again.
  await expect(page.getByTestId('comment-field')).toHaveValue('');
  await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
  await expect(dialog(page, 'rating')).toHaveCount(0);
  // Gives a request sent by mistake time to arrive before the count is read; it must still be 1,
  // from the first comment.
  await page.waitForTimeout(300);
  expect(await comments(backend)).toHaveLength(1);
});

test('rating: the happiest face closes the dialog and opens the market page; a tap outside closes it alone', async ({ page, backend, context }) => {
  await outside(context);
  await openHome(page, backend);
  await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
  await expect(dialog(page, 'rating')).toBeVisible();
  // A point in the corner of the viewport, outside the dialog's box.
  await page.mouse.click(5, 5);
  await expect(dialog(page, 'rating')).toHaveCount(0);

  await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
  const popup = context.waitForEvent('page');
  await page.getByTestId('face-5').click();
  expect((await popup).url()).toContain('https://cafebazaar.ir/app/');
  await expect(dialog(page, 'rating')).toHaveCount(0);
  expect(await comments(backend)).toHaveLength(0);
});

test('notify-me: the banner number goes behind its prefix; an unsent number stays in the field', async ({ page, backend }) => {
  await openHome(page, backend);
  await page.getByTestId('image-banner').click();
  await expect(dialog(page, 'notify-image')).toBeVisible();
  await page.getByTestId('notify-field').fill('09121112233');
  await settled(page);
  await shot(page, 'home-notify');
  await page.goBack(); // the back key closes it without sending
  await expect(dialog(page, 'notify-image')).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
  await page.getByTestId('image-banner').click();
  // The number typed before the back key is still there, so closing without sending keeps the
  // draft.
  await expect(page.getByTestId('notify-field')).toHaveValue('09121112233');
  await page.getByRole('button', { name: 'ثبت شماره' }).click();
  await expect(dialog(page, 'notify-image')).toHaveCount(0);

  await page.getByTestId('article-banner').click();
  // Four digits are enough to be sent: the number goes out as typed, with no check of its length.
  await page.getByTestId('notify-field').fill('0935');
  await page.getByRole('button', { name: 'ثبت شماره' }).click();
  // Two comments for two taps on the send button also shows that closing by the back key sent
  // none.
  await expect.poll(() => comments(backend)).toHaveLength(2);
  const sent = (await comments(backend)).map((c) => c.raw);
  expect(sent).toEqual([
    JSON.stringify({ phone: PHONE, text: 'نیازمند اطلاع رسانی قابلیت تصویر09121112233' }),
    JSON.stringify({ phone: PHONE, text: 'نیازمند اطلاع رسانی قابلیت تولید مقاله0935' }),
  ]);
});

test('signed out, a comment carries "Unknown"; a failed send leaves one log line and keeps the number', async ({ page, backend, logs }) => {
  await openHomeSignedOut(page);
  await page.getByRole('button', { name: 'اضافه کردن نظر' }).click();
  await page.getByTestId('face-2').click();
  await page.getByTestId('comment-field').fill('سلام');
  await page.getByRole('button', { name: 'ارسال دیدگاه' }).click();
  await expect.poll(() => comments(backend)).toHaveLength(1);
  expect((await comments(backend))[0].raw).toBe('{"phone":"Unknown","text":"سلام"}');

  // The fault is set only now, so the first comment above still gets through and the next send
  // meets the 500. The browser's own console error for it is let through by
  // `watchPageErrors(true)`.
  await backend.fault({ path: '/api/add-comment/', status: 500, body: 'down', contentType: 'text/plain' });
  await page.getByTestId('article-banner').click();
  await page.getByTestId('notify-field').fill('0912');
  await page.getByRole('button', { name: 'ثبت شماره' }).click();
  // Whole lines are compared, which works because the `logs` fixture splits each console entry at
  // its line breaks.
  await expect.poll(() => logs.filter((l) => l === 'Failed to add comment. Status code: 500')).toHaveLength(1);
  await expect(homeScreen(page)).toBeVisible();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  // The dialog closed despite the failure, so it has to be opened again to see that the number was
  // kept.
  await page.getByTestId('article-banner').click();
  await expect(page.getByTestId('notify-field')).toHaveValue('0912');
});

test('tutorials and social links open outside the app', async ({ page, backend, context }) => {
  await outside(context);
  await openHome(page, backend);
  let popup = context.waitForEvent('page');
  await page.getByTestId('tutorial').first().click();
  expect((await popup).url()).toBe('https://www.instagram.com/kavlo.app/');
  popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Telegram' }).click();
  expect((await popup).url()).toBe('https://t.me/kavlo_support');
  await expect(homeScreen(page)).toBeVisible();
});

test('the back key asks before leaving: "نه" and the back key keep the app, "بله" leaves it', async ({ page, backend, context }) => {
  await openHome(page, backend);
  await page.goBack();
  await expect(dialog(page, 'exit')).toBeVisible();
  await expect(dialog(page, 'exit')).toContainText('آیا می خواهید خارج شوید؟');
  await settled(page);
  await shot(page, 'home-exit');
  // By default a name matches as a substring, and this two-letter label could then hit other
  // buttons as well; `exact` rules that out.
  await page.getByRole('button', { name: 'نه', exact: true }).click();
  await expect(dialog(page, 'exit')).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();

  await page.goBack();
  await expect(dialog(page, 'exit')).toBeVisible();
  // With the dialog open, the back key closes the dialog and does not count as a yes.
  await page.goBack();
  await expect(dialog(page, 'exit')).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();

  // Leaving goes back past the app's own entries, also after reloads (a reload keeps the
  // entries of the document before it).
  const fresh = await context.newPage();
  await fresh.goto('/');
  await expect(homeScreen(fresh)).toBeVisible();
  await fresh.reload();
  await expect(homeScreen(fresh)).toBeVisible();
  await fresh.reload();
  await expect(homeScreen(fresh)).toBeVisible();
  await fresh.goBack();
  await fresh.getByRole('button', { name: 'بله', exact: true }).click();
  // Going back is a navigation that finishes after the click returns, so the address is polled.
  await expect.poll(() => fresh.url()).toBe('about:blank');
});
