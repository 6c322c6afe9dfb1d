// The chat page of one chat model. It keeps nothing of its own: what it shows comes from the
// one HomeController, which also runs the chat job and outlives the page.
import { computed, type IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Suspense, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { showDialog } from '@/platform/dialogs';
import { log } from '@/platform/log';
import { useBackGuard, useRoute } from '@/platform/nav';
import { find } from '@/platform/registry';
import { getScale, useScale } from '@/platform/scale';
import type { CoinCount } from '@/utils/CoinCount';
import { deleteConversation } from '@/utils/records';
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
import { followStoredChat } from '@/app/modules/home/controllers/chat_job';
import { HomeController } from '@/app/modules/home/controllers/home_controller';

export interface HomeViewProps {
  chatModel: string;
  coinCount: CoinCount;
}

/** Bubbles drawn when a conversation opens, before the list knows the size of its view: about a view's worth. */
const FIRST_DRAWN = 12;
/** Bubbles are drawn this many view heights beyond the view on each side... */
const OVERSCAN = 1;
/** ...and the drawn stretch moves only when the view comes this close to one of its ends. */
const MARGIN = 0.25;
/**
 * At most this many bubbles are added on each side in one step beyond those the view itself
 * needs: the stretch grows to its full width over a few frames, so that no frame lays out more
 * than a view's worth of new bubbles (a jump of the scroll bar draws the view alone first).
 */
const STEP = 6;
/** A fast drag is taken to have ended after this long without a jump of a view or more... */
const STILL_MS = 150;
/** ...and while it lasts the view is drawn at most once in this long. */
const DRAG_DRAW_MS = 100;
/** The height taken for a bubble that has not been drawn yet. */
const GUESS_HEIGHT = 120;

/**
 * Which messages are drawn, and where the reader is. Heights are those the bubbles had when
 * last drawn (a guess for one never drawn); the space of the messages that are not drawn is
 * kept by two spacers of exactly their heights, so drawing or letting go of a bubble moves
 * nothing on screen.
 */
export class ListWindow {
  lo = 0;
  hi = 0;
  /** The messages as a plain array (reading an observable array in a loop is slow), newest first. */
  items: readonly ChatMessage[] = [];
  private readonly heights = new Map<number, number>();
  /** offsets[i]: distance of message i's bottom from the list's bottom; offsets[n] is the whole height. */
  private offs: Float64Array | null = null;
  /** The bubble the reader looks at, and the height of its bottom above the view's bottom. */
  anchor: { key: number; offset: number } | null = null;
  /** The drawn stretch is still growing towards the width it should have. */
  growing = false;
  /** Where each message is in `items`, by key; made again when the messages change. */
  private at: Map<number, number> | null = null;

  setHeight(key: number, h: number): void {
    if (this.heights.get(key) === h) return;
    this.heights.set(key, h);
    this.offs = null;
  }

  offsets(): Float64Array {
    if (this.offs) return this.offs;
    const n = this.items.length;
    const offs = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) offs[i + 1] = offs[i] + (this.heights.get(this.items[i].key) ?? GUESS_HEIGHT);
    return (this.offs = offs);
  }

  /** The message that spans the height `y` above the list's bottom (n when `y` is above them all). */
  private indexAt(y: number): number {
    const offs = this.offsets();
    let a = 0;
    let b = this.items.length;
    while (a < b) {
      const m = (a + b) >> 1;
      if (offs[m + 1] > y) b = m;
      else a = m + 1;
    }
    return a;
  }

  /**
   * A new state of the list: the same messages stay drawn; messages that come in below the
   * newest are drawn when the reader is at the bottom (a few of them, if many come at once).
   */
  follow(items: readonly ChatMessage[]): void {
    const before = this.items;
    if (items === before) return;
    this.items = items;
    const n = items.length;
    // Messages come and go only at the two ends of the list.
    if (before.length > 0 && n === before.length && items[0] === before[0] && items[n - 1] === before[n - 1]) return;
    this.offs = null;
    this.at = null;
    const shift = before.length === 0 ? -1 : items.indexOf(before[0]);
    if (shift < 0) {
      this.lo = 0;
      this.hi = Math.min(n, FIRST_DRAWN);
    } else {
      this.hi = Math.min(n, this.hi + (this.lo > 0 ? shift : Math.min(shift, FIRST_DRAWN)));
      if (this.lo > 0) this.lo += shift;
    }
  }

  /**
   * Moves the drawn stretch towards the view when the view nears its ends, a step at a time;
   * true when it changed (the caller draws, and fits again once the new bubbles are measured).
   * While the reader drags `fast` (a view or more a frame) only the view itself is drawn: the
   * next frame would let go of any bubble beyond it.
   */
  fit(fromBottom: number, view: number, fast = false): boolean {
    const n = this.items.length;
    if (n === 0) return false;
    const offs = this.offsets();
    const slack = fast ? 0 : MARGIN * view;
    const covers =
      (this.lo === 0 || offs[this.lo] <= fromBottom - slack) && (this.hi >= n || offs[this.hi] >= fromBottom + view + slack);
    const far = 3 * OVERSCAN * view;
    const tooWide = offs[this.lo] < fromBottom - far || (this.hi < n && offs[this.hi] > fromBottom + view + far);
    if (covers && !tooWide && (!this.growing || fast)) return false;
    const span = (below: number, above: number): [number, number] => {
      const lo = Math.min(this.indexAt(below), n - 1);
      return [lo, Math.max(lo + 1, Math.min(n, this.indexAt(above) + 1))];
    };
    const [wantLo, wantHi] = span(fromBottom - OVERSCAN * view, fromBottom + view + OVERSCAN * view);
    const [viewLo, viewHi] = span(fromBottom, fromBottom + view);
    let lo: number;
    let hi: number;
    if (this.hi <= viewLo || this.lo >= viewHi) {
      [lo, hi] = [viewLo, viewHi];
    } else if (fast) {
      lo = Math.max(wantLo, Math.min(viewLo, this.lo));
      hi = Math.min(wantHi, Math.max(viewHi, this.hi));
    } else {
      lo = Math.max(wantLo, Math.min(viewLo, this.lo - STEP));
      hi = Math.min(wantHi, Math.max(viewHi, this.hi + STEP));
    }
    this.growing = lo !== wantLo || hi !== wantHi;
    if (lo === this.lo && hi === this.hi) return false;
    this.lo = lo;
    this.hi = hi;
    return true;
  }

  /** Keeps the reader's bubble where it was: the list offset the view should have, or null. */
  anchored(): number | null {
    const a = this.anchor;
    if (!a) return null;
    if (!this.at) {
      this.at = new Map();
      for (let i = 0; i < this.items.length; i++) this.at.set(this.items[i].key, i);
    }
    const index = this.at.get(a.key);
    // A bubble no longer drawn (the view moved on faster than the list drew) holds nothing in place.
    return index === undefined || index < this.lo || index >= this.hi ? null : this.offsets()[index] - a.offset;
  }

  /** Notes the reader's bubble: the drawn one across the view's bottom edge. */
  noteAnchor(fromBottom: number): void {
    const offs = this.offsets();
    const i = Math.max(this.lo, this.indexAt(fromBottom));
    this.anchor = i < this.hi ? { key: this.items[i].key, offset: offs[i] - fromBottom } : null;
  }
}

/**
 * The message list, newest at the bottom above the input. Only the bubbles near the view are
 * drawn, whatever the length of the conversation; each is keyed by its message and observes
 * it alone, so a poll redraws the bubble it changes and nothing else.
 */
const Chats = observer(function chats({ messages }: { messages: IObservableArray<ChatMessage> }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [win] = useState(() => new ListWindow());
  // A plain copy of the messages, made again only when they change (not at each step of the window).
  const [copy] = useState(() => computed(() => messages.slice()));
  win.follow(copy.get());
  const { lo, hi, items } = win;
  const offs = win.offsets();

  // After any change of what is drawn or of a bubble's size, once the browser has laid it out:
  // keep the bubble the reader looks at where it was, then draw what the view now needs. It
  // runs from the size observer, which the browser calls between its layout and its paint, so
  // reading the list's sizes here costs no layout of its own and a correction is never seen.
  // While the scroll bar is dragged fast the view is drawn a few times a second, not at each
  // frame; the stretch grows to its full width once the drag has slowed down.
  const [motion] = useState(() => ({ from: 0, atTop: false, lastJump: -Infinity, lastDraw: -Infinity, timer: 0 }));
  const [settle] = useState(() => function settle() {
    const el = scroller.current;
    // A list that is not laid out (hidden, or no layout at all) keeps what it draws.
    if (!el || el.clientHeight === 0) return;
    // In a list that starts at the bottom, scrollTop is 0 there and negative above it; at the
    // bottom the list stays at the bottom.
    if (el.scrollTop < -1) {
      // At the oldest message the list stays there, as at the bottom it stays at the bottom
      // (the browser may have moved the view to its new end before the new sizes are known).
      const want = motion.atTop && win.hi >= win.items.length ? el.scrollHeight - el.clientHeight : win.anchored();
      // Without a drawn bubble to keep in place, the one in view now is the reader's.
      if (want === null) win.noteAnchor(-el.scrollTop);
      else if (Math.abs(want + el.scrollTop) > 0.5) el.scrollTop = -want;
    }
    const now = performance.now();
    const fast = now - motion.lastJump < STILL_MS;
    const later = (ms: number) => {
      clearTimeout(motion.timer);
      motion.timer = window.setTimeout(settle, ms);
    };
    if (fast && now - motion.lastDraw < DRAG_DRAW_MS) later(DRAG_DRAW_MS - (now - motion.lastDraw));
    else if (win.fit(Math.max(0, -el.scrollTop), el.clientHeight, fast)) {
      motion.lastDraw = now;
      redraw();
    } else if (fast && win.growing) later(STILL_MS);
    // Busy while the drawn stretch has not reached its width: more bubbles are on their way.
    if (win.growing !== el.hasAttribute('aria-busy')) {
      if (win.growing) el.setAttribute('aria-busy', 'true');
      else el.removeAttribute('aria-busy');
    }
  });
  useEffect(() => () => clearTimeout(motion.timer), [motion]);

  const [ro] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          for (const e of entries) {
            const el = e.target as HTMLElement;
            // The list and its two spacers are watched too: a change of the view's height, or
            // of the space of the messages not drawn, calls for a settle as well.
            if (el.dataset.key) win.setHeight(Number(el.dataset.key), e.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight);
          }
          settle();
        }),
  );
  useEffect(() => () => ro?.disconnect(), [ro]);
  const [register] = useState(() => (el: HTMLDivElement | null) => {
    if (!el) return;
    ro?.observe(el);
    return () => ro?.unobserve(el);
  });
  const [watchList] = useState(() => (el: HTMLDivElement | null) => {
    scroller.current = el;
    return register(el);
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return;
    const fromBottom = Math.max(0, -el.scrollTop);
    win.noteAnchor(fromBottom);
    motion.atTop = win.hi >= win.items.length && fromBottom >= el.scrollHeight - el.clientHeight - 1;
    if (Math.abs(fromBottom - motion.from) >= el.clientHeight) motion.lastJump = performance.now();
    motion.from = fromBottom;
    settle();
  };

  return (
    <div
      ref={watchList}
      className="kv-chat-list"
      data-testid="chat-list"
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', padding: '0 8px' }}
    >
      <div ref={register} style={{ height: offs[lo], flex: 'none' }} />
      {items.slice(lo, hi).map((m) => (
        <ChatMessageView key={m.key} message={m} register={register} />
      ))}
      <div ref={register} style={{ height: offs[items.length] - offs[hi], flex: 'none' }} />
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
            deleteConversation(chatModel).catch((e: unknown) => log('Error: ' + (e instanceof Error ? e.message : String(e))));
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
  useEffect(() => followStoredChat(controller, chatModel), [controller, chatModel]);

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
