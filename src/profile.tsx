// The profile page: who is signed in, the support sheet, the advertisement page, rating the app
// (the home screen's rating and comment dialogs, with a comment field of the page's own) and
// its version. Sizes are fractions of the screen; the whole page is laid out right to left.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppConstants } from './app/data/app_constants';
import { showAccountSheet } from './ui/account_sheet';
import { EndMarkLine } from './ui/end_mark_line';
import { showRatingDialog } from './comment_dialogs';
import { TextController } from './ui/text_controller';
import { SocialLinks } from './ui/social_links';
import { faDigits } from './platform/digits';
import { appBarBack } from './platform/appBarBack';
import { nav } from './platform/nav';
import { pages } from './ui/pages';
import { getScale, useScale } from './platform/scale';
import { settings } from './settings';
import { LIGHT_BLUE } from './color';

/**
 * Shared by the app bar and the header block below it, so the two read as one coloured area.
 */
const BAR = LIGHT_BLUE;
/**
 * Leaves 4 px above and below the 48 px back button, which is centred in the bar.
 */
const APP_BAR_HEIGHT = 56;


/** The header's phone text: Persian digits, or null when no number was stored at start. */
export function headerPhone(phone: string | undefined): string | null {
  // The missing number can arrive as the four-letter text 'null', not just as undefined. The
  // comparison is exact, so 'Null' is shown as it stands, and '09121234567' becomes '۰۹۱۲۱۲۳۴۵۶۷'.
  if (phone === undefined || phone === 'null') return null;
  return faDigits(phone);
}

export function openSupportSheet() {
  // Runs from a tap handler, where the `useScale` hook may not be called, so the sizes are read
  // once and built into the sheet's content. With H = 720 the sheet is asked for at 160 high, with
  // a gap of 16 between the text and the links.
  const { W, H } = getScale();
  return showAccountSheet(
    'support',
    H / 4.5,
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: H / 45, padding: `0 ${W / 40}px` }}>
      <EndMarkLine
        as="p"
        text=":در صورتی که نیاز به پشتیبانی دارید از روش های زیر با ما در ارتباط باشید"
        style={{ margin: 0, textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: Math.min(W / 30, (W * 0.94) / 28.6), color: '#000' }}
      />
      <SocialLinks />
    </div>,
  );
}

export function openOrderAd(): void {
  // `dedupe` is what keeps two quick taps from stacking two advertisement pages; the tests rely on
  // it, and on the transition and duration given here.
  void nav.push(pages.order_ad, {}, { transition: 'platform', durationMs: 300, dedupe: true });
}

/** A line of thickness 1, indented at both ends by 1/45 of the screen width. */
export function my_divider() {
  // Returns an element instead of calling `useScale` here, because `Row` calls this as a plain
  // function: the hook then belongs to `MyDivider` and not to whichever component is calling.
  return <MyDivider />;
}

function MyDivider() {
  const { W } = useScale();
  return <div role="separator" style={{ height: 1, margin: `0 ${W / 45}px`, background: 'rgba(0, 0, 0, 0.12)', flex: 'none' }} />;
}

/**
 * One line of the page, followed by its divider. `icon` is both the image's file name and the
 * `data-row` value the tests look rows up by, so renaming an image affects them too. Without
 * `onTap` the row is plain content that cannot be pressed or focused.
 */
function Row({ icon, label, onTap, trailing }: { icon: string; label: string; onTap?: () => void; trailing?: ReactNode }) {
  const { W, H } = useScale();
  // The tile follows the screen height and the row grows with it, but never below 56. H = 720
  // gives a tile of 40 and a row of 56; H = 900 gives 50 and 66. The image takes 0.6 of the tile,
  // 24 in the first case.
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
  // Shared by both forms of the row below. Given `trailing` content takes the place of the arrow,
  // and a row with neither `trailing` nor `onTap` ends after its label. `brightness(0)` turns the
  // image black and keeps its transparency, so coloured icons come out alike.
  const content = (
    <>
      <span style={{ width: tile, height: tile, flex: 'none', borderRadius: tile / 4, background: 'rgba(93, 174, 228, 0.16)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={'/assets/images/' + icon} alt="" style={{ width: tile * 0.6, height: tile * 0.6, objectFit: 'contain', filter: 'brightness(0)' }} />
      </span>
      <span style={{ flex: 1 }}>{label}</span>
      {trailing ?? (onTap && <ForwardArrow />)}
    </>
  );
  // A real button brings keyboard and focus behaviour, so it is used just where there is something
  // to do; the version row becomes a div, which a test checks.
  return (
    <>
      {onTap ? (
        <button type="button" className="kv-ink" data-row={icon} onClick={onTap} style={style}>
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
  // A right-to-left direction does not mirror an SVG path, so the path itself has to point left.
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M15 5l-7 7 7 7" fill="none" stroke="rgba(0, 0, 0, 0.54)" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The back arrow is drawn pointing right, which is backwards in this right-to-left page. The title
 * is positioned absolutely so that it centres on the whole bar and not on the space beside the
 * button. Its 56 px inset at both ends matches the button's 48 plus two 4 px margins, and it lets
 * taps through to what lies beneath.
 */
function ProfileAppBar() {
  return (
    <header style={{ position: 'relative', height: APP_BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', background: BAR }}>
      <button
        type="button"
        data-testid="app-bar-back"
        aria-label="back"
        className="kv-ink"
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

/**
 * This function is what gets pushed as the route, and the tests recognise the page by its name, so
 * a rename shows there. The hooks sit in `Profile`, which keeps this one a plain wrapper.
 */
export function profile() {
  return <Profile />;
}

function Profile() {
  const { W, H } = useScale();
  // Created once per mounted page by the lazy initialiser and handed to the rating dialog at each
  // opening. It therefore outlives the dialogs: an unsent comment is there again when they reopen,
  // and is gone once the page itself is left.
  const [commentController] = useState(() => new TextController());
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
        <Row icon="star.png" label="امتیاز به برنامه" onTap={() => void showRatingDialog(commentController)} />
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
