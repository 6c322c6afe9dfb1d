// The stored history in a real browser: two windows of the app on one store, writes that fail
// for a while or for good, and a store left by the earlier build (one whole list per key).
import type { Page } from '@playwright/test';
import { test, expect, shot, homeScreen, openHome, storedRecords, tapToOpen, watchPageErrors } from './fixtures';
import { chatAnswer } from '../server/answers';

/**
 * The key under which this model's records are stored, and the model name that `chatAnswer` takes
 * to build the expected reply.
 */
const MODEL = 'gpt-4o-mini';
const HINT = 'پیامت رو اینجا به هر زبانی دوست داری بنویس...';
const NOT_SAVED = 'گفتگو روی این گوشی ذخیره نشد.';

const input = (page: Page) => page.getByRole('textbox', { name: HINT });
/**
 * Covers questions and answers alike; `shown` tells them apart by the answer element inside.
 */
const bubbles = (page: Page) => page.getByTestId('chat-list').locator('.kv-chat-item');
const notSaved = (page: Page) => page.getByTestId('not-saved');

/**
 * Waits for the input field, so a caller can ask a question straight away.
 */
async function openChat(page: Page) {
  await tapToOpen(page, 'GPT-4O Mini', 'chat');
  await expect(input(page)).toBeVisible();
}

async function ask(page: Page, text: string) {
  await input(page).fill(text);
  await page.getByTestId('send').click();
}

/** The questions and answers on the chat page, each set sorted. */
async function shown(page: Page): Promise<{ questions: string[]; answers: string[] }> {
  const answers = await page.getByTestId('answer-text').allTextContents();
  // A bubble holding an answer element becomes null and is filtered out below, so what is left are
  // the questions. Sorting makes the result independent of the order in which two windows'
  // messages arrived.
  const all = await bubbles(page).evaluateAll((els) => els.map((e) => (e.querySelector('[data-testid="answer-text"]') ? null : e.textContent)));
  return { questions: all.filter((t): t is string => t !== null).sort(), answers: answers.sort() };
}

/**
 * From the next page load on, `put` into the box "chatScreens" throws as a full disk does, for
 * the next `window.__failPuts` calls (the other databases of the page are left alone).
 */
async function failingPuts(page: Page) {
  // An init script runs again on every load, so a reload sets the counter back to 0 and writes
  // work again. It has to be added before the page is opened.
  await page.addInitScript(() => {
    const w = window as unknown as { __failPuts: number };
    w.__failPuts = 0;
    // Keeps the real method, which still does the writing for other databases and once the counter
    // has run out.
    const put = IDBObjectStore.prototype.put;
    // A plain function and not an arrow, because `this` has to be the object store the app called
    // `put` on.
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
      if (this.transaction.db.name === 'chatScreens' && w.__failPuts > 0) {
        // Each refused call uses up one failure. With the counter at 2, two puts throw and the
        // third is stored.
        w.__failPuts--;
        throw new DOMException('The disk is full', 'QuotaExceededError');
      }
      return put.apply(this, args);
    };
  });
}

/**
 * Needs `failingPuts` to have been installed before the page load. Tests call it once the chat is
 * open, so the failures hit the writes of the conversation.
 */
const failNext = (page: Page, n: number) => page.evaluate((n) => ((window as unknown as { __failPuts: number }).__failPuts = n), n);

// The page of the origin where the earlier build's store is made has no icon.
watchPageErrors((m) => m.location().url.endsWith('/favicon.ico'));

test('two windows chatting with one model keep every question and answer of both', async ({ context, page, backend }) => {
  // Three polls held for 300 ms each stretch both answers, so the two conversations overlap and
  // their writes interleave.
  await backend.control('settings', { chatPolls: 3, chatHoldMs: 300 });
  await openHome(page, backend);
  // A page of the same browser context shares the IndexedDB of the first one, which is what makes
  // the two windows use one store.
  const other = await context.newPage();
  await other.goto('/');
  await expect(homeScreen(other)).toBeVisible();
  await openChat(page);
  await openChat(other);

  const qa = 'پرسش از پنجره اول';
  const qb = 'پرسش از پنجره دوم';
  // The second question is asked without waiting for the first answer, so neither window can rely
  // on having the store to itself.
  await ask(page, qa);
  await ask(other, qb);
  await expect(bubbles(page).getByText(chatAnswer(qa, MODEL))).toBeVisible({ timeout: 20_000 });
  await expect(bubbles(other).getByText(chatAnswer(qb, MODEL))).toBeVisible({ timeout: 20_000 });

  // Each window shows the other's question and answer without a reload.
  await expect(bubbles(page).getByText(qb, { exact: true })).toBeVisible();
  await expect(bubbles(page).getByText(chatAnswer(qb, MODEL))).toBeVisible();
  await expect(bubbles(other).getByText(qa, { exact: true })).toBeVisible();
  await shot(page, 'two-windows-first');
  await shot(other, 'two-windows-second');

  const both = { questions: [qa, qb].sort(), answers: [chatAnswer(qa, MODEL), chatAnswer(qb, MODEL)].sort() };
  // Polls because the writes finish after the bubbles appear. All four texts must be there exactly
  // once: a lost record shortens the list and a doubled one lengthens it.
  await expect
    .poll(async () => ((await storedRecords(page, MODEL)) ?? []).map((r) => r.messages).sort())
    .toEqual([...both.questions, ...both.answers].sort());
  // After a reload the conversation can only come from the store, so both windows have to show the
  // same two questions and two answers.
  for (const p of [page, other]) {
    await p.reload();
    await expect(homeScreen(p)).toBeVisible();
    await openChat(p);
    await expect.poll(() => shown(p)).toEqual(both);
  }
});

test("the tool history of one window shows the answer another window's tool page stores", async ({ context, page, backend }) => {
  await backend.control('settings', { promptPolls: 2, promptHoldMs: 200 });
  await openHome(page, backend);
  const other = await context.newPage();
  await other.goto('/');
  await expect(homeScreen(other)).toBeVisible();
  const first = await tapToOpen(page, 'فرهنگ لغت', 'dictionary');
  // The first window sits on an empty history before the other one sends anything, so the card
  // expected later has to appear without reopening the page.
  await first.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  await expect(history.getByTestId('history-list')).toBeVisible();
  await expect(history.getByTestId('history-card')).toHaveCount(0);

  const tool = await tapToOpen(other, 'فرهنگ لغت', 'dictionary');
  await tool.getByTestId('input_input_controller').fill('apple');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 15_000 });
  const answer = await tool.getByTestId('output').inputValue();
  // A list of one entry also demands exactly one card.
  await expect(history.getByTestId('card-answer')).toHaveText([answer]);
  // A dash stands where no cost is known. Its absence shows that the finished record arrived and
  // not just the text.
  await expect(history.getByTestId('card-coins')).not.toHaveText('-');
  await shot(page, 'history-from-other-window');
});

test.describe('a write that fails', () => {
  test('for a while, then works: nothing is lost and nothing is said', async ({ page, backend, logs }) => {
    await failingPuts(page);
    await backend.control('settings', { chatPolls: 2, chatHoldMs: 200 });
    await openHome(page, backend);
    await openChat(page);
    // Set after the chat has opened, so both failures are left for the records of this
    // conversation.
    await failNext(page, 2);
    const question = 'سلام';
    await ask(page, question);
    await expect(bubbles(page).getByText(chatAnswer(question, MODEL))).toBeVisible({ timeout: 20_000 });
    // The exact list shows that the repeated writes neither lost the question, stored it twice nor
    // swapped it with the answer.
    await expect
      .poll(async () => ((await storedRecords(page, MODEL)) ?? []).map((r) => [r.sender, r.messages]))
      .toEqual([
        ['user', question],
        ['bot', chatAnswer(question, MODEL)],
      ]);
    // The counter at 0 proves that both failures really took place; without this the test would
    // pass even if no write had been refused.
    expect(await page.evaluate(() => (window as unknown as { __failPuts: number }).__failPuts)).toBe(0);
    await expect(notSaved(page)).toHaveCount(0);
    // `logs` is an array, so this looks for a whole line equal to the text.
    expect(logs).not.toContain('Could not store the records on this phone');

    await page.reload();
    await expect(homeScreen(page)).toBeVisible();
    await openChat(page);
    // The page was loaded anew, so these two bubbles were read from the store.
    await expect(bubbles(page)).toHaveCount(2);
  });

  test('for good: the user is told once that the conversation could not be saved', async ({ page, backend, logs }) => {
    await failingPuts(page);
    await backend.control('settings', { chatPolls: 2, chatHoldMs: 200 });
    await openHome(page, backend);
    await openChat(page);
    // A number the test can never use up, so every later write to this database fails until the
    // page is reloaded.
    await failNext(page, Number.MAX_SAFE_INTEGER);
    const question = 'سلام';
    await ask(page, question);
    await expect(notSaved(page)).toHaveText(NOT_SAVED, { timeout: 20_000 });
    await shot(page, 'not-saved');
    // The answer still arrives and is shown, so a failed write must not stop the conversation.
    await expect(bubbles(page).getByText(chatAnswer(question, MODEL))).toBeVisible({ timeout: 20_000 });
    // Nothing is tapped here: the notice has to go away by itself.
    await expect(notSaved(page)).toHaveCount(0, { timeout: 10_000 });

    // A second conversation's writes fail too; nothing more is said.
    const again = 'دوباره سلام';
    await ask(page, again);
    await expect(bubbles(page).getByText(chatAnswer(again, MODEL))).toBeVisible({ timeout: 20_000 });
    // Counted after the second conversation, so one line in total means that its failures added
    // none.
    await expect.poll(() => logs.filter((l) => l === 'Could not store the records on this phone')).toHaveLength(1);
    await expect(notSaved(page)).toHaveCount(0);
    // The conversation stays on screen for the visit.
    expect(await shown(page)).toEqual({ questions: [again, question].sort(), answers: [chatAnswer(again, MODEL), chatAnswer(question, MODEL)].sort() });
  });
});

test('a store left by the earlier build opens with every record, moved once to the new layout', async ({ page, backend }) => {
  // Mixed on purpose: the questions have no `id`, the answer has one. The list runs from oldest to
  // newest.
  const chat = [
    { messages: 'پرسش قدیمی', sender: 'user', time: '۲۰۲۴/۳/۵ | ۹:۷' },
    { id: 41, messages: 'پاسخ قدیمی', sender: 'bot', time: '۲۰۲۴/۳/۵ | ۹:۸' },
    { messages: 'پرسش دوم', sender: 'user', time: '۲۰۲۴/۳/۶ | ۱۰:۰' },
  ];
  // `coin_spent` occurs as a number and as a dash, and both forms have to survive the move
  // unchanged.
  const tools = [
    { id: 7, question: 'واژه اول', messages: 'معنی اول', coin_spent: 3 },
    { id: 8, question: 'واژه دوم', messages: 'معنی دوم', coin_spent: '-' },
  ];
  // A page of the origin that runs none of the app, where the earlier build's store is made.
  await page.goto('/manifest.webmanifest');
  // The function runs in the page and cannot see the test's variables, so the records are passed
  // as an argument.
  await page.evaluate(
    async ({ chat, tools }) => {
      const write = (name: string, values: Record<string, unknown>) =>
        new Promise<void>((resolve, reject) => {
          // As idb-keyval made it: version 1, one store "keyval", a whole value per key.
          const req = indexedDB.open(name, 1);
          // Fires because the database does not exist yet, and it is the only moment when an
          // object store can be created.
          req.onupgradeneeded = () => req.result.createObjectStore('keyval');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('keyval', 'readwrite');
            // The store has no key path, so the key goes in as the second argument. All entries of
            // one database share a transaction and are written together or not at all.
            for (const [k, v] of Object.entries(values)) tx.objectStore('keyval').put(v, k);
            // Resolves on the transaction's completion, when the data is committed. Closing first
            // matters: an open connection would block the app from upgrading this database to a
            // newer version.
            tx.oncomplete = () => {
              req.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        });
      await write('chatScreens', { 'gpt-4o-mini': chat, Dictionary: tools });
      await write('HiveDB', { first_time: false });
    },
    { chat, tools },
  );
  await openHome(page, backend);
  // The stored lists must equal the old ones in order and content, so the move may not reorder
  // records or drop a field.
  expect(await storedRecords(page, MODEL)).toEqual(chat);
  expect(await storedRecords(page, 'Dictionary')).toEqual(tools);

  await openChat(page);
  // The page lists the newest message first, the reverse of the stored order. The patterns leave
  // room for further text in a bubble.
  await expect(bubbles(page)).toHaveText([/^پرسش دوم/, /پاسخ قدیمی/, /^پرسش قدیمی/]);
  await page.getByTestId('chat-back').click();
  const tool = await tapToOpen(page, 'فرهنگ لغت', 'dictionary');
  await tool.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  await expect(history.getByTestId('card-answer')).toHaveText(['معنی دوم', 'معنی اول']);
  await shot(page, 'earlier-store-history');

  // Opened again: the same records, nothing doubled.
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  // A second start must not move the records again, which would double them.
  expect(await storedRecords(page, MODEL)).toEqual(chat);
  expect(await storedRecords(page, 'Dictionary')).toEqual(tools);
});
