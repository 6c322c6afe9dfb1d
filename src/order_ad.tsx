// The order-an-advertisement page: the terms of a banner on the home screen, the app's views of
// the last day, and a steps sheet with the support links. No app bar: the system back leaves.
// Sizes are fractions of the screen; laid out left to right, every Persian text right to left.
import { AppConstants } from './app/data/app_constants';
import { showAccountSheet } from './ui/account_sheet';
import { EndMarkLine } from './ui/end_mark_line';
import { SocialLinks } from './ui/social_links';
import { faDigits } from './platform/digits';
import { getScale, useScale } from './platform/scale';

const BLUE = '#2196F3';

/**
 * Each text is also its React key, so no two may be equal. The space that opens the last one is
 * shown, since the paragraphs use pre-wrap.
 */
const POINTS = [
  'قبل از پرداخت مبلغ تبلیغات، توضیحاتی از کسب و کار خود را به پشتیبانی ارسال کنید تا تایید شود.',
  'همانطور که در تصویر بالا مشخص است جایگاه تبلیغ شما در صفحه اصلی است و کاربران با کلیک بر روی بنر شما میتوانند به سایت یا صفحه ای که خودتان مشخص کردید منتقل بشوند.',
  'بازدهی تبلیغات شما بستگی به جذابیت بنر و عمومیت کسب و کار شما دارد و تضمینی بر فروش از سمت ما نیست!',
  'تعداد کاربرانی که بنر تبلیغاتی شما را مشاهده می کنند برابر تعداد بازدید روزانه اپلیکیشن که در زیر قرار دارد، است!',
  ' توجه کنید که هزینه تبلیغات پرداختی برای یک روز است!',
];

/**
 * Must match the start of the stored text character for character, with Latin digits and the
 * closing space. If it differs, nothing is cut off, and a line ending in "null" would be shown as
 * if it held a count.
 */
const VIEWS_PREFIX = 'بازدید 24 ساعت اخیر : ';

/**
 * The views line with Persian digits, or null when the configuration carried no value (the
 * text then ends in "null" or in nothing), so the page never shows a made-up count.
 */
export function viewsLine(text: string | undefined): string | null {
  // The field is still undefined before the settings are filled.
  if (typeof text !== 'string') return null;
  // The prefix is removed only to judge the value: the prefix followed by "null" leaves "null" and
  // gives no line, while one followed by "0" leaves "0" and is shown. A text without the prefix is
  // judged whole.
  const value = text.startsWith(VIEWS_PREFIX) ? text.slice(VIEWS_PREFIX.length) : text;
  if (value.trim() === '' || value === 'null') return null;
  // Converts the whole line, prefix included, so its 24 becomes ۲۴; letters stay, and "1.2k" reads
  // ۱.۲k.
  return faDigits(text);
}

export function openStepsSheet() {
  const { W, H } = getScale();
  // Without as const, textAlign would widen to string, which the style property does not accept.
  const heading = { margin: 0, textAlign: 'right', fontFamily: 'IRANSansBold', fontSize: W / 26, color: '#000' } as const;
  const line = { margin: 0, textAlign: 'right', fontFamily: 'IRANSansMedium', fontSize: W / 30, color: 'rgba(0, 0, 0, 0.75)' } as const;
  // EndMarkLine takes its text with the closing mark in front and renders it at the end; the last
  // step has no such mark and is a plain paragraph. The gap adds to the margin around the links,
  // as flex margins do not collapse: at H = 720 that is 9 + 9 = 18 on either side.
  return showAccountSheet(
    'ad-steps',
    H / 2,
    <div style={{ padding: `${H / 25}px ${W / 10}px 0`, display: 'flex', flexDirection: 'column', gap: H / 80 }}>
      <EndMarkLine as="p" text=":مرحله اول" style={heading} />
      <EndMarkLine as="p" text="!ارسال توضیحاتی از کسب و کار خود به پشتیبانی" style={line} />
      <div style={{ display: 'flex', justifyContent: 'center', margin: `${H / 80}px 0` }}>
        <SocialLinks />
      </div>
      <EndMarkLine as="p" text=":مرحله دوم" style={heading} />
      <p dir="rtl" style={line}>ارسال بنر تبلیغات به پشتیبانی</p>
    </div>,
  );
}

/**
 * The views line and the space above it appear together or not at all, so a missing count leaves
 * no hole. Its button drops the result of openStepsSheet and keeps no state here, so each tap
 * builds the sheet afresh.
 */
export function order_ad() {
  const { W, H } = useScale();
  // Read on every build: the value only changes at the next start.
  const views = viewsLine(AppConstants.view_from_yesterday);
  // The check marks are blue boxes with check.png as a mask: the image gives only the shape, and
  // BLUE the colour. The button's radius is half its height, which makes its ends round: at H =
  // 680 it is 40 high with a radius of 20.
  return (
    <div
      data-page="order_ad"
      dir="ltr"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#fff', paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div style={{ height: H / 40 }} />
      <h1 dir="rtl" style={{ margin: 0, textAlign: 'center', fontFamily: 'IRANSansBold', fontWeight: 'normal', fontSize: H / 40, color: BLUE }}>
        سفارش تبلیغات در اپلیکیشن
      </h1>
      <div style={{ height: H / 65 }} />
      <img
        src="/assets/images/neworder_Ad.png"
        alt=""
        style={{ display: 'block', width: '100%', height: H / 3, objectFit: 'contain', borderRadius: 10, overflow: 'hidden' }}
      />
      {POINTS.map((text) => (
        <div key={text} data-testid="ad-point" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: W / 60, marginTop: H / 90 }}>
          <p dir="rtl" style={{ margin: 0, width: W / 1.2, fontFamily: 'IRANSansMedium', fontSize: W / 30, lineHeight: 1.7, color: 'rgba(0, 0, 0, 0.87)', whiteSpace: 'pre-wrap' }}>
            {text}
          </p>
          <span
            aria-hidden="true"
            style={{
              flex: 'none',
              width: W / 14,
              height: W / 14,
              background: BLUE,
              WebkitMask: 'url(/assets/images/check.png) center / contain no-repeat',
              mask: 'url(/assets/images/check.png) center / contain no-repeat',
            }}
          />
        </div>
      ))}
      {views !== null && (
        <>
          <div style={{ height: H / 60 }} />
          <p data-testid="views-line" style={{ margin: 0, textAlign: 'center', fontFamily: 'IRANSansBold', fontSize: W / 28, color: '#000' }}>
            {views}
          </p>
        </>
      )}
      <div style={{ height: H / 40 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          className="kv-ink"
          onClick={() => void openStepsSheet()}
          style={{
            width: W / 2.3,
            height: H / 17,
            borderRadius: H / 34,
            border: 'none',
            background: BLUE,
            color: '#fff',
            fontFamily: 'IRANSansBold',
            fontSize: W / 26,
            boxShadow: '0 2px 4px rgba(0, 0, 0, 0.25)',
          }}
        >
          هماهنگی تبلیغات
        </button>
      </div>
      <div style={{ height: H / 60 }} />
    </div>
  );
}
