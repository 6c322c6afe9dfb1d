// The notifications page: the one announcement of the configuration, whatever the news flag
// says (the flag only decides the bell's badge). Laid out left to right; the text itself runs
// right to left.
import { AppConstants } from './app/data/app_constants';
import { LtrTitleBar } from './ui/ltr_title_bar';
import { useScale } from './platform/scale';

/** The text-field fill (My_color.textFilledColor) with its alpha set to 0.05. */
const CARD_FILL = 'rgba(11, 107, 197, 0.05)';

export function notif() {
  return <NotifState />;
}

function NotifState() {
  const s = useScale();
  // Read on every build: the value only changes at the next start.
  const news = AppConstants.news ?? '';
  return (
    <div data-page="notif" dir="ltr" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: '#fff', paddingTop: 'env(safe-area-inset-top)' }}>
      <LtrTitleBar title="اعلانات" titleStyle={{ fontSize: s.sp(35), color: '#000' }} />
      {/* A long announcement scrolls rather than being cut off below the screen. */}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <div style={{ width: Math.min(s.w(660), s.W), margin: '0 auto' }}>
          <div
            data-testid="news-card"
            dir="rtl"
            style={{
              borderRadius: 14,
              background: CARD_FILL,
              padding: `${s.h(25)}px ${s.w(25)}px`,
              fontFamily: 'IRANSansRegular',
              fontSize: 14,
              lineHeight: 1.6,
              color: 'rgba(0, 0, 0, 0.87)',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {news}
          </div>
        </div>
      </div>
    </div>
  );
}
