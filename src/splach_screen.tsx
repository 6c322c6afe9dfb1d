// The splash page shown while the configuration is pending, and the expired-version page.
import type { CSSProperties } from 'react';
import { AppConstants } from './app/data/app_constants';
import { EndMarkLine } from './ui/end_mark_line';
import { LoaderArc, LoaderBox } from './ui/loader_ring';
import { My_color, TEXT_BLUE } from './color';
import { faDigits } from './platform/digits';
import { canOpen, openAppLink } from './platform/links';
import { log } from './platform/log';
import { openMarketDetails } from './platform/market';
import { useScale } from './platform/scale';
import { settings } from './settings';

/**
 * Shared by both pages. Their spacers and logos have `flex: 'none'` and so keep their height; on a
 * low screen the column scrolls instead of squeezing them.
 */
const column: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  background: '#fff',
  overflowY: 'auto',
  overflowX: 'hidden',
};

/** A circle of three arcs that turn and change places. */
export function ThreeArcLoader({ size, colors }: { size: number; colors: [string, string, string] }) {
  const r = 42;
  // The circumference, about 263.9 for r = 42. Each arc draws a quarter of it (about 66) and
  // leaves the other three quarters blank; dash and gap add up to the whole circle, so one arc
  // shows per circle. The arcs start at 0, 120 and 240 degrees and take 0.9, 1.25 and 1.6 s a
  // turn.
  const c = 2 * Math.PI * r;
  return (
    <LoaderBox size={size}>
      {colors.map((color, i) => (
        // Each arc turns at its own pace, so they chase and pass each other.
        <g key={i} style={{ transformOrigin: '50px 50px', animation: `kv-spin ${0.9 + i * 0.35}s cubic-bezier(0.5, 0.1, 0.5, 0.9) infinite` }}>
          <LoaderArc r={r} color={color} strokeDasharray={`${c / 4} ${(c * 3) / 4}`} transform={`rotate(${i * 120} 50 50)`} />
        </g>
      ))}
    </LoaderBox>
  );
}

interface SplashProps {
  /**
   * Left out or false means still pending: the loader turns, and `message` and `onRetry` have no
   * effect.
   */
  failed?: boolean;
  /** What failed; the lost connection when not given. */
  message?: string;
  /**
   * Handed to the button as its click handler, so it is called with the click event; a function
   * with optional parameters of its own would receive that event as the first.
   */
  onRetry?: () => void;
}

/**
 * Calls no hook itself, so it can be called as a plain function, even with no argument; the hook
 * runs in SplashView once React renders the element. An undefined `message` passes through and
 * gets its default there.
 */
export function splashScreen({ failed, message, onRetry }: SplashProps = {}) {
  return <SplashView failed={failed} message={message} onRetry={onRetry} />;
}

/**
 * The default replaces only an undefined message; an empty string is shown as an empty line above
 * the retry button.
 */
function SplashView({ failed, message = 'اتصال به سرور برقرار نشد', onRetry }: SplashProps) {
  // On a short screen the top and bottom spacers shrink from 480 and 350 units to 350 and 200,
  // which gives 280 units back to the content.
  const s = useScale();
  return (
    <div style={column} data-page="splash">
      <div style={{ height: s.h(s.short ? 350 : 480), flex: 'none' }} />
      <img src="/assets/images/logo.svg" alt="" style={{ height: s.h(300), flex: 'none' }} />
      <div style={{ height: s.h(40), flex: 'none' }} />
      <div style={{ color: TEXT_BLUE, fontSize: s.sp(40), fontFamily: 'IRANSansBold' }}>کاولو</div>
      <div style={{ height: s.h(25), flex: 'none' }} />
      <EndMarkLine text="!جادوی هوش مصنوعی، همه جا، همه وقت" style={{ color: TEXT_BLUE, fontSize: s.sp(30), fontFamily: 'IRANSansMedium' }} />
      <div style={{ height: s.h(60), flex: 'none' }} />
      {failed ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(20) }}>
          <div style={{ color: TEXT_BLUE, fontSize: s.sp(24), fontFamily: 'IRANSansMedium' }}>{message}</div>
          <button type="button" className="kv-raised" onClick={onRetry} style={{ fontFamily: 'IRANSansBold' }}>
            تلاش دوباره
          </button>
        </div>
      ) : (
        <ThreeArcLoader size={40} colors={[TEXT_BLUE, '#46BCF9', My_color.textFilledColor]} />
      )}
      <div style={{ height: s.h(s.short ? 200 : 350), flex: 'none' }} />
      <div style={{ color: TEXT_BLUE }}>{faDigits(settings.displayVersion)}</div>
    </div>
  );
}

async function directDownload() {
  const url = settings.links.directDownload;
  if (!(await openAppLink(url))) return;
}

async function emailUs() {
  const url = settings.links.supportEmail;
  // Asked before opening, so an address that cannot be launched leaves a log line and
  // `openAppLink` is not called for it.
  if (!canOpen(url, 'app')) {
    log('Could not launch ' + url);
    return;
  }
  await openAppLink(url);
}

/**
 * The status text is read from AppConstants while rendering. The click handlers discard their
 * promises with `void`, so the buttons do not wait for a link to open.
 */
export function EXiperpage() {
  const s = useScale();
  // Built on each render because its sizes come from the current scale. The radius of 999 is
  // larger than the button, which gives it fully round ends.
  const button: CSSProperties = {
    border: 'none',
    borderRadius: 999,
    background: TEXT_BLUE,
    color: '#fff',
    fontSize: s.sp(25),
    fontFamily: 'IRANSansBold',
    padding: `${s.h(20)}px ${s.w(30)}px`,
    boxShadow: '0 2px 4px rgba(0,0,0,0.25)',
  };
  return (
    <div style={column} data-page="expired">
      <div style={{ height: s.h(s.short ? 100 : 350), flex: 'none' }} />
      <img src="/assets/images/logo.svg" alt="" style={{ height: s.h(300), flex: 'none' }} />
      <div style={{ height: s.h(40), flex: 'none' }} />
      <div style={{ color: TEXT_BLUE, fontSize: s.sp(38), fontFamily: 'IRANSansBold' }}>کاولو | جعبه ابزار هوش مصنوعی</div>
      <div
        dir="rtl"
        style={{
          marginTop: s.h(30),
          width: s.w(600),
          textAlign: 'center',
          color: TEXT_BLUE,
          fontSize: s.sp(25),
          fontFamily: 'IRANSansMedium',
          overflowWrap: 'anywhere',
        }}
      >
        {AppConstants.status_message}
      </div>
      <div style={{ height: s.h(100), flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(40) }}>
        <button type="button" style={button} onClick={() => void openMarketDetails()}>
          دانلود از بازار
        </button>
        <button type="button" style={button} onClick={() => void directDownload()}>
          {'دانلود مستقیم '}
        </button>
        <button type="button" style={button} onClick={() => void emailUs()}>
          ایمیل به ما
        </button>
      </div>
    </div>
  );
}
