import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { StrictMode } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { _resetOpenBoxes, openBox } from '@/platform/boxes';
import { nav, NavigatorView } from '@/platform/nav';
import { put, find } from '@/platform/registry';
import { CoinCount } from '@/utils/CoinCount';
import { ChatMessage } from '@/app/widgets/chat_message';
import { chatTexts } from '@/app/widgets/chat_texts';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { HomeView } from './home_view';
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
