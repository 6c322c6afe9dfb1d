// The web view part of the web chat page: the view with its callbacks, the thin progress bar
// while a page loads, the restyling script run after every finished load, and the "SnackBar"
// channel that shows a page's message in a snack bar.
import { useState } from 'react';
import { log } from './platform/log';
import { getScale } from './platform/scale';
import { snackbar } from './platform/snackbar';
import { hostOnDomain, WebViewWidget, type NavigationDecision, type WebViewController } from './platform/webview';
import { settings } from './settings';

export const PROMPT_PLACEHOLDER = 'پیامت رو اینجا بنویس';
export const APP_NAME_LINE = 'Kavlo Powered By DuckDuckGO';
/** The platform's default snack bar time. */
export const SNACK_MS = 4000;
const BAR_COLOR = 'rgba(53, 120, 216, 0.937)'; // 0xEF3578D8

/** Only https addresses whose host is the allowed domain or a name under it. */
export function allowsNavigation(url: string, domain: string = settings.webChatDomain): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  return u.protocol === 'https:' && hostOnDomain(u.hostname, domain);
}

/** An address for the log: no query or fragment, which may carry what is nobody's business. */
export function loggedAddress(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin + u.pathname : u.protocol;
  } catch {
    return '(not an address)';
  }
}

export function navigationDecision(url: string): NavigationDecision {
  const ok = allowsNavigation(url);
  log('navigation request ' + loggedAddress(url) + (ok ? ' allowed' : ' blocked'));
  return ok ? 'navigate' : 'prevent';
}

export interface FontServices {
  css: string;
  files: string;
}

/**
 * Restyles the outside chat site for the app. The selectors are those of the site's markup;
 * every step acts only when its element is there, and a failing step leaves the rest to run.
 * One function expression, called at once: nothing is declared in the page's scope.
 */
export function restylingScript(fonts: FontServices = { css: settings.fontsCssOrigin, files: settings.fontsFileOrigin }): string {
  const css = fonts.css.replace(/\/+$/, '');
  const files = fonts.files.replace(/\/+$/, '');
  const q = (v: string) => JSON.stringify(v);
  return `(function () {
  function step(run) {
    try {
      run();
    } catch (e) {}
  }
  function remove(selector) {
    step(function () {
      var el = document.querySelector(selector);
      if (el) el.remove();
    });
  }
  function headLink(attrs) {
    step(function () {
      if (!document.head) return;
      var link = document.createElement('link');
      for (var name in attrs) link.setAttribute(name, attrs[name]);
      document.head.appendChild(link);
    });
  }
  remove('ul.XvPRmQVeIoCP5lQhICTv.DrcNDXeWs90rE8UOUh96');
  remove('a.Pd_jmhkZzftl0UtTaw0u.ZFhB90WXqZWEUauhKB3l.FjSJqhByQmoYMVscUoQe.VssOcyhy47YNtTsYTdr0.wZ4JdaHxSAhGy1HoNVja.d26Geqs1C__RaCO7MUs2');
  remove('div.FMX8dqvgZtyN5QKD1Jqh');
  remove('p.I6CVUUO_cGkH7iSsYnTs.wZ4JdaHxSAhGy1HoNVja.yGEuosa_aZeFroGMfpgu');
  step(function () {
    var header = document.getElementById('header_wrapper');
    if (header) header.style.visibility = 'hidden';
  });
  step(function () {
    var buttons = document.querySelectorAll('button.avg8ZHlpLmmgEu961k9n');
    for (var i = 0; i < buttons.length; i++) buttons[i].remove();
  });
  remove('span[data-state="tooltip-hidden"]');
  step(function () {
    var box = document.querySelector('textarea[name="user-prompt"]');
    if (!box) return;
    box.placeholder = ${q(PROMPT_PLACEHOLDER)};
    box.style.direction = 'rtl';
    box.style.textAlign = 'right';
  });
  step(function () {
    var send = document.querySelector('button.AHrsI58GK_lguBKwmM47');
    if (!send) return;
    send.style.color = 'blue';
    var icon = send.querySelector('svg');
    if (icon) icon.style.fill = 'blue';
  });
  headLink({ rel: 'preconnect', href: ${q(css)} });
  step(function () {
    var el = document.querySelector('div.ZlwbWc0F7XQTZdLHpGzq.pp8xushLDXOLEhia8vLM');
    if (!el) return;
    var size = el.getBoundingClientRect();
    var spacer = document.createElement('div');
    spacer.style.display = 'block';
    spacer.style.visibility = 'hidden';
    spacer.style.width = size.width + 'px';
    spacer.style.height = size.height + 'px';
    el.replaceWith(spacer);
  });
  headLink({ rel: 'preconnect', href: ${q(files)}, crossorigin: 'crossorigin' });
  headLink({ rel: 'stylesheet', href: ${q(css + '/css2?family=Vazirmatn:wght@100..900&display=swap')} });
  step(function () {
    var line = document.querySelector('p.TtApESNnpBUUYUTugtHv.wZ4JdaHxSAhGy1HoNVja._dJ357tkKXSh_Sup5xdW');
    if (!line) return;
    line.textContent = ${q(APP_NAME_LINE)};
    line.style.color = 'black';
  });
  step(function () {
    var p = document.querySelector('p.wZ4JdaHxSAhGy1HoNVja.yGEuosa_aZeFroGMfpgu');
    if (!p) return;
    p.textContent = '';
    p.style.color = 'black';
    p.style.fontWeight = 'normal';
    p.style.fontFamily = 'Vazirmatn, sans-serif';
    p.style.direction = 'ltr';
    p.style.textAlign = 'center';
    p.style.fontSize = '16px';
    p.style.lineHeight = '1.5';
  });
})();
`;
}

/** A page's message through the "SnackBar" channel: its text, as text, for the default time. */
export function showPageMessage(text: string): void {
  const s = getScale();
  snackbar.show({
    durationMs: SNACK_MS,
    style: {
      width: Math.min(s.W - 16, 600),
      boxSizing: 'border-box',
      borderRadius: 4,
      background: '#323232',
      color: '#fff',
      padding: '14px 16px',
    },
    content: (
      <div data-testid="web-snack" dir="auto" style={{ fontSize: 14, lineHeight: 1.45, maxHeight: '6em', overflow: 'hidden', overflowWrap: 'anywhere' }}>
        {text}
      </div>
    ),
  });
}

export interface WebViewStackProps {
  controller: WebViewController;
}

export function WebViewStack({ controller }: WebViewStackProps) {
  const [loadingPercentage, setLoadingPercentage] = useState(0);
  // Installed while the state is made, before the view's first load can report anything.
  useState(() => {
    controller.setNavigationDelegate({
      onPageStarted: () => setLoadingPercentage(0),
      onProgress: (progress) => setLoadingPercentage(Math.max(0, Math.min(100, Math.round(progress)))),
      onPageFinished: () => {
        void controller.runJavaScript(restylingScript()).catch(() => undefined);
      },
      onNavigationRequest: (request) => navigationDecision(request.url),
    });
    controller.setJavaScriptMode('unrestricted');
    controller.addJavaScriptChannel('SnackBar', (message) => showPageMessage(message.message));
    return true;
  });
  return (
    <div dir="ltr" style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <WebViewWidget controller={controller} title="web chat" style={{ position: 'absolute', inset: 0 }} />
      {loadingPercentage < 100 && (
        <div
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={loadingPercentage}
          data-testid="web-progress"
          style={{ position: 'absolute', top: 0, left: 0, right: 0, height: 4, background: 'rgba(53, 120, 216, 0.24)', pointerEvents: 'none' }}
        >
          <div style={{ height: '100%', width: `${loadingPercentage}%`, background: BAR_COLOR }} />
        </div>
      )}
    </div>
  );
}
