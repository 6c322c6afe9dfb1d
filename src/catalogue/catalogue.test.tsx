/*
 * Renders the chat, content-tool and writing-tool sections together under the real navigator and
 * checks what their tiles show and open. Each test starts from a new coin balance and a fixed list
 * of view counts, and show() must run before any query because it mounts the navigator and then
 * sets the root page. Page openings are checked through a spy on nav.push, while the details
 * sheets really open and are read from the screen. The two tool sections share one parameterised
 * suite, driven by tables that hold the expected order and texts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/data/app_constants';
import { nav, NavigatorView } from '@/platform/nav';
import { CoinCount } from '@/utils/CoinCount';
import { ChatModelSection } from './chat_models';
import { ContentToolSection } from './content_tools';
import { pages, toolPages, type ToolId } from '@/ui/pages';
import { WritingToolSection } from './writing_tools';

/**
 * Replaced before each test; Home reads it at render, so the tiles carry the instance of the
 * running test.
 */
let coins: CoinCount;

beforeEach(() => {
  coins = new CoinCount();
  coins.updateCount(40);
  // The entries cover the formatting cases: 999 stays plain, 45200 becomes 45.2k, the text '1000'
  // is accepted and becomes 1.0k, and 2,500,000 becomes 2.5M. Models left out of this list show
  // 10k.
  AppConstants.models_view = [
    { model_id: 'gpt-4o-mini', num: 999 },
    { model_id: 'claude-3-haiku', num: 45200 },
    { model_id: 'PostIdea', num: '1000' },
    { model_id: 'Translator', num: 2_500_000 },
  ];
});
afterEach(() => {
  // The reset changes navigator state that a mounted view may be showing, so it runs inside act.
  act(() => nav._reset());
  AppConstants.models_view = [];
});

function Home() {
  return (
    <div>
      <ChatModelSection coinCount={coins} />
      <ContentToolSection coinCount={coins} />
      <WritingToolSection coinCount={coins} />
    </div>
  );
}

function show() {
  // The navigator is mounted first and the root set inside act, so the page is in the document
  // when show() returns.
  render(<NavigatorView />);
  act(() => nav.setRoot(Home, {}));
}

const tile = (testId: string) => screen.getByTestId(testId);
/**
 * Searches inside one tile, because the title, price and views test ids repeat in every tile.
 */
const texts = (el: HTMLElement) => ({
  title: within(el).getByTestId('title').textContent,
  price: within(el).getByTestId('price').textContent,
  views: within(el).getByTestId('views').textContent,
});

describe('chat-model section', () => {
  it('shows the eight tiles in two rows with their names, prices and views', () => {
    show();
    const section = document.querySelector('[data-section="chat-models"]') as HTMLElement;
    // The rows are the divs two levels below the strip. Grouping tiles by row lets the test check
    // the split as well as the order.
    const rows = [...section.querySelectorAll('[data-testid="strip"] > div > div')];
    // slice(10) removes the ten characters of 'chat-tile-', leaving the model id.
    expect(rows.map((r) => [...r.querySelectorAll('[data-testid^="chat-tile-"]')].map((t) => t.getAttribute('data-testid')!.slice(10)))).toEqual([
      ['gpt-4o-mini', 'gpt-4o', 'gpt-4-turbo', 'gpt-4'],
      ['claude-3.5-sonnet', 'claude-3-haiku', 'gemini-1.5-flash', 'gpt-3.5-turbo'],
    ]);
    expect(texts(tile('chat-tile-gpt-4o-mini'))).toEqual({ title: 'GPT-4O Mini', price: '1', views: '999 بازدید' });
    // gpt-4o has no entry in the view list, so this line covers the 10k fallback.
    expect(texts(tile('chat-tile-gpt-4o'))).toEqual({ title: 'GPT-4O', price: '5', views: '10k بازدید' });
    expect(texts(tile('chat-tile-claude-3-haiku'))).toEqual({ title: 'Claude 3 Haiku', price: '1', views: '45.2k بازدید' });
    expect(texts(tile('chat-tile-gpt-4'))).toEqual({ title: 'GPT-4 Classic', price: '15', views: '10k بازدید' });
    expect(within(section).getByRole('heading').textContent).toBe('چت با هوش مصنوعی:');
  });

  it.each([
    ['gpt-4o', 'gpt-4o'],
    ['gpt-3.5-turbo', 'gpt-3.5-turbo'],
    ['gpt-4', 'gpt-4'],
    ['gemini-1.5-flash', 'gemini-1.5-flash'],
  ])('the %s tile opens the chat page of %s with the shared balance', (tileId, chatModel) => {
    show();
    // The mock stops the real push, so the chat page is never mounted and only the call is
    // recorded.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(tile('chat-tile-' + tileId));
    expect(push).toHaveBeenCalledTimes(1);
    const [page, props, opts] = push.mock.calls[0];
    expect(page).toBe(pages.HomeView);
    expect(props).toEqual({ chatModel, coinCount: coins });
    // toEqual above would also accept an equal copy. This check demands the same object, since a
    // copy would let the page's balance drift from the home screen's.
    expect((props as { coinCount: CoinCount }).coinCount).toBe(coins);
    expect(opts).toEqual({ transition: 'rtl', durationMs: 300, dedupe: true });
  });

  it('the three dots open the details sheet only, with the tile texts', () => {
    show();
    // This spy has no replacement, so real calls would still go through. The sheet has to open for
    // the checks below.
    const push = vi.spyOn(nav, 'push');
    // The dots sit inside the tile, so their click must not also count as a tap on the tile, which
    // would push the chat page.
    fireEvent.click(within(tile('chat-tile-gemini-1.5-flash')).getByTestId('details'));
    expect(push).not.toHaveBeenCalled();
    const sheet = screen.getByTestId('chat-details');
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe('Gemini 1.5 Flash');
    const rows = within(sheet).getAllByTestId('fact').map((r) => [within(r).getByTestId('fact-label').textContent, within(r).getByTestId('fact-value').textContent]);
    // The cost, token limit and knowledge date come from the model's entry, with price '2'
    // expanded to a sentence. openChatDetails passes nothing for the other five rows, so the sheet
    // supplies them itself.
    expect(rows).toEqual([
      ['هزینه:', '2 سکه به ازای هر 10 توکن مصرفی'],
      ['حداکثر توکن قابل پشتیبانی:', '2 میلیون توکن'],
      ['دانش:', 'تا 08-2023'],
      ['دسترسی به سابقه چت:', 'دارد'],
      ['امکان ارسال فایل:', 'ندارد'],
      ['امکان تولید تصویر:', 'ندارد'],
      ['قابلیت استفاده از پلاگین:', 'ندارد'],
      ['تبلیغات:', 'ندارد'],
    ]);
    expect(nav.top?.opts.kind).toBe('sheet');
    expect(nav.top?.opts.barrierDismissible).toBe(true);
  });

  it('a tap beside the sheet closes it; a tap on it does not', async () => {
    // Fake timers are installed before the sheet opens, so the timers of its opening and closing
    // both run on the fake clock.
    vi.useFakeTimers();
    try {
      show();
      fireEvent.click(within(tile('chat-tile-gpt-4o')).getByTestId('details'));
      // Clicks on the sheet's own box and on a child of it must both leave the sheet on top.
      fireEvent.click(screen.getByTestId('chat-details'));
      fireEvent.click(within(screen.getByTestId('chat-details')).getByTestId('sheet-title'));
      expect(nav.top?.opts.kind).toBe('sheet');
      fireEvent.click(screen.getByTestId('chat-details-backdrop'));
      // The closed sheet must leave the live entries at once, leaving only the root page. Its
      // element gets until the 400 ms advance below to disappear.
      expect(nav.live.length).toBe(1);
      await act(async () => vi.advanceTimersByTime(400));
      expect(screen.queryByTestId('chat-details')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('"see all" opens the chat-model list sliding from the left; the heading does nothing', () => {
    show();
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const section = document.querySelector('[data-section="chat-models"]') as HTMLElement;
    // The heading is tapped first, while the spy has no calls, so the first recorded call below
    // belongs to "see all".
    fireEvent.click(within(section).getByRole('heading'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.click(within(section).getByTestId('see-all'));
    const [, props, opts] = push.mock.calls[0];
    expect(props).toEqual({ coinCount: coins });
    expect(opts).toEqual({ transition: 'ltr', durationMs: 300, dedupe: true });
  });
});

/**
 * Each row holds the tool id, title, price and views text, in the order expected on screen.
 * PostIdea's views end in a space because that tile has its own suffix.
 */
const contentOrder: [ToolId, string, string, string][] = [
  ['PostIdea', 'ایده پست', '4', '1.0k بازدید '],
  ['StoryIdea', 'ایده استوری', '4', '10k بازدید'],
  ['CaptionGenerator', 'تولید کننده کپشن', '4', '10k بازدید'],
  ['ReelsIdea', 'ایده ریلز', '4', '10k بازدید'],
  ['StoryBlogging', 'ایده بلاگری در استوری', '4', '10k بازدید'],
  ['AttractiveTitle', 'تولید کننده عنوان جذاب', '4', '10k بازدید'],
  ['PromotionIdea', 'ایده تبلیغات', '3', '10k بازدید'],
  ['ReactiveStory', 'ایده استوری تعاملی', '4', '10k بازدید'],
  ['VideoSenario', 'سناریو نویس ویدئو', '3', '10k بازدید'],
];
/**
 * Same columns as the content list. Translator is the one tool here with a view count in the
 * fixture; the others expect the 10k fallback.
 */
const writingOrder: [ToolId, string, string, string][] = [
  ['EmailAssistant', 'دستیار ایمیل', '4', '10k بازدید'],
  ['TextSummarising', 'خلاصه سازی متن', '3', '10k بازدید'],
  ['Slogan', 'تولید کننده شعار', '3', '10k بازدید'],
  ['GrammarCorrection', 'تصحیح گرامری', '3', '10k بازدید'],
  ['Translator', 'مترجم متن', '3', '2.5M بازدید'],
  ['Dictionary', 'فرهنگ لغت', '3', '10k بازدید'],
  ['JobInterview', 'شبیه ساز مصاحبه شغلی', '3', '10k بازدید'],
  ['CvMaker', 'ایجاد کننده رزومه', '3', '10k بازدید'],
  ['NameSuggest', 'پیشنهاد دهنده نام', '3', '10k بازدید'],
];

describe.each([
  ['content-tools', 'تولید محتوا با هوش مصنوعی:', contentOrder],
  ['writing-tools', 'ابزار های کاربردی هوش مصنوعی:', writingOrder],
])('%s section', (sectionName, heading, order) => {
  // A function rather than a value, because the section does not exist until show() has run inside
  // the test.
  const section = () => document.querySelector(`[data-section="${sectionName}"]`) as HTMLElement;

  it('shows three rows of three tiles in order with titles, prices and views', () => {
    show();
    expect(within(section()).getByRole('heading').textContent).toBe(heading);
    const rows = [...section().querySelectorAll('[data-testid="strip"] > div > div')];
    // 'tool-tile-' is also ten characters long, so slice(10) leaves the tool id. The expected
    // table is cut at 3 and 6, matching rows of three.
    expect(rows.map((r) => [...r.querySelectorAll('[data-testid^="tool-tile-"]')].map((t) => t.getAttribute('data-testid')!.slice(10)))).toEqual([
      order.slice(0, 3).map((o) => o[0]),
      order.slice(3, 6).map((o) => o[0]),
      order.slice(6).map((o) => o[0]),
    ]);
    for (const [id, title, price, views] of order) expect(texts(tile('tool-tile-' + id))).toEqual({ title, price, views });
  });

  // One test per tool. The ids come from module constants, because the test names are built before
  // any beforeEach runs.
  it.each(order.map((o) => o[0]))('the %s tile opens its page with the shared balance', (id) => {
    show();
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(tile('tool-tile-' + id));
    expect(push).toHaveBeenCalledTimes(1);
    const [page, props, opts] = push.mock.calls[0];
    // Compares the component itself, so a tile wired to another tool's page fails.
    expect(page).toBe(toolPages[id]);
    expect((props as { coinCount: CoinCount }).coinCount).toBe(coins);
    expect(opts).toEqual({ transition: 'rtl', durationMs: 300, dedupe: true });
  });

  it('"see all" opens its list sliding from the left', () => {
    show();
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(within(section()).getByTestId('see-all'));
    // slice(1) drops the page argument and compares the props and the transition options.
    expect(push.mock.calls[0].slice(1)).toEqual([{ coinCount: coins }, { transition: 'ltr', durationMs: 300, dedupe: true }]);
  });
});

describe('tool details sheet', () => {
  // One content tool and two writing tools, with prices 3, 3 and 4, so both sections' details
  // buttons are exercised.
  it.each([
    ['PromotionIdea', 'ایده تبلیغات', '3 سکه به ازای هر 10 توکن مصرفی', 'این مدل ایده برای تبلیغات بصورت پست، استوری و ریل ارائه می دهد.'],
    ['Translator', 'مترجم متن', '3 سکه به ازای هر 10 توکن مصرفی', 'این هوش مصنوعی این امکان را ارائه می دهد که متون از زبان های فارسی، انگلیسی، آلمانی و اسپانیایی را به زبان های دیگر ترجمه و تبدیل کنید.'],
    ['EmailAssistant', 'دستیار ایمیل', '4 سکه به ازای هر 10 توکن مصرفی', 'این مدل در رابطه با موضوع وارد شده متن ایمیل با لحن های رسمی و دوستانه ارائه می دهد.'],
  ])('%s: title, description, the five rows and the footer; the page is not opened', (id, title, price, description) => {
    show();
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(within(tile('tool-tile-' + id)).getByTestId('details'));
    expect(push).not.toHaveBeenCalled();
    const sheet = screen.getByTestId('tool-details');
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe(title);
    expect(within(sheet).getByText('توضیحات مدل:')).toBeTruthy();
    expect(within(sheet).getByTestId('description').textContent).toBe(description);
    const rows = within(sheet).getAllByTestId('fact').map((r) => [within(r).getByTestId('fact-label').textContent, within(r).getByTestId('fact-value').textContent]);
    // Only the cost changes between the cases; the other four rows must be the same for each tool.
    expect(rows).toEqual([
      ['هزینه:', price],
      ['مدل مورد استفاده:', 'GPT-3.5 Turbo'],
      ['دسترسی به سابقه چت:', 'دارد'],
      ['امکان تولید تصویر:', 'ندارد'],
      ['تبلیغات:', 'ندارد'],
    ]);
    expect(within(sheet).getByTestId('footer').textContent).toBe(
      'خروجی این بخش بصورت متنی است و ایده های تولید شده توسط هوش مصنوعی ممکن است تنها بخشی از آن ها قابل استفاده باشند یا صرفا قابل الهام گرفتن باشند!',
    );
  });
});

it('the map has a page for each of the eighteen tools of the two sections', () => {
  // Both sides are sorted because key order in the map does not matter. A missing page, an extra
  // page or a tool listed twice makes the arrays differ.
  expect(Object.keys(toolPages).sort()).toEqual([...contentOrder, ...writingOrder].map((o) => o[0]).sort());
});
