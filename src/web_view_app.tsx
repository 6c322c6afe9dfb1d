// The free web chat page: the outside AI chat site in our web view under a white app bar.
// The address comes from the configuration; without a usable one the page says so instead of
// showing an empty view.
import { useState } from 'react';
import { AppConstants } from './app/data/app_constants';
import { HomeController } from './app/modules/home/controllers/home_controller';
import { ArrowLeftIcon } from './app/widgets/icons';
import { TEXT_BLUE } from './color';
import { appBarBack } from './platform/appBarBack';
import { log } from './platform/log';
import { find } from './platform/registry';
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

/** The chat page's back routine: the chat input empties, then the page goes. */
function back(): void {
  find(HomeController).textController.clear();
  appBarBack();
}

export function WebViewApp() {
  const [state] = useState(() => new _WebViewAppState());
  const s = useScale();
  return (
    <div data-page="webchat" dir="rtl" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <header
        style={{
          position: 'relative',
          height: 56,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          boxShadow: '0 0.5px 2px rgba(0,0,0,0.18)',
          zIndex: 1,
        }}
      >
        <button
          type="button"
          aria-label="back"
          data-testid="webchat-back"
          onClick={back}
          style={{
            position: 'relative',
            zIndex: 1,
            width: s.h(60),
            height: s.h(60),
            minWidth: 28,
            minHeight: 28,
            borderRadius: '50%',
            border: 'none',
            background: '#5daee4',
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            marginRight: 12,
            marginLeft: 16,
            padding: 0,
          }}
        >
          <ArrowLeftIcon size={Math.max(16, s.h(60) * 0.6)} />
        </button>
        <h1
          style={{
            position: 'absolute',
            inset: 0,
            margin: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            color: '#000',
            fontSize: s.sp(30),
            fontWeight: 'normal',
          }}
        >
          {WEB_CHAT_TITLE}
        </h1>
      </header>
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
