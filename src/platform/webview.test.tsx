/*
 * Tests the web view's address mapping and its controller without loading any page. mount wires a
 * TestController to a rendered WebViewWidget, and the tests then play the page's part by
 * dispatching message events as the bridge would and load events on the iframe. What the
 * controller does in return is read from recorded navigations, delegate events, decision questions
 * and messages posted to the frame. Dispatch is synchronous, so results can be checked straight
 * after each event.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from './log';
import { toFrameAddress, WebViewController, WebViewWidget, type NavigationDecision, type Relay } from './webview';

const RELAY: Relay = { origin: 'https://relay.kavlo.test', domain: 'webchat.kavlo.app' };

describe('relay addresses', () => {
  // An accepted address keeps its host, and its port if given, as the first path segment under the
  // relay origin, followed by path, query and hash. Subdomains pass, but a host that merely
  // contains the domain and ends otherwise gives null.
  it.each([
    ['https://webchat.kavlo.app/', 'https://relay.kavlo.test/webchat.kavlo.app/'],
    ['https://chat.webchat.kavlo.app/help/?q=1#top', 'https://relay.kavlo.test/chat.webchat.kavlo.app/help/?q=1#top'],
    ['https://webchat.kavlo.app:8443/x', 'https://relay.kavlo.test/webchat.kavlo.app:8443/x'],
    // Not on the domain, or not https: the relay would not pass them, so the view does not load them.
    ['https://duckduckgo.com/', null],
    ['https://webchat.kavlo.app.example.net/', null],
    ['http://webchat.kavlo.app/', null],
    ['not an address', null],
  ])('%s is loaded from %s', (site, frame) => {
    expect(toFrameAddress(site, RELAY)).toBe(frame);
  });

  it('loads nothing without a relay', () => {
    expect(toFrameAddress('https://webchat.kavlo.app/', { ...RELAY, origin: null })).toBeNull();
  });
});

/** A controller whose frame navigations are recorded instead of made (jsdom cannot navigate frames, which stay empty). */
class TestController extends WebViewController {
  readonly navigations: string[] = [];
  /**
   * Recording replaces the navigation itself, so no load event follows on its own; a test that
   * needs one dispatches it on the frame.
   */
  protected override navigateFrame(_frame: HTMLIFrameElement, url: string): void {
    this.navigations.push(url);
  }
  /**
   * Reports the frame as empty until the first navigation is recorded, so the answer follows the
   * array and not the frame's real document, which stays empty throughout.
   */
  protected override emptyDocument(): boolean {
    return this.navigations.length === 0;
  }
}

/**
 * The request is made before the view is rendered, so each test starts with the first address
 * already sent to the frame but no page announced. The default decision lets every navigation
 * through; tests about refusals pass their own.
 */
function mount(decide: (url: string) => NavigationDecision = () => 'navigate') {
  const controller = new TestController(RELAY);
  const asked: string[] = [];
  const events: string[] = [];
  controller.setNavigationDelegate({
    onPageStarted: (url) => events.push('started ' + url),
    onProgress: (p) => events.push('progress ' + p),
    onPageFinished: (url) => events.push('finished ' + url),
    onNavigationRequest: ({ url }) => {
      asked.push(url);
      return decide(url);
    },
  });
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest('https://webchat.kavlo.app/');
  const view = render(<WebViewWidget controller={controller} title="web" />);
  const frame = view.container.querySelector('iframe')!;
  const win = frame.contentWindow!;
  // Posting to the frame is replaced by a recorder, so nothing reaches the iframe and toPage holds
  // each message with its target origin.
  const toPage = vi.spyOn(win, 'postMessage').mockImplementation(() => {});
  /** A message as the bridge in our frame sends it. */
  const bridge = (data: Record<string, unknown>, origin = RELAY.origin!, source: Window | null = win) =>
    window.dispatchEvent(new MessageEvent('message', { data: { bridge: 'kavlo', ...data }, origin, source }));
  // Reduces each posted message to its type and target origin, which is enough to check who was
  // addressed.
  const sent = () => toPage.mock.calls.map(([m, target]) => [(m as { type: string }).type, target]);
  return { controller, asked, events, frame, win, bridge, toPage, sent };
}

describe('WebViewController', () => {
  let lines: string[];
  let stop: () => void;
  beforeEach(() => {
    lines = [];
    stop = addLogSink((l) => lines.push(l));
  });
  // Removes this test's log sink, so that later log lines do not go on filling its array.
  afterEach(() => stop());

  it('loads the first address from the relay once the view is there, without asking, and follows the page through its load', () => {
    const { controller, asked, events, frame, bridge, sent } = mount();
    expect(controller.navigations).toEqual(['https://relay.kavlo.test/webchat.kavlo.app/']);
    expect(asked).toEqual([]);
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-forms allow-scripts');
    bridge({ type: 'ready', url: 'https://webchat.kavlo.app/' });
    bridge({ type: 'progress', value: 70 });
    bridge({ type: 'finished', url: 'https://webchat.kavlo.app/' });
    // The bridge reported only 70, yet 100 comes before "finished": the controller completes the
    // progress itself. "started" appears once, although both the request and the bridge's "ready"
    // concern the same load.
    expect(events).toEqual(['started https://webchat.kavlo.app/', 'progress 70', 'progress 100', 'finished https://webchat.kavlo.app/']);
    // The new page is greeted with the channels, to the relay's origin only.
    expect(sent()).toEqual([['hello', RELAY.origin]]);
    // Its own load event after the bridge spoke changes nothing.
    frame.dispatchEvent(new Event('load'));
    expect(events).toHaveLength(4);
  });

  it('takes messages only from the relay origin and from its own frame', () => {
    const { controller, bridge, win } = mount();
    const got: string[] = [];
    controller.addJavaScriptChannel('SnackBar', (m) => got.push(m.message));
    // An iframe has a contentWindow only while it is attached to a document, so it is appended
    // before its window serves as a message source.
    const nested = document.createElement('iframe');
    document.body.append(nested);
    // Each message before the last breaks one condition: the origin, the source window, the
    // channel name, the message's type or the bridge mark. The final one meets them all, which
    // shows that the channel was working while the others were dropped.
    bridge({ type: 'channel', name: 'SnackBar', message: 'other origin' }, 'https://evil.example');
    bridge({ type: 'channel', name: 'SnackBar', message: 'relay, sub-origin' }, 'https://x.relay.kavlo.test');
    bridge({ type: 'channel', name: 'SnackBar', message: 'nested frame' }, RELAY.origin!, nested.contentWindow);
    bridge({ type: 'channel', name: 'SnackBar', message: 'our own window' }, RELAY.origin!, window);
    bridge({ type: 'channel', name: 'SnackBar', message: 'no source' }, RELAY.origin!, null);
    bridge({ type: 'channel', name: 'Other', message: 'unknown channel' });
    bridge({ type: 'channel', name: 'SnackBar', message: 42 });
    window.dispatchEvent(new MessageEvent('message', { data: { type: 'channel', name: 'SnackBar', message: 'not the bridge' }, origin: RELAY.origin!, source: win }));
    bridge({ type: 'channel', name: 'SnackBar', message: 'سلام' });
    expect(got).toEqual(['سلام']);
    nested.remove();
  });

  it('puts held navigations to the decision: an allowed one is loaded from the relay, a posted form is answered', () => {
    const { controller, asked, bridge, toPage } = mount((url) => (new URL(url).hostname.endsWith('webchat.kavlo.app') ? 'navigate' : 'prevent'));
    bridge({ type: 'ready', url: 'https://webchat.kavlo.app/' });
    bridge({ type: 'request', id: 1, url: 'https://duckduckgo.com/', post: false });
    bridge({ type: 'request', id: 2, url: 'https://chat.webchat.kavlo.app/help/', post: false });
    bridge({ type: 'request', id: 3, url: 'https://duckduckgo.com/post', post: true });
    bridge({ type: 'request', id: 4, url: 'https://webchat.kavlo.app/send', post: true });
    expect(asked).toEqual(['https://duckduckgo.com/', 'https://chat.webchat.kavlo.app/help/', 'https://duckduckgo.com/post', 'https://webchat.kavlo.app/send']);
    // The slice drops the first load made by mount. Of the two plain requests only the allowed one
    // becomes a navigation, and the allowed post adds none, since it is answered by a message
    // instead.
    expect(controller.navigations.slice(1)).toEqual(['https://relay.kavlo.test/chat.webchat.kavlo.app/help/']);
    const decisions = toPage.mock.calls.map(([m]) => m as { type: string; id?: number; allow?: boolean }).filter((m) => m.type === 'decision');
    // Only ids 3 and 4, the posted forms, get a decision message. The refused plain request, id 1,
    // gets neither an answer nor a navigation.
    expect(decisions.map((d) => [d.id, d.allow])).toEqual([
      [3, false],
      [4, true],
    ]);
  });

  it('hands scripts to the bridge of the page on show, and refuses without one', async () => {
    const { controller, bridge, toPage } = mount();
    // The first address has been sent to the frame, but no "ready" has arrived, so there is no
    // page to run the script yet.
    await expect(controller.runJavaScript('1')).rejects.toThrow(/No page/);
    bridge({ type: 'ready', url: 'https://webchat.kavlo.app/' });
    await controller.runJavaScript('document.title = "x"');
    expect(toPage).toHaveBeenLastCalledWith({ type: 'run', script: 'document.title = "x"', bridge: 'kavlo' }, RELAY.origin);
    // The page is still on show here, so the refusal comes from the mode alone and applies to
    // calls made after the change.
    controller.setJavaScriptMode('disabled');
    await expect(controller.runJavaScript('1')).rejects.toThrow(/disabled/);
  });

  it('ends a load that came without the bridge, and takes an unasked page back to the one it showed', () => {
    const { controller, events, frame, bridge } = mount();
    // The relay's refusal or the browser's error page: no bridge spoke.
    frame.dispatchEvent(new Event('load'));
    expect(events).toEqual(['started https://webchat.kavlo.app/', 'progress 100', 'finished https://webchat.kavlo.app/']);
    // Still only the first navigation: a load that ended without the bridge is reported as
    // finished and not tried again.
    expect(controller.navigations).toHaveLength(1);

    bridge({ type: 'ready', url: 'https://webchat.kavlo.app/about/' });
    bridge({ type: 'finished', url: 'https://webchat.kavlo.app/about/' });
    expect(events.slice(3)).toEqual(['started https://webchat.kavlo.app/about/', 'progress 100', 'finished https://webchat.kavlo.app/about/']);
    // This load event belongs to the page whose bridge has just spoken and is accepted. The next
    // one has no "ready" before it, which marks it as a page nobody asked for.
    frame.dispatchEvent(new Event('load'));
    // A page nobody asked for, without the bridge (a navigation the policy refused).
    frame.dispatchEvent(new Event('load'));
    expect(lines).toContain('web view left the site unasked; back to the page it showed');
    // The way back leads to the last page announced by the bridge, not to the first address
    // requested, and goes through the relay again.
    expect(controller.navigations.at(-1)).toBe('https://relay.kavlo.test/webchat.kavlo.app/about/');
  });

  it('puts an unasked page with the bridge to the decision', () => {
    const { controller, asked, events, bridge } = mount((url) => (url.includes('duckduckgo') ? 'prevent' : 'navigate'));
    bridge({ type: 'ready', url: 'https://webchat.kavlo.app/' });
    bridge({ type: 'finished', url: 'https://webchat.kavlo.app/' });
    bridge({ type: 'ready', url: 'https://duckduckgo.com/' });
    // The first page was requested by the app and is not put to the decision; only the page that
    // arrived by itself is.
    expect(asked).toEqual(['https://duckduckgo.com/']);
    expect(controller.navigations.at(-1)).toBe('https://relay.kavlo.test/webchat.kavlo.app/');
    // Going back counts as a new load, so its "started" is reported before any bridge message from
    // that page.
    expect(events.at(-1)).toBe('started https://webchat.kavlo.app/');
  });
});
