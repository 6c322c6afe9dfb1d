// The profile page: who is signed in, the support sheet, the advertisement page, rating the app
// and its version. Sizes are fractions of the screen; the whole page is laid out right to left.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConstants } from './app/data/app_constants';
import { showAccountSheet } from './account_sheet';
import { SocialLinks } from './home_page';
import { GrowingField } from './contentWithAi/growing_field';
import { addComment, storedPhoneOrUnknown } from './network';
import { showDialog } from './platform/dialogs';
import { faDigits } from './platform/digits';
import { log } from './platform/log';
import { openMarketComments } from './platform/market';
import { appBarBack } from './platform/appBarBack';
import { lazyPage, nav } from './platform/nav';
import { getScale, useScale } from './platform/scale';
import { settings } from './settings';
import './account.css';
import './contentWithAi/tools.css';

const BAR = '#5daee4';
const APP_BAR_HEIGHT = 56;

const orderAdPage = lazyPage<object>(() => import('./order_ad').then((m) => ({ default: m.order_ad })));

/** The header's phone text: Persian digits, or null when no number was stored at start. */
export function headerPhone(phone: string | undefined): string | null {
  if (phone === undefined || phone === 'null') return null;
  return faDigits(phone);
}

// The sheets and dialogs are laid out left to right, their texts included: the leading "!" and
// ":" of their Persian sentences then stand at the sentence's end, on the left.
export function openSupportSheet() {
  const { W, H } = getScale();
  return showAccountSheet(
    'support',
    H / 4.5,
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: H / 45, padding: `0 ${W / 40}px` }}>
      {/* Kept to one line where it can be: a wrapped line would end in the middle with the colon. */}
      <p style={{ margin: 0, textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: Math.min(W / 30, (W * 0.94) / 28.6), color: '#000' }}>
        :در صورتی که نیاز به پشتیبانی دارید از روش های زیر با ما در ارتباط باشید
      </p>
      <SocialLinks />
    </div>,
  );
}

export function openOrderAd(): void {
  void nav.push(orderAdPage, {}, { transition: 'platform', durationMs: 300, dedupe: true });
}

/** A line of thickness 1, indented at both ends by 1/45 of the screen width. */
export function my_divider() {
  return <MyDivider />;
}

function MyDivider() {
  const { W } = useScale();
  return <div role="separator" style={{ height: 1, margin: `0 ${W / 45}px`, background: 'rgba(0, 0, 0, 0.12)', flex: 'none' }} />;
}

function Row({ icon, label, onTap, trailing }: { icon: string; label: string; onTap?: () => void; trailing?: ReactNode }) {
  const { W, H } = useScale();
  const tile = H / 18;
  const style: CSSProperties = {
    width: '100%',
    minHeight: Math.max(56, tile + 16),
    display: 'flex',
    alignItems: 'center',
    gap: W / 25,
    padding: `0 ${W / 20}px`,
    border: 'none',
    background: 'transparent',
    textAlign: 'start',
    fontFamily: 'IRANSansMedium',
    fontSize: 15,
    color: 'rgba(0, 0, 0, 0.87)',
  };
  const content = (
    <>
      <span style={{ width: tile, height: tile, flex: 'none', borderRadius: tile / 4, background: 'rgba(93, 174, 228, 0.16)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={'/assets/images/' + icon} alt="" style={{ width: tile * 0.6, height: tile * 0.6, objectFit: 'contain', filter: 'brightness(0)' }} />
      </span>
      <span style={{ flex: 1 }}>{label}</span>
      {trailing ?? (onTap && <ForwardArrow />)}
    </>
  );
  return (
    <>
      {onTap ? (
        <button type="button" className="kv-acct-ink" data-row={icon} onClick={onTap} style={style}>
          {content}
        </button>
      ) : (
        <div data-row={icon} style={style}>
          {content}
        </div>
      )}
      {my_divider()}
    </>
  );
}

/** The small forward arrow: it points to the end of the line, the left in this layout. */
function ForwardArrow() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="rgba(0, 0, 0, 0.54)" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

function ProfileAppBar() {
  return (
    <header style={{ position: 'relative', height: APP_BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', background: BAR }}>
      <button
        type="button"
        data-testid="app-bar-back"
        aria-label="back"
        className="kv-acct-ink"
        onClick={appBarBack}
        style={{ '--kv-ink': 'rgba(255, 255, 255, 0.3)', width: 48, height: 48, margin: '0 4px', padding: 0, border: 'none', borderRadius: '50%', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' } as CSSProperties}
      >
        <svg width="35" height="35" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M9 5l7 7-7 7" fill="none" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <h1 style={{ position: 'absolute', insetInline: 56, margin: 0, textAlign: 'center', fontFamily: 'IRANSansBold', fontWeight: 'normal', fontSize: 20, color: '#fff', pointerEvents: 'none' }}>
        پروفایل
      </h1>
    </header>
  );
}

/** Text of the comment dialog's field; lives as long as the page. */
export class CommentText {
  text = '';
}

/** The rating bar's value as the log shows it: whole values keep one decimal ("2.0"). */
function ratingText(r: number): string {
  return Number.isInteger(r) ? r.toFixed(1) : String(r);
}

/** The second and third faces (above 1.1, at most 3.0) lead to the comment dialog; the rest to the market. */
export function opensComment(r: number): boolean {
  return r > 1.1 && r <= 3.0;
}

const FACES = 5;
const START_RATING = 1.01;

/** Five faces from the unhappiest (left) to the happiest (right); a tap reports its number. */
export function EmojiRatingBar({ onRating }: { onRating: (r: number) => void }) {
  const s = useScale();
  const face = s.w(80);
  const gap = s.w(5);
  const [value, setValue] = useState(START_RATING);
  const report = useRef(onRating);
  report.current = onRating;
  const reported = useRef(false);
  const drag = useRef<{ id: number; x0: number; moved: boolean } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The bar reports its starting value once, when it is first shown.
    if (reported.current) return;
    reported.current = true;
    report.current(START_RATING);
  }, []);
  useEffect(() => () => void (settle.current && clearTimeout(settle.current)), []);

  const at = (clientX: number) => {
    const box = row.current!.getBoundingClientRect();
    const x = Math.min(Math.max(clientX - box.left, 0), box.width);
    return Math.round((x / (box.width || 1)) * FACES);
  };
  const choose = (r: number) => {
    setValue(r);
    report.current(r);
  };

  const marked = Math.min(FACES, Math.max(1, Math.round(value)));
  return (
    <div
      ref={row}
      role="radiogroup"
      dir="ltr"
      style={{ position: 'relative', display: 'flex', gap, touchAction: 'none' }}
      onPointerDown={(e) => {
        if (settle.current) clearTimeout(settle.current);
        drag.current = { id: e.pointerId, x0: e.clientX, moved: false };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId) return;
        if (!d.moved && Math.abs(e.clientX - d.x0) < 8) return;
        if (!d.moved) e.currentTarget.setPointerCapture?.(e.pointerId);
        d.moved = true;
        setValue(at(e.clientX));
      }}
      onPointerUp={(e) => {
        const d = drag.current;
        drag.current = null;
        if (!d?.moved) return;
        // A drag reports a whole number 400 ms after the finger stops.
        const r = at(e.clientX);
        setValue(r);
        settle.current = setTimeout(() => report.current(r), 400);
      }}
      onPointerCancel={() => (drag.current = null)}
    >
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          top: 0,
          left: (marked - 1) * (face + gap),
          width: face,
          height: face,
          borderRadius: '50%',
          boxShadow: '0 0 0 3px #46BCF9',
          transition: 'left 100ms ease-in-out',
          opacity: value >= 0.5 ? 1 : 0,
        }}
      />
      {Array.from({ length: FACES }, (_, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={marked === i + 1}
          aria-label={String(i + 1)}
          data-face={i + 1}
          onClick={() => {
            if (drag.current?.moved) return;
            choose(i + 1);
          }}
          style={{ width: face, height: face, padding: 0, border: 'none', borderRadius: '50%', background: 'transparent', flex: 'none' }}
        >
          <Face n={i + 1} size={face} active={marked === i + 1} />
        </button>
      ))}
    </div>
  );
}

const FACE_COLOURS = ['#e53935', '#fb8c00', '#fdd835', '#7cb342', '#43a047'];

/** Face n of five: the mouth bends from a frown (1) to a wide smile (5). */
function Face({ n, size, active }: { n: number; size: number; active: boolean }) {
  const bend = (n - 3) * 4;
  return (
    <svg width={size} height={size} viewBox="0 0 40 40" aria-hidden="true" style={{ display: 'block', filter: active ? undefined : 'grayscale(0.85) opacity(0.6)', transition: 'filter 100ms' }}>
      <circle cx="20" cy="20" r="18" fill={FACE_COLOURS[n - 1]} />
      <circle cx="14" cy="16" r="2.4" fill="#3e2723" />
      <circle cx="26" cy="16" r="2.4" fill="#3e2723" />
      {n === 1 && <path d="M10 11l6 2M30 11l-6 2" stroke="#3e2723" strokeWidth="1.8" strokeLinecap="round" />}
      <path d={`M12 ${27 - bend / 2}Q20 ${27 + bend} 28 ${27 - bend / 2}`} fill="none" stroke="#3e2723" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

const dialogBox: CSSProperties = { background: '#fff', borderRadius: 20, boxShadow: '0 8px 24px rgba(0, 0, 0, 0.2)' };

/** The rating dialog over the profile page; its choice leads to the comment dialog or the market. */
export function openRating(comment: CommentText) {
  const s = getScale();
  // Each opening swallows the bar's own first report.
  let firstReport = true;
  let commentOpen = false;
  const onRating = (r: number) => {
    log(ratingText(r));
    if (firstReport) {
      firstReport = false;
      return;
    }
    if (!handle.isOpen() || commentOpen) return;
    if (opensComment(r)) {
      commentOpen = true;
      void openComment(comment).result.then(() => handle.close());
    } else {
      handle.close();
      void openMarketComments();
    }
  };
  const handle = showDialog(
    () => (
      <div dir="ltr" data-dialog="rating" className="kv-acct-zoom" style={{ ...dialogBox, padding: `${s.h(40)}px ${s.w(30)}px`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(30) }}>
        <div style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(30), color: '#000', textAlign: 'center' }}>!به نظرات شما اهمیت می دهیم</div>
        <EmojiRatingBar onRating={onRating} />
      </div>
    ),
    { transition: 'fade', durationMs: 300 },
  );
  return handle;
}

/** The comment dialog: its button closes it, then sends a text that is not empty. */
export function openComment(comment: CommentText) {
  const s = getScale();
  const send = () => {
    handle.close();
    const text = comment.text;
    if (text === '') return;
    void storedPhoneOrUnknown().then((phone) => {
      void addComment(phone, text);
      if (comment.text === text) comment.text = '';
    });
  };
  const handle = showDialog(() => <CommentBody comment={comment} onSend={send} width={s.w(520)} />, { transition: 'fade', durationMs: 300 });
  return handle;
}

function CommentBody({ comment, onSend, width }: { comment: CommentText; onSend: () => void; width: number }) {
  const s = useScale();
  const [text, setText] = useState(comment.text);
  return (
    <div dir="ltr" data-dialog="comment" className="kv-acct-slide" style={{ ...dialogBox, padding: `${s.h(30)}px ${s.w(24)}px` }}>
      <div style={{ width, display: 'flex', flexDirection: 'column', gap: s.h(24) }}>
        <div style={{ fontFamily: 'IRANSansBlack', fontSize: s.sp(30), color: '#000', textAlign: 'center' }}>!دیدگاه شما مسیر آینده ماست</div>
        <GrowingField
          value={text}
          onChange={(t) => {
            setText(t);
            comment.text = t;
          }}
          minLines={3}
          maxLines={7}
          fontSize={s.sp(26)}
          fontFamily="IRANSansBold"
          action="enter"
          padding={`${s.h(14)}px ${s.w(18)}px`}
          testId="comment-field"
        />
        <button
          type="button"
          className="kv-tap"
          onClick={onSend}
          style={{ width: '100%', height: Math.max(40, s.h(80)), border: 'none', borderRadius: 10, background: '#46BCF9', color: '#fff', fontFamily: 'IRANSansBold', fontSize: s.sp(26) }}
        >
          ارسال دیدگاه
        </button>
      </div>
    </div>
  );
}

export function profile() {
  return <Profile />;
}

function Profile() {
  const { W, H } = useScale();
  const [commentController] = useState(() => new CommentText());
  const phone = headerPhone(AppConstants.phone);
  return (
    <div data-page="profile" dir="rtl" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff', paddingTop: 'env(safe-area-inset-top)' }}>
      <ProfileAppBar />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div data-testid="profile-header" style={{ height: H / 5, background: BAR, display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#fff' }}>
          <img src="/assets/images/user.png" alt="" style={{ height: H / 9, width: 'auto', flex: 'none' }} />
          <div style={{ height: H / 150 }} />
          {phone !== null && (
            <>
              <div style={{ fontFamily: 'IRANSansMedium', fontSize: 14, lineHeight: 1.5 }}>کاربر عزیز</div>
              <div data-testid="profile-phone" dir="ltr" style={{ fontFamily: 'IRANSansBold', fontSize: 15, lineHeight: 1.5 }}>
                {phone}
              </div>
            </>
          )}
        </div>
        <Row icon="onlinesupport.png" label="پشتیبانی" onTap={() => void openSupportSheet()} />
        <Row icon="ad.svg" label="رزرو تبلیغات در اپلیکیشن" onTap={openOrderAd} />
        <Row icon="star.png" label="امتیاز به برنامه" onTap={() => void openRating(commentController)} />
        <Row
          icon="android.png"
          label="نسخه اپلیکیشن"
          trailing={<span style={{ fontFamily: 'IRANSansFNumMedium', fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' }}>{settings.displayVersion}</span>}
        />
        <div style={{ height: H / 5 }} />
        <div style={{ textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: W / 28, color: 'rgba(0, 0, 0, 0.6)' }}>جعبه ابزار هوش مصنوعی</div>
        <div dir="ltr" style={{ textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: W / 32, color: 'rgba(0, 0, 0, 0.6)', marginTop: 4, paddingBottom: H / 40 }}>
          Made with 💙 in iran
        </div>
      </div>
    </div>
  );
}
