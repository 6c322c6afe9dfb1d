// The account pages in the built app against the stand-in backend, reached from the home
// screen: the profile with its rows, the support sheet, the rating and comment flow, the
// notifications page and the order-an-advertisement page with its steps sheet.
import type { Page } from '@playwright/test';
import { test, expect, shot, homeScreen, openHome, openHomeSignedOut, PHONE, watchPageErrors, settled } from './fixtures';

/**
 * Each digit stands at the index of its own value, so the string doubles as a lookup table.
 * Reordering it would change every number that `fa` produces.
 */
const FA = '۰۱۲۳۴۵۶۷۸۹';
/**
 * Replaces ASCII digits one by one through `FA` and leaves other characters alone, so `fa(2024)`
 * gives `۲۰۲۴`. It is for places where the page's text itself holds Persian characters. Where a
 * font merely draws Latin digits in Persian shapes, as in the version row, the text must be
 * matched with Latin digits.
 */
const fa = (s: string | number) => String(s).replace(/[0-9]/g, (d) => FA[Number(d)]);

// No road may throw to the page or log an error of the app's own; a reply a test makes fail
// shows up as the browser's "Failed to load resource" line.
watchPageErrors(true);
// An init script only takes effect on documents loaded after it is added, so it has to be
// registered here, before a test opens the home screen.
test.beforeEach(async ({ page }) => {
  // Outside addresses would leave for another app: note them instead of opening a tab.
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    // The list lives in the document, so a full page load starts it empty again. Moving between
    // the app's pages without a load keeps adding to it.
    w.__opened = [];
    // Returning null is what a browser does when it refuses a popup, so the app gets no window
    // handle to work with and the test page stays in front.
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
});

/**
 * Takes a copy of the list as it stands at that moment, in call order. It does not retry, so it
 * belongs after the clicks whose links are being checked.
 */
const opened = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/**
 * These locators are looked up again at each use. A test can therefore keep one in a constant
 * while the element closes and reopens.
 */
const profilePage = (page: Page) => page.locator('[data-page="profile"]');
/**
 * A plain string matches part of the accessible name, so a row is still found if its name holds
 * more than the label.
 */
const row = (page: Page, label: string) => profilePage(page).getByRole('button', { name: label });
const sheet = (page: Page, name: string) => page.locator(`[data-sheet="${name}"]`);
const dialog = (page: Page, name: string) => page.locator(`[data-dialog="${name}"]`);

/** The entry animations running on the newest route: name and duration of each. */
const entry = (page: Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a): a is CSSAnimation => a instanceof CSSAnimation && (a.effect as KeyframeEffect).target?.classList.contains('kv-page') === true)
      .map((a) => ({ name: a.animationName, ms: a.effect!.getTiming().duration })),
  );

/**
 * Returns as soon as the page is visible, which can be before its entry animation ends. Tests that
 * measure, drag or go back straight afterwards wait for `settled` themselves.
 */
async function openProfile(page: Page) {
  await page.getByTestId('profile').click();
  await expect(profilePage(page)).toBeVisible();
}


// The first click is made directly instead of through `openProfile`, since the entry animation has
// to be caught while it runs and a wait for visibility could use up part of its 300 ms.
test('the profile shows the stored number in Persian digits, its rows, and leaves both ways', async ({ page, backend }) => {
  await openHome(page, backend);
  await page.getByTestId('profile').click();
  // `getAnimations` drops an animation once it is over, unless it keeps its final state, so this
  // poll has to come right after the click. `toContainEqual` leaves room for other page animations
  // running at the same time.
  await expect.poll(() => entry(page)).toContainEqual({ name: 'kv-platform', ms: 300 });
  const profile = profilePage(page);
  await expect(profile.getByText('کاربر عزیز')).toBeVisible();
  // The header must contain real Persian digit characters, because the comparison is on text and
  // not on how the font draws it.
  await expect(profile.getByTestId('profile-phone')).toHaveText(fa(PHONE));
  for (const label of ['پشتیبانی', 'رزرو تبلیغات در اپلیکیشن', 'امتیاز به برنامه']) await expect(row(page, label)).toBeVisible();
  const version = profile.locator('[data-row="android.png"]');
  await expect(version).toContainText('نسخه اپلیکیشن');
  await expect(version).toContainText('6.0.2');
  // The text stays `6.0.2` in Latin digits and the font face gives the digits their Persian shape.
  // A text check can't see that, so the computed font family is read instead.
  expect(await version.locator('span', { hasText: '6.0.2' }).evaluate((el) => getComputedStyle(el).fontFamily)).toContain('IRANSansFNumMedium');
  // Asks only that the text is in the document, not that it is visible.
  await expect(profile.getByText('جعبه ابزار هوش مصنوعی')).toBeAttached();
  await settled(page);
  await shot(page, 'profile');

  // The version row does not react.
  await version.click();
  // `toHaveCount(0)` passes on its first look if nothing is there yet. Waiting first gives a
  // dialog or sheet wrongly opened by the click time to show up.
  await settled(page);
  await expect(profile).toBeVisible();
  await expect(page.locator('[data-dialog], [data-sheet]')).toHaveCount(0);

  // The app-bar back button, then the system back key, both return home.
  await profile.getByTestId('app-bar-back').click();
  await expect(profile).toHaveCount(0);
  await openProfile(page);
  await settled(page);
  // `goBack` walks the browser history, which plays the part of the system back key. It works only
  // if opening the profile added a history entry of its own.
  await page.goBack();
  await expect(profilePage(page)).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
  // One back press is used up by leaving the profile. It must not also raise a dialog over the
  // home screen.
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
});

test('without a stored number the header shows the avatar alone', async ({ page, backend }) => {
  await openHomeSignedOut(page);
  await openProfile(page);
  // Waiting for the image first proves that the header has been drawn. The two absence checks
  // below would otherwise pass on a page that is still empty.
  await expect(profilePage(page).getByTestId('profile-header').locator('img')).toBeVisible();
  await expect(profilePage(page).getByText('کاربر عزیز')).toHaveCount(0);
  await expect(profilePage(page).getByTestId('profile-phone')).toHaveCount(0);
  await settled(page);
  await shot(page, 'profile-signed-out');
});

test('the support sheet holds the three links, stays open after one, and closes by tap outside, drag and back', async ({ page, backend }) => {
  await openHome(page, backend);
  await openProfile(page);
  await row(page, 'پشتیبانی').click();
  const support = sheet(page, 'support');
  await expect(support).toBeVisible();
  await expect(support).toContainText('در صورتی که نیاز به پشتیبانی دارید از روش های زیر با ما در ارتباط باشید:');
  const buttons = support.getByRole('button');
  await expect(buttons).toHaveCount(3);
  // Left to right: Eitaa, Telegram, Instagram.
  const xs = await Promise.all(['Eitaa', 'Telegram', 'Instagram'].map(async (n) => (await support.getByRole('button', { name: n }).boundingBox())!.x));
  // The positions are copied before sorting because `sort` works in place. Without the copy, `xs`
  // would be compared with itself and the check could not fail. Positions such as 40, 120, 200
  // pass, while 120, 40, 200 would not.
  expect([...xs].sort((a, b) => a - b)).toEqual(xs);
  await settled(page);
  await shot(page, 'profile-support');

  await support.getByRole('button', { name: 'Eitaa' }).click();
  await support.getByRole('button', { name: 'Telegram' }).click();
  await support.getByRole('button', { name: 'Instagram' }).click();
  // Compares the whole list, so a link opened twice, a missing one or a different order fails as
  // well as a wrong target.
  expect(await opened(page)).toEqual(['https://eitaa.com/kavlo_support', 'https://t.me/kavlo_support', 'https://instagram.com/kavlo.app']);
  await expect(support).toBeVisible();

  // A tap outside.
  await page.mouse.click(20, 20);
  await expect(support).toHaveCount(0);
  // The tap closes the sheet and nothing more; the page under it must not close or react.
  await expect(profilePage(page)).toBeVisible();

  // A downward drag past half its height.
  await row(page, 'پشتیبانی').click();
  // The sheet must be at rest before it is measured. A box taken during the entry animation would
  // put the drag's starting point in the wrong place.
  await settled(page);
  const box = (await support.boundingBox())!;
  // Grabs the sheet 20 px below its top edge, so that the press lands on the sheet and not on the
  // area around it.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // With a sheet 400 px high, the pointer travels 280 px, beyond the 200 px that make up half. The
  // 12 steps send intermediate moves, so the page sees a gradual drag rather than one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 20 + box.height * 0.7, { steps: 12 });
  await page.mouse.up();
  await expect(support).toHaveCount(0);

  // The back key closes the sheet only.
  await row(page, 'پشتیبانی').click();
  await settled(page);
  await page.goBack();
  await expect(support).toHaveCount(0);
  await expect(profilePage(page)).toBeVisible();
});

// Follows one draft through its life: sent and cleared, then typed again and dismissed. The draft
// belongs to the page and not to the dialog, so a dismissal keeps it and a successful send empties
// it.
test('a comment from the profile reaches the backend with the stored number, and the next dialog starts empty', async ({ page, backend }) => {
  await openHome(page, backend);
  await openProfile(page);
  await row(page, 'امتیاز به برنامه').click();
  await expect(dialog(page, 'rating')).toBeVisible();
  await settled(page);
  await shot(page, 'profile-rating');
  // The bar's starting value opens nothing.
  await expect(dialog(page, 'comment')).toHaveCount(0);

  // The second face asks for a comment instead of leading to the market, as the first and fifth
  // do.
  await page.getByTestId('face-2').click();
  await expect(dialog(page, 'comment')).toBeVisible();
  // Non-ASCII text with a zero-width non-joiner inside one word, so the comparisons below also
  // show that the characters arrive unaltered.
  const text = 'برنامه خوبیه ولی سکه‌ها زود تموم میشه';
  await page.getByTestId('comment-field').fill(text);
  await settled(page);
  await shot(page, 'profile-comment');
  await dialog(page, 'comment').getByRole('button', { name: 'ارسال دیدگاه' }).click();
  // The comment dialog was opened from the rating dialog, so both have to be gone after the send.
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
  await expect(profilePage(page)).toBeVisible();

  // The dialogs may close before the request arrives, so the backend is polled. Once the length is
  // 1, the destructuring below is sure to find an entry.
  await expect.poll(() => backend.control('comments')).toHaveLength(1);
  const [comment] = await backend.control('comments');
  expect(comment.body).toEqual({ phone: PHONE, text });
  // The parsed body would match with its keys in any order. The raw string also pins `phone`
  // before `text`, no extra spaces and Persian letters sent unescaped.
  expect(comment.raw).toBe(JSON.stringify({ phone: PHONE, text }));

  // The same page: the field was cleared by the send.
  await row(page, 'امتیاز به برنامه').click();
  await expect(dialog(page, 'rating')).toBeVisible();
  // The third face opens the comment dialog too, so between them the two comment tests cover faces
  // 1, 2, 3 and 5.
  await page.getByTestId('face-3').click();
  await expect(page.getByTestId('comment-field')).toHaveValue('');
  // Dismissed without sending: the rating dialog goes with it and nothing is sent.
  await page.getByTestId('comment-field').fill('نیمه کاره');
  // A single back press has to take away both stacked dialogs, not just the upper one.
  await page.goBack();
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
  await row(page, 'امتیاز به برنامه').click();
  await page.getByTestId('face-2').click();
  // The unfinished text is still there because dismissing does not clear the draft; the earlier
  // empty field was the result of a successful send.
  await expect(page.getByTestId('comment-field')).toHaveValue('نیمه کاره');
  await page.mouse.click(10, 10);
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
  // Still the one comment from the first send: neither the back key nor the tap outside submitted
  // the draft.
  expect(await backend.control('comments')).toHaveLength(1);
});

test('the happy and unhappy faces lead to the market; a failed comment is logged, told and kept', async ({ page, backend, logs }) => {
  await openHomeSignedOut(page);
  await openProfile(page);
  // Both ends of the scale behave alike: the rating dialog closes, no comment dialog follows and
  // one outside page is opened.
  for (const face of ['face-1', 'face-5']) {
    await row(page, 'امتیاز به برنامه').click();
    await expect(dialog(page, 'rating')).toBeVisible();
    await page.getByTestId(face).click();
    await expect(dialog(page, 'rating')).toHaveCount(0);
    await expect(dialog(page, 'comment')).toHaveCount(0);
  }
  // Two equal entries, one for each face. A face that opened the market twice would make the list
  // longer and fail.
  expect(await opened(page)).toEqual([
    'https://cafebazaar.ir/app/app.kavlo.android?l=fa#reviews',
    'https://cafebazaar.ir/app/app.kavlo.android?l=fa#reviews',
  ]);

  // Signed out, the comment carries "Unknown"; a server failure is logged and told, and the
  // text is in the page's own field again.
  await backend.fault({ path: '/api/add-comment/', status: 500, body: '{}' });
  // The fault is in place before the dialog is opened, so the send below is certain to meet the
  // 500 reply.
  await row(page, 'امتیاز به برنامه').click();
  await page.getByTestId('face-2').click();
  // Two spaces show that the app neither trims the text nor refuses a blank one. It goes out as
  // typed and has to come back as typed.
  await page.getByTestId('comment-field').fill('  ');
  await dialog(page, 'comment').getByRole('button', { name: 'ارسال دیدگاه' }).click();
  // The log line can only appear after the reply has come back, so it is polled for.
  await expect.poll(() => logs.includes('Failed to add comment. Status code: 500')).toBe(true);
  await expect(page.getByTestId('not-sent')).toHaveText('ارسال نشد. دوباره تلاش کنید.');
  // The dialogs close on failure as they do on success, so the message has to be shown on the
  // profile page itself.
  await expect(page.locator('[data-dialog], [data-sheet]')).toHaveCount(0);
  await expect(profilePage(page)).toBeVisible();
  await row(page, 'امتیاز به برنامه').click();
  await page.getByTestId('face-2').click();
  // Only a successful send clears the draft. After a failure the exact two spaces are back, ready
  // for another try.
  await expect(page.getByTestId('comment-field')).toHaveValue('  ');
  // The faulted request is still recorded by the backend. Exactly one entry means the app did not
  // resend it on its own after the failure.
  await backend.requests('/api/add-comment/').then((reqs: { body: unknown }[]) => {
    expect(reqs.map((r) => r.body)).toEqual([{ phone: 'Unknown', text: '  ' }]);
  });
});

test('the notifications page comes down from the top and shows the announcement, lines kept, without the news flag', async ({ page, backend }) => {
  const news = 'مدل جدید اضافه شد!\nبرای دیدنش به صفحه چت بروید.';
  // The configuration is changed before the home screen opens, so that the app starts with it.
  // `show_news: false` must not hide the text on this page.
  await backend.control('config', { v4: { news, show_news: false } });
  await openHome(page, backend);
  await page.getByTestId('notifications').click();
  // Caught while running, like the profile's entry animation, but with its own name and a longer
  // duration.
  await expect.poll(() => entry(page)).toContainEqual({ name: 'kv-from-top', ms: 500 });
  const notif = page.locator('[data-page="notif"]');
  await expect(notif).toBeVisible();
  await expect(notif.getByRole('heading', { name: 'اعلانات' })).toBeVisible();
  const card = notif.getByTestId('news-card');
  // `toHaveText` collapses white space, so it would pass even if the line break were drawn as a
  // plain space. The line count below covers that.
  await expect(card).toHaveText(news);
  // Two lines of text: the break is kept.
  const lines = await card.evaluate((el) => {
    const r = document.createRange();
    r.selectNodeContents(el);
    // The range yields a rectangle for each drawn piece of text. Rounding the tops merges pieces
    // of the same line: tops of 100.2, 100.4 and 124.1 become 100 and 124, which counts as two
    // lines.
    return new Set([...r.getClientRects()].map((x) => Math.round(x.top))).size;
  });
  // At least two and not exactly two, since either sentence may also wrap on a narrow screen.
  expect(lines).toBeGreaterThanOrEqual(2);
  await settled(page);
  await shot(page, 'notifications');

  await notif.getByTestId('app-bar-back').click();
  await expect(notif).toHaveCount(0);
  await page.getByTestId('notifications').click();
  await expect(page.locator('[data-page="notif"]')).toBeVisible();
  await settled(page);
  await page.goBack();
  await expect(page.locator('[data-page="notif"]')).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
});

test('a long announcement scrolls inside the page instead of being cut off', async ({ page, backend }) => {
  // The lines are numbered from 1 to 80, so the last one carries text that appears nowhere else in
  // the announcement.
  const news = Array.from({ length: 80 }, (_, i) => 'خط شماره ' + (i + 1)).join('\n');
  await backend.control('config', { v4: { news } });
  await openHome(page, backend);
  await page.getByTestId('notifications').click();
  const card = page.locator('[data-page="notif"]').getByTestId('news-card');
  await expect(card).toBeVisible();
  await card.getByText('خط شماره 80').scrollIntoViewIfNeeded();
  await expect(card.getByText('خط شماره 80')).toBeInViewport();
});

test('the order-an-advertisement page: terms, views in Persian digits, the steps sheet, back to the profile', async ({ page, backend }) => {
  await openHome(page, backend);
  await openProfile(page);
  const adRow = row(page, 'رزرو تبلیغات در اپلیکیشن');
  // Two quick taps open one page.
  await adRow.dblclick();
  const ad = page.locator('[data-page="order_ad"]');
  await expect(ad).toBeVisible();
  // `count()` reads once without retrying, so a second page still open from the double tap is
  // reported instead of being waited out.
  expect(await page.locator('[data-page="order_ad"]').count()).toBe(1);
  await expect(ad.getByRole('heading', { name: 'سفارش تبلیغات در اپلیکیشن' })).toBeVisible();
  await expect(ad.getByTestId('ad-point')).toHaveCount(5);
  // Persian digit characters again, written without a thousands separator.
  await expect(ad.getByTestId('views-line')).toHaveText('بازدید ۲۴ ساعت اخیر : ۱۲۸۴۷');
  // No back control of its own.
  await expect(ad.getByTestId('app-bar-back')).toHaveCount(0);
  await settled(page);
  await shot(page, 'order-ad');

  // The first round closes the sheet with the back key and the second with a tap outside. Opening
  // it again also shows that the first way of closing leaves the button usable.
  for (let i = 0; i < 2; i++) {
    await ad.getByRole('button', { name: 'هماهنگی تبلیغات' }).click();
    const steps = sheet(page, 'ad-steps');
    await expect(steps).toBeVisible();
    await expect(steps.getByText('مرحله اول:')).toBeVisible();
    await expect(steps.getByText('مرحله دوم:')).toBeVisible();
    await steps.getByRole('button', { name: 'Telegram' }).click();
    // Following the link must not close the sheet; that is left to the back key or the outside tap
    // below.
    await expect(steps).toBeVisible();
    if (i === 0) {
      await settled(page);
      await shot(page, 'order-ad-steps');
      await page.goBack();
    } else {
      await page.mouse.click(20, 20);
    }
    // Whichever way it was closed, only the sheet goes. The back press in the first round must not
    // leave the advertisement page as well.
    await expect(steps).toHaveCount(0);
    await expect(ad).toBeVisible();
  }
  // One entry for each round of the loop, so the link works again after the sheet has been
  // reopened.
  expect(await opened(page)).toEqual(['https://t.me/kavlo_support', 'https://t.me/kavlo_support']);

  // The system back key leaves it for the profile.
  await page.goBack();
  await expect(ad).toHaveCount(0);
  await expect(profilePage(page)).toBeVisible();
});

test('without a views count in the configuration the views line is left out', async ({ page, backend }) => {
  // The key is present with the value null, so the page has to handle an empty value and not just
  // an absent key.
  await backend.control('config', { amounts: { view_from_yesterday: null } });
  await openHome(page, backend);
  await openProfile(page);
  await row(page, 'رزرو تبلیغات در اپلیکیشن').click();
  const ad = page.locator('[data-page="order_ad"]');
  // The five points show that the page has been drawn, which gives the absence checks after it
  // their meaning.
  await expect(ad.getByTestId('ad-point')).toHaveCount(5);
  await expect(ad.getByTestId('views-line')).toHaveCount(0);
  // Looks at the whole page, so a null turned into text is caught outside the views line too.
  await expect(ad).not.toContainText('null');
});
