// The code page of the sign-in: confirms the SMS code (step 2) and keeps the phone number and
// the token in protected storage. Also the sign-in's one-button dialog.
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from './app/data/app_constants';
import { PhoneConfirm } from './LoadingSplash';
import { showDialog } from './platform/dialogs';
import { log, logText } from './platform/log';
import { useRoute } from './platform/nav';
import { useScale, type Scale } from './platform/scale';
import { read, remove, write } from './platform/secureStore';
import { KeyIcon, SignInField } from './ui/sign_in_field';
import { LoaderArc, LoaderBox } from './ui/loader_ring';

export const NO_CONNECTION = 'ارتباط با سرور برقرار نشد. دوباره تلاش کنید.';
/** Shown when the confirmed sign-in could not be kept on this device. */
export const NOT_SAVED = 'ورود شما روی این دستگاه ذخیره نشد. دوباره تلاش کنید.';
/** Shown for a refused code whose reply carries no text of its own. */
export const CODE_REFUSED = 'کد تایید پذیرفته نشد. دوباره تلاش کنید.';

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
  // One check at a time: presses while one is pending send nothing.
  const pending = useRef(false);
  const [busy, setBusy] = useState(false);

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

  const press = async () => {
    if (pending.current) return;
    pending.current = true;
    setBusy(true);
    try {
      await confirm();
    } finally {
      pending.current = false;
      if (mounted.current) setBusy(false);
    }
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
          data-testid="confirm"
          aria-busy={busy}
          aria-label="تایید"
          onClick={() => void press()}
          style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(26), color: '#fff', flex: 'none', minWidth: s.W / 4, display: 'flex', justifyContent: 'center' }}
        >
          {busy ? <BusyRing size={s.sp(26) * 1.5} /> : 'تایید'}
        </button>
      </div>
    </div>
  );
}

/** A white arc turning in the button's place of its label, as tall as the label's line. */
function BusyRing({ size }: { size: number }) {
  return (
    <LoaderBox size={size}>
      <g style={{ transformOrigin: '50px 50px', animation: 'kv-spin 0.9s linear infinite' }}>
        <LoaderArc r={40} color="#fff" strokeDasharray="180 80" />
      </g>
    </LoaderBox>
  );
}
