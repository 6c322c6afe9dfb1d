// The code page of the sign-in: confirms the SMS code (step 2) and keeps the phone number and
// the token in protected storage. Also the sign-in's shared field and its one-button dialog.
import { useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { JsonObject } from './app/data/app_constants';
import { PhoneConfirm } from './LoadingSplash';
import { showDialog } from './platform/dialogs';
import { faDigits } from './platform/digits';
import { log, logText } from './platform/log';
import { useRoute } from './platform/nav';
import { useScale, type Scale } from './platform/scale';
import { read, remove, write } from './platform/secureStore';

export const FIELD_FILL = '#DBE9FC';
export const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. دوباره تلاش کنید.';
/** Shown when the confirmed sign-in could not be kept on this device. */
export const NOT_SAVED = 'ورود شما روی این دستگاه ذخیره نشد. دوباره تلاش کنید.';
/** Shown for a refused code whose reply carries no text of its own. */
export const CODE_REFUSED = 'کد تایید پذیرفته نشد. دوباره تلاش کنید.';

const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function split(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (g) => g.segment) : Array.from(text);
}

/** Characters as a reader counts them (an emoji with its modifiers is one). */
export function charCount(text: string): number {
  return split(text).length;
}

/**
 * The field's next text under a length limit: a full field refuses more, and a paste into a
 * field with room is cut to fit.
 */
export function limitChars(next: string, prev: string, max: number): string {
  if (charCount(next) <= max) return next;
  if (charCount(prev) >= max) return prev;
  return split(next).slice(0, max).join('');
}

export function PhoneIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6.5" y="2" width="11" height="20" rx="2.2" fill="none" stroke="#000" strokeWidth="1.8" />
      <path d="M10.5 18.5h3" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function KeyIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="7" cy="12" r="4" fill="none" stroke="#000" strokeWidth="1.8" />
      <path d="M11 12h10.5M18 12v3.2M21 12v2.4" fill="none" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export interface SignInFieldProps {
  value: string;
  onChange(text: string): void;
  max: number;
  icon: ReactNode;
  /** Floats above the text once the field is focused or filled. */
  label?: string;
  hint?: string;
  helper?: string;
  autoComplete?: string;
  testId?: string;
  style?: CSSProperties;
}

/** A filled field with an icon at its start, centred text and a "typed/max" counter. */
export function SignInField({ value, onChange, max, icon, label, hint, helper, autoComplete, testId, style }: SignInFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const below: CSSProperties = { fontSize: 12, color: 'rgba(0,0,0,0.6)', lineHeight: '16px' };
  return (
    <div style={style}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          background: FIELD_FILL,
          borderRadius: 10,
          padding: '0 12px',
          gap: 12,
        }}
      >
        <span style={{ display: 'flex', flex: 'none' }}>{icon}</span>
        {label && (
          <label
            htmlFor={id}
            style={{
              position: 'absolute',
              insetInlineStart: 48,
              top: floating ? 7 : 18,
              fontSize: floating ? 12 : 16,
              lineHeight: '20px',
              color: floating ? '#000' : 'rgba(0,0,0,0.6)',
              transition: 'top 150ms, font-size 150ms',
              pointerEvents: 'none',
            }}
          >
            {label}
          </label>
        )}
        <input
          id={id}
          data-testid={testId}
          type="tel"
          inputMode="tel"
          autoComplete={autoComplete}
          value={value}
          placeholder={hint}
          aria-label={label ?? hint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(limitChars(e.target.value, value, max))}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            fontSize: 16,
            paddingTop: label ? 14 : 0,
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 12px 0', ...below }}>
        <span>{helper ?? ''}</span>
        <span data-testid={testId ? testId + '-counter' : undefined}>{faDigits(`${charCount(value)}/${max}`)}</span>
      </div>
    </div>
  );
}

/** The sign-in's one-button dialog; completes when it closes. */
export function one_button_dialogbox(screen: Pick<Scale, 'W' | 'H' | 'sp'>, text: string): Promise<void> {
  const { W, H } = screen;
  const handle = showDialog((close) => (
    <div
      data-dialog="one-button"
      dir="rtl"
      style={{
        width: Math.min(W - 80, Math.max(280, W / 2 + W / 25)),
        minHeight: H / 4,
        padding: `${H / 50}px ${W / 50}px ${H / 50}px`,
        background: '#fff',
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ width: H / 15, height: H / 15, padding: H / 120, flex: 'none' }}>
        <img src="/assets/images/wrong.png" alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </div>
      <div style={{ height: H / 40, flex: 'none' }} />
      <div style={{ width: W / 2, textAlign: 'center', fontSize: screen.sp(28), overflowWrap: 'anywhere' }}>{text}</div>
      <div style={{ height: H / 40, flex: 'none' }} />
      <button
        type="button"
        onClick={() => {
          close();
          (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{
          width: W / 3,
          height: H / 25,
          flex: 'none',
          border: 'none',
          borderRadius: 26,
          background: '#1A65A3',
          color: '#fff',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
        }}
      >
        باشه
      </button>
    </div>
  ));
  return handle.result.then(() => undefined);
}

/** Keeps a confirmed sign-in: the phone first, then the token; a failed token write puts back the phone that was there before, or none. */
async function storeSignIn(phone: string, token: string): Promise<void> {
  // An old value that cannot be read any more must not block a new sign-in.
  const before = await read('phone').catch(() => null);
  await write('phone', phone);
  try {
    await write('tkn', token);
  } catch (e) {
    if (before === null) await remove('phone').catch(() => undefined);
    else if (before !== phone) await write('phone', before).catch(() => undefined);
    throw e;
  }
}

function refusalText(error: unknown): string {
  if (typeof error === 'string') return error.trim() === '' ? CODE_REFUSED : error;
  if (error === null || error === undefined) return CODE_REFUSED;
  return logText(error);
}

export function EnterCodeAndPayment({ phone }: { codeReply: JsonObject; phone: string; mode: string }) {
  const s = useScale();
  const route = useRoute();
  const [code, setCode] = useState('');
  const mounted = useRef(true);
  const done = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Dialogs are sized from the screen as this page was last drawn.
  const screen = useRef(s);
  screen.current = s;
  const tell = (text: string) => {
    if (!mounted.current || route.leaving || done.current) return;
    void one_button_dialogbox(screen.current, text);
  };

  const confirm = async () => {
    const reply = await PhoneConfirm(phone, code);
    log('codes from server');
    const status = reply['status'];
    if (status === false) return tell(refusalText(reply['error']));
    if (status !== true) return tell(NO_CONNECTION);
    const token = reply['token'];
    if (typeof token !== 'string' || token === '') {
      log('confirmed without a token');
      return tell(NO_CONNECTION);
    }
    try {
      await storeSignIn(phone, token);
    } catch (e) {
      log('Could not store the sign-in: ' + (e !== null && typeof e === 'object' && 'name' in e ? String(e.name) : 'error'));
      return tell(NOT_SAVED);
    }
    if (done.current) return;
    done.current = true;
    // Back to the page that opened the sign-in.
    route.pop(true);
  };

  return (
    <div data-page="enter-code" dir="rtl" style={{ flex: 1, overflowY: 'auto', overflowX: 'hidden', background: '#fff' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: '100%' }}>
        <div style={{ height: s.H / 8, flex: 'none' }} />
        <img src="/assets/images/otp.png" alt="" style={{ height: s.H / 3, flex: 'none', maxWidth: '100%', objectFit: 'contain' }} />
        <div style={{ height: s.H / 20, flex: 'none' }} />
        <div style={{ fontSize: s.sp(26), textAlign: 'center' }}>لطفا کد پیامک شده را وارد کنید</div>
        <SignInField
          value={code}
          onChange={setCode}
          max={4}
          icon={<KeyIcon />}
          hint="کد تایید"
          autoComplete="one-time-code"
          testId="code"
          style={{ alignSelf: 'stretch', margin: `${s.H / 50}px ${s.W / 5}px 0` }}
        />
        <div style={{ height: s.H / 50, flex: 'none' }} />
        <button
          type="button"
          className="kv-raised"
          onClick={() => void confirm()}
          style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(26), color: '#fff', flex: 'none' }}
        >
          تایید
        </button>
      </div>
    </div>
  );
}
