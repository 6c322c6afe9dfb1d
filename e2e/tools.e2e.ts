// The tool pages in the built app against the stand-in backend: one tool's whole road, the tool
// history completing what a closed page left unfinished, and the help page with its cached
// preview animation.
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, homeScreen, openHome, pollStarts, seedRecords, settled, storedRecords as recordsIn, tapToOpen, watchPageErrors } from './fixtures';

/**
 * Both paths begin with two slashes. The same strings set faults, look up recorded requests and
 * build the address of a direct call, so they have to stay exactly as the app requests them.
 */
const STEP1 = '//api/prompt/step1/';
const STEP2 = '//api/prompt/step2/';

// No road of a tool page may throw to the page or log an error of the app's own. Network
// failures that a test provokes show up as the browser's "Failed to load resource" lines.
watchPageErrors(true);

/** The lines a field shows, and whether its text scrolls within it. */
const fieldLines = (field: Locator) =>
  field.evaluate((el: HTMLTextAreaElement) => {
    const cs = getComputedStyle(el);
    // `clientHeight` includes the padding, so it is taken off before dividing by the line height.
    const inner = el.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom);
    // With 24 px lines, an inner height of 120 gives 120 / 24 = 5 lines; rounding absorbs
    // fractions of a pixel. The extra 1 px keeps a rounding difference from being taken for
    // scrolling.
    return { lines: Math.round(inner / parseFloat(cs.lineHeight)), scrolls: el.scrollHeight > el.clientHeight + 1 };
  });

test('a tool sends its job, shows the growing answer, sets the balance and copies', async ({ page, backend, logs, context }) => {
  // Copying and reading back the clipboard both need a permission, which is granted before the
  // page uses them.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Four polls of 500 ms each make the answer grow over about two seconds, long enough to catch a
  // partial text.
  await backend.control('settings', { promptPolls: 4, promptHoldMs: 500 });
  const user = await openHome(page, backend);
  await expect(page.getByTestId('balance')).toHaveText('۱۰۰');

  const tool = await tapToOpen(page, 'دستیار ایمیل', 'emailAssist');
  await expect(tool.getByRole('radio', { name: 'بهینه' })).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'email-open');

  const input = tool.getByTestId('input_input_controller');
  // The empty field shows five lines. With 30 lines of text it has to stop growing at 20 and
  // scroll instead.
  expect(await fieldLines(input)).toEqual({ lines: 5, scrolls: false });
  await input.fill(Array.from({ length: 30 }, (_, i) => 'خط ' + i).join('\n'));
  expect(await fieldLines(input)).toEqual({ lines: 20, scrolls: true });
  // `fill` replaces the 30 lines, so only this sentence is sent.
  await input.fill('درخواست مرخصی سه روزه از مدیر');
  await tool.getByRole('radio', { name: 'خیلی زیاد' }).click();
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeVisible();
  const output = tool.getByTestId('output');
  // The first text appears while the loader is still visible, which shows that partial answers are
  // displayed. It is kept in `early` to compare lengths at the end.
  await expect(output).not.toHaveValue('');
  const early = await output.inputValue();
  await expect(tool.getByTestId('loader')).toBeVisible();
  await shot(page, 'email-growing');

  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 20_000 });
  await expect(tool.getByTestId('send')).toHaveText('تولید ایمیل');
  // The backend's own record of the job supplies the full answer, so the test does not have to
  // know how the text is made.
  const job = (await backend.control('state?phone=' + user.phone)).jobs[0];
  await expect(output).toHaveValue(job.answer);
  expect(job.answer.length).toBeGreaterThan(early.length);

  const sent = await backend.requests(STEP1);
  // Comparing raw bodies fixes the field order and the types: creativity is the text '0.9', which
  // comes from the option tapped above. A list of one also means that one tap sent one job.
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
  // One request for each of the four configured polls, so the page stops asking once the answer is
  // complete.
  expect((await backend.requests(STEP2)).length).toBe(4);

  await tool.getByTestId('copy').click();
  await expect(page.getByTestId('copied')).toHaveText('کپی شد!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(job.answer);
  await settled(page);
  await shot(page, 'email-copied');

  // The first tap closes the snack bar, the second leaves the page.
  await tool.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('copied')).toBeHidden();
  await expect(tool).toBeVisible();
  await tool.getByTestId('app-bar-back').click();
  await expect(homeScreen(page)).toBeVisible();
  // The balance started at 100 and the job cost 3, so the home screen has to show 97 without a
  // reload.
  await expect(page.getByTestId('balance')).toHaveText('۹۷');
  await shot(page, 'home-after-job');

  expect(logs).toContain('tapppppp');
  expect(logs.filter((l) => l === 'step1 added to db')).toHaveLength(1);
  // Neither the phone number nor the token may occur in any log line of the whole run.
  expect(logs.filter((l) => l.includes(user.phone) || l.includes(user.token))).toEqual([]);
});

test('the history page completes the answer a closed page left and lists newest first', async ({ page, backend, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // A hold of 1.2 s leaves time to close the page while the first poll is still unanswered.
  await backend.control('settings', { promptPolls: 2, promptHoldMs: 1200 });
  await openHome(page, backend);
  const home = homeScreen(page);

  // Closed while its first poll is out: the job ends at that reply.
  const tool = await tapToOpen(page, 'فرهنگ لغت', 'dictionary');
  await tool.getByTestId('input_input_controller').fill('apple');
  await tool.getByTestId('send').click();
  // The page may only be closed once a poll is out; closing earlier would test another case.
  await expect.poll(async () => (await backend.requests(STEP2)).length).toBe(1);
  await tool.getByTestId('app-bar-back').click();
  await expect(home).toBeVisible();
  // Longer than the 1.2 s hold, so the reply has come back by then and a second poll would have
  // had time to start. The count must still be 1.
  await page.waitForTimeout(2_000);
  expect((await backend.requests(STEP2)).length).toBe(1);

  // A second job runs to its end.
  await backend.control('settings', { promptHoldMs: 150 });
  // `tool` can be used again below, since a locator is looked up anew at each use and finds the
  // reopened page.
  await page.getByRole('button', { name: 'فرهنگ لغت' }).click();
  await tool.getByTestId('input_input_controller').fill('book');
  // The number of visible lines differs between tools: two here, five on the e-mail page.
  expect(await fieldLines(tool.getByTestId('input_input_controller'))).toEqual({ lines: 2, scrolls: false });
  await tool.getByRole('radio', { name: 'معنی' }).click();
  await settled(page);
  await shot(page, 'dictionary-filled');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 10_000 });
  await expect(tool.getByTestId('output')).not.toHaveValue('');

  await tool.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  await expect(history.getByTestId('history-card')).toHaveCount(2);
  await expect(history.getByTestId('card-question')).toHaveText(['book', 'apple']);
  // The job that ended on its own page has its cost. The one completed by the history shows a
  // dash, although its answer is there.
  await expect(history.getByTestId('card-coins')).toHaveText(['۳', '-']);
  const steps = await backend.requests(STEP2);
  // The first recorded poll belongs to 'apple', so its `chat_id` identifies that job from here on.
  const firstId = steps[0].body.chat_id;
  // One poll came from the closed tool page and one from the history, which adds up to the two
  // polls the job needs.
  expect(steps.filter((r) => r.body.chat_id === firstId)).toHaveLength(2);
  const state = await backend.control('state?phone=09120000001');
  const apple = state.jobs.find((j: { chat_id: number }) => j.chat_id === firstId);
  await expect(history.getByTestId('card-answer').nth(1)).toHaveText(apple.answer);
  await shot(page, 'history');

  // How long the snack bar stays, timed in the page from the frame it shows to the frame it is gone.
  const shownFor = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // -1 means not seen yet. The loop looks once per frame, stores the time of the first frame
        // with the snack bar visible, and resolves at the first later frame without it.
        let from = -1;
        const look = () => {
          const el = document.querySelector('[data-testid="copied"]');
          // Being in the DOM is not enough: the element must also have a box and must not be set
          // to `visibility: hidden`.
          const on = el !== null && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
          if (on && from < 0) from = performance.now();
          if (!on && from >= 0) return resolve(performance.now() - from);
          requestAnimationFrame(look);
        };
        look();
      }),
  );
  // The timing above was started without `await`, so it is already watching when this tap brings
  // up the snack bar.
  await history.getByTestId('card-copy').nth(1).click();
  await expect(page.getByTestId('copied')).toHaveText('کپی شد!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(apple.answer);
  // Shown for 2 s.
  expect(await shownFor).toBeGreaterThan(1_900);
  await history.getByTestId('app-bar-back').click();
  await expect(tool).toBeVisible();

  // Completed once: opening again asks for nothing.
  await tool.getByTestId('history').click();
  await expect(history.getByTestId('history-card')).toHaveCount(2);
  // The history stored the finished answer on the first visit, so the number of polls has not
  // grown.
  expect((await backend.requests(STEP2)).length).toBe(steps.length);
});

test('the help page shows the preview animation from the cache and offers support', async ({ page, backend }) => {
  await openHome(page, backend);
  const tool = await tapToOpen(page, 'تصحیح گرامری', 'grammarCorrection');
  await expect(tool.getByTestId('send-hint')).toHaveCount(0);

  await tool.getByTestId('help').click();
  const help = page.locator('[data-page="help"]');
  const gif = help.locator('img');
  await expect(gif).toBeVisible();
  // An image that failed to load keeps a natural width of 0, so this waits for a picture that was
  // really decoded.
  await expect.poll(() => gif.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const { width: W, height: H } = page.viewportSize()!;
  // Measures the parent element, the box that holds the picture, and not the picture itself.
  const frame = (await gif.locator('..').boundingBox())!;
  // The box scales with the window: a width of 360 would give 360 * 650 / 720 = 325. A precision
  // of 0 accepts differences below half a pixel.
  expect(frame.width).toBeCloseTo((W * 650) / 720, 0);
  expect(frame.height).toBeCloseTo((H * 1150) / 1560, 0);
  await settled(page);
  await shot(page, 'help');

  await help.getByTestId('support').click();
  const dialog = page.locator('[data-dialog="support"]');
  await expect(dialog).toBeVisible();
  await settled(page);
  const box = (await dialog.boundingBox())!;
  // The dialog is sized from the window too, for example 360 / 1.2 = 300 px wide.
  expect(box.width).toBeCloseTo(W / 1.2, 0);
  expect(box.height).toBeCloseTo(H / 4.5, 0);
  await shot(page, 'help-support');
  // A tap near the corner lands outside the dialog and must close only the dialog, leaving the
  // help page open.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeHidden();
  await expect(help).toBeVisible();

  // One step back closes the help page and uncovers the tool page.
  await page.goBack();
  await expect(tool).toBeVisible();
  await expect(help).toHaveCount(0);
  await tool.getByTestId('help').click();
  await expect(help.locator('img')).toBeVisible();
  // The help page has been opened twice by now, yet the backend has served the animation a single
  // time.
  expect((await backend.control('assets'))['grammarcorrection']).toEqual({ requests: 1, full: 1 });

  // After a restart the picture comes from the disk cache.
  await page.reload();
  // The reload discards everything held in memory, so unchanged counts at the end show that the
  // picture was kept across page loads.
  await expect(homeScreen(page)).toBeVisible();
  await page.getByRole('button', { name: 'تصحیح گرامری' }).click();
  await tool.getByTestId('help').click();
  await expect.poll(() => help.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect((await backend.control('assets'))['grammarcorrection']).toEqual({ requests: 1, full: 1 });
});

test('a missing animation shows the progress indicator, then the error icon, and support still opens', async ({ page, backend, context }) => {
  await openHome(page, backend);
  // Missing for every request: a render that React starts over asks for the picture again.
  await backend.fault({ path: '/asset-store/gif%2Fdic.gif?versionId=', status: 404, body: 'missing', contentType: 'text/plain', delayMs: 800, times: 10 });
  const tool = await tapToOpen(page, 'فرهنگ لغت', 'dictionary');
  await tool.getByTestId('help').click();
  const help = page.locator('[data-page="help"]');
  // The 404 is delayed by 800 ms, which leaves time to see the progress indicator before the error
  // icon takes its place.
  await expect(help.getByTestId('help-loading')).toBeVisible();
  await shot(page, 'help-loading');
  await expect(help.getByTestId('help-error')).toBeVisible();
  await shot(page, 'help-error');
  // The two states exclude each other: once the error icon shows, the indicator must be gone.
  await expect(help.getByTestId('help-loading')).toHaveCount(0);

  // "ایتا" closes the dialog at once and leaves the help page open under the messenger.
  await context.route('https://eitaa.com/**', (r) => r.fulfill({ body: 'eitaa', contentType: 'text/plain' }));
  await help.getByTestId('support').click();
  const dialog = page.locator('[data-dialog="support"]');
  // Listens on the context, as the messenger opens in a new page, and starts before the click so
  // the event cannot be missed.
  const popup = context.waitForEvent('page');
  await dialog.getByRole('button', { name: 'ایتا' }).click();
  expect((await popup).url()).toBe('https://eitaa.com/kavlo_support');
  await expect(dialog).toBeHidden();
  await expect(help).toBeVisible();
});

/** The tool's records as stored in the box "chatScreens". */
const storedRecords = async (page: Page, toolId: string) => (await recordsIn(page, toolId)) ?? [];

test('a failed step ends the loader and keeps the records; the history leaves a running job unfinished', async ({ page, backend }) => {
  // Four polls per job, so a job whose second poll fails is still far from finished.
  await backend.control('settings', { promptPolls: 4, promptHoldMs: 100 });
  await openHome(page, backend);
  const tool = await tapToOpen(page, 'تصحیح گرامری', 'grammarCorrection');
  const output = tool.getByTestId('output');
  await tool.getByTestId('input_input_controller').fill('he go to school');

  // Step 1 answered 500: nothing is stored.
  await backend.fault({ path: STEP1, status: 500, body: 'oops', contentType: 'text/plain' });
  await tool.getByTestId('send').click();
  // The button shows its normal label again when the loader has ended, so the text doubles as a
  // check that the page is ready for another try.
  await expect(tool.getByTestId('send')).toHaveText('بررسی گرامری');
  expect(await storedRecords(page, 'GrammarCorrection')).toEqual([]);

  // The first poll answers, the second fails.
  const faults: [string, Record<string, unknown>][] = [
    ['a 500', { status: 500 }],
    ['a body that is not JSON', { status: 200, body: '<html>busy</html>', contentType: 'text/html' }],
    // Twice: the browser sends a request again once when a kept-alive connection drops.
    ['a dropped connection', { drop: true, times: 2 }],
  ];
  for (const [name, fault] of faults) {
    // This fault merely delays by 1 ms. Faults are used up in the order they are set, so it takes
    // the first poll and lets it answer; the fault set next then hits the second poll.
    await backend.fault({ path: STEP2, delayMs: 1 });
    await backend.fault({ path: STEP2, ...fault });
    await tool.getByTestId('send').click();
    // The case's name is passed as the message, so a failure inside the loop tells which fault
    // caused it.
    await expect(tool.getByTestId('send'), name).toHaveText('بررسی گرامری');
    // The partial text from the first poll stays in the field after the second has failed.
    await expect(output, name).not.toHaveValue('');
  }
  // None of the jobs finished, so the balance is still the initial 100.
  await expect(page.getByTestId('balance')).toHaveText('۱۰۰');
  const steps = await backend.requests(STEP2);
  // Several polls share a job, so the ids are reduced to distinct ones. Three remain: the attempt
  // whose step 1 failed never produced a job.
  const ids = [...new Set(steps.map((r) => r.body.chat_id))];
  expect(ids).toHaveLength(3);
  // The stored answer is empty even though the page showed a partial text, and the cost is the
  // text 'null', not the value null. These two values mark a record as unfinished.
  const unfinished = ids.map((id) => ({ id, question: 'he go to school', messages: '', coin_spent: 'null' }));
  await expect.poll(() => storedRecords(page, 'GrammarCorrection')).toEqual(unfinished);

  // Each job is still running: the history shows its text so far and keeps it unfinished.
  await tool.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  await expect(history.getByTestId('history-card')).toHaveCount(3);
  // The marker 'null' is never shown as such; the card displays a dash.
  await expect(history.getByTestId('card-coins')).toHaveText(['-', '-', '-']);
  await expect(history.getByTestId('card-answer').first()).not.toHaveText('');
  // Opening the history asks once for each of the three unfinished jobs.
  expect(await backend.requests(STEP2)).toHaveLength(steps.length + 3);
  // In the case of the 500, the history's request is at most the third of four polls, so the job
  // is still running. Showing its text must not mark the record as finished.
  await expect
    .poll(async () => ((await storedRecords(page, 'GrammarCorrection')) as { coin_spent: unknown }[]).map((r) => r.coin_spent))
    .toEqual(['null', 'null', 'null']);
});

test('polls of a backend that answers at once start at least 500 ms apart', async ({ page, backend }) => {
  // With no hold the backend replies immediately, so any gap between polls comes from the app's
  // own pacing.
  await backend.control('settings', { promptPolls: 6, promptHoldMs: 0 });
  await openHome(page, backend);
  const tool = await tapToOpen(page, 'تصحیح گرامری', 'grammarCorrection');
  // Starts recording before the job is sent. The returned function is called at the end to fetch
  // the collected start times.
  const starts = await pollStarts(page, STEP2);
  await tool.getByTestId('input_input_controller').fill('he go to school');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('send')).toHaveText('بررسی گرامری', { timeout: 15_000 });
  const t = await starts();
  expect(t).toHaveLength(6);
  // Index i of the shortened list is one ahead in `t`, so each start has its predecessor
  // subtracted: starts at 0, 501 and 1003 give gaps of 501 and 502. Six starts make five gaps.
  const gaps = t.slice(1).map((x, i) => x - t[i]);
  // Puts the measured gaps into the test report, where they can be read even when the test passes.
  test.info().annotations.push({ type: 'tool poll gaps (ms)', description: gaps.map((g) => g.toFixed(1)).join(', ') });
  // 500 ms by the app's clock; the page's timers may fire up to a millisecond off it.
  for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(498);
});

test('a failed job or a 402 says so in one line on the tool page; nothing false is stored', async ({ page, backend }) => {
  await backend.control('settings', { promptPolls: 3, promptHoldMs: 50 });
  // The third argument opens the app with a balance of 0, so the first job is refused for lack of
  // coins.
  const user = await openHome(page, backend, 0);
  const tool = await tapToOpen(page, 'تصحیح گرامری', 'grammarCorrection');
  const notice = page.getByTestId('notice');
  await tool.getByTestId('input_input_controller').fill('he go to school');

  await tool.getByTestId('send').click();
  await expect(notice).toHaveText('سکه‌های شما تمام شده است.');
  await expect(tool.getByTestId('send')).toHaveText('بررسی گرامری');
  await expect(tool.getByTestId('output')).toHaveValue('');
  await settled(page);
  await shot(page, 'tool-out-of-coins');
  // A refused job leaves no trace: no record is stored and no poll is sent.
  expect(await storedRecords(page, 'GrammarCorrection')).toEqual([]);
  expect(await backend.requests(STEP2)).toEqual([]);
  // Waits until the first notice has gone, so the one checked later belongs to the second attempt.
  await expect(notice).toBeHidden();

  // Sets the balance to 50 for the same phone and token, so the open page can carry on without
  // signing in again.
  await backend.control('user', { phone: user.phone, token: user.token, balance: 50 });
  // As before, a harmless delay takes the first poll, and the 502 that follows hits the second.
  await backend.fault({ path: STEP2, delayMs: 1 });
  await backend.fault({ path: STEP2, status: 502, body: 'bad gateway', contentType: 'text/plain' });
  await tool.getByTestId('send').click();
  await expect(notice).toHaveText('پاسخی دریافت نشد. دوباره تلاش کنید.');
  await expect(tool.getByTestId('send')).toHaveText('بررسی گرامری');
  await expect(tool.getByTestId('output')).not.toHaveValue('');
  await settled(page);
  await shot(page, 'tool-no-answer');
  const [record] = (await storedRecords(page, 'GrammarCorrection')) as Record<string, unknown>[];
  // The page keeps showing the partial answer, but the record stays in its unfinished form, so the
  // history can complete it later.
  expect(record).toMatchObject({ messages: '', coin_spent: 'null' });
});

test('the history page shows every card at once and completes the unfinished ones three at a time', async ({ page, backend }) => {
  // One poll finishes a job, so the history needs exactly one request per record.
  await backend.control('settings', { promptPolls: 1, promptHoldMs: 100 });
  const user = await openHome(page, backend);
  // 24 jobs of the backend whose records a closed page left unfinished.
  const ids: number[] = [];
  // The jobs are created one after another, which keeps `ids` in the order of their numbers.
  for (let i = 0; i < 24; i++) {
    // Called from the test itself and not through the app, so the jobs exist without any tool page
    // having polled them.
    const res = await fetch(backend.url + STEP1, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      body: JSON.stringify({ prompt_id: 'GrammarCorrection', description: 'جمله ' + i, lang: 'english', phone: user.phone, token: user.token }),
    });
    ids.push((await res.json()).chat_id);
  }
  // Stored in the unfinished form, with an empty answer and the text 'null', from oldest to
  // newest.
  await seedRecords(page, 'GrammarCorrection', ids.map((id, i) => ({ id, question: 'جمله ' + i, messages: '', coin_spent: 'null' })));
  // The app has to start again to work from the records just placed in its store.
  await page.reload();
  await expect(homeScreen(page)).toBeVisible();
  // The first three polls are held long, so the page is seen before any reply.
  await backend.fault({ path: STEP2, delayMs: 3_000, times: 3 });
  const tool = await tapToOpen(page, 'تصحیح گرامری', 'grammarCorrection');
  await tool.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  const cards = history.getByTestId('history-card');
  await expect(cards).toHaveCount(24);
  // All 24 cards are busy at once, including the 21 whose request has not been sent yet.
  await expect(history.locator('[data-testid="history-card"][aria-busy="true"]')).toHaveCount(24);
  // The newest record comes first, so the top card is number 23 of 0 to 23.
  await expect(history.getByTestId('card-question').first()).toHaveText('جمله 23');
  await shot(page, 'history-completing');
  // The three held requests fill all the places, so no fourth may go out until one of them is
  // answered.
  expect((await backend.requests(STEP2)).length).toBe(3);
  await expect(history.locator('[data-testid="history-card"][aria-busy="true"]')).toHaveCount(0, { timeout: 20_000 });
  await expect(history.getByTestId('card-coins')).toHaveText(Array(24).fill('-'));
  const state = await backend.control('state?phone=' + user.phone);
  // The copy keeps `ids` unchanged, since `reverse` works in place. The answers are put in the
  // order of the cards, newest first.
  const answers = [...ids].reverse().map((id) => state.jobs.find((j: { chat_id: number }) => j.chat_id === id).answer);
  await expect(history.getByTestId('card-answer')).toHaveText(answers);
  // Distinct ids are counted, so the result is 24 only if no record was left out.
  expect(new Set((await backend.requests(STEP2)).map((r) => r.body.chat_id)).size).toBe(24);
  await shot(page, 'history-completed');
});
