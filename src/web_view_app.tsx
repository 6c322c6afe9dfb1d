// The free web chat page: the outside AI chat site in our web view under a white app bar.
// The address comes from the configuration; without a usable one, or in a build without the
// web chat relay, the page says so instead of showing an empty view.
import { useLayoutEffect, useState } from 'react';
import { AppConstants } from './app/data/app_constants';
import { RoundBackAppBar } from './app/widgets/chat_app_bar';
import { HomeController } from './app/modules/home/controllers/home_controller';
import { TEXT_BLUE } from './color';
import { appBarBackClosingSnack } from './platform/appBarBack';
import { log } from './platform/log';
import { find } from './platform/registry';
import { useScale } from './platform/scale';
import { WebViewController } from './platform/webview';
import { settings } from './settings';
import { allowsNavigation, WebViewStack } from './web_view_stack';

export const WEB_CHAT_TITLE = 'صفحه چت رایگان';
export const NO_ADDRESS_TITLE = 'چت رایگان در حال حاضر در دسترس نیست';
export const NO_ADDRESS_TEXT = 'نشانی این صفحه از سرور دریافت نشد. لطفا کمی بعد برنامه را دوباره باز کنید.';
export const NOT_ALLOWED_TEXT = 'نشانی گفتگوی وب مجاز نیست.';
export const NO_RELAY_TEXT = 'گفتگوی وب در این نسخه از برنامه در دسترس نیست.';

type Unavailable = { text: string; logLine: string };

/** Why the page cannot show the site, or null when it can. */
function unavailable(url: unknown): Unavailable | null {
  if (settings.webChatOrigin === null) return { text: NO_RELAY_TEXT, logLine: 'web chat relay is not set in this build' };
  // The configuration drops an address it refuses, and says that it did.
  if (AppConstants.webchat_url_refused) return { text: NOT_ALLOWED_TEXT, logLine: 'web chat address is not allowed' };
  if (typeof url !== 'string' || url === '') return { text: NO_ADDRESS_TEXT, logLine: 'web chat address is missing' };
  if (!allowsNavigation(url)) return { text: NOT_ALLOWED_TEXT, logLine: 'web chat address is not allowed' };
  return null;
}

class _WebViewAppState {
  readonly address: string | null;
  readonly problem: Unavailable | null;
  readonly controller = new WebViewController();
  private opened = false;

  constructor() {
    const url = AppConstants.webchat_url;
    this.problem = unavailable(url);
    this.address = this.problem === null ? (url as string) : null;
  }

  /** Starts the load (or logs why not): once, however often the page's effects run. */
  open(): void {
    if (this.opened) return;
    this.opened = true;
    if (this.address !== null) this.controller.loadRequest(this.address);
    else log(this.problem!.logLine);
  }
}

/** The page's back button: the chat input empties; a snack bar on show closes with the same tap that goes back. */
export function webChatPageBack(): void {
  find(HomeController).textController.clear();
  appBarBackClosingSnack();
}

export function WebViewApp() {
  const [state] = useState(() => new _WebViewAppState());
  useLayoutEffect(() => state.open(), [state]);
  const s = useScale();
  return (
    <div data-page="webchat" dir="rtl" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <RoundBackAppBar title={WEB_CHAT_TITLE} backTestId="webchat-back" onBack={webChatPageBack} />
      {state.address !== null ? (
        <WebViewStack controller={state.controller} />
      ) : (
        <div
          role="alert"
          data-testid="webchat-unavailable"
          style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: s.h(16), padding: `0 ${s.w(48)}px`, textAlign: 'center', color: TEXT_BLUE }}
        >
          <div style={{ fontFamily: 'IRANSansBold', fontSize: s.sp(28) }}>{NO_ADDRESS_TITLE}</div>
          <div style={{ fontSize: s.sp(22), lineHeight: 1.7 }}>{state.problem?.text}</div>
        </div>
      )}
    </div>
  );
}
