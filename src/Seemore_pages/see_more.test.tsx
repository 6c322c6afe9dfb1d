/*
 * Checks the three "see all" lists through the real navigator: the order and texts of their rows,
 * what a tap on a row pushes, and what the details button opens. Each test pushes a list over a
 * small root page and reads the rows back from the DOM by test id. The balance object and the view
 * counts are set up afresh before each test, because the pages receive the first as a prop and
 * read the second from a shared global. Tests of row taps replace nav.push only after the list is
 * open, so the list itself still arrives by a real push.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/app/data/app_constants';
import { pages, toolPages } from '@/ui/pages';
import { nav, NavigatorView } from '@/platform/nav';
import { CoinCount } from '@/utils/CoinCount';
import { Seemoreaitools } from './seeMoreAiTools';
import { Seemorechatbots } from './seeMoreChatbots';
import { Seemorecreatingcontentwithai } from './seeMoreCreatingContentWithAi';

/**
 * Made anew for each test and compared by identity, to show that a page hands on the very object
 * it was given.
 */
let coins: CoinCount;

beforeEach(() => {
  coins = new CoinCount();
  // Only these three ids have a count. The other rows are expected to show the fallback text of
  // 10k.
  AppConstants.models_view = [
    { model_id: 'gpt-4', num: 1_000_000 },
    { model_id: 'claude-2', num: 640 },
    { model_id: 'PostIdea', num: 850 },
  ];
});
// The navigator and the view counts live at module level, so both are emptied to keep one test
// from leaking into the next.
afterEach(() => {
  act(() => nav._reset());
  AppConstants.models_view = [];
});

/**
 * Lies beneath the list, so that the back button has a page to return to.
 */
function Home() {
  return <div>home</div>;
}

/**
 * Both navigator calls sit in one act, so the list is rendered when it returns. Having no
 * transition spares the tests a wait for an animation.
 */
function open(Page: (p: { coinCount: CoinCount }) => React.ReactNode) {
  render(<NavigatorView />);
  act(() => {
    nav.setRoot(Home, {});
    void nav.push(Page, { coinCount: coins }, { transition: 'none' });
  });
}

const rows = () =>
  screen.getAllByTestId(/^row-/).map((r) => ({
    id: r.getAttribute('data-testid')!.slice(4),
    title: within(r).getByTestId('title').textContent,
    price: within(r).getByTestId('price').textContent,
    views: within(r).getByTestId('views').textContent,
    tags: within(r).queryAllByTestId('tag').map((t) => t.textContent),
  }));

describe('chat-model list', () => {
  it('lists the ten models in order, the two deprecated ones last with their tags', () => {
    open(Seemorechatbots);
    expect(screen.getByRole('heading').textContent).toBe('لیست چت بات ها');
    // The three forms of the count: 1,000,000 is shortened to 1.0M, 640 stays as it is, and an id
    // without a count reads 10k.
    const v = (id: string) => (id === 'gpt-4' ? '1.0M بازدید' : id === 'claude-2' ? '640 بازدید' : '10k بازدید');
    const tags = ['فقط مشاهده سابقه', 'منسوخ شده'];
    expect(rows()).toEqual(
      (
        [
          ['gpt-4o-mini', 'GPT-4O Mini', '0.8', []],
          ['gpt-4o', 'GPT-4O', '5', []],
          ['gpt-4-turbo', 'GPT-4 Turbo', '9', []],
          ['claude-3.5-sonnet', 'Claude 3.5 Sonnet', '5', []],
          ['claude-3-haiku', 'Claude 3 Haiku', '1', []],
          ['gemini-1.5-flash', 'Gemini 1.5 Flash', '2', []],
          ['gpt-4', 'GPT-4 Classic', '15', []],
          ['gpt-3.5-turbo', 'GPT-3.5 Turbo', '2', []],
          ['claude-instant-1-100k', 'Claude 1', '3', tags],
          ['claude-2', 'Claude 2', '12', tags],
        ] as [string, string, string, string[]][]
      ).map(([id, title, price, t]) => ({ id, title, price, views: v(id), tags: t })),
    );
  });

  it.each(['gpt-4o-mini', 'gpt-4', 'claude-instant-1-100k', 'claude-2'])('the %s row opens its chat page with the shared balance', (id) => {
    open(Seemorechatbots);
    // Stubbed after open, so the first recorded call is the row's own and the chat page is not
    // mounted.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('row-' + id));
    expect(push).toHaveBeenCalledTimes(1);
    const [page, props, opts] = push.mock.calls[0];
    expect(page).toBe(pages.HomeView);
    expect(props).toEqual({ chatModel: id, coinCount: coins });
    // The toEqual above would also accept an equal copy. This line demands the same object, since
    // a copy would let the balances drift apart.
    expect((props as { coinCount: CoinCount }).coinCount).toBe(coins);
    expect(opts).toEqual({ transition: 'rtl', durationMs: 300, dedupe: true });
  });

  it('the first row reads 0.8 but its sheet keeps the home price', () => {
    open(Seemorechatbots);
    fireEvent.click(within(screen.getByTestId('row-gpt-4o-mini')).getByTestId('details'));
    const sheet = screen.getByTestId('chat-details');
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe('GPT-4O Mini');
    // Only the first three facts are compared: the price per 10 tokens, the token limit and the
    // knowledge date. The price is 1 here, against 0.8 in the row.
    expect(within(sheet).getAllByTestId('fact-value').map((v) => v.textContent).slice(0, 3)).toEqual(['1 سکه به ازای هر 10 توکن مصرفی', '64,000 توکن', 'تا 10-2023']);
  });

  it.each(['claude-instant-1-100k', 'claude-2'])('the details button of %s opens nothing', (id) => {
    open(Seemorechatbots);
    // This spy lets calls through, so the route count below would also reveal a sheet opened by
    // some way other than push.
    const push = vi.spyOn(nav, 'push');
    const routes = nav.routes.length;
    fireEvent.click(within(screen.getByTestId('row-' + id)).getByTestId('details'));
    expect(push).not.toHaveBeenCalled();
    expect(nav.routes.length).toBe(routes);
  });

  it('the back button closes the page', () => {
    open(Seemorechatbots);
    fireEvent.click(screen.getByTestId('app-bar-back'));
    // The root and the list make two live pages before the press, and only the root is left after
    // it.
    expect(nav.live.length).toBe(1);
  });
});

describe.each([
  [
    'writing tools',
    Seemoreaitools,
    'ابزارها',
    ['EmailAssistant', 'TextSummarising', 'NameSuggest', 'Slogan', 'GrammarCorrection', 'Translator', 'Dictionary', 'JobInterview', 'CvMaker'],
  ],
  [
    'content tools',
    Seemorecreatingcontentwithai,
    'تولید محتوا',
    ['StoryIdea', 'PostIdea', 'ReelsIdea', 'CaptionGenerator', 'ReactiveStory', 'AttractiveTitle', 'StoryBlogging', 'PromotionIdea', 'VideoSenario'],
  ],
] as const)('%s list', (_name, Page, title, order) => {
  it('lists its nine tools in order, each views text with the plain suffix', () => {
    open(Page);
    expect(screen.getByRole('heading').textContent).toBe(title);
    const r = rows();
    expect(r.map((x) => x.id)).toEqual(order);
    // PostIdea is the one tool id given a count in the setup, so it alone departs from the
    // fallback.
    for (const x of r) expect(x.views).toBe(x.id === 'PostIdea' ? '850 بازدید' : '10k بازدید');
  });

  it.each(order)('the %s row opens its page with the platform transition', (id) => {
    open(Page);
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('row-' + id));
    const [page, props, opts] = push.mock.calls[0];
    // The id doubles as the key into toolPages, which ties each row to its own page and not merely
    // to some page.
    expect(page).toBe(toolPages[id]);
    expect((props as { coinCount: CoinCount }).coinCount).toBe(coins);
    // The post idea row is a plain route: no guard against a second quick tap.
    expect(opts).toEqual({ transition: 'platform', durationMs: 300, dedupe: id !== 'PostIdea' });
  });
});

it('a tool row draws its own icon scale while its sheet uses the home tile scale', () => {
  open(Seemorecreatingcontentwithai);
  const row = screen.getByTestId('row-StoryIdea');
  // The attribute holds the scale and the fitting mode. The row's 1.8 comes from this page's list,
  // and the sheet below must show 1.9 with shrinking, which proves that the two do not share a
  // setting.
  expect(row.querySelector('[data-icon]')!.getAttribute('data-drawing')).toBe('1.8 natural');
  fireEvent.click(within(row).getByTestId('details'));
  const sheet = screen.getByTestId('tool-details');
  expect(within(sheet).getByTestId('sheet-title').textContent).toBe('ایده استوری');
  expect(sheet.querySelector('[data-icon]')!.getAttribute('data-drawing')).toBe('1.9 shrink');
  expect(within(sheet).getAllByTestId('fact-value')[0].textContent).toBe('4 سکه به ازای هر 10 توکن مصرفی');
});
