/*
 * Drives the real generator page inside a rendered navigator, from typed prompt to results page or
 * failure dialog. A fake fetch sorts each request by its URL, notes it in `sent` and answers
 * through translateReply or imageReply, which a test may swap before it taps. These variables are
 * shared by the tests and set anew in beforeEach. Replies arrive on later timer turns, so a test
 * that needs them awaits settle first; what it reads before settle is what the tap did
 * synchronously.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translateRequest } from '@/../server/translate';
import { FAILURE_TEXTS, imageGenerator } from './imagegen';
import { addLogSink } from './platform/log';
import { nav, NavigatorView } from './platform/nav';
import { snackbar, SnackBarView } from './platform/snackbar';
import { CoinCount } from './utils/CoinCount';

// The stub prints the list it was handed as JSON, so a test can compare the exact items, their
// order and their types.
vi.mock('./imageresults', () => ({
  ImageListWidget: ({ imageUrls }: { imageUrls: string[] }) => <div data-testid="results">{JSON.stringify(imageUrls)}</div>,
}));

type Plain = { status?: number; body: string } | 'drop' | 'timeout';
/**
 * A reply may also be a promise, which lets a test hold a request open and answer it later.
 */
type Reply = Plain | Promise<Plain>;

interface Sent {
  kind: 'translate' | 'image' | 'other';
  url: string;
  body: string;
}

let sent: Sent[];
let translateReply: (s: Sent) => Reply;
let imageReply: (s: Sent) => Reply;
let lines: string[];
let stopLog: () => void;

/** The stand-in's translation over the fake transport. */
function standInTranslate(s: Sent): Reply {
  const u = new URL(s.url);
  const r = translateRequest('POST', u.pathname + u.search, Buffer.from(s.body), 'application/x-www-form-urlencoded');
  return { status: r.status, body: JSON.stringify(r.body) };
}

/**
 * The 42 is a deliberate non-string entry: the page is expected to hand on '42'. For the prompt
 * "blue tree" the first entry becomes /img/blue%20tree.png.
 */
const imagesOf = (s: Sent): Reply => {
  const prompt = JSON.parse(s.body).prompt as string;
  return { body: JSON.stringify({ images_list: [`/img/${encodeURIComponent(prompt)}.png`, 42] }) };
};

beforeEach(() => {
  sent = [];
  lines = [];
  stopLog = addLogSink((l) => lines.push(l));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  translateReply = standInTranslate;
  imageReply = imagesOf;
  // Requests are recorded before the wait, so `sent` holds them even when the reply is a drop or a
  // timeout. A URL that matches neither service is kept as 'other' and answered with 404, so a
  // stray request shows up in the list of kinds.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const s: Sent = {
      kind: url.includes('/translate_a/single') ? 'translate' : url.endsWith('/api/get-free-image/') ? 'image' : 'other',
      url,
      body: String(init.body ?? ''),
    };
    sent.push(s);
    // One timer turn passes before any answer, so the spinner can be seen between tap and reply.
    await new Promise((r) => setTimeout(r, 0));
    const reply = await (s.kind === 'translate' ? translateReply(s) : s.kind === 'image' ? imageReply(s) : { status: 404, body: '{}' });
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    // The rejection has the shape of an expired AbortSignal.timeout: a DOMException named
    // TimeoutError.
    if (reply === 'timeout') throw new DOMException('signal timed out', 'TimeoutError');
    return new Response(reply.body, { status: reply.status ?? 200 });
  });
});
afterEach(() => {
  stopLog();
  // The navigator and the snack bar live at module level and outlive a test. Without this cleanup,
  // routes or queued bars would leak into the next one; the loop runs until no bar is active.
  act(() => {
    nav._reset();
    while (snackbar.isActive()) snackbar.closeCurrent();
  });
  vi.unstubAllGlobals();
});

function Home() {
  return <div>home</div>;
}

function open() {
  render(
    <>
      <NavigatorView />
      <SnackBarView />
    </>,
  );
  act(() => {
    // Home lies under the generator so that popping the generator has a page to return to.
    nav.setRoot(Home, {});
    void nav.push(imageGenerator, { coinCount: new CoinCount() }, { transition: 'none' });
  });
}

/**
 * Thirty timer turns inside act cover the chained translation and image requests, each of which
 * waits at least one turn, and let React apply the updates between them.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
  });

const field = () => screen.getByTestId('prompt') as HTMLTextAreaElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = () => fireEvent.click(screen.getByTestId('show-images'));
/** Drawn and live: a route on its way out stays drawn, inert, for its closing animation. */
const live = (el: Element | null) => (el && !el.closest('[inert]') ? el : null);
const dialog = (name: string) => live(document.querySelector(`[data-dialog="${name}"]`));
const results = () => live(screen.queryByTestId('results'));
const sentQ = (s: Sent) => new URLSearchParams(s.body).get('q');

describe('the image generator', () => {
  it('shows the warning for an empty prompt and sends nothing; "باشه" closes it', async () => {
    open();
    tap();
    // Read without settling: the warning opens in the click itself, before the page's first await.
    const warning = dialog('warning')!;
    expect(warning.textContent).toContain('هشدار');
    expect(warning.textContent).toContain('لطفا توضیح تصویر رو پر کنید!');
    await settle();
    expect(sent).toEqual([]);
    fireEvent.click(screen.getByText('باشه'));
    await settle();
    expect(dialog('warning')).toBeNull();
  });

  it('translates the prompt, sends the English text and opens the results with the text forms', async () => {
    open();
    type('درخت آبی');
    tap();
    // The spinner is up before the translation has been answered, again without settling.
    expect(dialog('spinner')).not.toBeNull();
    await settle();
    expect(sent.map((s) => s.kind)).toEqual(['translate', 'image']);
    expect(sentQ(sent[0])).toBe('درخت آبی');
    expect(new URL(sent[0].url).searchParams.get('sl')).toBe('auto');
    expect(new URL(sent[0].url).searchParams.get('tl')).toBe('en');
    expect(sent[1].body).toBe('{"prompt":"blue tree"}');
    expect(dialog('spinner')).toBeNull();
    expect(results()!.textContent).toBe(JSON.stringify(['/img/blue%20tree.png', '42']));
  });

  it.each([
    ['only spaces and line breaks', ' \n  '],
    ['already English, with spaces around it', '  a red fox '],
  ])('sends a prompt of %s untrimmed, through the translation', async (_name, text) => {
    open();
    type(text);
    tap();
    await settle();
    // Only a prompt of length 0 is refused, so ' \n  ' is sent like any other text. The
    // translation gives these two samples back unchanged, which makes the image body equal to the
    // input.
    expect(sentQ(sent[0])).toBe(text);
    expect(JSON.parse(sent[1].body)).toEqual({ prompt: text });
  });

  it('opens the results page with no cards for an empty list, and keeps the prompt after coming back', async () => {
    imageReply = () => ({ body: '{"images_list":[]}' });
    open();
    type('گربه');
    tap();
    await settle();
    expect(results()!.textContent).toBe('[]');
    // Popping reveals the same generator instance, so its prompt state is still there.
    act(() => void nav.pop());
    await settle();
    expect(results()).toBeNull();
    expect(field().value).toBe('گربه');
    // Idle again: another tap runs a new translation and request.
    tap();
    await settle();
    expect(sent.map((s) => s.kind)).toEqual(['translate', 'image', 'translate', 'image']);
  });

  // Each row names the arrangement, the expected text and the requests that went out. A failed
  // translation must stop the run, so its rows list no image request.
  it.each<[string, () => void, string, string[]]>([
    ['the translation cannot be reached', () => (translateReply = () => 'drop'), FAILURE_TEXTS.translation, ['translate']],
    ['the translation answers an error', () => (translateReply = () => ({ status: 429, body: 'slow down' })), FAILURE_TEXTS.translation, ['translate']],
    ['the image request cannot be reached', () => (imageReply = () => 'drop'), FAILURE_TEXTS.network, ['translate', 'image']],
    ['the image request times out', () => (imageReply = () => 'timeout'), FAILURE_TEXTS.timeout, ['translate', 'image']],
    ['the image reply is not JSON', () => (imageReply = () => ({ status: 502, body: '<html>bad gateway</html>' })), FAILURE_TEXTS.reply, ['translate', 'image']],
    ['the image reply holds no list', () => (imageReply = () => ({ status: 503, body: '{}' })), FAILURE_TEXTS.reply, ['translate', 'image']],
  ])('when %s: closes the spinner, says so, keeps the prompt and opens no results', async (_name, arrange, text, kinds) => {
    arrange();
    open();
    type('مسجد در آب');
    tap();
    await settle();
    expect(sent.map((s) => s.kind)).toEqual(kinds);
    expect(dialog('spinner')).toBeNull();
    expect(dialog('failure')!.textContent).toContain(text);
    expect(results()).toBeNull();
    expect(field().value).toBe('مسجد در آب');
    // The failure must also reach the log, with a prefix that tells which of the two requests
    // failed.
    expect(lines.some((l) => /^(Translation|Image request) failed: /.test(l))).toBe(true);
    fireEvent.click(screen.getByText('باشه'));
    await settle();
    expect(dialog('failure')).toBeNull();
    // Usable again.
    translateReply = standInTranslate;
    imageReply = imagesOf;
    // No retyping here: the tap works from the prompt that survived the failure.
    tap();
    await settle();
    expect(results()).not.toBeNull();
  });

  it('a tap beside the spinner leaves it; the back key gives up the wait and its late reply opens nothing', async () => {
    let answer!: (r: Reply) => void;
    // Keeps the resolver, so the image reply stays pending until the test calls answer. The
    // translation has already gone through by then.
    imageReply = () => new Promise((r) => (answer = r as never));
    open();
    type('گربه');
    tap();
    await settle();
    fireEvent.click(document.querySelector('.kv-barrier')!);
    await settle();
    expect(dialog('spinner')).not.toBeNull();
    await act(() => nav.systemBack());
    await settle();
    expect(dialog('spinner')).toBeNull();
    // The reply comes after the wait was given up; neither results nor a failure dialog may appear
    // over the page.
    answer({ body: '{"images_list":["/a.png"]}' });
    await settle();
    expect(results()).toBeNull();
    expect(dialog('failure')).toBeNull();
    expect(field().value).toBe('گربه');
  });

  it('the app-bar back first closes a snack bar, then the page', async () => {
    open();
    // Ten seconds is far longer than the test runs, so the bar can only vanish through the back
    // button.
    act(() => snackbar.show({ content: 'x', durationMs: 10_000 }));
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await settle();
    expect(snackbar.isActive()).toBe(false);
    expect(screen.queryByTestId('prompt')).not.toBeNull();
    fireEvent.click(screen.getByTestId('app-bar-back'));
    await settle();
    // The page may still be drawn while it closes, so the check goes through live, which ignores
    // inert routes.
    expect(live(screen.queryByTestId('prompt'))).toBeNull();
  });
});
