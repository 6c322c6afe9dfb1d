// The catalogue in the built app: the chat-model, content-tool and writing-tool sections of the
// home screen, their details sheets, and the three see-all pages, against the stand-in backend.
import type { Locator, Page } from '@playwright/test';
import { test, expect, shot, homeScreen, openHome, watchPageErrors, type Backend, settled } from './fixtures';

// Usage counts for a few ids; every other id has no entry and reads "10k".
const VIEWS = [
  { model_id: 'gpt-4o-mini', num: 999 },
  { model_id: 'claude-3-haiku', num: 45200 },
  { model_id: 'gpt-4', num: 1_000_000 },
  { model_id: 'PostIdea', num: 15300 },
  { model_id: 'Translator', num: '999999' },
  { model_id: 'claude-2', num: 1_234_567 },
];
/**
 * The expected strings are written out instead of calculated, so the app's rounding is checked
 * against fixed results. Below 1000 the number stays as it is, 45200 becomes 45.2k and 1234567
 * becomes 1.2M. 999999 is still under a million, so it reads 1000.0k, and it is given as a string
 * to show that a text count is accepted too.
 */
const views = (id: string) => {
  const n = { 'gpt-4o-mini': '999', 'claude-3-haiku': '45.2k', 'gpt-4': '1.0M', PostIdea: '15.3k', Translator: '1000.0k', 'claude-2': '1.2M' }[id];
  // An id missing from the table gives `undefined` and falls back to 10k, the same text the app
  // shows for a model without a count.
  return (n ?? '10k') + ' بازدید';
};

/**
 * Kept in the order of the tiles in the document, since the test compares whole lists. Prices are
 * strings because they are matched with the text on the tile. The first price here is the home
 * one; the see-all list shows 0.8 for the same model.
 */
const CHAT_TILES: [id: string, name: string, price: string][] = [
  ['gpt-4o-mini', 'GPT-4O Mini', '1'],
  ['gpt-4o', 'GPT-4O', '5'],
  ['gpt-4-turbo', 'GPT-4 Turbo', '9'],
  ['gpt-4', 'GPT-4 Classic', '15'],
  ['claude-3.5-sonnet', 'Claude 3.5 Sonnet', '5'],
  ['claude-3-haiku', 'Claude 3 Haiku', '1'],
  ['gemini-1.5-flash', 'Gemini 1.5 Flash', '2'],
  ['gpt-3.5-turbo', 'GPT-3.5 Turbo', '2'],
];
/**
 * Home order. The see-all page shows the same nine tools in another order, so it takes only titles
 * and prices from here, through `byId`.
 */
const CONTENT_TILES: [id: string, title: string, price: string][] = [
  ['PostIdea', 'ایده پست', '4'],
  ['StoryIdea', 'ایده استوری', '4'],
  ['CaptionGenerator', 'تولید کننده کپشن', '4'],
  ['ReelsIdea', 'ایده ریلز', '4'],
  ['StoryBlogging', 'ایده بلاگری در استوری', '4'],
  ['AttractiveTitle', 'تولید کننده عنوان جذاب', '4'],
  ['PromotionIdea', 'ایده تبلیغات', '3'],
  ['ReactiveStory', 'ایده استوری تعاملی', '4'],
  ['VideoSenario', 'سناریو نویس ویدئو', '3'],
];
/**
 * These are the tile titles. A tool's own page may carry another heading, as the text summary
 * does.
 */
const WRITING_TILES: [id: string, title: string, price: string][] = [
  ['EmailAssistant', 'دستیار ایمیل', '4'],
  ['TextSummarising', 'خلاصه سازی متن', '3'],
  ['Slogan', 'تولید کننده شعار', '3'],
  ['GrammarCorrection', 'تصحیح گرامری', '3'],
  ['Translator', 'مترجم متن', '3'],
  ['Dictionary', 'فرهنگ لغت', '3'],
  ['JobInterview', 'شبیه ساز مصاحبه شغلی', '3'],
  ['CvMaker', 'ایجاد کننده رزومه', '3'],
  ['NameSuggest', 'پیشنهاد دهنده نام', '3'],
];
/**
 * Lets the list tests find title and price by id, whatever the order of the rows. Ids must stay
 * unique across both tables, because a repeated one would silently replace the earlier entry. Chat
 * models are left out since their list has a price that differs from home.
 */
const byId = new Map([...CONTENT_TILES, ...WRITING_TILES].map(([id, title, price]) => [id, { title, price }]));

/** A signed-in user past the onboarding, on the home screen, with the counts above. */
async function toHome(page: Page, backend: Backend) {
  // The counts are set before the home screen opens so that the app starts with them. Calling this
  // after `openHome` could leave the tiles with the default counts.
  await backend.control('config', { amounts: { models_views: VIEWS } });
  return openHome(page, backend);
}

watchPageErrors(true);

/**
 * The union type makes a misspelt section name a compile error instead of a locator that never
 * matches.
 */
const section = (page: Page, name: 'chat-models' | 'content-tools' | 'writing-tools') => page.locator(`[data-section="${name}"]`);

/** Title, price and views of each tile or row, in document order. */
const cards = (scope: Locator, prefix: string) =>
  scope.locator(`[data-testid^="${prefix}"]`).evaluateAll(
    (els, prefix) =>
      els.map((el) => ({
        id: el.getAttribute('data-testid')!.slice(prefix.length),
        title: el.querySelector('[data-testid="title"]')!.textContent,
        price: el.querySelector('[data-testid="price"]')!.textContent,
        views: el.querySelector('[data-testid="views"]')!.textContent,
      })),
    prefix,
  );

/**
 * Browsers may put quotes around family names. Removing them lets the patterns anchor with `^`, so
 * they test the first family in the list, the preferred one, and not a fallback further on.
 */
const font = (l: Locator) => l.evaluate((el) => getComputedStyle(el).fontFamily.replace(/"/g, ''));


// Checks contents first and geometry second, because the last part scrolls two of the strips and
// leaves them scrolled.
test('the three sections show their tiles, prices and views, the first column whole', async ({ page, backend }) => {
  await toHome(page, backend);

  const chat = section(page, 'chat-models');
  await chat.scrollIntoViewIfNeeded();
  await expect(chat.getByRole('heading')).toHaveText('چت با هوش مصنوعی:');
  await expect(chat.getByTestId('see-all')).toHaveText('مشاهده همه');
  // Comparing the complete array catches a missing, extra or misplaced tile as well as a wrong
  // text. `cards` reads once without retrying, which is why the heading is waited for first.
  expect(await cards(chat, 'chat-tile-')).toEqual(CHAT_TILES.map(([id, title, price]) => ({ id, title, price, views: views(id) })));
  // Model names keep Latin digits; price and views are drawn by the Persian-digit faces.
  const gpt = chat.getByTestId('chat-tile-gpt-4o');
  // The anchored pattern does not accept the `IRANSansFNumBold` face, which would draw the 4 in
  // the model name as a Persian digit.
  expect(await font(gpt.getByTestId('title'))).toMatch(/^IRANSansBold/);
  expect(await font(gpt.getByTestId('price'))).toMatch(/^IRANSansFNumBold/);
  expect(await font(gpt.getByTestId('views'))).toMatch(/^IRANSansFNumBold/);
  await shot(page, 'catalogue-chat-section');

  for (const [name, heading, tiles] of [
    ['content-tools', 'تولید محتوا با هوش مصنوعی:', CONTENT_TILES],
    ['writing-tools', 'ابزار های کاربردی هوش مصنوعی:', WRITING_TILES],
  ] as const) {
    const sec = section(page, name);
    await sec.scrollIntoViewIfNeeded();
    await expect(sec.getByRole('heading')).toHaveText(heading);
    await expect(sec.getByTestId('see-all')).toHaveText('مشاهده همه');
    // On the home screen the post idea tile has a space after its views text. `cards` returns raw
    // `textContent`, so that space has to be expected here, while the see-all list has none.
    expect(await cards(sec, 'tool-tile-')).toEqual(
      tiles.map(([id, title, price]) => ({ id, title, price, views: id === 'PostIdea' ? views(id) + ' ' : views(id) })),
    );
    // Unlike the chat models, tool titles use the same Persian-digit face as prices and views.
    expect(await font(sec.getByTestId('title').first())).toMatch(/^IRANSansFNumBold/);
    await shot(page, 'catalogue-' + name);
  }

  // Each strip starts at its start (right) edge: the first column whole, the second in part;
  // scrolling moves every row together.
  for (const [name, first, second, below] of [
    ['chat-models', 'chat-tile-gpt-4o-mini', 'chat-tile-gpt-4o', 'chat-tile-claude-3.5-sonnet'],
    ['content-tools', 'tool-tile-PostIdea', 'tool-tile-StoryIdea', 'tool-tile-VideoSenario'],
  ] as const) {
    const sec = section(page, name);
    await sec.scrollIntoViewIfNeeded();
    const width = page.viewportSize()!.width;
    // Boxes are measured from the left edge of the viewport, so a tile cut off on the left has a
    // negative `x`.
    const a = (await sec.getByTestId(first).boundingBox())!;
    const b = (await sec.getByTestId(second).boundingBox())!;
    expect(a.x).toBeGreaterThanOrEqual(0);
    expect(a.x + a.width).toBeLessThanOrEqual(width);
    // The second column has to cross the left edge: it starts outside the screen and ends inside
    // it. At a width of 360, for example, a first tile from 170 to 350 and a second from -20 to
    // 160 would pass.
    expect(b.x).toBeLessThan(0);
    expect(b.x + b.width).toBeGreaterThan(0);
    // A tile from a lower row, measured before the scroll. Comparing its shift with the first
    // tile's shows whether the rows move as one.
    const lower = (await sec.getByTestId(below).boundingBox())!;
    // In a right-to-left scroller `scrollLeft` starts at 0 and becomes negative towards the end.
    // Setting it to -200 moves the content 200 px to the right.
    await sec.getByTestId('strip').evaluate((el) => (el.scrollLeft = -200));
    const a2 = (await sec.getByTestId(first).boundingBox())!;
    const lower2 = (await sec.getByTestId(below).boundingBox())!;
    // A tile that stood at 170 should now be at 370. With precision 0 the difference may be off by
    // less than half a pixel.
    expect(a2.x - a.x).toBeCloseTo(200, 0);
    expect(lower2.x - lower.x).toBeCloseTo(200, 0);
  }
  await section(page, 'content-tools').scrollIntoViewIfNeeded();
  await shot(page, 'catalogue-content-scrolled');
});

// Icons and titles can't prove which model a chat uses, so a message is sent and the model is read
// from the request that reaches the backend.
test('a chat tile opens the chat of its model, a tool tile its tool page, once for two quick taps', async ({ page, backend }) => {
  await toHome(page, backend);
  // GPT-4O and GPT-3.5 Turbo share an icon; the tile opens its own model.
  await section(page, 'chat-models').getByTestId('chat-tile-gpt-3.5-turbo').click();
  const chat = page.locator('[data-page="chat"]');
  await expect(chat).toBeVisible();
  await settled(page);
  await shot(page, 'catalogue-chat-opened');
  await chat.getByRole('textbox').fill('سلام');
  await chat.getByTestId('send').click();
  await expect
    .poll(async () => (await backend.requests('/api/chat/v3/step1/')).map((r: { body: any }) => r.body.chat_model))
    .toEqual(['gpt-3.5-turbo']);
  // Back to the home screen, because the next step needs the content tools section.
  await chat.getByTestId('chat-back').click();
  await expect(chat).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();

  const tile = section(page, 'content-tools').getByTestId('tool-tile-PostIdea');
  await tile.scrollIntoViewIfNeeded();
  // The second click comes before the new page has had time to settle, so it tests that the tile
  // does not open its page twice.
  await tile.dblclick();
  // The page's name begins with a lower-case letter, unlike the tile's id, so the one can't be
  // used in place of the other.
  const tool = page.locator('[data-page="postIdea"]');
  await expect(tool).toBeVisible();
  await expect(tool).toHaveCount(1);
  await expect(tool.getByRole('heading')).toHaveText('ایده پست');
  await settled(page);
  await shot(page, 'catalogue-tool-opened');
  await tool.getByTestId('app-bar-back').click();
  await expect(tool).toHaveCount(0);

  // The summary tile keeps its own title; its page has the page's.
  const summary = section(page, 'writing-tools').getByTestId('tool-tile-TextSummarising');
  await summary.scrollIntoViewIfNeeded();
  await summary.click();
  // The tile reads `خلاصه سازی متن` while the page has its own wording, so the heading must not be
  // compared with the table above.
  await expect(page.locator('[data-page="summarizeTool"]').getByRole('heading')).toHaveText('خلاصه ساز متون');
});

test('the details sheets show their texts, open nothing behind them, and close beside the card or with back', async ({ page, backend }) => {
  await toHome(page, backend);
  const chat = section(page, 'chat-models');
  await chat.getByTestId('chat-tile-gemini-1.5-flash').scrollIntoViewIfNeeded();
  // The details button sits inside the tile, which is itself clickable. The click must open the
  // sheet without also counting as a tap on the tile.
  await chat.getByTestId('chat-tile-gemini-1.5-flash').getByTestId('details').click();
  const sheet = page.getByTestId('chat-details');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('sheet-title')).toHaveText('Gemini 1.5 Flash');
  // An array makes the check strict about number and order: exactly these eight rows. Label and
  // value are separate elements with nothing between them, hence no space after the colon.
  await expect(sheet.getByTestId('fact')).toHaveText([
    'هزینه:2 سکه به ازای هر 10 توکن مصرفی',
    'حداکثر توکن قابل پشتیبانی:2 میلیون توکن',
    'دانش:تا 08-2023',
    'دسترسی به سابقه چت:دارد',
    'امکان ارسال فایل:ندارد',
    'امکان تولید تصویر:ندارد',
    'قابلیت استفاده از پلاگین:ندارد',
    'تبلیغات:ندارد',
  ]);
  // Each row reads label first: the label stands at the right, the value to its left.
  const label = (await sheet.getByTestId('fact-label').first().boundingBox())!;
  const value = (await sheet.getByTestId('fact-value').first().boundingBox())!;
  // The value's right edge must lie left of the label's left edge, so the two may not overlap
  // either.
  expect(value.x + value.width).toBeLessThan(label.x);
  expect(await font(sheet.getByTestId('fact-value').first())).toMatch(/^IRANSansFNumMedium/);
  await settled(page);
  await shot(page, 'catalogue-chat-sheet');
  // A tap on the card does nothing; a tap beside it closes the sheet and opens no chat page.
  await sheet.getByTestId('sheet-title').click();
  await expect(sheet).toBeVisible();
  // A point in the screen's top left corner, away from the card.
  await page.mouse.click(8, 8);
  await expect(sheet).toHaveCount(0);
  // Covers both ways a chat could open by mistake: from the details click passing on to its tile,
  // and from the closing tap reaching something behind the sheet.
  await expect(page.locator('[data-page="chat"]')).toHaveCount(0);

  const translator = section(page, 'writing-tools').getByTestId('tool-tile-Translator');
  await translator.scrollIntoViewIfNeeded();
  await translator.getByTestId('details').click();
  const tool = page.getByTestId('tool-details');
  await expect(tool).toBeVisible();
  await expect(tool.getByTestId('sheet-title')).toHaveText('مترجم متن');
  await expect(tool.getByText('توضیحات مدل:')).toBeVisible();
  await expect(tool.getByTestId('description')).toHaveText(
    'این هوش مصنوعی این امکان را ارائه می دهد که متون از زبان های فارسی، انگلیسی، آلمانی و اسپانیایی را به زبان های دیگر ترجمه و تبدیل کنید.',
  );
  // Tool sheets have five rows instead of eight and name the model in use. The cost of 3 is the
  // same as the price on the tile.
  await expect(tool.getByTestId('fact')).toHaveText([
    'هزینه:3 سکه به ازای هر 10 توکن مصرفی',
    'مدل مورد استفاده:GPT-3.5 Turbo',
    'دسترسی به سابقه چت:دارد',
    'امکان تولید تصویر:ندارد',
    'تبلیغات:ندارد',
  ]);
  await expect(tool.getByTestId('footer')).toHaveText(
    'خروجی این بخش بصورت متنی است و ایده های تولید شده توسط هوش مصنوعی ممکن است تنها بخشی از آن ها قابل استفاده باشند یا صرفا قابل الهام گرفتن باشند!',
  );
  // The long description wraps within the 520-unit column, right-aligned.
  const d = (await tool.getByTestId('description').boundingBox())!;
  expect(d.height).toBeGreaterThan(40);
  // The computed value must be `right` itself. A default alignment would be reported as `start`,
  // even where right-to-left text makes it look the same.
  expect(await tool.getByTestId('description').evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
  await settled(page);
  await shot(page, 'catalogue-tool-sheet');
  // The back key closes the sheet only: the home screen stays, with no other dialog on it.
  await page.goBack();
  await expect(tool).toHaveCount(0);
  // Gives anything set off by the back press time to appear before its absence is checked.
  await settled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
  // The details click on the tile must not have opened the translator page under the sheet.
  await expect(page.locator('[data-page="translator"]')).toHaveCount(0);
});

// Goes from home to the list and from there to a chat, then back the same way, so each page must
// still be in place under the one that closes.
test('the chat-model list: ten rows, the deprecated two last, rows open chats, back returns home', async ({ page, backend }) => {
  await toHome(page, backend);
  await section(page, 'chat-models').getByTestId('see-all').click();
  const list = page.locator('[data-page="Seemorechatbots"]');
  await expect(list).toBeVisible();
  await expect(list.getByRole('heading')).toHaveText('لیست چت بات ها');
  // The list has its own order and its own price for the first model, 0.8 against 1 on the home
  // screen. The last two models have no tile on the home screen.
  const order: [string, string, string][] = [
    ['gpt-4o-mini', 'GPT-4O Mini', '0.8'],
    ['gpt-4o', 'GPT-4O', '5'],
    ['gpt-4-turbo', 'GPT-4 Turbo', '9'],
    ['claude-3.5-sonnet', 'Claude 3.5 Sonnet', '5'],
    ['claude-3-haiku', 'Claude 3 Haiku', '1'],
    ['gemini-1.5-flash', 'Gemini 1.5 Flash', '2'],
    ['gpt-4', 'GPT-4 Classic', '15'],
    ['gpt-3.5-turbo', 'GPT-3.5 Turbo', '2'],
    ['claude-instant-1-100k', 'Claude 1', '3'],
    ['claude-2', 'Claude 2', '12'],
  ];
  // Claude 1 has no count and so reads 10k, while Claude 2 shows 1.2M.
  expect(await cards(list, 'row-')).toEqual(order.map(([id, title, price]) => ({ id, title, price, views: views(id) })));
  // Each deprecated row has two tags in this order: history can only be viewed, and the model is
  // retired.
  for (const id of ['claude-instant-1-100k', 'claude-2']) await expect(list.getByTestId('row-' + id).getByTestId('tag')).toHaveText(['فقط مشاهده سابقه', 'منسوخ شده']);
  // Two rows with two tags each make four, so no current model carries one.
  await expect(list.getByTestId('tag')).toHaveCount(4);
  // The title bar is laid out left to right: the back button at its left edge.
  const back = (await list.getByTestId('app-bar-back').boundingBox())!;
  // The rest of the page runs right to left, so a title bar that followed it would put the button
  // on the other side. A quarter of the width leaves room for padding.
  expect(back.x).toBeLessThan(page.viewportSize()!.width / 4);
  await settled(page);
  await shot(page, 'catalogue-chat-list');

  // The first row's sheet keeps the home price.
  await list.getByTestId('row-gpt-4o-mini').getByTestId('details').click();
  const sheet = page.getByTestId('chat-details');
  // The row itself says 0.8, but the sheet is the same one the home tile opens and says 1.
  // Deriving one price from the other would break one of the two checks.
  await expect(sheet.getByTestId('fact').first()).toHaveText('هزینه:1 سکه به ازای هر 10 توکن مصرفی');
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(list).toBeVisible();

  // A deprecated row's details button opens nothing; the row opens its chat.
  const old = list.getByTestId('row-claude-2');
  await old.scrollIntoViewIfNeeded();
  await settled(page);
  await shot(page, 'catalogue-chat-list-end');
  await old.getByTestId('details').click();
  // Waits before the two absence checks, which would otherwise pass before a wrongly opened sheet
  // or chat had time to appear.
  await settled(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-page="chat"]')).toHaveCount(0);
  // The same row still works as a whole; only its details button is without effect.
  await old.click();
  const chat = page.locator('[data-page="chat"]');
  await expect(chat).toBeVisible();
  await chat.getByRole('textbox').fill('سلام');
  await chat.getByTestId('send').click();
  await expect
    .poll(async () => (await backend.requests('/api/chat/v3/step1/')).map((r: { body: any }) => r.body.chat_model))
    .toEqual(['claude-2']);
  // Closing the chat must lead back to the list it was opened from and not straight to the home
  // screen.
  await chat.getByTestId('chat-back').click();
  await expect(chat).toHaveCount(0);
  await expect(list).toBeVisible();
  await list.getByTestId('app-bar-back').click();
  await expect(list).toHaveCount(0);
  await expect(homeScreen(page)).toBeVisible();
});

// Runs the same path for both lists. Each entry holds the home section, the list page's name, its
// heading, the expected row order, and a row id with the page that row opens.
test('the two tool lists: their rows in order, rows open tools, sheets keep the home arguments', async ({ page, backend }) => {
  await toHome(page, backend);
  for (const [sec, pageName, title, order, open] of [
    [
      'writing-tools',
      'Seemoreaitools',
      'ابزارها',
      ['EmailAssistant', 'TextSummarising', 'NameSuggest', 'Slogan', 'GrammarCorrection', 'Translator', 'Dictionary', 'JobInterview', 'CvMaker'],
      ['NameSuggest', 'nameSuggester'],
    ],
    [
      'content-tools',
      'Seemorecreatingcontentwithai',
      'تولید محتوا',
      ['StoryIdea', 'PostIdea', 'ReelsIdea', 'CaptionGenerator', 'ReactiveStory', 'AttractiveTitle', 'StoryBlogging', 'PromotionIdea', 'VideoSenario'],
      ['PostIdea', 'postIdea'],
    ],
  ] as const) {
    // Each round starts from the home screen, so the previous one has to return there before this
    // line can find its section.
    await section(page, sec).scrollIntoViewIfNeeded();
    await section(page, sec).getByTestId('see-all').click();
    const list = page.locator(`[data-page="${pageName}"]`);
    await expect(list).toBeVisible();
    await expect(list.getByRole('heading')).toHaveText(title);
    // One suffix on every row, the post idea row included.
    expect(await cards(list, 'row-')).toEqual(order.map((id) => ({ id, title: byId.get(id)!.title, price: byId.get(id)!.price, views: views(id) })));
    await settled(page);
    await shot(page, 'catalogue-list-' + pageName);

    // Row ids and page names can differ by more than the first letter: `NameSuggest` opens
    // `nameSuggester`. That is why both are given as a pair.
    const [rowId, toolPage] = open;
    await list.getByTestId('row-' + rowId).click();
    const tool = page.locator(`[data-page="${toolPage}"]`);
    await expect(tool).toBeVisible();
    await settled(page);
    await tool.getByTestId('app-bar-back').click();
    await expect(tool).toHaveCount(0);
    await expect(list).toBeVisible();

    // The first row of each list is a different tool from the one opened above, so its sheet can't
    // just be showing what was used last.
    await list.getByTestId('row-' + order[0]).getByTestId('details').click();
    const sheet = page.getByTestId('tool-details');
    await expect(sheet.getByTestId('sheet-title')).toHaveText(byId.get(order[0])!.title);
    // For tools, the sheet, the list row and the home tile agree on the price, so one table serves
    // all three. For the first rows, `EmailAssistant` and `StoryIdea`, that is 4.
    await expect(sheet.getByTestId('fact').first()).toHaveText(`هزینه:${byId.get(order[0])!.price} سکه به ازای هر 10 توکن مصرفی`);
    await page.mouse.click(8, 8);
    await expect(sheet).toHaveCount(0);

    // Leaves the list for the home screen, where the next round looks for its section.
    await list.getByTestId('app-bar-back').click();
    await expect(list).toHaveCount(0);
    await expect(homeScreen(page)).toBeVisible();
  }
});

// The scale works as a divisor: the drawn width is the image's own width divided by 1.8 or 1.9, so
// the larger number gives the smaller icon.
test('the story idea row draws its icon at 1.8 and its sheet at 1.9', async ({ page, backend }) => {
  await toHome(page, backend);
  await section(page, 'content-tools').scrollIntoViewIfNeeded();
  await section(page, 'content-tools').getByTestId('see-all').click();
  const list = page.locator('[data-page="Seemorecreatingcontentwithai"]');
  const rowImg = list.getByTestId('row-StoryIdea').locator('[data-icon] img');
  await expect(rowImg).toBeVisible();
  // The file's own pixel width, whatever size it is drawn at. Taking it from the image keeps the
  // test valid if the icon is replaced by one of another size.
  const natural = await rowImg.evaluate((img: HTMLImageElement) => img.naturalWidth);
  // An image 180 px wide would be drawn at 100 here and at about 94.7 in the sheet. The allowed
  // difference is under half a pixel, so the two scales can't be mistaken for each other at that
  // size.
  expect((await rowImg.boundingBox())!.width).toBeCloseTo(natural / 1.8, 0);
  await list.getByTestId('row-StoryIdea').getByTestId('details').click();
  const sheetImg = page.getByTestId('tool-details').locator('[data-icon] img');
  await expect(sheetImg).toBeVisible();
  // The box reflects any transform in progress, so the sheet has to be at rest before its icon is
  // measured.
  await settled(page);
  // Uses the width read from the row's image, which relies on the sheet showing an icon with the
  // same pixel width.
  expect((await sheetImg.boundingBox())!.width).toBeCloseTo(natural / 1.9, 0);
});
