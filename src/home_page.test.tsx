/*
 * Checks the home screen at two levels: the rename timer and the small list and text helpers on
 * their own, then the whole page mounted in the real navigator. Settings live in the one
 * AppConstants object and routes in the one nav object, so both are put back around each test. The
 * timer tests move a fake clock by hand, while most page tests run on real time and wait for the
 * DOM to catch up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen, waitFor } from '@testing-library/react';
import { AppConstants } from './app/data/app_constants';
import { _resetBannerCards } from './bigslider';
import { homepage, imageViewsText, tutorialPosts, useRenameNotice } from './home_page';
import { nav, NavigatorView } from './platform/nav';
import { freshStorage, routesSettled, emptyAnimationFiles } from './testing/test-helpers';
import { _resetCommentCards } from './userOpSlider';
import { CoinCountProvider, useCoinCount, type CoinCount } from './utils/CoinCount';

/**
 * vi.mock is moved above the imports, so the object its factory returns must be created earlier
 * still; a plain const would not be initialised yet.
 */
const lottie = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({ play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), addEventListener: vi.fn(), setSubframe: vi.fn() })),
}));
vi.mock('lottie-web/build/player/lottie_canvas_worker', () => ({ default: lottie }));
// The animation files, as the player is handed them.
emptyAnimationFiles();

/**
 * Sets blank values first and the overrides last, so setConfig({ show_news: true }) changes that
 * one field and leaves the other five blank, whatever the test before had set.
 */
function setConfig(over: Partial<typeof AppConstants> = {}) {
  AppConstants.first_time = false;
  AppConstants.show_news = false;
  AppConstants.models_view = [];
  AppConstants.Banners_info = [];
  AppConstants.comments = [];
  AppConstants.instagram_posts = [];
  Object.assign(AppConstants, over);
  _resetBannerCards();
  _resetCommentCards();
}

beforeEach(() => {
  freshStorage();
  setConfig();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Every fetch is answered with an empty 404, so the tests do not depend on a network.
  vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
});
afterEach(() => {
  // The reset runs inside act because a mounted NavigatorView may still be showing the routes it
  // removes.
  act(() => nav._reset());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the rename notice', () => {
  // The fake clock has to be in place before the hook mounts, or its timeout would be set on the
  // real one.
  beforeEach(() => void vi.useFakeTimers());

  // The undefined row shows that a flag which was never set counts as false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with first_time %s it shows %i time(s), 4 s after the start and not before', (flag, times) => {
    AppConstants.first_time = flag as boolean;
    const show = vi.fn();
    renderHook(() => useRenameNotice(show));
    act(() => vi.advanceTimersByTime(3999));
    expect(show).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(show).toHaveBeenCalledTimes(times);
    // A further minute must not change the count, which tells a single timeout from a repeating
    // interval.
    act(() => vi.advanceTimersByTime(60_000));
    expect(show).toHaveBeenCalledTimes(times);
  });

  it('reads the flag when the 4 s are over, and shows nothing for a page that is gone', () => {
    AppConstants.first_time = false;
    const show = vi.fn();
    renderHook(() => useRenameNotice(show));
    // Turned on after the hook has mounted, so the notice can only appear if the flag is read when
    // the timer fires.
    AppConstants.first_time = true;
    act(() => vi.advanceTimersByTime(4000));
    expect(show).toHaveBeenCalledTimes(1);

    const gone = vi.fn();
    const { unmount } = renderHook(() => useRenameNotice(gone));
    act(() => vi.advanceTimersByTime(2000));
    unmount();
    // 2000 ms before the unmount and 5000 ms after it pass the 4000 ms mark, so a timer left
    // running would have called gone.
    act(() => vi.advanceTimersByTime(5000));
    expect(gone).not.toHaveBeenCalled();
  });
});

describe('the free image card views text', () => {
  // The third row gives the count as a string, and the last one has no entry for the image model
  // at all.
  it.each<[unknown, string]>([
    [850, '850 بازدید'],
    [15_300, '15.3k بازدید'],
    ['2500000', '2.5M بازدید'],
    [undefined, '10k بازدید'],
  ])('a count of %s reads %s', (num, text) => {
    // An undefined count stands for a list that holds only another model, not for an image entry
    // without a number.
    AppConstants.models_view = num === undefined ? [{ model_id: 'gpt-4o', num: 5 }] : [{ model_id: 'image', num }];
    expect(imageViewsText()).toBe(text);
  });
});

describe('tutorial posts', () => {
  it('leaves out a post that lacks one of its three texts', () => {
    const ok = { image_url: '/a.png', title: 't', click_url: 'https://x/' };
    // The four rejected entries are a title that is a number, a missing click_url, a bare string
    // and null.
    expect(tutorialPosts([ok, { ...ok, title: 5 }, { image_url: '/b.png', title: 't' }, 'x', null])).toEqual([ok]);
  });
});

describe('the page', () => {
  // JSX takes a lower-case tag for a DOM element, so the component needs a capitalised name here.
  const HomePage = homepage;
  // Assigned when Probe renders, so it may be used only after open().
  let coins!: CoinCount;
  function Probe() {
    coins = useCoinCount();
    return null;
  }
  function Home() {
    return (
      <CoinCountProvider initial={12500}>
        <Probe />
        <HomePage />
      </CoinCountProvider>
    );
  }
  const exitDialogShown = () => waitFor(() => expect(document.querySelector('[data-dialog="exit"]')).not.toBeNull());
  async function open() {
    render(<NavigatorView />);
    act(() => nav.setRoot(Home, {}));
    await waitFor(() => expect(document.querySelector('[data-page="home"]')).not.toBeNull());
  }

  it('draws the twelve sections in order, whatever the lists hold', async () => {
    await open();
    // Those below the first screen follow once the pictures in view are drawn (none draw here).
    await waitFor(() => expect(document.querySelector('[data-section="closing-space"]')).not.toBeNull());
    // The child selector counts only direct children of the body, so a section nested in another
    // would not slip into the order.
    const order = [...document.querySelectorAll('[data-testid="home-body"] > [data-section]')].map((e) => e.getAttribute('data-section'));
    expect(order).toEqual([
      'banner-carousel',
      'free-ai',
      'chat-models',
      'image-banner',
      'content-tools',
      'article-banner',
      'writing-tools',
      'comments-heading',
      'comment-carousel',
      'tutorials',
      'social',
      'closing-space',
    ]);
  });

  it('shows the whole balance in Persian digits and redraws it on every notify', async () => {
    await open();
    expect(screen.getByTestId('balance').textContent).toBe('۱۲۵۰۰');
    act(() => coins.updateCount(0));
    expect(screen.getByTestId('balance').textContent).toBe('۰');
    act(() => coins.updateCount(-5));
    expect(screen.getByTestId('balance').textContent).toBe('-۵');
    expect(screen.getByTestId('balance').getAttribute('dir')).toBe('ltr');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('news %s: %i badge on the bell', async (news, n) => {
    setConfig({ show_news: news });
    await open();
    // queryAll gives an empty list where getBy would throw, so one line covers both rows.
    expect(screen.queryAllByTestId('news-badge')).toHaveLength(n);
  });

  it('the back key opens the exit dialog and keeps the page; "نه" closes it, "بله" leaves the app', async () => {
    const leave = vi.spyOn(nav, 'onLeaveApp').mockImplementation(() => {});
    await open();
    await act(() => nav.systemBack());
    await exitDialogShown();
    // The dialog is a route of its own above the page, hence two live routes.
    expect(nav.live).toHaveLength(2);
    act(() => screen.getByText('نه').click());
    await routesSettled();
    expect(nav.live).toHaveLength(1);
    expect(leave).not.toHaveBeenCalled();

    await act(() => nav.systemBack());
    await exitDialogShown();
    // The back key again closes the dialog like "نه".
    await act(() => nav.systemBack());
    await routesSettled();
    expect(nav.live).toHaveLength(1);
    expect(document.querySelector('[data-dialog="exit"]')).toBeNull();

    await act(() => nav.systemBack());
    await exitDialogShown();
    act(() => screen.getByText('بله').click());
    await waitFor(() => expect(leave).toHaveBeenCalledTimes(1));
    await routesSettled();
    expect(document.querySelector('[data-dialog="exit"]')).toBeNull();
  });

  it('shows the rename notice on a first run, 4 s after opening; "فهمیدم" closes it', async () => {
    vi.useFakeTimers();
    setConfig({ first_time: true });
    render(<NavigatorView />);
    act(() => nav.setRoot(Home, {}));
    // Checks at 3900 and 4100 ms, on either side of the delay. The later 400 ms leave room for the
    // 300 ms closing animation.
    act(() => vi.advanceTimersByTime(3900));
    expect(document.querySelector('[data-dialog="rename"]')).toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(document.querySelector('[data-dialog="rename"]')).not.toBeNull();
    act(() => screen.getByText('فهمیدم').click());
    act(() => vi.advanceTimersByTime(400));
    expect(document.querySelector('[data-dialog="rename"]')).toBeNull();
    // Closing the notice leaves the flag as it was.
    expect(AppConstants.first_time).toBe(true);
  });
});
