// The notifications page: the one announcement of the configuration.
import { AppConstants } from './app/data/app_constants';

export function notif() {
  return (
    <div data-page="notif" dir="ltr" style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center', fontFamily: 'IRANSansBlack' }}>اعلانات</header>
      <div dir="rtl" style={{ whiteSpace: 'pre-wrap' }}>{AppConstants.news}</div>
    </div>
  );
}
