// The free web chat page: the outside AI chat site in our web view under a white app bar.
// The address comes from the configuration; without a usable one the page says so instead of
// showing an empty view.
import { useState } from 'react';
import { AppConstants } from './app/data/app_constants';
import { RoundBackAppBar } from './app/widgets/chat_app_bar';
import { TEXT_BLUE } from './color';
import { log } from './platform/log';
import { useScale } from './platform/scale';
import { WebViewController } from './platform/webview';
import { allowsNavigation, WebViewStack } from './web_view_stack';

export const WEB_CHAT_TITLE = 'صفحه چت رایگان';
export const NO_ADDRESS_TITLE = 'چت رایگان در حال حاضر در دسترس نیست';
export const NO_ADDRESS_TEXT = 'نشانی این صفحه از سرور دریافت نشد. لطفا کمی بعد برنامه را دوباره باز کنید.';

class _WebViewAppState {
  readonly address: string | null;
  readonly controller = new WebViewController();

  constructor() {
    const url = AppConstants.webchat_url;
    this.address = typeof url === 'string' && allowsNavigation(url) ? url : null;
    if (this.address !== null) this.controller.loadRequest(this.address);
    else log('web chat address is missing or not allowed');
  }
}

export function WebViewApp() {
  const [state] = useState(() => new _WebViewAppState());
  const s = useScale();
  return (
    <div data-page="webchat" dir="rtl" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <RoundBackAppBar title={WEB_CHAT_TITLE} backTestId="webchat-back" />
      {state.address !== null ? (
        <WebViewStack controller={state.controller} />
      ) : (
        <div
          role="alert"
          data-testid="webchat-unavailable"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: s.h(16), padding: `0 ${s.w(48)}px`, textAlign: 'center', color: TEXT_BLUE }}
        >
          <div style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(28) }}>{NO_ADDRESS_TITLE}</div>
          <div style={{ fontSize: s.sp(22), lineHeight: 1.7 }}>{NO_ADDRESS_TEXT}</div>
        </div>
      )}
    </div>
  );
}
