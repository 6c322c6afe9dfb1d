/*
 * Drives the profile page through the real navigator, with the network, market and link modules
 * swapped for recorders that write into one shared object. A test taps rows or faces, then
 * compares what was recorded and which routes are still live. The recorders, the log lines and the
 * stored phone are put back before a test starts, and the navigator is emptied after it, because
 * all of these outlive a single test. A test that needs a stored phone sets it before the page is
 * opened, since the header takes it while rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from './app/data/app_constants';
import { addLogSink } from './platform/log';
import { nav, NavigatorView } from './platform/nav';
import { headerPhone, profile } from './profile';
import { routesSettled } from './testing/test-helpers';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories use has to be
 * created by `vi.hoisted`; an ordinary const would not be initialised yet.
 */
const sent = vi.hoisted(() => ({ comments: [] as [string, string][], phone: 'Unknown', market: 0, links: [] as string[] }));

vi.mock('./network', () => ({
  // The comma expression records the call and then yields true, because `push` itself would return
  // the new array length.
  addComment: async (phone: string, text: string) => (sent.comments.push([phone, text]), true),
  // Read at call time, so a test can still change `sent.phone` after the modules are loaded.
  storedPhoneOrUnknown: async () => sent.phone,
}));
vi.mock('./platform/market', () => ({ openMarketComments: async () => (sent.market++, true) }));
vi.mock('./platform/links', () => ({ openAppLink: async (url: string) => (sent.links.push(url), true), canOpen: () => true }));

/**
 * Even 0 ms is a timer task, so promises that are already resolved run their callbacks first, and
 * `act` applies the state updates they cause.
 */
const wait = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
/** Lets a route that is leaving finish its exit. */
const settle = routesSettled;

let logs: string[] = [];
let stopLogs = () => {};
// New arrays may replace the old ones here because the mocks look up `sent.comments` and
// `sent.links` at the moment of a call; replacing `sent` itself would cut them off.
beforeEach(() => {
  sent.comments = [];
  sent.phone = 'Unknown';
  sent.market = 0;
  sent.links = [];
  logs = [];
  stopLogs = addLogSink((l) => logs.push(l));
  AppConstants.phone = 'null';
});
afterEach(() => {
  stopLogs();
  // `nav` is a module-level object, so routes left open here would still be counted in the next
  // test.
  act(() => nav._reset());
});

function Home() {
  return <div>home</div>;
}

async function openProfile() {
  render(<NavigatorView />);
  act(() => nav.setRoot(Home, {}));
  // `void` keeps the result of `push` away from `act`, which therefore stays synchronous; `wait`
  // then lets the page settle.
  act(() => void nav.push(profile, {}, { transition: 'none' }));
  await wait();
}

/**
 * Looks only inside routes not marked inert, so a dialog in an inert route is not found.
 */
const dialog = (name: string) => document.querySelector(`[data-route]:not([inert]) [data-dialog="${name}"]`);
/**
 * Pages appear by their function's name and other routes by their kind, for example ['Home',
 * 'profile', 'sheet']; renaming a page function changes the result.
 */
const liveKinds = () => nav.live.map((r) => (r.opts.kind === 'page' ? (r.type as { name?: string }).name : r.opts.kind));
const row = (icon: string) => document.querySelector<HTMLElement>(`[data-row="${icon}"]`)!;

describe('headerPhone', () => {
  // Only the exact text 'null' and undefined mean no number: 'Null' comes back as text. Signs,
  // spaces and digits that are already Persian pass through unchanged.
  it.each<[string | undefined, string | null]>([
    ['null', null],
    [undefined, null],
    ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['+98 912-000', '+۹۸ ۹۱۲-۰۰۰'],
    ['۰۹۱۲', '۰۹۱۲'],
    ['Null', 'Null'],
  ])('%j shows %j', (phone, shown) => {
    expect(headerPhone(phone)).toBe(shown);
  });
});

describe('profile header', () => {
  it('shows the avatar alone when no phone number was stored', async () => {
    await openProfile();
    expect(screen.queryByText('کاربر عزیز')).toBeNull();
    expect(screen.queryByTestId('profile-phone')).toBeNull();
  });

  it('shows the stored number in Persian digits under the greeting', async () => {
    AppConstants.phone = '09351234567';
    await openProfile();
    expect(screen.getByText('کاربر عزیز')).toBeTruthy();
    expect(screen.getByTestId('profile-phone').textContent).toBe('۰۹۳۵۱۲۳۴۵۶۷');
  });
});

describe('profile rows', () => {
  it('opens the support sheet with the three links and keeps it open after a link', async () => {
    await openProfile();
    fireEvent.click(row('onlinesupport.png'));
    await wait();
    const sheet = document.querySelector('[data-sheet="support"]')!;
    expect(sheet.textContent).toContain('در صورتی که نیاز به پشتیبانی دارید');
    const buttons = [...sheet.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    expect(buttons).toEqual(['Eitaa', 'Telegram', 'Instagram']);
    fireEvent.click(sheet.querySelector('[aria-label="Telegram"]')!);
    await wait();
    expect(sent.links).toHaveLength(1);
    expect(liveKinds()).toEqual(['Home', 'profile', 'sheet']);
    await act(() => nav.systemBack());
    expect(liveKinds()).toEqual(['Home', 'profile']);
  });

  it('opens one advertisement page for two quick taps', async () => {
    await openProfile();
    // Both taps land before anything is awaited, so the second arrives while the first push may
    // still be under way.
    fireEvent.click(row('ad.svg'));
    fireEvent.click(row('ad.svg'));
    await waitFor(() => expect(nav.live).toHaveLength(3));
    // Reaching three routes is not enough: this pause gives a late second push time to show up as
    // a fourth.
    await wait();
    expect(nav.live).toHaveLength(3);
    expect(nav.top!.opts).toMatchObject({ transition: 'platform', durationMs: 300 });
  });

  it('does nothing on the version row, which shows 6.0.2', async () => {
    await openProfile();
    const version = row('android.png');
    expect(version.tagName).not.toBe('BUTTON');
    expect(version.textContent).toContain('6.0.2');
    fireEvent.click(version);
    await wait();
    expect(nav.live).toHaveLength(2);
  });

  it('leaves with the app-bar back button', async () => {
    await openProfile();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(liveKinds()).toEqual(['Home']);
  });
});

describe('rating from the profile', () => {
  async function openRatingDialog() {
    await openProfile();
    fireEvent.click(row('star.png'));
    await wait();
    expect(dialog('rating')).toBeTruthy();
  }
  const face = (n: number) => fireEvent.click(screen.getByTestId('face-' + n));
  const field = () => screen.getByTestId('comment-field') as HTMLTextAreaElement;
  const sendButton = () => screen.getByText('ارسال دیدگاه');

  it('swallows the starting value: opening and leaving the dialog does nothing', async () => {
    await openRatingDialog();
    // Proves that the starting value really was reported; without it the test would also pass if
    // the dialog had reported nothing.
    expect(logs).toContain('1.01');
    expect(liveKinds()).toEqual(['Home', 'profile', 'dialog']);
    await act(() => nav.systemBack());
    await settle();
    expect(liveKinds()).toEqual(['Home', 'profile']);
    expect(sent.market).toBe(0);
    expect(sent.comments).toEqual([]);
  });

  it.each([1, 4, 5])('face %d closes the dialog and opens the market', async (n) => {
    await openRatingDialog();
    face(n);
    await wait();
    expect(liveKinds()).toEqual(['Home', 'profile']);
    expect(sent.market).toBe(1);
  });

  it.each([2, 3])('face %d opens the comment dialog; sending closes both and clears the field', async (n) => {
    sent.phone = '09120000001';
    await openRatingDialog();
    face(n);
    await wait();
    expect(dialog('comment')).toBeTruthy();
    // Two spaces count as a comment and are sent untrimmed; the empty-field test below covers the
    // text that is not sent.
    fireEvent.change(field(), { target: { value: '  ' } });
    fireEvent.click(sendButton());
    await wait();
    expect(liveKinds()).toEqual(['Home', 'profile']);
    expect(sent.comments).toEqual([['09120000001', '  ']]);
    expect(sent.market).toBe(0);
    await settle();
    fireEvent.click(row('star.png'));
    await wait();
    // Face 2 is used for both values of n, as it is enough to bring the field back and show that
    // sending cleared it.
    face(2);
    await wait();
    expect(field().value).toBe('');
  });

  it('sends nothing for an empty field, and still closes both dialogs', async () => {
    await openRatingDialog();
    face(2);
    await wait();
    fireEvent.click(sendButton());
    await wait();
    expect(liveKinds()).toEqual(['Home', 'profile']);
    expect(sent.comments).toEqual([]);
  });

  it('keeps an unsent comment when the dialog is dismissed, and closes the rating dialog too', async () => {
    await openRatingDialog();
    face(3);
    await wait();
    fireEvent.change(field(), { target: { value: 'نظر من' } });
    // One back press on the comment dialog must remove two routes, the comment dialog and the
    // rating dialog beneath it.
    await act(() => nav.systemBack());
    await wait();
    expect(liveKinds()).toEqual(['Home', 'profile']);
    expect(sent.comments).toEqual([]);
    await settle();
    fireEvent.click(row('star.png'));
    await wait();
    // The draft was typed after face 3 and is found again after face 2, so it belongs to the page
    // and not to the chosen face.
    face(2);
    await wait();
    expect(field().value).toBe('نظر من');
    fireEvent.click(sendButton());
    await wait();
    expect(sent.comments).toEqual([['Unknown', 'نظر من']]);
  });

  it('starts each opening with the flag set, so the first choice after reopening counts', async () => {
    await openRatingDialog();
    face(4);
    await wait();
    await settle();
    fireEvent.click(row('star.png'));
    await wait();
    // Still 1 after reopening: showing the dialog again must not count as a choice, while the next
    // tap must.
    expect(sent.market).toBe(1);
    face(5);
    await wait();
    expect(sent.market).toBe(2);
  });
});
