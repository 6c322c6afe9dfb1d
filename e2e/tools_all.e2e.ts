// All eighteen tool pages in the built app: each opens from the home screen with its title and
// its defaults, and the tools with unusual particulars (two inputs, a number-valued chip, their
// own log lines, a shared row of groups) run their whole road against the stand-in backend.
import type { Page } from '@playwright/test';
import { test, expect, shot, homeScreen, tapToOpen, openHome, watchPageErrors, settled } from './fixtures';

/**
 * The same string picks out recorded requests and sets the fault in the video-scenario test, so it
 * has to match the path the app requests, doubled slash included.
 */
const STEP1 = '//api/prompt/step1/';
const STEP2 = '//api/prompt/step2/';

// Home tiles whose title differs from their page's title.
const TILE_LABEL: Record<string, string> = { 'خلاصه ساز متون': 'خلاصه سازی متن', مترجم: 'مترجم متن' };

/**
 * A title missing from TILE_LABEL is used as the tile's label unchanged: 'مترجم' taps the tile
 * 'مترجم متن', while 'فرهنگ لغت' taps a tile of that same text.
 */
const openTool = (page: Page, title: string, name: string) => tapToOpen(page, TILE_LABEL[title] ?? title, name);

watchPageErrors(true);

// Page name, title (also the home tile's label but for TILE_LABEL), number of option groups.
const TOOLS: [string, string, number][] = [
  ['dictionary', 'فرهنگ لغت', 3],
  ['emailAssist', 'دستیار ایمیل', 3],
  ['grammarCorrection', 'تصحیح گرامری', 1],
  ['jobInterview', 'شبیه ساز مصاحبه شغلی', 2],
  ['nameSuggester', 'پیشنهاد دهنده نام', 3],
  ['resumeGen', 'ایجاد کننده رزومه', 1],
  ['sloganGen', 'تولید کننده شعار', 2],
  ['summarizeTool', 'خلاصه ساز متون', 1],
  ['translator', 'مترجم', 2],
  ['adIdea', 'ایده تبلیغات', 3],
  ['bloggeryIdea', 'ایده بلاگری در استوری', 3],
  ['captionGenerator', 'تولید کننده کپشن', 4],
  ['postIdea', 'ایده پست', 2],
  ['reelsIdea', 'ایده ریلز', 2],
  ['replyStoryIdea', 'ایده استوری تعاملی', 3],
  ['storyIdea', 'ایده استوری', 3],
  ['titleGenerator', 'تولید کننده عنوان جذاب', 3],
  ['videoSenario', 'سناریو نویس ویدئو', 2],
];

test('every tool page opens from the home screen with its title and its defaults', async ({ page, backend }) => {
  await openHome(page, backend);
  const home = homeScreen(page);
  // All tools share one page session, so each pass must end on the home screen for the next tile
  // to be there. The name passed to each expect tells which tool failed.
  for (const [name, title, groups] of TOOLS) {
    const tool = await openTool(page, title, name);
    await expect(tool.locator('h1'), name).toHaveText(title);
    // Every group has exactly one option chosen from the start, so checked radios equal groups:
    // captionGenerator with 4 groups must show 4.
    await expect(tool.locator('[role="radio"][aria-checked="true"]'), name).toHaveCount(groups);
    await expect(tool.getByTestId('send'), name).toBeEnabled();
    await shot(page, 'open-' + name);
    await tool.getByTestId('app-bar-back').click();
    await expect(home).toBeVisible();
  }
  // Checked once after the loop, so it covers every page: opening a tool must not send a prompt by
  // itself.
  expect(await backend.requests(STEP1)).toEqual([]);
});

test('the résumé tool sends both fields, stores them joined, and refuses either one empty', async ({ page, backend, logs }) => {
  // Set before anything is sent, to keep the job running long enough for the loader check and the
  // second press below.
  await backend.control('settings', { promptPolls: 3, promptHoldMs: 300 });
  const user = await openHome(page, backend);
  const tool = await openTool(page, 'ایجاد کننده رزومه', 'resumeGen');
  const personal = tool.getByTestId('input_personal_controller');
  const skills = tool.getByTestId('input_skill_controller');

  // Personal information alone sends nothing.
  await personal.fill('سارا رضایی، ۳۰ ساله، کارشناس طراحی');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('send')).toHaveText('ایجاد رزومه');
  // Polled because console lines reach the test asynchronously. Taking the last three also shows
  // that nothing was logged after the validation error.
  await expect.poll(() => logs.slice(-3)).toEqual(['pressed', 'tapppppp', 'error in validate']);

  // Enter on the first field moves on to the second.
  await personal.press('End');
  // The field's text is compared exactly further down, so Enter must move the focus without
  // leaving a line break behind.
  await personal.press('Enter');
  await expect(skills).toBeFocused();
  await skills.fill('فیگما\nطراحی رابط کاربری');
  await tool.getByRole('radio', { name: 'انگلیسی' }).click();
  await shot(page, 'resume-filled');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeVisible();
  // This press falls while the job runs. It must log 'returned' and send nothing, which is why a
  // single step-1 request is expected below.
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 15_000 });
  const job = (await backend.control('state?phone=' + user.phone)).jobs[0];
  await expect(tool.getByTestId('output')).toHaveValue(job.answer);
  await shot(page, 'resume-answer');

  // Key order matters: JSON.stringify keeps insertion order and the raw body is compared as a
  // string, with phone and token added last.
  const map = {
    prompt_id: 'CvMaker',
    personaldescription: 'سارا رضایی، ۳۰ ساله، کارشناس طراحی',
    skill: 'فیگما\nطراحی رابط کاربری',
    lang: 'english',
  };
  expect((await backend.requests(STEP1)).map((r) => r.raw)).toEqual([JSON.stringify({ ...map, phone: user.phone, token: user.token })]);
  // The press while the job ran may come before or after the step-1 reply.
  const line = JSON.stringify(map);
  // Starting after the last validation error leaves out the first, refused press; the list of
  // known lines then drops unrelated console output.
  const after = logs.slice(logs.lastIndexOf('error in validate') + 1).filter((l) => ['pressed', 'returned', 'tapppppp', 'in', 'step1 added to db', line].includes(l));
  // 'pressed' and 'returned' are taken out because their place depends on timing. The rest has a
  // fixed order, with the prompt logged twice.
  expect(after.filter((l) => l !== 'pressed' && l !== 'returned')).toEqual(['tapppppp', line, line, 'in', 'step1 added to db']);
  expect(after.filter((l) => l === 'pressed')).toHaveLength(2);
  expect(after.filter((l) => l === 'returned')).toHaveLength(1);
  // The request body carries the phone and token, but the logged prompt must not.
  expect(logs.filter((l) => l.includes(user.phone) || l.includes(user.token))).toEqual([]);

  await tool.getByTestId('history').click();
  const history = page.locator('[data-page="history"]');
  await expect(history.getByTestId('history-card')).toHaveCount(1);
  // Read through textContent because toHaveText collapses whitespace and would hide the joining
  // line break. The skills hold one of their own, so the question has three lines.
  expect(await history.getByTestId('card-question').textContent()).toBe(map.personaldescription + '\n' + map.skill);
  await expect(history.getByTestId('card-coins')).toHaveText('۳');
  await settled(page);
  await shot(page, 'resume-history');
  await history.getByTestId('app-bar-back').click();
  await tool.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('balance')).toHaveText('۹۷');
});

test('the video-scenario tool sends creativity as a number and logs a refused step 1', async ({ page, backend, logs }) => {
  await backend.control('settings', { promptPolls: 2, promptHoldMs: 200 });
  const user = await openHome(page, backend);
  const tool = await openTool(page, 'سناریو نویس ویدئو', 'videoSenario');
  await tool.getByTestId('input_input_controller').fill('معرفی یک گوشی تازه');

  // The fault answers one request only: the second press below succeeds without it being cleared.
  await backend.fault({ path: STEP1, status: 500, body: 'server busy', contentType: 'text/plain' });
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('send')).toHaveText('تولید سناریو');
  // The browser logs its own line for the 500 reply, so that is filtered out before the app's last
  // two lines are compared.
  await expect.poll(() => logs.filter((l) => !l.startsWith('Failed to load resource')).slice(-2)).toEqual(['in else', 'server busy']);
  await expect(tool.getByTestId('output')).toHaveValue('');

  await tool.getByRole('radio', { name: 'خیلی زیاد' }).click();
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeVisible();
  await tool.getByTestId('send').click();
  await expect.poll(() => logs).toContain('is_typing');
  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 15_000 });
  await expect(tool.getByTestId('output')).not.toHaveValue('');
  await shot(page, 'video-answer');

  // The refused attempt is recorded too, so index 1 is the accepted one.
  const sent = (await backend.requests(STEP1)).map((r) => r.raw);
  expect(sent).toHaveLength(2);
  // Written out literally so that 0.9 must appear without quotes; the caption tool sends its
  // creativity as the string '0.4'.
  expect(sent[1]).toBe(
    '{"prompt_id":"VideoSenario","description":"معرفی یک گوشی تازه","creativity":0.9,"lang":"Persian","phone":"' + user.phone + '","token":"' + user.token + '"}',
  );
  // Both belong to the accepted job, matching promptPolls: 2; the refused one never got to step 2.
  expect(await backend.requests(STEP2)).toHaveLength(2);
});

test('the caption tool shares a row between its yes/no groups and sends a blank for "yes"', async ({ page, backend }) => {
  await backend.control('settings', { promptPolls: 1, promptHoldMs: 50 });
  const user = await openHome(page, backend);
  const tool = await openTool(page, 'تولید کننده کپشن', 'captionGenerator');
  const emoji = tool.locator('[data-group="_emoji_controller"]');
  const hashtag = tool.locator('[data-group="_hashtag_controller"]');
  const e = (await emoji.boundingBox())!;
  const h = (await hashtag.boundingBox())!;
  expect(Math.abs(e.y - h.y)).toBeLessThan(4);
  // x is the left edge, so with the hashtag group at 20 and 150 wide, the emoji group must begin
  // beyond 170.
  expect(e.x).toBeGreaterThan(h.x + h.width); // right to left: emoji at the start edge

  // Only hashtag is switched to no; emoji keeps its default yes, so the body below has 'NO' for
  // one and a single space for the other.
  await hashtag.getByRole('radio', { name: 'خیر' }).click();
  await tool.getByTestId('input_input_controller').fill('غروب در ساحل');
  await shot(page, 'caption-filled');
  await tool.getByTestId('send').click();
  await expect(tool.getByTestId('loader')).toBeHidden({ timeout: 10_000 });
  await expect(tool.getByTestId('output')).not.toHaveValue('');
  expect((await backend.requests(STEP1)).map((r) => r.raw)).toEqual([
    JSON.stringify({ prompt_id: 'CaptionGenerator', description: 'غروب در ساحل', emoji: ' ', hashtag: 'NO', creativity: '0.4', lang: 'Persian', phone: user.phone, token: user.token }),
  ]);
});
