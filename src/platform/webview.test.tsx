import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toFrameAddress, toSiteAddress, WebViewController, WebViewWidget, type NavigationDecision, type SiteProxy } from './webview';

// jsdom's page is http://localhost:3000/.
const PROXY: SiteProxy = { domain: 'webchat.kavlo.app', base: 'http://localhost:3000/webchat-site/' };

describe('the site proxy addresses', () => {
  it.each([
    ['https://webchat.kavlo.app/', 'http://localhost:3000/webchat-site/webchat.kavlo.app/'],
    ['https://chat.webchat.kavlo.app/help/?q=1#top', 'http://localhost:3000/webchat-site/chat.webchat.kavlo.app/help/?q=1#top'],
    ['https://webchat.kavlo.app:8443/x', 'http://localhost:3000/webchat-site/webchat.kavlo.app:8443/x'],
    // Not on the domain, or not https: left as they are.
    ['https://duckduckgo.com/', 'https://duckduckgo.com/'],
    ['https://webchat.kavlo.app.example.net/', 'https://webchat.kavlo.app.example.net/'],
    ['http://webchat.kavlo.app/', 'http://webchat.kavlo.app/'],
  ])('%s is loaded from %s', (site, frame) => {
    expect(toFrameAddress(site, PROXY)).toBe(frame);
    if (frame !== site) expect(toSiteAddress(frame, PROXY, null)).toBe(site);
  });

  it('loads everything directly when the proxy is off', () => {
    expect(toFrameAddress('https://webchat.kavlo.app/', { ...PROXY, base: null })).toBe('https://webchat.kavlo.app/');
    expect(toSiteAddress('http://localhost:3000/webchat-site/x/', { ...PROXY, base: null }, null)).toBe('http://localhost:3000/webchat-site/x/');
  });

  it.each([
    // A root-relative link of a proxied page belongs to that page's site.
    ['http://localhost:3000/about/?a=1', 'https://chat.webchat.kavlo.app/c/1', 'https://chat.webchat.kavlo.app/about/?a=1'],
    ['http://localhost:3000/about/', null, 'http://localhost:3000/about/'],
    // A path under the proxy for a host off the domain stays that host, for the decision to refuse.
    ['http://localhost:3000/webchat-site/evil.example/x', 'https://webchat.kavlo.app/', 'https://evil.example/x'],
    ['http://localhost:3000/webchat-site/webchat.kavlo.app', null, 'https://webchat.kavlo.app/'],
    ['https://other.example/p', 'https://webchat.kavlo.app/', 'https://other.example/p'],
  ])('frame address %s on page %s is site address %s', (frame, current, site) => {
    expect(toSiteAddress(frame, PROXY, current)).toBe(site);
  });
});

/** A controller whose frame navigations are recorded instead of made (jsdom cannot navigate frames). */
class TestController extends WebViewController {
  readonly navigations: string[] = [];
  protected override navigateFrame(_frame: HTMLIFrameElement, url: string): void {
    this.navigations.push(url);
  }
  /** Hooks the frame's present document, as a newly shown page is hooked. */
  hookNow(): Document {
    const doc = (this as unknown as { frame: HTMLIFrameElement }).frame.contentDocument!;
    (this as unknown as { hook(d: Document): void }).hook(doc);
    return doc;
  }
}

function mount(decide: (url: string) => NavigationDecision = () => 'navigate') {
  const controller = new TestController(PROXY);
  const asked: string[] = [];
  const started: string[] = [];
  controller.setNavigationDelegate({
    onPageStarted: (url) => started.push(url),
    onNavigationRequest: ({ url }) => {
      asked.push(url);
      return decide(url);
    },
  });
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest('https://webchat.kavlo.app/');
  const view = render(<WebViewWidget controller={controller} title="web" />);
  const frame = view.container.querySelector('iframe')!;
  const doc = controller.hookNow();
  const win = doc.defaultView! as Window & typeof globalThis;
  return { controller, asked, started, frame, doc, win };
}

function click(win: Window & typeof globalThis, el: Element): MouseEvent {
  const e = new win.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  el.dispatchEvent(e);
  return e;
}

const allowOnly = (host: string) => (url: string): NavigationDecision => (new URL(url).hostname === host ? 'navigate' : 'prevent');

describe('WebViewController', () => {
  afterEach(() => vi.useRealTimers());

  it('loads the first address once the view is there, through the proxy, without asking', () => {
    const { controller, asked, started, frame } = mount();
    expect(controller.navigations).toEqual(['http://localhost:3000/webchat-site/webchat.kavlo.app/']);
    expect(started).toEqual(['https://webchat.kavlo.app/']);
    expect(asked).toEqual([]);
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin allow-forms allow-scripts');
  });

  it('holds a link click for the decision and loads an allowed one itself', () => {
    const { controller, asked, started, doc, win } = mount(allowOnly('chat.webchat.kavlo.app'));
    doc.body.innerHTML = '<a id="sub" href="https://chat.webchat.kavlo.app/help/"><span>help</span></a><a id="away" href="https://duckduckgo.com/">away</a>';
    const e1 = click(win, doc.querySelector('#sub span')!);
    const e2 = click(win, doc.getElementById('away')!);
    expect([e1.defaultPrevented, e2.defaultPrevented]).toEqual([true, true]);
    expect(asked).toEqual(['https://chat.webchat.kavlo.app/help/', 'https://duckduckgo.com/']);
    expect(controller.navigations.slice(1)).toEqual(['http://localhost:3000/webchat-site/chat.webchat.kavlo.app/help/']);
    expect(started.at(-1)).toBe('https://chat.webchat.kavlo.app/help/');
  });

  it('leaves alone the clicks the page handles, script links and links within the page', () => {
    const { asked, doc, win } = mount();
    doc.body.innerHTML = '<a id="own" href="https://duckduckgo.com/">own</a><a id="js" href="javascript:void 0">js</a><a id="hash" href="about:blank#part">part</a>';
    doc.getElementById('own')!.addEventListener('click', (e) => e.preventDefault());
    click(win, doc.getElementById('own')!);
    const js = click(win, doc.getElementById('js')!);
    const hash = click(win, doc.getElementById('hash')!);
    expect(asked).toEqual([]);
    expect([js.defaultPrevented, hash.defaultPrevented]).toEqual([false, false]);
  });

  it('puts window.open and form submits to the decision', () => {
    const { controller, asked, doc, win } = mount(allowOnly('webchat.kavlo.app'));
    expect(win.open('https://duckduckgo.com/', '_blank')).toBeNull();
    doc.body.innerHTML = `
      <form id="get" action="https://webchat.kavlo.app/search"><input name="q" value="a b"><button id="go">go</button></form>
      <form id="post" method="post" action="https://duckduckgo.com/post"><button>go</button></form>`;
    const get = new win.SubmitEvent('submit', { bubbles: true, cancelable: true, submitter: doc.getElementById('go') });
    doc.getElementById('get')!.dispatchEvent(get);
    const post = new win.SubmitEvent('submit', { bubbles: true, cancelable: true });
    doc.getElementById('post')!.dispatchEvent(post);
    expect(asked).toEqual(['https://duckduckgo.com/', 'https://webchat.kavlo.app/search?q=a+b', 'https://duckduckgo.com/post']);
    expect([get.defaultPrevented, post.defaultPrevented]).toEqual([true, true]);
    expect(controller.navigations.at(-1)).toBe('http://localhost:3000/webchat-site/webchat.kavlo.app/search?q=a+b');
  });

  it('offers the channels to the page and hands their messages over afterwards', async () => {
    vi.useFakeTimers();
    const { controller, win } = mount();
    const got: string[] = [];
    controller.addJavaScriptChannel('SnackBar', (m) => got.push(m.message));
    const channel = (win as unknown as { SnackBar: { postMessage(m: unknown): void } }).SnackBar;
    channel.postMessage('سلام');
    channel.postMessage(42);
    expect(got).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    expect(got).toEqual(['سلام', '42']);
  });

  it('runs scripts in the page, and refuses when JavaScript is off or the page is out of reach', async () => {
    const { controller, win } = mount();
    await controller.runJavaScript('(function () { window.restyled = true; })();');
    expect((win as unknown as { restyled?: boolean }).restyled).toBe(true);
    expect((window as unknown as { restyled?: boolean }).restyled).toBeUndefined();

    controller.setJavaScriptMode('disabled');
    await expect(controller.runJavaScript('1')).rejects.toThrow(/disabled/);
    controller.setJavaScriptMode('unrestricted');
    const lonely = new WebViewController(PROXY);
    lonely.setJavaScriptMode('unrestricted');
    await expect(lonely.runJavaScript('1')).rejects.toThrow(/another origin/);
  });
});
