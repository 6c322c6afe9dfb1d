// Rating, comment and notify-me dialogs. Each sends one short text with `addComment`, started
// without waiting; the text stays in its field until the backend has taken it, and a send that
// fails says so in one line. Like every dialog they are laid out left to right, their Persian
// texts right to left.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { EndMarkLine } from './ui/end_mark_line';
import { GrowingField } from './ui/growing_field';
import { ARTICLE_NOTIFY_PREFIX, COMMENT_SEND, COMMENT_TEXT, IMAGE_NOTIFY_PREFIX, NOT_SENT_TEXT, NOTIFY_SEND, NOTIFY_TEXT, RATING_TEXT } from './home_texts';
import { addComment, storedPhoneOrUnknown } from './network';
import { showDialog, type DialogHandle } from './platform/dialogs';
import { log } from './platform/log';
import { openMarketComments } from './platform/market';
import { useRoute } from './platform/nav';
import { useScale } from './platform/scale';
import { showNotice } from './ui/notice';
import { capture } from './ui/carousel';
import type { TextController } from './ui/text_controller';
import './tools/tools.css';
import './home.css';

export type NotifyKind = 'image' | 'article';

export const NOTIFY_PREFIX: Record<NotifyKind, string> = {
  image: IMAGE_NOTIFY_PREFIX,
  article: ARTICLE_NOTIFY_PREFIX,
};

const showNotSent = () => showNotice(NOT_SENT_TEXT, 'not-sent');

/**
 * Sends `text` made from what the field held; a 200 empties the field (unless it has been edited
 * since), anything else leaves it as it is and tells the user. Resolves to whether it was taken.
 */
async function send(field: TextController, typed: string, text: string): Promise<boolean> {
  const taken = await addComment(await storedPhoneOrUnknown(), text);
  if (!taken) showNotSent();
  else if (field.text === typed) field.setText('');
  return taken;
}

/** Sends the comment field's text; an empty field sends nothing. */
export function sendComment(field: TextController): Promise<boolean> {
  const text = field.text;
  if (text === '') return Promise.resolve(false);
  return send(field, text, text);
}

/** Sends the kind's prefix followed at once by the typed number; an empty field sends nothing. */
export function sendNotify(kind: NotifyKind, field: TextController): Promise<boolean> {
  const typed = field.text;
  if (typed === '') return Promise.resolve(false);
  return send(field, typed, NOTIFY_PREFIX[kind] + typed);
}

export interface RatingActions {
  /** Opens the comment dialog; settles when it has closed, whichever way. */
  openComment(): Promise<unknown>;
  closeRating(): void;
  openMarket(): void;
}

/**
 * The rating dialog's handler. Its flag swallows the bar's own first report (made when it is
 * shown); later, the second and third faces lead to the comment dialog, every other value to
 * the market's comment page.
 */
export function makeRatingHandler(actions: RatingActions): (r: number) => void {
  let firstReport = true;
  return (r) => {
    log(String(r));
    if (firstReport) {
      firstReport = false;
      return;
    }
    if (r > 1.1 && r <= 3.0) {
      void actions.openComment().then(() => actions.closeRating());
    } else {
      actions.closeRating();
      actions.openMarket();
    }
  };
}

const DURATION = 300;
const BUTTON_BLUE = '#46BCF9';

/** The dialog card; `motion` names its keyframes, "<motion>-in" to enter and "<motion>-out" to leave. */
export const DialogCard = observer(function DialogCard({ name, motion, children, style }: { name: string; motion: string; children: ReactNode; style?: CSSProperties }) {
  const s = useScale();
  const route = useRoute();
  return (
    <div
      data-dialog={name}
      dir="ltr"
      style={{
        background: '#fff',
        borderRadius: s.w(24),
        padding: `${s.h(30)}px ${s.w(30)}px`,
        maxWidth: s.W - 32,
        maxHeight: s.H - 32,
        overflowY: 'auto',
        boxShadow: '0 6px 24px rgba(0, 0, 0, 0.18)',
        animation: `${motion}-${route.leaving ? 'out' : 'in'} ${DURATION}ms ease both`,
        ...style,
      }}
    >
      {children}
    </div>
  );
});

function show<R = void>(content: (close: (r?: R) => void) => ReactNode): DialogHandle<R> {
  return showDialog<R>(content, { transition: 'fade', durationMs: DURATION, barrierDismissible: true });
}

function FullWidthButton({ label, onTap }: { label: string; onTap: () => void }) {
  const s = useScale();
  return (
    <button
      type="button"
      className="kv-ink"
      onClick={onTap}
      style={{
        width: '100%',
        marginTop: s.h(20),
        border: 'none',
        borderRadius: s.w(14),
        background: BUTTON_BLUE,
        color: '#fff',
        fontFamily: 'IRANSansBold',
        fontSize: s.sp(26),
        lineHeight: 1.5,
        padding: `${s.h(14)}px 0`,
      }}
    >
      {label}
    </button>
  );
}

// ---- the emoji rating bar ----

const FACE_COLOURS = ['#e53935', '#fb8c00', '#fdd835', '#9ccc65', '#43a047'];

/** Five faces from the unhappiest (1) to the happiest (5), drawn here. */
export function Face({ n, size }: { n: number; size: number }) {
  const mouth = [
    'M7.5 17.2q4.5-4.2 9 0', // deep frown
    'M8 16.6q4-2.6 8 0', // frown
    'M8 15.8h8', // flat
    'M8 14.6q4 3 8 0', // smile
    'M7.2 13.6h9.6q-.4 5-4.8 5t-4.8-5z', // open laugh
  ][n - 1];
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="10.5" fill={FACE_COLOURS[n - 1]} />
      {n === 1 && <path d="M6.8 8.2 10 9.4M17.2 8.2 14 9.4" stroke="#3e2723" strokeWidth="1.3" strokeLinecap="round" />}
      <circle cx="8.8" cy="10.6" r="1.3" fill="#3e2723" />
      <circle cx="15.2" cy="10.6" r="1.3" fill="#3e2723" />
      <path d={mouth} stroke="#3e2723" strokeWidth="1.5" strokeLinecap="round" fill={n === 5 ? '#3e2723' : 'none'} />
    </svg>
  );
}

const DRAG_SETTLE_MS = 400;
const SLOP = 8;

/**
 * Reports its value once when first shown (the initial value), then at each choice: a tap on
 * the n-th face reports n; a drag along the row reports a whole number from 0 to 5, 400 ms
 * after the finger stops.
 */
export function EmojiRatingBar({ initial, onRating }: { initial: number; onRating: (r: number) => void }) {
  const s = useScale();
  const face = s.w(80);
  const gap = s.w(5);
  const [value, setValue] = useState(initial);
  const reported = useRef(false);
  const latest = useRef(onRating);
  latest.current = onRating;
  const drag = useRef<{ id: number; x0: number; moved: boolean } | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swallowClick = useRef(false);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    latest.current(initial);
  }, [initial]);
  useEffect(() => () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
  }, []);

  const valueAt = (clientX: number) => {
    const box = row.current?.getBoundingClientRect();
    if (!box) return 0;
    return Math.max(0, Math.min(5, Math.ceil((clientX - box.left) / (face + gap))));
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, x0: e.clientX, moved: false };
    swallowClick.current = false;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (!d.moved && Math.abs(e.clientX - d.x0) <= SLOP) return;
    if (!d.moved) {
      d.moved = true;
      capture(e.currentTarget, e.pointerId);
    }
    const v = valueAt(e.clientX);
    setValue(v);
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      latest.current(v);
    }, DRAG_SETTLE_MS);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (d.moved) swallowClick.current = true;
  };
  const tap = (n: number) => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    setValue(n);
    latest.current(n);
  };

  const marked = Math.round(value);
  return (
    <div
      ref={row}
      role="radiogroup"
      aria-label="rating"
      data-testid="rating-bar"
      data-value={value}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      style={{ position: 'relative', display: 'flex', gap, touchAction: 'pan-y', direction: 'ltr' }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          width: face,
          height: face,
          borderRadius: '50%',
          background: 'rgba(70, 188, 249, 0.28)',
          transform: `translateX(${(Math.max(1, marked) - 1) * (face + gap)}px)`,
          opacity: marked >= 1 ? 1 : 0,
          transition: 'transform 100ms ease-in-out, opacity 100ms ease-in-out',
        }}
      />
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={marked === n}
          aria-label={'rating ' + n}
          data-testid={'face-' + n}
          className="kv-plain-button"
          onClick={() => tap(n)}
          style={{ position: 'relative', width: face, height: face, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Face n={n} size={face * 0.82} />
        </button>
      ))}
    </div>
  );
}

// ---- the dialogs ----

function RatingBody({ onRating }: { onRating: (r: number) => void }) {
  const s = useScale();
  return (
    <DialogCard name="rating" motion="kv-rating">
      <EndMarkLine text={RATING_TEXT} style={{ textAlign: 'center', fontFamily: 'IRANSansBold', fontSize: s.sp(28), lineHeight: 1.6, color: '#000', marginBottom: s.h(20) }} />
      <EmojiRatingBar initial={1.01} onRating={onRating} />
    </DialogCard>
  );
}

/** The rating dialog; the comment dialog it may open edits `commentField`. */
export function showRatingDialog(commentField: TextController): DialogHandle<void> {
  let handle: DialogHandle<void> | null = null;
  const onRating = makeRatingHandler({
    openComment: () => showCommentDialog(commentField).result,
    closeRating: () => handle?.close(),
    openMarket: () => void openMarketComments(),
  });
  handle = show(() => <RatingBody onRating={onRating} />);
  return handle;
}

const CommentBody = observer(function CommentBody({ field, close }: { field: TextController; close: () => void }) {
  const s = useScale();
  return (
    <DialogCard name="comment" motion="kv-slide-fifth">
      <div style={{ width: s.w(520), maxWidth: '100%' }}>
        <EndMarkLine text={COMMENT_TEXT} style={{ textAlign: 'center', fontFamily: 'IRANSansBlack', fontSize: s.sp(28), lineHeight: 1.6, color: '#000', marginBottom: s.h(16) }} />
        <GrowingField
          value={field.text}
          onChange={(t) => field.setText(t)}
          minLines={3}
          maxLines={7}
          fontSize={s.sp(24)}
          fontFamily="IRANSansBold"
          action="enter"
          padding={`${s.h(12)}px ${s.w(16)}px`}
          label="comment"
          testId="comment-field"
        />
        <FullWidthButton
          label={COMMENT_SEND}
          onTap={() => {
            close();
            void sendComment(field);
          }}
        />
      </div>
    </DialogCard>
  );
});

/** The comment dialog over whatever is on top; a tap outside or the back key sends nothing. */
export function showCommentDialog(field: TextController): DialogHandle<void> {
  return show((close) => <CommentBody field={field} close={() => close()} />);
}

const NotifyBody = observer(function NotifyBody({ kind, field, close }: { kind: NotifyKind; field: TextController; close: () => void }) {
  const s = useScale();
  return (
    <DialogCard name={'notify-' + kind} motion="kv-slide-fifth">
      <div style={{ width: s.w(520), maxWidth: '100%' }}>
        <div dir="rtl" style={{ fontFamily: 'IRANSansMedium', fontSize: s.sp(25), lineHeight: 1.7, color: '#000', marginBottom: s.h(16), textAlign: 'right' }}>
          {NOTIFY_TEXT}
        </div>
        <input
          className="kv-field"
          data-testid="notify-field"
          aria-label="phone number"
          type="text"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="tel"
          value={field.text}
          onChange={(e) => field.setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
          style={{ fontFamily: 'IRANSansFNumBold', fontSize: s.sp(26), lineHeight: 1.6, padding: `${s.h(12)}px ${s.w(16)}px` }}
        />
        <FullWidthButton
          label={NOTIFY_SEND}
          onTap={() => {
            close();
            void sendNotify(kind, field);
          }}
        />
      </div>
    </DialogCard>
  );
});

/** The notify-me dialog of a coming feature, bound to that feature's field. */
export function showNotifyDialog(kind: NotifyKind, field: TextController): DialogHandle<void> {
  return show((close) => <NotifyBody kind={kind} field={field} close={() => close()} />);
}
