import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { _resetOpenBoxes, openBox } from '@/platform/boxes';
import { nav, NavigatorView } from '@/platform/nav';
import { put, find } from '@/platform/registry';
import { CoinCount } from '@/utils/CoinCount';
import { ChatMessage } from '@/app/widgets/chat_message';
import { chatTexts } from '@/app/widgets/chat_texts';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { HomeView, ListWindow } from './home_view';
import { routesSettled } from '@/testing/test-helpers';

vi.mock('@/InputPhoneNumber', () => ({ MyCustomForm: () => null }));

put(new HomeController());
const controller = find(HomeController);

function Home() {
  return <div>HOME</div>;
}

async function openChat(chatModel = 'gpt-4o') {
  render(
    <StrictMode>
      <NavigatorView />
    </StrictMode>,
  );
  act(() => nav.setRoot(Home, {}));
  act(() => void nav.push(HomeView, { chatModel, coinCount: new CoinCount() }, { transition: 'none' }));
  // Open once the stored conversation is on screen.
  await screen.findByText('پاسخ');
}

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const box = await openBox('chatScreens');
  await box.put('gpt-4o', [
    { messages: 'پرسش', sender: 'user', time: 't1' },
    { id: 4, messages: 'پاسخ', sender: 'bot', time: 't2' },
  ]);
});

afterEach(() => {
  act(() => nav._reset());
  runInAction(() => (controller.isLoading = false));
});

describe('HomeView', () => {
  it('loads the stored conversation once per opening, not on later renders', async () => {
    const open = vi.spyOn(controller, 'openChat');
    await openChat();
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByText('پاسخ')).toBeTruthy();
    // A render during a job (the wait toggling, a new bubble) must not empty the list.
    act(() => runInAction(() => (controller.isLoading = true)));
    act(() => runInAction(() => controller.chatMessages.unshift(new ChatMessage(' ', 'gpt-4o', 'bot', '', 9))));
    act(() => runInAction(() => (controller.isLoading = false)));
    await act(async () => {});
    expect(open).toHaveBeenCalledTimes(1);
    expect(controller.chatMessages.map((m) => m.chatId)).toEqual([9, 4, -216]);
  });

  it('the system back asks while an answer is pending; "منتظر می مانم!" keeps the page, "خروج" leaves', async () => {
    await openChat();
    controller.textController.setText('draft');
    act(() => runInAction(() => (controller.isLoading = true)));
    let back!: Promise<void>;
    act(() => void (back = nav.systemBack()));
    // The guard emptied the input and shows its dialog; the page stays until it is answered.
    act(() => screen.getByText(chatTexts.wait).click());
    await act(() => back);
    expect(controller.textController.text).toBe('');
    expect(nav.live.map((r) => r.type)).toContain(HomeView);
    await routesSettled(); // the first dialog's exit animation

    act(() => void (back = nav.systemBack()));
    const exit = screen.getAllByText(chatTexts.exit).find((e) => e.tagName === 'BUTTON')!;
    act(() => exit.click());
    await act(() => back);
    expect(controller.isLoading).toBe(false);
    expect(nav.live.map((r) => r.type)).toEqual([Home]);
  });

  it('the system back leaves at once when no answer is pending', async () => {
    await openChat();
    await act(() => nav.systemBack());
    expect(nav.live.map((r) => r.type)).toEqual([Home]);
  });

  it('"بله" of the clear-history dialog removes the conversation and leaves the page', async () => {
    await openChat();
    act(() => screen.getByTestId('chat-menu').click());
    act(() => screen.getByText(chatTexts.menuClear).click());
    expect(screen.getByText(chatTexts.clearAskStart + 'gpt-4o' + chatTexts.clearAskEnd)).toBeTruthy();
    act(() => screen.getByText(chatTexts.yes).click());
    await waitFor(() => expect(nav.live.map((r) => r.type)).toEqual([Home]));
    expect((await openBox('chatScreens')).has('gpt-4o')).toBe(false);
  });
});

describe('the list window', () => {
  // 10,000 messages of 100 px each once drawn; a view 800 px high.
  const VIEW = 800;
  const make = (n: number) => observable.array(Array.from({ length: n }, (_, i) => new ChatMessage('m' + i, 'gpt-4o', 'bot', '', i)), { deep: false });
  const measureDrawn = (w: ListWindow) => w.items.slice(w.lo, w.hi).forEach((m) => w.setHeight(m.key, 100));
  /** Drawn bubbles report their sizes and the list fits again, until nothing moves; the steps taken. */
  const settleAt = (w: ListWindow, fromBottom: number) => {
    const steps: [number, number][] = [];
    for (let i = 0; w.fit(fromBottom, VIEW) && i < 20; i++) {
      steps.push([w.lo, w.hi]);
      measureDrawn(w);
    }
    return steps;
  };

  it('draws only the messages near the view, wherever the view is, and keeps the rest as their heights', () => {
    const list = make(10_000);
    const w = new ListWindow();
    w.follow(list.slice());
    expect([w.lo, w.hi]).toEqual([0, 12]);
    measureDrawn(w);
    for (const fromBottom of [0, 5_000, 500_000, 999_200]) {
      settleAt(w, fromBottom);
      const drawn = w.offsets();
      // The view and at least a quarter view on each side are drawn; no more than a few views' worth.
      expect(drawn[w.lo]).toBeLessThanOrEqual(Math.max(0, fromBottom - VIEW / 4));
      expect(drawn[w.hi]).toBeGreaterThanOrEqual(Math.min(drawn[10_000], fromBottom + VIEW * 1.25));
      expect(w.hi - w.lo).toBeLessThanOrEqual(40);
    }
    // A small move inside the drawn stretch draws nothing new.
    settleAt(w, 500_000);
    expect(w.fit(500_050, VIEW)).toBe(false);
  });

  it('a jump draws the view alone first, then grows a few bubbles a step on each side', () => {
    const w = new ListWindow();
    w.follow(make(10_000).slice());
    measureDrawn(w);
    const steps = settleAt(w, 600_000);
    // Guessed heights first: the view's bubbles at the guessed height, and no more.
    const [lo, hi] = steps[0];
    expect(hi - lo).toBeLessThanOrEqual(Math.ceil(VIEW / 100) + 1);
    for (let i = 1; i < steps.length; i++) {
      const [a, b] = steps[i - 1];
      const [c, d] = steps[i];
      // A step adds at most six bubbles beyond the view's on each side.
      expect(a - c).toBeLessThanOrEqual(6 + Math.ceil(VIEW / 100));
      expect(d - b).toBeLessThanOrEqual(6 + Math.ceil(VIEW / 100));
    }
    // In the end more than a quarter view on each side is drawn, as after a move.
    expect(steps.length).toBeGreaterThan(2);
    const drawn = w.offsets();
    expect(drawn[w.lo]).toBeLessThanOrEqual(600_000 - VIEW / 4);
    expect(drawn[w.hi]).toBeGreaterThanOrEqual(600_000 + VIEW * 1.25);
    expect(w.hi - w.lo).toBeLessThanOrEqual(3 * (VIEW / 100) + 2);
  });

  it('while the reader drags fast only the view is drawn; the stretch grows once the drag slows', () => {
    const w = new ListWindow();
    w.follow(make(10_000).slice());
    measureDrawn(w);
    for (const fromBottom of [200_000, 400_000, 600_000]) {
      for (let i = 0; w.fit(fromBottom, VIEW, true) && i < 20; i++) measureDrawn(w);
      const drawn = w.offsets();
      expect(drawn[w.lo]).toBeLessThanOrEqual(fromBottom);
      expect(drawn[w.hi]).toBeGreaterThanOrEqual(fromBottom + VIEW);
      expect(w.hi - w.lo).toBeLessThanOrEqual(VIEW / 100 + 1);
    }
    expect(settleAt(w, 600_000).length).toBeGreaterThan(1);
    expect(w.hi - w.lo).toBeGreaterThan(2 * (VIEW / 100));
  });

  it('keeps the reader\'s message in place as heights change, and a new message is drawn only at the bottom', () => {
    const list = make(1000);
    const w = new ListWindow();
    w.follow(list.slice());
    measureDrawn(w);
    settleAt(w, 50_000);
    w.noteAnchor(50_000);
    const key = w.anchor!.key;
    // A message below the reader grows by 300 px: the view moves up by as much.
    w.setHeight(list[w.lo].key, 400);
    expect(w.anchored()).toBe(50_300);
    expect(w.anchor!.key).toBe(key);
    // Once the stretch has moved away from it, the bubble holds nothing in place.
    const kept = [w.lo, w.hi];
    [w.lo, w.hi] = [0, 10];
    expect(w.anchored()).toBeNull();
    [w.lo, w.hi] = kept;

    // Scrolled up, a new message slides the drawn stretch and draws nothing at the bottom.
    const [lo, hi] = [w.lo, w.hi];
    runInAction(() => list.unshift(new ChatMessage('new', 'gpt-4o', 'bot', '', -1)));
    w.follow(list.slice());
    expect([w.lo, w.hi]).toEqual([lo + 1, hi + 1]);
    // At the bottom it is drawn.
    settleAt(w, 0);
    const top = w.hi;
    runInAction(() => list.unshift(new ChatMessage('newer', 'gpt-4o', 'bot', '', -2)));
    w.follow(list.slice());
    expect([w.lo, w.hi]).toEqual([0, top + 1]);
  });
});
