/*
 * Runs real tool pages inside the navigator and checks what the user sees, what goes to the
 * backend and what is stored. Each test opens a page with `open`, lets pending work finish with
 * `wait`, then drives the page by test id or role. The tests that send a request script the
 * replies through `fakeBackend`, and a `deferred` gate holds one reply back so the state in
 * between can be checked. All tests share the module-level `coins`, which is rebuilt before each
 * one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dictionary } from '@/AiTools/dictionary_page';
import { emailAssist } from '@/AiTools/emailAssist_page';
import { grammarCorrection } from '@/AiTools/grammarCorrection_page';
import { openBox } from '@/platform/boxes';
import { nav, NavigatorView } from '@/platform/nav';
import { getScale } from '@/platform/scale';
import { SnackBarView } from '@/platform/snackbar';
import { settings } from '@/settings';
import { CoinCount } from '@/utils/CoinCount';
import { deferred, fakeBackend, jsonReply, settle } from '@/testing/test_backend';
import { closeScreensAfterEach, unpacedPolls, freshStoresAndLogs } from '@/testing/tool_test_helpers';
import { routesSettled } from '@/testing/test-helpers';
import { PROMPT_STEP1_PATH, PROMPT_STEP2_PATH } from '@/contentWithAi/utils/network';

// Vitest hoists `vi.mock` above the imports, so the pages imported above already get this fixed
// sign-in.
vi.mock('@/platform/secureStore', () => ({ readSignIn: async () => ({ phone: '09120000001', token: 'tok-1' }) }));
// The replacement help page writes its props into data attributes, so a test can read what the
// frame passed to it.
vi.mock('@/modelsHelp', () => ({
  Modelshelp: (p: { imageHeight: number; imageWidth: number; gifUrl: string; imageFit: string }) => (
    <div data-testid="help-page" data-height={p.imageHeight} data-width={p.imageWidth} data-url={p.gifUrl} data-fit={p.imageFit} />
  ),
}));
vi.mock('@/model_history', () => ({ history: (p: { promptId: string }) => <div data-testid="history-page">{p.promptId}</div> }));

function Home() {
  return <div>home</div>;
}

/**
 * Passed to the page by `open`; tests read it afterwards to see whether a job changed the balance.
 */
let coins: CoinCount;

freshStoresAndLogs();
closeScreensAfterEach();
unpacedPolls();
// Starting from 100 makes both outcomes visible: 97 after a finished job, still 100 after one that
// was cut off.
beforeEach(() => {
  coins = new CoinCount();
  coins.updateCount(100);
});

/**
 * Renders the navigator first, then pushes the page above `Home`, so that back has a screen to
 * return to. With `strict`, React's development build runs effects, cleans them up and runs them
 * again, which checks that a page still works after its cleanup has run once.
 */
function open(Page: typeof dictionary, strict = false) {
  const tree = (
    <>
      <NavigatorView />
      <SnackBarView />
    </>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  act(() => {
    nav.setRoot(Home, {});
    void nav.push(Page, { coinCount: coins }, { transition: 'none' });
  });
}

/**
 * Wrapped in `act` so the React updates caused by the settled promises are applied before the next
 * assertion.
 */
const wait = () => act(() => settle());

describe('the tool page', () => {
  it('shows the loader, the growing answer and the new balance, and ends the loader', async () => {
    // Holds the second poll open, so the partial answer can be checked before the final one
    // arrives.
    const gate = deferred<void>();
    let polls = 0;
    fakeBackend(async (req) => {
      if (req.path === PROMPT_STEP1_PATH) return jsonReply({ status: true, chat_id: 3 });
      if (++polls === 1) return jsonReply({ message: 'سلام', completed: false });
      await gate.promise;
      return jsonReply({ message: 'سلام دوست', completed: true, remaining_token: 97 });
    });
    open(emailAssist, true);
    await wait();
    fireEvent.change(screen.getByTestId('input_input_controller'), { target: { value: 'مرخصی' } });
    fireEvent.click(screen.getByRole('radio', { name: /دوستانه/ }));
    fireEvent.click(screen.getByTestId('send'));
    // Checked without a `wait`, so the loader has to appear in the same turn as the press.
    expect(screen.getByTestId('loader')).toBeTruthy();
    await wait();
    expect((screen.getByTestId('output') as HTMLTextAreaElement).value).toBe('سلام');
    gate.resolve();
    await wait();
    // Each message carries the whole text so far: the output goes from 'سلام' to 'سلام دوست', not
    // to the two joined.
    expect((screen.getByTestId('output') as HTMLTextAreaElement).value).toBe('سلام دوست');
    expect(screen.queryByTestId('loader')).toBeNull();
    expect(screen.getByTestId('send').textContent).toBe('تولید ایمیل');
    expect(coins.count).toBe(97);
  });

  it('moves the selection to the tapped chip and never empties a group', async () => {
    fakeBackend(() => jsonReply({}));
    open(grammarCorrection);
    await wait();
    const chip = (name: string) => screen.getByRole('radio', { name }) as HTMLElement;
    expect(chip('انگلیسی').getAttribute('aria-checked')).toBe('true');
    fireEvent.click(chip('آلمانی'));
    // The second tap on the same chip is the point: a toggle would leave the group with nothing
    // selected.
    fireEvent.click(chip('آلمانی'));
    expect(screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-checked') === 'true').map((r) => r.textContent)).toEqual(['آلمانی']);
  });

  it('ends its job at the first reply after the back button closed it', async () => {
    const gate = deferred<void>();
    let polls = 0;
    const backend = fakeBackend(async (req) => {
      if (req.path === PROMPT_STEP1_PATH) return jsonReply({ status: true, chat_id: 4 });
      if (++polls === 1) return jsonReply({ message: 'part', completed: false });
      await gate.promise;
      return jsonReply({ message: 'whole', completed: true, remaining_token: 97 });
    });
    open(dictionary, true);
    await wait();
    fireEvent.change(screen.getByTestId('input_input_controller'), { target: { value: 'book' } });
    fireEvent.click(screen.getByTestId('send'));
    await wait();
    // By now the first poll has answered and the second is waiting at the gate, so the page closes
    // with a request in flight.
    act(() => screen.getByTestId('app-bar-back').click());
    gate.resolve();
    await wait();
    // These are the poll that answered 'part' and the one held at the gate. The latter's reply
    // does arrive, but its balance of 97 is not applied.
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toHaveLength(2);
    expect(coins.count).toBe(100);
    const box = await openBox('chatScreens');
    // The record outlives the page, but neither 'part' nor 'whole' is written into it, and
    // `coin_spent` holds the text 'null'.
    expect(box.get('Dictionary')).toEqual([{ id: 4, question: 'book', messages: '', coin_spent: 'null' }]);
  });

  it('has no hint line on the grammar page, and its own on the dictionary page', async () => {
    open(grammarCorrection);
    await wait();
    expect(screen.queryByTestId('send-hint')).toBeNull();
    // Empties the navigator while its view stays mounted, so the second page can be pushed without
    // another render.
    act(() => nav._reset());
    act(() => {
      nav.setRoot(Home, {});
      void nav.push(dictionary, { coinCount: coins }, { transition: 'none' });
    });
    await wait();
    expect(screen.getByTestId('send-hint').textContent).toBe('با کلیک مجدد دکمه جستجو می توانید خروجی جدید دریافت کنید.');
  });

  it('opens its help page with its animation and frame, and its history with its tool id', async () => {
    open(emailAssist);
    await wait();
    fireEvent.click(screen.getByTestId('help'));
    await wait();
    const help = screen.getByTestId('help-page');
    const s = getScale();
    expect(help.dataset.url).toBe(settings.assetStoreBase + 'gif%2Femail.gif?versionId=');
    // The frame converts design units with the same scale; `toBeCloseTo` allows for floating-point
    // rounding.
    expect(Number(help.dataset.height)).toBeCloseTo(s.h(1350));
    expect(Number(help.dataset.width)).toBeCloseTo(s.w(650));
    expect(help.dataset.fit).toBe('width');
    act(() => void nav.pop());
    // The help page must finish leaving before the history button is pressed.
    await routesSettled();
    fireEvent.click(screen.getByTestId('history'));
    await wait();
    expect(screen.getByTestId('history-page').textContent).toBe('EmailAssistant');
  });
});

describe('copy', () => {
  it('copies the output as edited and says so', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    open(grammarCorrection);
    await wait();
    // No job is needed to fill the output: an edit goes straight into the page's state, which is
    // what copy reads.
    fireEvent.change(screen.getByTestId('output'), { target: { value: 'my own text' } });
    fireEvent.click(screen.getByTestId('copy'));
    await wait();
    expect(writeText).toHaveBeenCalledWith('my own text');
    expect(screen.getByTestId('copied').textContent).toBe('کپی شد!');
  });

  it('says nothing when the clipboard refuses', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: async () => Promise.reject(new Error('denied')) } });
    // Makes the older copy command fail as well, so neither way of copying can succeed and the
    // notice must stay away.
    document.execCommand = () => false;
    open(grammarCorrection);
    await wait();
    fireEvent.click(screen.getByTestId('copy'));
    await wait();
    expect(screen.queryByTestId('copied')).toBeNull();
  });
});

describe('a long output', () => {
  it('is drawn in blocks until tapped, then edits as the field; copy and the stored text stay whole', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    // Long enough to pass the limit at which the output is drawn in blocks.
    const long = 'ا'.repeat(50_000);
    open(grammarCorrection);
    await wait();
    fireEvent.change(screen.getByTestId('output'), { target: { value: long } });
    const view = screen.getByTestId('output');
    expect(view.tagName).toBe('DIV');
    expect(view.children.length).toBeGreaterThan(10);
    // The blocks joined together must give the exact text, with nothing lost or added at their
    // edges.
    expect(view.textContent).toBe(long);
    fireEvent.click(screen.getByTestId('copy'));
    await wait();
    expect(writeText).toHaveBeenCalledWith(long);

    act(() => view.focus());
    // Queried again because focusing replaces the DIV with another element under the same test id.
    const field = screen.getByTestId('output') as HTMLTextAreaElement;
    expect(field.tagName).toBe('TEXTAREA');
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe(long);
    fireEvent.change(field, { target: { value: long + 'ب' } });
    // Leaving the field brings the blocks back, now including the added letter.
    act(() => field.blur());
    expect(screen.getByTestId('output').textContent).toBe(long + 'ب');
  });
});
