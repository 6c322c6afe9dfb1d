// The tool pages in the built app against the stand-in backend: one tool's whole road, the tool
// history completing what a closed page left unfinished, and the help page with its cached
// preview animation.
import type { Page } from '@playwright/test';
import { test, expect, shot, signedIn, type Backend } from './fixtures';

const STEP1 = '//api/prompt/step1/';
const STEP2 = '//api/prompt/step2/';

/** A signed-in user past the onboarding, on the home screen. */
async function toHome(page: Page, backend: Backend, balance = 100) {
  await page.goto('/');
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('HiveDB');
      r.onupgradeneeded = () => r.result.createObjectStore('keyval');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyval', 'readwrite');
      tx.objectStore('keyval').put(false, 'first_time');
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  });
  const user = await signedIn(page, backend, '09120000001', balance);
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  return user;
}

const requests = (backend: Backend, path: string): Promise<{ raw: string; body: any }[]> =>
  backend.control('requests?path=' + encodeURIComponent(path));

test('a tool sends its job, shows the growing answer, sets the balance and copies', async ({ page, backend, logs, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await backend.control('settings', { promptPolls: 4, promptHoldMs: 500 });
  const user = await toHome(page, backend);
  await expect(page.getByTestId('balance')).toHaveText('۱۰۰');

  await page.getByRole('button', { name: 'دستیار ایمیل' }).click();
  const tool = page.locator('[data-page="emailAssist"]');
  await expect(tool).toBeVisible();
  await expect(tool.getByRole('radio', { name: 'بهینه' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'email-open');

  await tool.getByTestId('input_input_controller').fill('درخواست مرخصی سه روزه از مدیر');
  await tool.getByRole('radio', { name: 'خیلی زیاد' }).click();
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeVisible();
  const output = tool.getByTestId('output');
  await expect(output).not.toHaveValue('');
  const early = await output.inputValue();
  await expect(tool.getByTestId('loader')).toBeVisible();
  await shot(page, 'email-growing');

  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 20_000 });
  await expect(tool.getByTestId('send')).toHaveText('تولید ایمیل');
  const job = (await backend.control('state?phone=' + user.phone)).jobs[0];
  await expect(output).toHaveValue(job.answer);
  expect(job.answer.length).toBeGreaterThan(early.length);

  const sent = await requests(backend, STEP1);
  expect(sent.map((r) => r.raw)).toEqual([
    JSON.stringify({
      prompt_id: 'EmailAssistant',
      description: 'درخواست مرخصی سه روزه از مدیر',
      creativity: '0.9',
      lang: 'Persian',
      tone: 'Official',
      phone: user.phone,
      token: user.token,
    }),
  ]);
  expect((await requests(backend, STEP2)).length).toBe(4);

  await tool.getByTestId('copy').click();
  await expect(page.getByTestId('copied')).toHaveText('کپی شد!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(job.answer);
  await page.waitForTimeout(250); // the snack bar's slide-in
  await shot(page, 'email-copied');

  // The first tap closes the snack bar, the second leaves the page.
  await tool.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('copied')).toBeHidden();
  await expect(tool).toBeVisible();
  await tool.getByTestId('app-bar-back').click();
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText('۹۷');
  await shot(page, 'home-after-job');

  expect(logs).toContain('tapppppp');
  expect(logs.filter((l) => l === 'step1 added to db')).toHaveLength(1);
  expect(logs.filter((l) => l.includes(user.phone) || l.includes(user.token))).toEqual([]);
});

test('the history page completes the answer a closed page left and lists newest first', async ({ page, backend, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await backend.control('settings', { promptPolls: 2, promptHoldMs: 1200 });
  await toHome(page, backend);
  const home = page.locator('[data-page="home"]');
  const tool = page.locator('[data-page="dictionary"]');

  // Closed while its first poll is out: the job ends at that reply.
  await page.getByRole('button', { name: 'فرهنگ لغت' }).click();
  await tool.getByTestId('input_input_controller').fill('apple');
  await tool.getByTestId('send').click();
  await expect.poll(async () => (await requests(backend, STEP2)).length).toBe(1);
  await tool.getByTestId('app-bar-back').click();
  await expect(home).toBeVisible();
  await page.waitForTimeout(2_000);
  expect((await requests(backend, STEP2)).length).toBe(1);

  // A second job runs to its end.
  await backend.control('settings', { promptHoldMs: 150 });
  await page.getByRole('button', { name: 'فرهنگ لغت' }).click();
  await tool.getByTestId('input_input_controller').fill('book');
  await tool.getByRole('radio', { name: 'معنی' }).click();
  await page.waitForTimeout(200);
  await shot(page, 'dictionary-filled');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 10_000 });
  await expect(tool.getByTestId('output')).not.toHaveValue('');

  await tool.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  await expect(history.getByTestId('history-card')).toHaveCount(2);
  await expect(history.getByTestId('card-question')).toHaveText(['book', 'apple']);
  await expect(history.getByTestId('card-coins')).toHaveText(['۳', '-']);
  const steps = await requests(backend, STEP2);
  const firstId = steps[0].body.chat_id;
  expect(steps.filter((r) => r.body.chat_id === firstId)).toHaveLength(2);
  const state = await backend.control('state?phone=09120000001');
  const apple = state.jobs.find((j: { chat_id: number }) => j.chat_id === firstId);
  await expect(history.getByTestId('card-answer').nth(1)).toHaveText(apple.answer);
  await shot(page, 'history');

  await history.getByTestId('card-copy').nth(1).click();
  await expect(page.getByTestId('copied')).toHaveText('کپی شد!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(apple.answer);
  await page.waitForTimeout(2_300);
  await expect(page.getByTestId('copied')).toBeHidden();
  await history.getByTestId('app-bar-back').click();
  await expect(tool).toBeVisible();

  // Completed once: opening again asks for nothing.
  await tool.getByTestId('history').click();
  await expect(history.getByTestId('history-card')).toHaveCount(2);
  expect((await requests(backend, STEP2)).length).toBe(steps.length);
});

test('the help page shows the preview animation from the cache and offers support', async ({ page, backend }) => {
  await toHome(page, backend);
  await page.getByRole('button', { name: 'تصحیح گرامری' }).click();
  const tool = page.locator('[data-page="grammarCorrection"]');
  await expect(tool).toBeVisible();
  await expect(tool.getByTestId('send-hint')).toHaveCount(0);

  await tool.getByTestId('help').click();
  const help = page.locator('[data-page="help"]');
  const gif = help.locator('img');
  await expect(gif).toBeVisible();
  await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const { width: W, height: H } = page.viewportSize()!;
  const frame = (await gif.locator('..').boundingBox())!;
  expect(frame.width).toBeCloseTo((W * 650) / 720, 0);
  expect(frame.height).toBeCloseTo((H * 1150) / 1560, 0);
  await page.waitForTimeout(400);
  await shot(page, 'help');

  await help.getByTestId('support').click();
  const dialog = page.locator('[data-dialog="support"]');
  await expect(dialog).toBeVisible();
  await page.waitForTimeout(300); // the dialog's zoom-in
  const box = (await dialog.boundingBox())!;
  expect(box.width).toBeCloseTo(W / 1.2, 0);
  expect(box.height).toBeCloseTo(H / 4.5, 0);
  await shot(page, 'help-support');
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await expect(help).toBeVisible();

  await page.goBack();
  await expect(tool).toBeVisible();
  await expect(help).toHaveCount(0);
  await tool.getByTestId('help').click();
  await expect(help.locator('img')).toBeVisible();
  expect((await backend.control('assets'))['grammarcorrection']).toEqual({ requests: 1, full: 1 });

  // After a restart the picture comes from the disk cache.
  await page.reload();
  await expect(page.locator('[data-page="home"]')).toBeVisible();
  await page.getByRole('button', { name: 'تصحیح گرامری' }).click();
  await tool.getByTestId('help').click();
  await expect.poll(() => help.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await backend.control('assets'))['grammarcorrection']).toEqual({ requests: 1, full: 1 });
});

test('a missing animation shows the error icon and support still opens', async ({ page, backend }) => {
  await toHome(page, backend);
  await backend.fault({ path: '/asset-store/gif%2Fdic.gif?versionId=', status: 404, body: 'missing', contentType: 'text/plain' });
  await page.getByRole('button', { name: 'فرهنگ لغت' }).click();
  await page.locator('[data-page="dictionary"]').getByTestId('help').click();
  const help = page.locator('[data-page="help"]');
  await expect(help.getByTestId('help-error')).toBeVisible();
  await help.getByTestId('support').click();
  await expect(page.locator('[data-dialog="support"]')).toBeVisible();
});
