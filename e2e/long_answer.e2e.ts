// Very long answers, in a chat bubble and in a tool page's output: a run of 200,000 characters
// without a space, Persian or Latin, draws without a long task, and the stored and copied text
// stay exactly the answer.
import type { Page } from '@playwright/test';
import { test, expect, shot, longest, longTasksSince, openHome, pageNow, recordLongTasks, storedRecords, tapToOpen, watchPageErrors } from './fixtures';

const LENGTH = 200_000;
/** A run without a break opportunity: Persian letters that join, or Latin letters. */
const RUNS = {
  persian: 'سلامبرشمادوستعزیز'.repeat(LENGTH / 18 + 1).slice(0, LENGTH),
  latin: 'abcdefghijklmnopqrstuvwxyz'.repeat(LENGTH / 26 + 1).slice(0, LENGTH),
};
/** No frame may take longer than this. */
const FRAME_BUDGET_MS = 100;

watchPageErrors();

/** The first step-2 reply of the next job is the whole long answer. */
async function answerWith(backend: { fault(f: Record<string, unknown>): Promise<void> }, path: string, message: string) {
  await backend.fault({ path, status: 200, body: JSON.stringify({ completed: true, message, remaining_token: 90 }) });
}

/** Waits until the element shows (or holds, for a field) the whole text, then two more frames. */
async function showsWhole(page: Page, testId: string, text: string) {
  const el = page.getByTestId(testId).first();
  await expect.poll(() => el.evaluate((e) => (e instanceof HTMLTextAreaElement ? e.value : e.textContent ?? '').length), { timeout: 30_000 }).toBe(text.length);
  expect(await el.evaluate((e) => (e instanceof HTMLTextAreaElement ? e.value : e.textContent))).toBe(text);
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Scrolls the scroller that holds `testId` from end to end in steps, as a reader would. */
async function scrollThrough(page: Page, scroller: string) {
  await page.locator(scroller).evaluate(async (el) => {
    const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));
    const steps = 40;
    const span = el.scrollHeight - el.clientHeight;
    // A reversed chat list scrolls from 0 upwards into negative offsets.
    const sign = getComputedStyle(el).flexDirection === 'column-reverse' ? -1 : 1;
    for (let i = 1; i <= steps; i++) {
      el.scrollTop = (sign * span * i) / steps;
      await frame();
    }
  });
}

for (const [lang, text] of Object.entries(RUNS)) {
  test(`chat: a ${lang} answer of 200,000 characters without a space draws without a long task`, async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordLongTasks(page);
    await openHome(page, backend);
    await tapToOpen(page, 'GPT-4O Mini', 'chat');
    await answerWith(backend, '/api/chat/v3/step2/', text);
    const t0 = await pageNow(page);
    await page.getByRole('textbox').fill('یک پاسخ بلند');
    await page.getByTestId('send').click();
    await showsWhole(page, 'answer-text', text);
    await scrollThrough(page, '[data-testid="chat-list"]');
    await shot(page, `long-answer-chat-${lang}`);
    const drawing = await longTasksSince(page, t0);
    console.log(`[${test.info().project.name}] chat ${lang}: longest task ${longest(drawing)} ms`);
    expect(longest(drawing)).toBeLessThan(FRAME_BUDGET_MS);

    // Stored and copied exactly as it came.
    await expect.poll(async () => (await storedRecords(page, 'gpt-4o-mini'))?.[1]?.messages).toBe(text);
    await page.getByRole('button', { name: 'کپی پاسخ' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    // The stored answer opens again without a freeze.
    await page.reload();
    await tapToOpen(page, 'GPT-4O Mini', 'chat');
    const t1 = await pageNow(page);
    await showsWhole(page, 'answer-text', text);
    await scrollThrough(page, '[data-testid="chat-list"]');
    const reopening = await longTasksSince(page, t1);
    console.log(`[${test.info().project.name}] chat ${lang} reopened: longest task ${longest(reopening)} ms`);
    expect(longest(reopening)).toBeLessThan(FRAME_BUDGET_MS);
  });

  test(`tool page: a ${lang} output of 200,000 characters without a space draws without a long task`, async ({ page, backend, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await recordLongTasks(page);
    await openHome(page, backend);
    const tool = await tapToOpen(page, 'دستیار ایمیل', 'emailAssist');
    await tool.getByTestId('input_input_controller').fill('یک ایمیل بلند');
    await answerWith(backend, '//api/prompt/step2/', text);
    const t0 = await pageNow(page);
    await tool.getByTestId('send').click();
    await showsWhole(page, 'output', text);
    await expect(tool.getByTestId('loader')).toBeHidden();
    await scrollThrough(page, '[data-page="emailAssist"] [data-testid="tool-scroll"]');
    await scrollThrough(page, '[data-testid="output"]');
    await shot(page, `long-answer-tool-${lang}`);
    const drawing = await longTasksSince(page, t0);
    console.log(`[${test.info().project.name}] tool ${lang}: longest task ${longest(drawing)} ms`);
    expect(longest(drawing)).toBeLessThan(FRAME_BUDGET_MS);

    await expect.poll(async () => (await storedRecords(page, 'EmailAssistant'))?.[0]?.messages).toBe(text);
    await tool.getByTestId('copy').click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  });
}
