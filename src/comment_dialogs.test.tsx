/*
 * Exercises sending a comment or a notify-me number and the dialogs around it, with the network
 * and the market page replaced. A stubbed fetch records each request body in `bodies` and answers
 * with whatever `reply` returns, so a test sets `reply` first and then reads what was posted. The
 * text itself lives in a TextController that the test hands to the send function or dialog, which
 * is how drafts are followed across closing and reopening. Every test starts with an empty store
 * and ends with routes and snackbars cleared, since both are shared module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { makeRatingHandler, sendComment, sendNotify, showNotifyDialog, showRatingDialog, type NotifyKind } from './comment_dialogs';
import { TextController } from './ui/text_controller';
import { routesSettled } from './testing/test-helpers';
import { nav, NavigatorView } from './platform/nav';
import { _resetSecureStore, write } from './platform/secureStore';
import { snackbar } from './platform/snackbar';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must exist by then;
 * `vi.hoisted` creates it early enough.
 */
const market = vi.hoisted(() => ({ openMarketComments: vi.fn(async () => true) }));
vi.mock('./platform/market', () => market);

let bodies: string[] = [];
let reply: () => Response | Promise<Response>;
beforeEach(() => {
  // A new in-memory database and a reset store belong together: the phone number one test wrote
  // must not be found by the next, where a missing phone has to read Unknown.
  globalThis.indexedDB = new IDBFactory();
  _resetSecureStore();
  bodies = [];
  reply = () => new Response('{}');
  market.openMarketComments.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
    // Recorded before the reply is asked for, so a request that ends in a 500 or a dropped
    // connection still counts as posted.
    bodies.push(String(init.body));
    return reply();
  });
});
afterEach(() => {
  act(() => nav._reset());
  // A loop, because closing one message may bring up the next one waiting.
  while (snackbar.isActive()) act(() => snackbar.closeCurrent());
  vi.unstubAllGlobals();
});

const field = (text: string) => Object.assign(new TextController(), { text });

describe('what a send posts', () => {
  const IMAGE = 'نیازمند اطلاع رسانی قابلیت تصویر';
  const ARTICLE = 'نیازمند اطلاع رسانی قابلیت تولید مقاله';
  // Each row holds name, send, stored phone and expected bodies. The notify text is a fixed phrase
  // joined straight to the number, and null leaves the phone unwritten.
  it.each<[string, () => void, string | null, string[]]>([
    ['a comment', () => sendComment(field('خوبه')), '09120000001', ['{"phone":"09120000001","text":"خوبه"}']],
    ['a comment of spaces, untrimmed', () => sendComment(field('  ')), '09120000001', ['{"phone":"09120000001","text":"  "}']],
    ['an empty comment', () => sendComment(field('')), '09120000001', []],
    ['a comment without a stored phone', () => sendComment(field('x')), null, ['{"phone":"Unknown","text":"x"}']],
    ['an image notify-me number', () => sendNotify('image', field('0912 345')), '09120000001', [`{"phone":"09120000001","text":"${IMAGE}0912 345"}`]],
    ['an article notify-me number, unchecked', () => sendNotify('article', field('abc')), null, [`{"phone":"Unknown","text":"${ARTICLE}abc"}`]],
    ['an empty notify-me field', () => sendNotify('image', field('')), null, []],
  ])('%s', async (_name, send, phone, expected) => {
    if (phone) await write('phone', phone);
    send();
    await waitFor(() => expect(bodies).toEqual(expected));
  });

  const NOT_SENT = 'ارسال نشد. دوباره تلاش کنید.';
  const shown = () => (snackbar.current ? render(<>{snackbar.current.content}</>).container.textContent : null);
  it.each<[string, () => Response | Promise<Response>, boolean]>([
    ['a 200', () => new Response('{}'), true],
    ['a 500', () => new Response('down', { status: 500 }), false],
    ['a 403', () => new Response('{}', { status: 403 }), false],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('after %s the field is emptied only when the backend took the text', async (_name, r, taken) => {
    reply = r;
    // Both senders follow the same rule, so each outcome runs through both; the messages are
    // closed between them so that the second starts with none.
    for (const send of [(f: TextController) => sendComment(f), (f: TextController) => sendNotify('image', f)]) {
      const f = field('0912');
      await expect(send(f)).resolves.toBe(taken);
      expect(f.text).toBe(taken ? '' : '0912');
      expect(shown()).toBe(taken ? null : NOT_SENT);
      while (snackbar.isActive()) act(() => snackbar.closeCurrent());
    }
  });

  it('keeps the text while the send is under way, and what was typed meanwhile after it', async () => {
    // `answer` is set when the stub calls `reply`, right after it records the body; waiting for
    // one body therefore also makes sure that `answer` can be called.
    let answer!: (r: Response) => void;
    reply = () => new Promise((resolve) => (answer = resolve));
    const f = field('اول');
    const sent = sendComment(f);
    await waitFor(() => expect(bodies).toHaveLength(1));
    expect(f.text).toBe('اول');
    // The field changes while the request is open. A success may empty it only if it still holds
    // what was sent; here emptying it would wipe out words that were never posted.
    f.setText('اول و دوم');
    answer(new Response('{}'));
    await expect(sent).resolves.toBe(true);
    expect(f.text).toBe('اول و دوم');
  });

  it('the same number sent twice makes two requests', async () => {
    await sendNotify('image', field('0912'));
    await sendNotify('image', field('0912'));
    expect(bodies).toHaveLength(2);
    expect(bodies[0]).toBe(bodies[1]);
  });
});

describe('the rating handler', () => {
  // Above 1.1 up to and including 3 leads to the comment dialog, the other values to the market;
  // 1.1 against 1.11 and 3.0 against 3.01 pin the two edges.
  it.each<[number, 'comment' | 'market']>([
    [0, 'market'],
    [1, 'market'],
    [1.1, 'market'],
    [1.11, 'comment'],
    [2, 'comment'],
    [3.0, 'comment'],
    [3.01, 'market'],
    [4, 'market'],
    [5, 'market'],
  ])('after the first report, %s leads to the %s', async (r, where) => {
    const calls: string[] = [];
    const onRating = makeRatingHandler({
      openComment: async () => void calls.push('comment'),
      closeRating: () => calls.push('close'),
      openMarket: () => calls.push('market'),
    });
    // The first report is swallowed, so it is spent here before the one under test.
    onRating(1.01);
    expect(calls).toEqual([]);
    onRating(r);
    // `openComment` is async; these turns of the microtask queue let the handler's continuation
    // after it close the rating dialog.
    await Promise.resolve();
    await Promise.resolve();
    // The comment dialog is waited for before the rating dialog closes; the market comes after it closes.
    expect(calls).toEqual(where === 'comment' ? ['comment', 'close'] : ['close', 'market']);
  });

  it('swallows only the first report of each dialog', () => {
    const openMarket = vi.fn();
    const a = makeRatingHandler({ openComment: async () => {}, closeRating: () => {}, openMarket });
    a(5);
    a(5);
    // A second handler counts anew: `a` acts on its second report and `b` swallows its first,
    // which gives one market call in all.
    const b = makeRatingHandler({ openComment: async () => {}, closeRating: () => {}, openMarket });
    b(5);
    expect(openMarket).toHaveBeenCalledTimes(1);
  });
});

describe('the dialogs', () => {
  const dialog = (name: string) => document.querySelector(`[data-dialog="${name}"]`);
  const shown = (name: string) => waitFor(() => expect(dialog(name)).not.toBeNull());
  // With the comment dialog over the rating dialog there are two barriers; the last in document
  // order belongs to the top one.
  const barrierOfTop = () => [...document.querySelectorAll('.kv-barrier')].pop() as HTMLElement;

  it('opened and closed without a choice: nothing opens, nothing is sent', async () => {
    render(<NavigatorView />);
    act(() => void showRatingDialog(new TextController()));
    await shown('rating');
    expect(dialog('rating')).not.toBeNull();
    act(() => barrierOfTop().click());
    await routesSettled();
    expect(nav.routes).toHaveLength(0);
    expect(market.openMarketComments).not.toHaveBeenCalled();
    expect(bodies).toEqual([]);
  });

  it('the second face opens the comment dialog; its send closes both and posts the text', async () => {
    await write('phone', '09120000001');
    const comment = new TextController();
    render(<NavigatorView />);
    act(() => void showRatingDialog(comment));
    await shown('rating');
    act(() => screen.getByTestId('face-2').click());
    await shown('comment');
    expect(dialog('comment')).not.toBeNull();
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'خیلی خوبه' } });
    act(() => screen.getByText('ارسال دیدگاه').click());
    await routesSettled();
    expect(nav.routes).toHaveLength(0);
    expect(bodies).toEqual(['{"phone":"09120000001","text":"خیلی خوبه"}']);
    expect(comment.text).toBe('');
  });

  it('a comment dialog closed outside sends nothing, closes the rating too, and keeps the text', async () => {
    const comment = new TextController();
    render(<NavigatorView />);
    act(() => void showRatingDialog(comment));
    await shown('rating');
    act(() => screen.getByTestId('face-3').click());
    await shown('comment');
    fireEvent.change(screen.getByTestId('comment-field'), { target: { value: 'نیمه کاره' } });
    act(() => barrierOfTop().click());
    await routesSettled();
    expect(nav.routes).toHaveLength(0);
    expect(bodies).toEqual([]);
    // Opened again with the same controller: the draft is kept there, not in the closed dialog.
    act(() => void showRatingDialog(comment));
    await shown('rating');
    act(() => screen.getByTestId('face-2').click());
    await shown('comment');
    expect((screen.getByTestId('comment-field') as HTMLTextAreaElement).value).toBe('نیمه کاره');
  });

  it.each([1, 4, 5])('face %i closes the rating dialog and opens the market page', async (n) => {
    render(<NavigatorView />);
    act(() => void showRatingDialog(new TextController()));
    await shown('rating');
    act(() => screen.getByTestId('face-' + n).click());
    await routesSettled();
    expect(nav.routes).toHaveLength(0);
    expect(market.openMarketComments).toHaveBeenCalledTimes(1);
  });

  it.each<NotifyKind>(['image', 'article'])('the %s notify-me dialog sends on "ثبت شماره" and keeps an unsent number', async (kind) => {
    const f = new TextController();
    render(<NavigatorView />);
    act(() => void showNotifyDialog(kind, f));
    await shown('notify-' + kind);
    fireEvent.change(screen.getByTestId('notify-field'), { target: { value: '0912' } });
    act(() => barrierOfTop().click());
    await routesSettled();
    expect(bodies).toEqual([]);
    act(() => void showNotifyDialog(kind, f));
    await shown('notify-' + kind);
    expect((screen.getByTestId('notify-field') as HTMLInputElement).value).toBe('0912');
    act(() => screen.getByText('ثبت شماره').click());
    await routesSettled();
    expect(nav.routes).toHaveLength(0);
    expect(bodies).toHaveLength(1);
    // The fixed phrase before the number differs by kind, so only the ending is compared.
    expect(JSON.parse(bodies[0]).text.endsWith('0912')).toBe(true);
    expect(f.text).toBe('');
  });
});
