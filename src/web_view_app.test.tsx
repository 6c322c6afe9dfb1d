import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from './app/data/app_constants';
import { HomeController } from './app/modules/home/controllers/home_controller';
import { nav, NavigatorView } from './platform/nav';
import { find, put } from './platform/registry';
import { WebViewController } from './platform/webview';
import { NO_ADDRESS_TITLE, WEB_CHAT_TITLE, WebViewApp } from './web_view_app';

put(new HomeController());

function Home() {
  return <div>HOME</div>;
}

function open() {
  render(
    <StrictMode>
      <NavigatorView />
    </StrictMode>,
  );
  act(() => nav.setRoot(Home, {}));
  act(() => void nav.push(WebViewApp, {}, { transition: 'none' }));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => act(() => nav._reset()));

describe('WebViewApp', () => {
  it('loads the configured address in the web view', () => {
    AppConstants.webchat_url = 'https://webchat.kavlo.app/';
    const load = vi.spyOn(WebViewController.prototype, 'loadRequest');
    // jsdom cannot navigate a frame.
    const go = vi.spyOn(WebViewController.prototype as unknown as { navigateFrame(): void }, 'navigateFrame').mockImplementation(() => {});
    open();
    expect(go).toHaveBeenCalledWith(expect.anything(), 'http://localhost:3000/webchat-site/webchat.kavlo.app/');
    expect(screen.getByRole('heading').textContent).toBe(WEB_CHAT_TITLE);
    expect(document.querySelector('iframe')).not.toBeNull();
    expect(load).toHaveBeenLastCalledWith('https://webchat.kavlo.app/');
    expect(screen.queryByText(NO_ADDRESS_TITLE)).toBeNull();
  });

  it.each([null, undefined, 'https://duckduckgo.com/', 'http://webchat.kavlo.app/'])('says so instead of a blank view for the address %s', (url) => {
    AppConstants.webchat_url = url as string | null;
    const load = vi.spyOn(WebViewController.prototype, 'loadRequest');
    open();
    expect(screen.getByRole('alert').textContent).toContain(NO_ADDRESS_TITLE);
    expect(document.querySelector('iframe')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  it('goes back like the chat page: the chat input empties, then the page closes', async () => {
    AppConstants.webchat_url = null;
    open();
    find(HomeController).textController.setText('نیمه‌نوشته');
    act(() => screen.getByTestId('webchat-back').click());
    expect(find(HomeController).textController.text).toBe('');
    expect(nav.live).toHaveLength(1);
  });
});
