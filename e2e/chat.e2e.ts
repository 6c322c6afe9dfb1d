// The chat page in a real browser against the stand-in backend: a question and its growing
// answer, the stored conversation after a restart, the failure cards, the back guard,
// get-again, and a long conversation.
import { test, expect, shot, homeScreen, openHome, openHomeSignedOut, settled, tapToOpen, watchPageErrors } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { chatAnswer } from '../server/answers';

const MODEL = 'gpt-4o-mini';
const HINT = 'پیامت رو اینجا به هر زبانی دوست داری بنویس...';
const STEP1 = '/api/chat/v3/step1/';
const STEP2 = '/api/chat/v3/step2/';
const FA = '۰۱۲۳۴۵۶۷۸۹';
const fa = (n: number | string) => String(n).replace(/[0-9]/g, (d) => FA[Number(d)]);

async function openChat(page: Page, name = 'GPT-4O Mini') {
  await tapToOpen(page, name, 'chat');
  await expect(input(page)).toBeVisible();
}

const input = (page: Page) => page.getByRole('textbox', { name: HINT });
const bubbles = (page: Page) => page.getByTestId('chat-list').locator('.kv-chat-item');
const newest = (page: Page) => bubbles(page).first();
const answer = (page: Page) => newest(page).getByTestId('answer-text');

async function ask(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByTestId('send').click();
}

async function storedRecords(page: Page, key: string): Promise<Record<string, unknown>[] | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<Record<string, unknown>[] | undefined>((resolve, reject) => {
        const req = indexedDB.open('chatScreens');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('keyval')) return resolve(undefined);
          const get = db.transaction('keyval', 'readonly').objectStore('keyval').get(key);
          get.onsuccess = () => resolve(get.result);
          get.onerror = () => reject(get.error);
        };
        req.onerror = () => reject(req.error);
      }),
    key,
  );
}

async function seedRecords(page: Page, key: string, records: Record<string, unknown>[]) {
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

// Every road ends without an uncaught error, an unhandled rejection or a console error. The
// browser's own "Failed to load resource" lines for the scripted failing chat replies are expected.
watchPageErrors((m) => m.location().url.includes('/api/chat/v3/'));

test.describe('chat', () => {
  test('the whole road: a question, the growing answer, the records and the balance', async ({ page, backend, logs }) => {
    const user = await openHome(page, backend, 100);
    await backend.control('settings', { chatPolls: 4, chatHoldMs: 700 });
    await expect(page.getByTestId('balance')).toHaveText(fa(100));
    await openChat(page);
    await expect(page.getByText('ربات به هر سوال به شکل جداگانه پاسخ می\u200cدهد و اطلاعی از سوال قبلی شما ندارد')).toBeVisible();
    await expect(bubbles(page)).toHaveCount(0);
    await shot(page, 'chat-empty');

    const question = '  سلام! یک جمله درباره باران بگو  ';
    const full = chatAnswer(question, MODEL);
    await ask(page, question);
    await expect(input(page)).toHaveValue('');
    await expect(page.getByTestId('three-dots')).toBeVisible();
    await expect(page.getByTestId('send-pulse')).toBeVisible();
    await expect(page.getByTestId('send')).toHaveCount(0);
    // The answer grows: a partial text first, the whole text at the end.
    await expect.poll(async () => ((await answer(page).textContent()) ?? '').trim().length, { timeout: 15_000 }).toBeGreaterThan(0);
    const partial = (await answer(page).textContent()) ?? '';
    expect(full.startsWith(partial.trim())).toBe(true);
    expect(partial.trim().length).toBeLessThan(full.length);
    await shot(page, 'chat-growing');
    await expect(answer(page)).toHaveText(full, { timeout: 15_000 });
    await expect(answer(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('three-dots')).toHaveCount(0);
    await expect(page.getByTestId('send')).toBeVisible();
    await page.waitForTimeout(200);
    await shot(page, 'chat-answer');

    const step1 = await backend.requests(STEP1);
    expect(step1).toHaveLength(1);
    expect(Object.keys(step1[0].body)).toEqual(['phone', 'question', 'chat_model', 'token']);
    expect(step1[0].body).toEqual({ phone: user.phone, question: question.trim(), chat_model: MODEL, token: user.token });
    const polls = await backend.requests(STEP2);
    expect(polls.length).toBe(4);
    for (const p of polls) expect(Object.keys(p.body)).toEqual(['phone', 'token', 'chat_id']);

    const records = await storedRecords(page, MODEL);
    expect(records).toEqual([
      { messages: question, sender: 'user', time: expect.stringMatching(/^[۰-۹]+\/[۰-۹]+\/[۰-۹]+ \| [۰-۹]+:[۰-۹]+$/) },
      { id: polls[0].body.chat_id, messages: full, sender: 'bot', time: expect.any(String) },
    ]);

    // The balance fell by the job's cost; the home screen redraws it.
    await page.getByTestId('chat-back').click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.getByTestId('balance')).toHaveText(fa(97));
    expect(logs.filter((l) => l.includes(user.phone) || l.includes(user.token))).toEqual([]);
  });

  test('a restart shows the stored conversation, oldest at the top; clearing removes it', async ({ page, backend }) => {
    await openHome(page, backend);
    await openChat(page, 'Claude 3 Haiku');
    await ask(page, 'Hello there');
    await expect(answer(page)).toHaveText(chatAnswer('Hello there', 'claude-3-haiku'), { timeout: 15_000 });
    await expect(answer(page)).toHaveAttribute('dir', 'ltr');
    await ask(page, 'دومین پرسش');
    await expect(answer(page)).toHaveText(chatAnswer('دومین پرسش', 'claude-3-haiku'), { timeout: 15_000 });

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await openChat(page, 'Claude 3 Haiku');
    await expect(bubbles(page)).toHaveCount(4);
    const order = await bubbles(page).evaluateAll((els) =>
      els.map((e) => ({ sender: e.getAttribute('data-sender'), top: e.getBoundingClientRect().top, text: e.textContent ?? '' })),
    );
    // The list's first item is the newest and sits lowest on the screen.
    expect(order.map((o) => o.sender)).toEqual(['bot', 'user', 'bot', 'user']);
    expect(order[0].top).toBeGreaterThan(order[3].top);
    expect(order[3].text).toContain('Hello there');
    // A reloaded answer shows its stored date and time.
    await expect(newest(page)).toContainText(/[۰-۹]{4}\/[۰-۹]+\/[۰-۹]+ \| [۰-۹]+:[۰-۹]+/);
    await shot(page, 'chat-restored');

    await page.getByTestId('chat-menu').click();
    await page.waitForTimeout(150);
    await shot(page, 'chat-menu');
    await page.getByRole('menuitem', { name: 'پاک کردن تاریخچه چت' }).click();
    await expect(page.getByText('آیا از پاک کردن سابقه چت claude-3-haiku مطمئن هستی؟')).toBeVisible();
    await page.waitForTimeout(250);
    await shot(page, 'chat-clear-dialog');
    await page.getByRole('button', { name: 'بله' }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect.poll(() => storedRecords(page, 'claude-3-haiku')).toBeUndefined();
    await page.waitForTimeout(350);
    await openChat(page, 'Claude 3 Haiku');
    await expect(bubbles(page)).toHaveCount(0);
  });

  test('an expired sign-in shows the session card; after signing in again the next question works', async ({ page, backend }) => {
    const user = await openHome(page, backend);
    await backend.control('expire', { phone: user.phone });
    await openChat(page);
    await ask(page, 'سلام');
    const card = page.locator('[data-card="session"]');
    await expect(card).toBeVisible();
    await expect(card).toContainText('⚠کاربر گرامی نشست شما منقضی شده است لطفا شماره تلفن خود را مجددا تایید بفرمایید');
    await expect(newest(page).getByText('کپی پاسخ')).toHaveCount(0);
    await expect(page.getByTestId('send')).toBeVisible();
    await shot(page, 'chat-session-card');
    expect((await storedRecords(page, MODEL))?.map((r) => r.sender)).toEqual(['user']);

    await card.getByRole('button', { name: 'تایید شماره تلفن' }).click();
    await expect(page.locator('[data-page="phone"]')).toBeVisible();
    await page.waitForTimeout(350);
    await page.getByTestId('phone').fill(user.phone);
    await page.getByRole('button', { name: 'ارسال کد' }).click();
    await expect(page.getByTestId('code')).toBeVisible();
    const { code } = await backend.control('sms?phone=' + encodeURIComponent(user.phone));
    await page.getByTestId('code').fill(code);
    await page.getByRole('button', { name: 'تایید', exact: true }).click();
    await expect(page.locator('[data-page="chat"]')).toBeVisible();
    await expect(page.locator('[data-page="enter-code"]')).toHaveCount(0);

    await ask(page, 'دوباره سلام');
    await expect(answer(page)).toHaveText(chatAnswer('دوباره سلام', MODEL), { timeout: 15_000 });
  });

  test('signed out, the phone and token go as JSON null and the answer is the session card', async ({ page, backend }) => {
    await openHomeSignedOut(page);
    // The deprecated models are listed only on the chat models' see-all page.
    await page.locator('[data-section="chat-models"]').getByTestId('see-all').click();
    await openChat(page, 'Claude 2');
    await ask(page, 'سلام');
    await expect(page.locator('[data-card="session"]')).toBeVisible();
    const [sent] = await backend.requests(STEP1);
    expect(sent.raw).toBe(JSON.stringify({ phone: null, question: 'سلام', chat_model: 'claude-2', token: null }));
  });

  test('a 503 shows the server-error card, which opens the support dialog', async ({ page, backend }) => {
    await openHome(page, backend);
    await backend.fault({ path: STEP1, status: 503, body: '{}' });
    await openChat(page);
    await ask(page, 'سلام');
    const card = page.locator('[data-card="server-error"]');
    await expect(card).toBeVisible();
    await expect(card).toContainText('صبور باشید و یه مدت بعد بهمون سر بزنید\u2764\uFE0F');
    await expect(page.getByTestId('three-dots')).toHaveCount(0);
    await shot(page, 'chat-server-error');
    expect((await storedRecords(page, MODEL))?.map((r) => r.sender)).toEqual(['user']);

    await card.getByRole('button', { name: 'ارتباط با پشتیبانی' }).click();
    const dialog = page.locator('[data-dialog="support"]');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('پشتیبانی اختصاصی')).toBeVisible();
    await page.waitForTimeout(250);
    await shot(page, 'chat-support-dialog');
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);
  });

  test('the back guard: "منتظر می مانم!" keeps the page, "خروج" leaves and stops the job', async ({ page, backend }) => {
    await openHome(page, backend);
    await backend.control('settings', { chatPolls: 8, chatHoldMs: 600 });
    await openChat(page);
    await ask(page, 'یک پاسخ طولانی بده');
    await expect(page.getByTestId('three-dots')).toBeVisible();
    await input(page).fill('نیمه‌کاره');

    await page.goBack();
    const guard = page.locator('[data-dialog="exit"]');
    await expect(guard).toBeVisible();
    await expect(guard).toContainText('ربات درحال دریافت پاسخ است');
    await expect(input(page)).toHaveValue('');
    await page.waitForTimeout(250);
    await shot(page, 'chat-back-guard');
    const before = (await answer(page).textContent()) ?? '';
    await guard.getByRole('button', { name: 'منتظر می مانم!' }).click();
    await expect(guard).toHaveCount(0);
    await expect(page.locator('[data-page="chat"]')).toBeVisible();
    await expect.poll(async () => ((await answer(page).textContent()) ?? '').length, { timeout: 10_000 }).toBeGreaterThan(before.length);

    // A tap outside the dialog closes it; the page stays and the job goes on.
    await page.goBack();
    await expect(guard).toBeVisible();
    await page.mouse.click(5, 5);
    await expect(guard).toHaveCount(0);
    await expect(page.locator('[data-page="chat"]')).toBeVisible();
    await expect(page.getByTestId('three-dots')).toBeVisible();
    await page.waitForTimeout(250);

    await page.goBack();
    await guard.getByRole('button', { name: 'خروج' }).click();
    await expect(homeScreen(page)).toBeVisible();
    // The job ends at its next check: at most the poll in flight answers, then no more.
    const atExit = (await backend.requests(STEP2)).length;
    await page.waitForTimeout(4500);
    const after = (await backend.requests(STEP2)).length;
    expect(after - atExit).toBeLessThanOrEqual(1);
    const polls = after;

    // The answer can be fetched later; a new question runs normally.
    await openChat(page);
    const stored = await storedRecords(page, MODEL);
    expect(stored?.[1].messages).toBe(' ');
    await newest(page).getByRole('button', { name: 'دریافت مجدد' }).click();
    await expect.poll(async () => ((await answer(page).textContent()) ?? '').trim().length).toBeGreaterThan(0);
    expect((await backend.requests(STEP2)).length).toBe(polls + 1);
    await backend.control('settings', { chatPolls: 2, chatHoldMs: 0 });
    await ask(page, 'پرسش بعدی');
    await expect(answer(page)).toHaveText(chatAnswer('پرسش بعدی', MODEL), { timeout: 15_000 });
  });

  test('the app-bar back leaves without asking; reopening shows the answer still growing', async ({ page, backend }) => {
    await openHome(page, backend);
    await backend.control('settings', { chatPolls: 6, chatHoldMs: 500 });
    await openChat(page);
    await ask(page, 'سوال من');
    await expect(page.getByTestId('three-dots')).toBeVisible();
    await page.getByTestId('chat-back').click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page.locator('[data-dialog="exit"]')).toHaveCount(0);
    await page.waitForTimeout(350);
    await openChat(page);
    await expect(page.getByTestId('three-dots')).toBeVisible();
    await expect(page.getByTestId('send-pulse')).toBeVisible();
    await shot(page, 'chat-reopened-pending');
    await expect(answer(page)).toHaveText(chatAnswer('سوال من', MODEL), { timeout: 15_000 });
    await expect(page.getByTestId('three-dots')).toHaveCount(0);
    await expect(bubbles(page)).toHaveCount(2);
  });

  test("the chat's pulse is light blue and a tool page's stays white after a chat was opened", async ({ page, backend }) => {
    await openHome(page, backend);
    await backend.control('settings', { chatPolls: 3, chatHoldMs: 300, promptPolls: 4, promptHoldMs: 500 });
    const background = (pulse: Locator) => pulse.evaluate((el) => getComputedStyle(el).backgroundColor);
    await openChat(page);
    await ask(page, 'سوال من');
    expect(await background(page.getByTestId('send-pulse').locator('.kv-pulse'))).toBe('rgb(93, 174, 228)');
    await expect(answer(page)).toHaveText(chatAnswer('سوال من', MODEL), { timeout: 15_000 });
    await page.getByTestId('chat-back').click();
    await expect(homeScreen(page)).toBeVisible();
    await settled(page);
    const tool = await tapToOpen(page, 'دستیار ایمیل', 'emailAssist');
    await tool.getByTestId('input_input_controller').fill('درخواست مرخصی');
    await tool.getByTestId('send').click();
    await expect(tool.getByTestId('loader')).toBeVisible();
    expect(await background(tool.getByTestId('loader'))).toBe('rgb(255, 255, 255)');
    await shot(page, 'tool-pulse-after-chat');
  });

  test('the input grows to three lines; while an answer is pending nothing can be sent', async ({ page, backend }) => {
    await openHome(page, backend);
    await backend.control('settings', { chatPolls: 4, chatHoldMs: 700 });
    await openChat(page);
    const field = input(page);
    const oneLine = (await field.boundingBox())!.height;
    await field.fill('یک\nدو');
    const twoLines = (await field.boundingBox())!.height;
    await field.fill('یک\nدو\nسه\nچهار\nپنج');
    const many = (await field.boundingBox())!.height;
    expect(twoLines).toBeGreaterThan(oneLine);
    expect(many).toBeGreaterThan(twoLines);
    expect(Math.abs(many - oneLine - 2 * (twoLines - oneLine))).toBeLessThan(2); // three lines high, no more
    expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await shot(page, 'chat-input-three-lines');

    // Ctrl+Enter is the keyboard's submit; Enter alone makes a new line.
    await field.fill('پرسش با صفحه‌کلید');
    await field.press('Enter');
    await expect(field).toHaveValue('پرسش با صفحه‌کلید\n');
    await field.press('Control+Enter');
    await expect(page.getByTestId('send-pulse')).toBeVisible();
    await field.fill('نوشتن در حین انتظار');
    await field.press('Control+Enter');
    await page.getByTestId('send-pulse').click();
    await expect(field).toHaveValue('نوشتن در حین انتظار');
    await expect(page.getByTestId('send')).toBeVisible({ timeout: 15_000 });
    expect(await backend.requests(STEP1)).toHaveLength(1);
  });

  test('get-again shows its waiting text, then the answer; a failed one puts the text back', async ({ page, backend }) => {
    await openHome(page, backend);
    await openChat(page);
    await ask(page, 'Tell me something');
    const full = chatAnswer('Tell me something', MODEL);
    await expect(answer(page)).toHaveText(full, { timeout: 15_000 });

    await backend.fault({ path: STEP2, delayMs: 1200 });
    await newest(page).getByRole('button', { name: 'دریافت مجدد' }).click();
    await expect(answer(page)).toHaveText('در حال دریافت مجدد');
    await shot(page, 'chat-get-again');
    await expect(answer(page)).toHaveText(full);

    for (const fault of [{ status: 200, body: '{"completed": true}' }, { drop: true }, { status: 500, body: 'not json' }]) {
      await backend.fault({ path: STEP2, ...fault });
      await newest(page).getByRole('button', { name: 'دریافت مجدد' }).click();
      await expect(answer(page)).toHaveText(full);
    }
    expect((await storedRecords(page, MODEL))?.[1].messages).toBe(full);

    // "کپی پاسخ" puts the answer on the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await newest(page).getByRole('button', { name: 'کپی پاسخ' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(full);
  });

  test('a bad step-2 reply ends the wait and keeps the text; nothing stored is lost', async ({ page, backend, logs }) => {
    await openHome(page, backend);
    await backend.control('settings', { chatPolls: 4 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openChat(page);
    await backend.fault({ path: STEP2, status: 200, body: '[1, 2]' });
    await ask(page, 'سلام');
    await expect(page.getByTestId('three-dots')).toHaveCount(0);
    await expect(page.getByTestId('send')).toBeVisible();
    expect(logs.some((l) => l.startsWith('Error: '))).toBe(true);
    expect(errors).toEqual([]);
    const stored = await storedRecords(page, MODEL);
    expect(stored?.map((r) => [r.sender, r.messages])).toEqual([
      ['user', 'سلام'],
      ['bot', ' '],
    ]);
    // Get-again fetches the answer the job kept writing.
    await newest(page).getByRole('button', { name: 'دریافت مجدد' }).click();
    await expect.poll(async () => ((await answer(page).textContent()) ?? '').trim().length).toBeGreaterThan(0);
  });

  test('2,000 stored messages open without a long task; a poll changes only the newest bubble', async ({ page, backend }) => {
    await openHome(page, backend);
    const records: Record<string, unknown>[] = [];
    for (let i = 0; i < 1000; i++) {
      const time = fa(`2024/3/${1 + (i % 28)} | ${i % 24}:${i % 60}`);
      records.push({ messages: `پرسش شماره ${i + 1} درباره یک موضوع`, sender: 'user', time });
      records.push({ id: 500_000 + i, messages: `پاسخ شماره ${i + 1}\n` + 'این متن یک پاسخ ذخیره شده است. '.repeat(1 + (i % 5)), sender: 'bot', time });
    }
    await seedRecords(page, 'gpt-4o', records);
    await page.addInitScript(() => {
      const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await page.waitForTimeout(500);

    const t0 = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'GPT-4O', exact: true }).click();
    await expect(newest(page)).toContainText('پاسخ شماره 1000');
    await page.waitForTimeout(1000);
    const tasks = await page.evaluate((t0) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= t0), t0);
    const longest = Math.max(0, ...tasks.map((t) => t.duration));
    console.log(`[${test.info().project.name}] opening 2,000 messages: longest task ${Math.round(longest)} ms`);
    expect(longest).toBeLessThan(200);
    // The list starts at the bottom: the newest answer is in view above the input.
    await expect(newest(page)).toBeInViewport();
    await shot(page, 'chat-2000');

    // Scrolling up draws older bubbles on demand.
    const list = page.getByTestId('chat-list');
    const drawn = await bubbles(page).count();
    expect(drawn).toBeLessThan(200);
    for (let i = 0; i < 6; i++) await list.evaluate((el) => el.scrollBy(0, -4000));
    await expect.poll(() => bubbles(page).count()).toBeGreaterThan(drawn);
    await list.evaluate((el) => el.scrollTo(0, 0));

    // A poll mutates only the DOM of the job's own bubble.
    await backend.control('settings', { chatPolls: 5, chatHoldMs: 300 });
    await ask(page, 'پرسش تازه');
    const bot = page.locator('.kv-chat-item[data-sender="bot"]').first();
    await expect(bot).not.toHaveAttribute('data-chat-id', /^5\d{5}$/);
    const chatId = await bot.getAttribute('data-chat-id');
    await page.evaluate(() => {
      const w = window as unknown as { __mutations: string[] };
      w.__mutations = [];
      const list = document.querySelector('[data-testid="chat-list"]')!;
      new MutationObserver((records) => {
        for (const r of records) {
          const item = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.kv-chat-item');
          w.__mutations.push(item ? item.getAttribute('data-chat-id') ?? '?' : 'list');
        }
      }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const full = chatAnswer('پرسش تازه', 'gpt-4o');
    await expect(answer(page)).toHaveText(full, { timeout: 20_000 });
    const mutations = await page.evaluate(() => (window as unknown as { __mutations: string[] }).__mutations);
    const duringJob = await page.evaluate((t0) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= t0), t0 + 0);
    console.log(`[${test.info().project.name}] long tasks from opening to the answer: ${duringJob.map((t) => Math.round(t.duration)).join(', ') || 'none'}`);
    expect(mutations.length).toBeGreaterThan(0);
    expect([...new Set(mutations)]).toEqual([chatId]);
  });
});
