// The phone sign-in in a real browser, reached the way a user reaches it: a chat question
// while signed out is refused (403), and the chat's session card opens the phone page.
import { test, expect, shot, type Backend, openHomeSignedOut, tapToOpen, watchPageErrors, settled } from './fixtures';
import type { Page } from '@playwright/test';

/**
 * Eleven digits. The first test types the number in two parts, so a change here must also change
 * the typed pieces '0912123456' and '78'.
 */
const PHONE = '09121234567';
const ASK = 'سلام، حالت چطوره؟';

/**
 * Finds the field by its accessible name, so the Persian hint text has to match the app's wording.
 */
const chatInput = (page: Page) => page.getByRole('textbox', { name: 'پیامت رو اینجا به هر زبانی دوست داری بنویس...' });

async function ask(page: Page, text: string) {
  await chatInput(page).fill(text);
  await page.getByTestId('send').click();
}

/** Home -> a chat model -> a question while signed out -> the session card -> the phone page. */
async function openSignIn(page: Page) {
  // The order matters: the session card exists only after a question has been refused, so ASK has
  // to be sent before its button can be clicked. Returning only once the phone page is visible
  // lets callers type at once.
  await openHomeSignedOut(page);
  await tapToOpen(page, 'GPT-4O Mini', 'chat');
  await ask(page, ASK);
  await page.getByRole('button', { name: 'تایید شماره تلفن' }).click();
  await expect(page.locator('[data-page="phone"]')).toBeVisible();
  await settled(page);
}

/**
 * Leaves the page waiting for the code. The final check looks for the prompt on the code page and
 * not for a reply of step 1, so a test with a failing step 1 can use this helper too.
 */
async function sendPhone(page: Page, phone = PHONE) {
  await page.getByTestId('phone').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد' }).click();
  await expect(page.getByText('لطفا کد پیامک شده را وارد کنید')).toBeVisible();
}

/**
 * Reads the code from the backend's control interface, as no real SMS is involved. The tests call
 * it after `sendPhone`, when a code has been asked for that number.
 */
async function smsCode(backend: Backend, phone = PHONE): Promise<string> {
  return (await backend.control('sms?phone=' + encodeURIComponent(phone))).code;
}

/**
 * One locator serves both the wrong-code and the no-connection message. Tests expect a count of 0
 * after closing, so the dialog must leave the DOM and not just be hidden.
 */
const dialog = (page: Page) => page.locator('[data-dialog="one-button"]');

// Every road ends without a page error or a console error; the browser's own lines for the
// refusals and faults these roads are made of are expected.
watchPageErrors(true);

test.describe('phone sign-in', () => {
  test('the whole road: phone, code, a wrong code, the right code, and the chat works again', async ({ page, backend, logs }) => {
    await openSignIn(page);
    await shot(page, 'signin-phone');

    const field = page.getByTestId('phone');
    // Ten of the eleven digits, so the counter reads ۱۰/۱۱ and a tap on the send button has to
    // stay on the phone page.
    await field.pressSequentially('0912123456');
    await expect(page.getByTestId('phone-counter')).toHaveText('۱۰/۱۱');
    await page.getByRole('button', { name: 'ارسال کد' }).click();
    await expect(page.locator('[data-page="phone"]')).toBeVisible();
    // Puts the caret after the last digit, so the next keys are appended. Of '78' the 7 completes
    // the number and the 8 is a twelfth digit that the field must drop, which leaves PHONE.
    await field.press('End');
    await field.pressSequentially('78');
    await expect(field).toHaveValue(PHONE);
    await expect(page.getByTestId('phone-counter')).toHaveText('۱۱/۱۱');
    await shot(page, 'signin-phone-filled');

    // Set before the tap, so the reply to step 1 is held for 1.5 s and the waiting state lasts
    // long enough to be seen and photographed.
    await backend.fault({ path: '/usermanager/check-user/step1/', delayMs: 1500 });
    await page.getByRole('button', { name: 'ارسال کد' }).click();
    await expect(page.locator('[data-page="request-code"]').getByRole('progressbar')).toBeVisible();
    await settled(page);
    await shot(page, 'signin-waiting');
    await expect(page.getByText('لطفا کد پیامک شده را وارد کنید')).toBeVisible();
    await settled(page);
    await shot(page, 'signin-code');

    const step1 = await backend.requests('/usermanager/check-user/step1/');
    // The button was tapped twice, once with ten digits and once with eleven. A single request
    // shows that the short number never left the page.
    expect(step1).toHaveLength(1);
    // Comparing the key list as an array fixes the order of the body's fields as well as their
    // names.
    expect(Object.keys(step1[0].body)).toEqual(['phone', 'mac']);
    expect(step1[0].body.phone).toBe(PHONE);
    expect(typeof step1[0].body.mac).toBe('string');
    expect(logs.some((l) => l.startsWith('Running on '))).toBe(true);
    expect(logs.some((l) => l.startsWith('snapshot '))).toBe(true);

    const code = await smsCode(backend);
    // The real code could happen to be 0000, and then 1111 is used, so the code typed first is
    // wrong in either case.
    const wrong = code === '0000' ? '1111' : '0000';
    const codeField = page.getByTestId('code');
    await codeField.press('End');
    // Five digits are typed and four must remain: with 0000 the keys are 00009 and the field keeps
    // 0000.
    await codeField.pressSequentially(wrong + '9');
    await expect(codeField).toHaveValue(wrong);
    // Names match as substrings by default; `exact` keeps this from also matching the session
    // card's longer label, which begins with the same word.
    await page.getByRole('button', { name: 'تایید', exact: true }).click();
    await expect(dialog(page)).toContainText('کد وارد شده صحیح نیست');
    await settled(page);
    await shot(page, 'signin-wrong-code');
    await page.getByRole('button', { name: 'باشه' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Closing the dialog keeps the rejected code in the field, and `fill` below then replaces it
    // whole.
    await expect(codeField).toHaveValue(wrong);

    await codeField.fill(code);
    await page.getByRole('button', { name: 'تایید', exact: true }).click();
    // Back on the chat page that opened the sign-in.
    await expect(page.getByTestId('chat-list')).toBeVisible();
    await expect(page.locator('[data-page="enter-code"]')).toHaveCount(0);
    expect((await backend.control('state?phone=' + PHONE)).signedIn).toBe(true);

    // The next question carries the new sign-in and is answered.
    await backend.control('requests', undefined, 'DELETE');
    await ask(page, 'دوباره سلام');
    await expect.poll(async () => (await backend.requests('/api/chat/v3/step1/')).length).toBe(1);
    const chat = await backend.requests('/api/chat/v3/step1/');
    expect(chat[0].body.phone).toBe(PHONE);
    expect(typeof chat[0].body.token).toBe('string');
    // The card from the refused question is still in the chat. A second one would mean that the
    // new question had been refused too.
    await expect(page.getByRole('button', { name: 'تایید شماره تلفن' })).toHaveCount(1);
    await expect.poll(async () => (await backend.control('state?phone=' + PHONE)).jobs.length).toBe(1);

    // Neither the phone number nor the token reached a log line.
    const token = chat[0].body.token as string;
    // Filtering and comparing with an empty list makes a failure print the offending log lines.
    expect(logs.filter((l) => l.includes(PHONE) || l.includes(token))).toEqual([]);
  });

  test('step 2 without a usable reply shows the connection dialog', async ({ page, backend }) => {
    await openSignIn(page);
    await sendPhone(page);
    // The fault is tied to step 2 only, so the code page is reached normally and the confirmation
    // is what meets the 503.
    await backend.fault({ path: '/usermanager/check-user/step2/', status: 503, body: '{}' });
    await page.getByTestId('code').fill(await smsCode(backend));
    await page.getByRole('button', { name: 'تایید', exact: true }).click();
    await expect(dialog(page)).toContainText('ارتباط با سرور برقرار نشد. دوباره تلاش کنید.');
    await settled(page);
    await shot(page, 'signin-no-connection');
    // A tap outside closes it; the page stays for another try.
    await page.mouse.click(5, 5);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('[data-page="enter-code"]')).toBeVisible();
  });

  test('confirming shows it is busy and sends one request however often it is tapped', async ({ page, backend }) => {
    await openSignIn(page);
    await sendPhone(page);
    // Holds the first confirmation open for 1.5 s, so the two later taps fall while it is still
    // pending.
    await backend.fault({ path: '/usermanager/check-user/step2/', delayMs: 1_500 });
    await page.getByTestId('code').fill(await smsCode(backend));
    const confirm = page.getByTestId('confirm');
    await confirm.click();
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    await expect(confirm.getByRole('progressbar')).toBeVisible();
    await shot(page, 'signin-busy');
    await confirm.click();
    await confirm.click();
    // Signed in: the page goes back to the chat.
    await expect(page.locator('[data-page="enter-code"]')).toHaveCount(0);
    // Three taps, one request. The count is taken after the code page has gone, when the held
    // request has been answered.
    expect(await backend.requests('/usermanager/check-user/step2/')).toHaveLength(1);
  });

  test('step 1 that fails still leads to the code page', async ({ page, backend }) => {
    await openSignIn(page);
    // Has to be in place before `sendPhone`, which triggers step 1. The helper's own wait for the
    // code prompt already shows that the dropped request did not block the way.
    await backend.fault({ path: '/usermanager/check-user/step1/', drop: true });
    await sendPhone(page);
    await expect(page.getByTestId('code')).toBeVisible();
  });

  test('the back key on the code page returns to the chat page', async ({ page }) => {
    await openSignIn(page);
    await sendPhone(page);
    // A single step back has to reach the chat, although the phone page was passed on the way to
    // the code page.
    await page.goBack();
    await expect(page.locator('[data-page="enter-code"]')).toHaveCount(0);
    await expect(page.getByTestId('chat-list')).toBeVisible();
    await expect(chatInput(page)).toBeVisible();
  });

  test('the privacy link opens the privacy-policy page outside the app', async ({ page, context }) => {
    // Routed on the context because the link opens a new page, whose first request a route on
    // `page` would not catch. The fixed reply keeps the test off the network.
    await context.route('https://kavlo.app/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>privacy</p>' }));
    await openSignIn(page);
    // The wait starts before the click, otherwise the popup event could fire with nobody
    // listening. The promise is awaited after the click.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'سیاست حفظ حریم خصوصی' }).click();
    expect((await popup).url()).toBe('https://kavlo.app/privacy/');
  });
});
