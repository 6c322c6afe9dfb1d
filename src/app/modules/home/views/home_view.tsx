// The chat page of one chat model. It keeps nothing of its own: what it shows comes from the
// one HomeController, which also runs the chat job and outlives the page.
import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { showDialog } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { useBackGuard, useRoute } from '@/platform/nav';
import { find } from '@/platform/registry';
import { getScale, useScale } from '@/platform/scale';
import type { CoinCount } from '@/utils/CoinCount';
import { HiveHelper } from '@/utils/hivehelper';
import '@/app/widgets/chat.css';
import type { ChatMessage } from '@/app/widgets/chat_message';
import { ChatMessageView, showChatSupport } from '@/app/widgets/chat_message_view';
import { chatTexts } from '@/app/widgets/chat_texts';
import { HistoryIcon, MoreIcon, SupportAgentIcon } from '@/ui/icons';
import { RoundBackAppBar } from '@/app/widgets/chat_app_bar';
import { smallDialogBox, smallDialogButton } from '@/ui/small_dialog';
import { ThreeDots } from '@/app/widgets/three_dots';
import { LIGHT_BLUE } from '@/color';
// The chat job loads with the page, so a send never waits for its module.
import '@/app/modules/home/controllers/chat_job';
import { HomeController } from '@/app/modules/home/controllers/home_controller';

export interface HomeViewProps {
  chatModel: string;
  coinCount: CoinCount;
}

/** Bubbles drawn at first, and added each time the reader nears the oldest one drawn. */
const CHUNK = 40;

/**
 * The message list, newest at the bottom above the input. Long conversations are drawn in
 * chunks from the newest on; each bubble is keyed by its message, so a new message or a
 * changed text leaves the other bubbles as they are.
 */
const Chats = observer(function chats({ messages }: { messages: IObservableArray<ChatMessage> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // How many of the newest messages are drawn: a chunk when the list fills, plus every
  // message that arrives later on top.
  const drawn = useRef({ length: 0, limit: 0 });
  const length = messages.length;
  const d = drawn.current;
  if (length !== d.length) {
    if (d.length === 0) d.limit = CHUNK;
    else if (length > d.length) d.limit += length - d.length;
    d.length = length;
  }
  const limit = Math.min(d.limit, length);
  const more = limit < length;

  useEffect(() => {
    const el = sentinel.current;
    const root = scroller.current;
    if (!more || !el || !root || typeof IntersectionObserver === 'undefined') return;
    // A fresh observer reports at once, so a chunk that still leaves the top in view asks for the next.
    const io = new IntersectionObserver(
      (entries) => {
        if (!entries.some((e) => e.isIntersecting)) return;
        drawn.current.limit += CHUNK;
        redraw();
      },
      { root, rootMargin: '800px 0px' },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [more, limit]);

  return (
    <div
      ref={scroller}
      className="kv-chat-list"
      data-testid="chat-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '0 8px' }}
    >
      {messages.slice(0, limit).map((m) => (
        <ChatMessageView key={m.key} message={m} />
      ))}
      {more && <div ref={sentinel} style={{ height: 1, flex: 'none' }} />}
    </div>
  );
});

function ExitDialog({ onWait, onExit }: { onWait: () => void; onExit: () => void }) {
  const s = getScale();
  const button = { border: 'none', background: 'transparent', color: '#1a65a3', fontFamily: 'IRANSansBold', padding: '8px 12px' };
  return (
    <div
      data-dialog="exit"
      dir="rtl"
      style={{ background: '#fff', borderRadius: 20, width: Math.min(s.W - 48, 520), padding: '20px 24px 10px', boxShadow: '0 8px 24px rgba(0,0,0,.25)' }}
    >
      <div style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(30), color: '#000', marginBottom: 12 }}>{chatTexts.exitTitle}</div>
      <div style={{ fontSize: s.sp(25), lineHeight: 1.7 }}>{chatTexts.exitText}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 }}>
        <button type="button" style={{ ...button, fontSize: s.sp(25) }} onClick={onWait}>
          {chatTexts.wait}
        </button>
        <button type="button" style={{ ...button, fontSize: s.H / 60 }} onClick={onExit}>
          {chatTexts.exit}
        </button>
      </div>
    </div>
  );
}

/** The system back: empties the input; asks first while an answer is pending. */
function _onWillPop(controller: HomeController): boolean | Promise<boolean> {
  controller.textController.clear();
  if (!controller.isLoading) return true;
  const dialog = showDialog<boolean>((close) => (
    <ExitDialog
      onWait={() => close(false)}
      onExit={() => {
        controller.requestStop();
        close(true);
      }}
    />
  ));
  return dialog.result.then((go) => go === true);
}

function showClearHistory(chatModel: string, leave: () => void) {
  const { W, H } = getScale();
  const button = smallDialogButton(W, H);
  showDialog((close) => (
    <div data-dialog="clear-history" dir="rtl" style={{ ...smallDialogBox(W, H), padding: '0 12px' }}>
      <div style={{ fontFamily: 'IRANSansBold', color: '#000' }}>{chatTexts.clearTitle}</div>
      <div dir="rtl" style={{ textAlign: 'center', fontSize: H / 60 }}>
        {chatTexts.clearAskStart + chatModel + chatTexts.clearAskEnd}
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <button
          type="button"
          style={{ ...button, background: '#4296F7', color: '#fff' }}
          onClick={() => {
            log('tap on key');
            HiveHelper._openBox()
              .then((box) => box.delete(chatModel))
              .catch((e: unknown) => log('Error: ' + (e instanceof Error ? e.message : String(e))));
            close();
            leave();
          }}
        >
          {chatTexts.yes}
        </button>
        <button type="button" style={{ ...button, background: '#eaeaea', color: '#4296F7' }} onClick={() => close()}>
          {chatTexts.no}
        </button>
      </div>
    </div>
  ));
}

function Menu({ onClose, chatModel, leave }: { onClose: () => void; chatModel: string; leave: () => void }) {
  const s = useScale();
  const item = (label: string, icon: React.ReactNode, run: () => void) => (
    <button
      type="button"
      className="kv-menu-item"
      role="menuitem"
      style={{ height: 48, fontFamily: 'IRANSansBold', fontSize: 14, gap: s.w(20) }}
      onClick={() => {
        onClose();
        run();
      }}
    >
      <span>{label}</span>
      {icon}
    </button>
  );
  return (
    <>
      <div data-testid="menu-barrier" style={{ position: 'fixed', inset: 0, zIndex: 2 }} onClick={onClose} />
      <div
        role="menu"
        dir="rtl"
        style={{
          position: 'absolute',
          top: 40,
          left: 25,
          zIndex: 3,
          background: LIGHT_BLUE,
          borderRadius: 8,
          boxShadow: '0 2px 6px rgba(0,0,0,.25)',
          padding: '8px 0',
        }}
      >
        {item(chatTexts.menuSupport, <SupportAgentIcon size={22} />, () => void showChatSupport())}
        {item(chatTexts.menuClear, <HistoryIcon size={22} />, () => showClearHistory(chatModel, leave))}
      </div>
    </>
  );
}

const HomeViewPage = observer(function HomeView({ chatModel, coinCount }: HomeViewProps) {
  const controller = find(HomeController);
  const route = useRoute();
  const s = useScale();
  const [menu, setMenu] = useState(false);

  // Once per opening of the page, not per render: a render during a job keeps its answer.
  const opened = useRef(false);
  useLayoutEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void controller.openChat(chatModel).catch((e: unknown) => log('Error: ' + (e instanceof Error ? e.message : String(e))));
  }, [controller, chatModel]);

  useBackGuard(() => {
    if (menu) {
      setMenu(false);
      return false;
    }
    return _onWillPop(controller);
  });

  const leave = () => route.pop();

  return (
    <div data-page="chat" dir="rtl" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <RoundBackAppBar title={chatTexts.pageTitle} backTestId="chat-back">
        <button
          type="button"
          aria-label="menu"
          data-testid="chat-menu"
          aria-haspopup="menu"
          onClick={() => setMenu(true)}
          style={{ width: 48, height: 48, border: 'none', background: 'transparent', color: '#000', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <MoreIcon size={24} />
        </button>
        {menu && <Menu onClose={() => setMenu(false)} chatModel={chatModel} leave={leave} />}
      </RoundBackAppBar>
      <main style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <p style={{ margin: 0, padding: `${s.h(15)}px 12px`, fontSize: s.sp(18), textAlign: 'center', flex: 'none' }}>{chatTexts.notice}</p>
        <Chats messages={controller.chatMessages} />
        {controller.isLoading && <ThreeDots />}
        <div style={{ height: 2, flex: 'none', display: 'flex', alignItems: 'center' }}>
          <div style={{ height: 1, width: '100%', background: 'rgba(0,0,0,0.12)' }} />
        </div>
        <div style={{ flex: 'none', margin: '4px', borderRadius: 12, boxShadow: '0 1px 3px rgba(0,0,0,0.18)', overflow: 'hidden', background: '#fff' }}>
          <Suspense fallback={<div style={{ height: 70 }} />}>{controller.buildChatTextEditor(chatModel, coinCount)}</Suspense>
        </div>
      </main>
    </div>
  );
});

/** The chat page; `chats` is its message list and `_onWillPop` its back guard. */
export const HomeView = Object.assign(HomeViewPage, { chats: Chats, _onWillPop });
