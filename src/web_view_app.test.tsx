/*
 * Mounts the web chat page through the real navigator and checks what it shows, loads and logs for
 * usable, missing and refused addresses, and how its back button leaves. The page reads
 * AppConstants and the relay setting once, while its state is made, so a test must set both before
 * open(). Log lines gather in a shared array that starts empty for each test. Snack bars and the
 * navigator live outside the rendered tree and are cleared by hand afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from './app/data/app_constants';
import { HomeController } from './app/modules/home/controllers/home_controller';
import { addLogSink } from './platform/log';
import { nav, NavigatorView } from './platform/nav';
import { find, put } from './platform/registry';
import { SnackBarView, snackbar } from './platform/snackbar';
import { WebViewController } from './platform/webview';
import { NO_ADDRESS_TITLE, NO_RELAY_TEXT, WEB_CHAT_TITLE, WebViewApp } from './web_view_app';
import { showPageMessage } from './web_view_stack';

// The back button looks this controller up in the registry, so it must be there before a tap; the
// tests read the same instance back.
put(new HomeController());

function Home() {
  return <div>HOME</div>;
}

/**
 * StrictMode makes the page's state twice and runs its effects twice, which is what the "once"
 * checks below lean on. Home lies underneath, so going back has a page to return to.
 */
function open() {
  render(
    <StrictMode>
      <NavigatorView />
      <SnackBarView />
    </StrictMode>,
  );
  act(() => nav.setRoot(Home, {}));
  act(() => void nav.push(WebViewApp, {}, { transition: 'none' }));
}

let lines: string[];
let stopLog: () => void;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  lines = [];
  stopLog = addLogSink((l) => lines.push(l));
});
afterEach(() => {
  // restoreMocks puts spies back but not stubbed environment values, so the relay cases would
  // otherwise leak into later tests.
  vi.unstubAllEnvs();
  stopLog();
  act(() => {
    while (snackbar.isActive()) snackbar.closeCurrent();
    nav._reset();
  });
});

describe('WebViewApp', () => {
  it('loads the configured address in the web view once per opening', () => {
    AppConstants.webchat_url = 'https://webchat.kavlo.app/';
    // Spied on the prototype because the page makes its own controller. The real method still runs
    // and leads on to navigateFrame.
    const load = vi.spyOn(WebViewController.prototype, 'loadRequest');
    // jsdom cannot navigate a frame.
    const go = vi.spyOn(WebViewController.prototype as unknown as { navigateFrame(): void }, 'navigateFrame').mockImplementation(() => {});
    open();
    expect(go).toHaveBeenCalledTimes(1);
    // The frame is sent to the relay: the test run's relay origin, then the site's host as first
    // path segment. loadRequest still gets the site's own address.
    expect(go).toHaveBeenCalledWith(expect.anything(), 'https://relay.kavlo.test/webchat.kavlo.app/');
    expect(screen.getByRole('heading').textContent).toBe(WEB_CHAT_TITLE);
    expect(document.querySelector('iframe')).not.toBeNull();
    expect(load.mock.calls).toEqual([['https://webchat.kavlo.app/']]);
    expect(screen.queryByText(NO_ADDRESS_TITLE)).toBeNull();
  });

  it.each([
    [null, 'نشانی این صفحه از سرور دریافت نشد. لطفا کمی بعد برنامه را دوباره باز کنید.'],
    [undefined, 'نشانی این صفحه از سرور دریافت نشد. لطفا کمی بعد برنامه را دوباره باز کنید.'],
    ['', 'نشانی این صفحه از سرور دریافت نشد. لطفا کمی بعد برنامه را دوباره باز کنید.'],
    ['https://duckduckgo.com/', 'نشانی گفتگوی وب مجاز نیست.'],
    ['http://webchat.kavlo.app/', 'نشانی گفتگوی وب مجاز نیست.'],
    ['not an address', 'نشانی گفتگوی وب مجاز نیست.'],
  ])('says so instead of a blank view for the address %s, once', (url, text) => {
    AppConstants.webchat_url = url as string | null;
    // This flag is looked at before the address, so left true it would turn the "missing" rows
    // into "not allowed".
    AppConstants.webchat_url_refused = false;
    const load = vi.spyOn(WebViewController.prototype, 'loadRequest');
    open();
    expect(screen.getByRole('alert').textContent).toBe(NO_ADDRESS_TITLE + text);
    expect(document.querySelector('iframe')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(lines.filter((l) => l.startsWith('web chat address'))).toHaveLength(1);
  });

  it.each([
    ['no relay in the build', ''],
    ["the relay on the app's own origin", 'http://localhost:3000'],
    ["the relay on the backend's origin", 'https://api.kavlo.test/'],
    ['a relay address that is no origin', 'https://relay.kavlo.test/path'],
  ])('with %s, says the web chat is not in this build', (_, relay) => {
    vi.stubEnv('VITE_WEBCHAT_ORIGIN', relay);
    // Only origins are compared: the path /x is dropped here, which makes the third row's relay
    // equal to the backend's origin.
    vi.stubEnv('VITE_BACKEND_BASE', 'https://api.kavlo.test/x');
    AppConstants.webchat_url = 'https://webchat.kavlo.app/';
    const load = vi.spyOn(WebViewController.prototype, 'loadRequest');
    open();
    expect(screen.getByRole('alert').textContent).toBe(NO_ADDRESS_TITLE + NO_RELAY_TEXT);
    expect(document.querySelector('iframe')).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(lines).toContain('web chat relay is not set in this build');
  });

  it('says an address the configuration refused is not allowed', () => {
    AppConstants.fillFrom({ vipurl: 'http://webchat.kavlo.app/' });
    open();
    // A refused address leaves null just as a missing one does; the separate flag is what picks
    // the "not allowed" text.
    expect(AppConstants.webchat_url).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(NO_ADDRESS_TITLE + 'نشانی گفتگوی وب مجاز نیست.');
    AppConstants.fillFrom({});
    expect(AppConstants.webchat_url_refused).toBe(false);
  });

  it('goes back like the chat page: the chat input empties, then the page closes', () => {
    // Without an address no web view is made, yet the app bar and its back button are the same.
    AppConstants.webchat_url = null;
    open();
    find(HomeController).textController.setText('نیمه‌نوشته');
    act(() => screen.getByTestId('webchat-back').click());
    expect(find(HomeController).textController.text).toBe('');
    // Two pages were opened, so one left means that just the chat page closed.
    expect(nav.live).toHaveLength(1);
  });

  it('closes a shown snack bar and goes back in one tap', () => {
    AppConstants.webchat_url = null;
    open();
    act(() => showPageMessage('پیام سایت'));
    expect(screen.getByTestId('web-snack')).toBeTruthy();
    act(() => screen.getByTestId('webchat-back').click());
    expect(screen.queryByTestId('web-snack')).toBeNull();
    expect(nav.live).toHaveLength(1);
  });
});
