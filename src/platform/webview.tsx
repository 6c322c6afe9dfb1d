// Our web view: an iframe with the controller a page drives: load an address, page started /
// progress / finished callbacks, a navigation decision, scripts run in the page and
// JavaScript channels the page can post to.
//
// What a browser lets us do depends on the origin of the document in the frame.
// - Same origin (the site shown through the site proxy below): everything works. Link clicks,
//   form submits, window.open and, where the browser has the Navigation API, a script's
//   location change are held and put to the navigation decision. An allowed one is loaded by
//   us with location.replace, so the frame adds no history entry and the system back still
//   closes the page; a blocked one leaves the view where it is. A navigation we could not see
//   is checked once its page has loaded: a blocked address, or a page that left the proxy,
//   takes the view back to the page it showed. Channels are globals of the page
//   (`SnackBar.postMessage(text)`), put in as soon as a new document shows, which may be after
//   the page's first inline scripts have run.
// - Cross origin (the site loaded directly): the browser shows the site but keeps it closed to
//   us. We see our own loads start and every load end, nothing else: the navigation decision
//   is not asked for navigations inside the site, runJavaScript rejects, no channel is offered,
//   and the callbacks carry the last address we loaded, since the frame's own is unreadable.
//   The frame is sandboxed either way, so a page can neither navigate the app nor open windows.
//
// The site proxy: an https address on the proxied domain, https://<host>/<path>, is loaded from
// <base><host>/<path> (settings.webChatProxy: a path on the app's own origin, served by the
// stand-in backend in dev and tests). A deployment either serves the site through such a
// proxy (rewriting nothing but the address) or sets it "off" and gets the cross-origin
// behaviour. A page on the app's origin shares the app's storage and powers: proxy only a site
// trusted like the app itself.
//
// Progress is what a browser shows us: 0 when a load starts, 70 once its document is parsed
// (same origin only), 100 when it has loaded, right before page finished.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { settings } from '@/settings';
import { log } from './log';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  onProgress?: (progress: number) => void;
  onPageFinished?: (url: string) => void;
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
}

export interface JavaScriptMessage {
  message: string;
}

export type JavaScriptMode = 'unrestricted' | 'disabled';

export interface SiteProxy {
  /** Hosts equal to this domain or ending in "." + it are shown through the proxy. */
  domain: string;
  /** Absolute base ending in "/", or null to load sites directly. */
  base: string | null;
}

export function defaultSiteProxy(): SiteProxy {
  return { domain: settings.webChatDomain, base: settings.webChatProxy };
}

/** The host is the domain itself or a name under it (a dot right before the domain). */
export function hostOnDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return d !== '' && (h === d || h.endsWith('.' + d));
}

function parse(url: string, base?: string): URL | null {
  try {
    return new URL(url, base);
  } catch {
    return null;
  }
}

/** The address the frame loads for a site address. */
export function toFrameAddress(siteUrl: string, proxy: SiteProxy): string {
  const u = parse(siteUrl);
  if (!u || !proxy.base || u.protocol !== 'https:' || !hostOnDomain(u.hostname, proxy.domain)) return siteUrl;
  return proxy.base + u.host + u.pathname + u.search + u.hash;
}

/**
 * The site address a frame address stands for. `current` is the site page on show: an
 * address on the proxy's origin outside its base (a root-relative link of a proxied page)
 * belongs to that page's site.
 */
export function toSiteAddress(frameUrl: string, proxy: SiteProxy, current: string | null): string {
  const u = parse(frameUrl);
  const base = proxy.base ? parse(proxy.base) : null;
  if (!u || !base || u.origin !== base.origin) return frameUrl;
  if (u.pathname.startsWith(base.pathname)) {
    const rest = u.pathname.slice(base.pathname.length);
    const slash = rest.indexOf('/');
    const host = slash < 0 ? rest : rest.slice(0, slash);
    const path = slash < 0 ? '/' : rest.slice(slash);
    return 'https://' + host + path + u.search + u.hash;
  }
  const site = current ? parse(current) : null;
  return site ? site.origin + u.pathname + u.search + u.hash : frameUrl;
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** The part of the Navigation API we use (not in every browser, nor in TypeScript's DOM types yet). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
}

interface Load {
  /** Site address asked for. */
  url: string;
  /** The document on show when the load began: the new one is any other. */
  from: Document | null;
  parsed: boolean;
}

export class WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate = {};
  private mode: JavaScriptMode = 'disabled';
  private readonly channels = new Map<string, (message: JavaScriptMessage) => void>();
  /** Asked for before the view was built. */
  private pending: string | null = null;
  private loading: Load | null = null;
  /** Site address of the page on show. */
  private current: string | null = null;
  /** Frame address of the navigation we let through or started ourselves. */
  private expected: string | null = null;
  private hooked: Document | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly proxy: SiteProxy = defaultSiteProxy()) {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.mode = mode;
    if (this.frame) this.applySandbox(this.frame);
  }

  addJavaScriptChannel(name: string, onMessageReceived: (message: JavaScriptMessage) => void): void {
    this.channels.set(name, onMessageReceived);
    const win = this.sameOriginDocument()?.defaultView;
    if (win && this.hooked) this.installChannel(win, name);
  }

  /** Loads a site address; not put to the navigation decision. */
  loadRequest(url: string): void {
    if (!this.frame) this.pending = url;
    else this.go(url);
  }

  /** Site address of the page on show (or being loaded). */
  currentUrl(): string | null {
    return this.loading?.url ?? this.current ?? this.pending;
  }

  /** Runs a script in the page's global scope; rejects when the page cannot be reached. */
  async runJavaScript(script: string): Promise<void> {
    if (this.mode !== 'unrestricted') throw new Error('JavaScript is disabled in this view');
    const win = this.sameOriginDocument()?.defaultView as (Window & { eval(code: string): unknown }) | null | undefined;
    if (!win) throw new Error('The page is on another origin: scripts cannot reach it');
    win.eval(script);
  }

  /** @internal the view's iframe */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    if (this.frame) this.detach(this.frame);
    this.frame = frame;
    this.applySandbox(frame);
    frame.addEventListener('load', this.onLoad);
    if (this.loading) this.watch();
    const url = this.pending;
    this.pending = null;
    if (url !== null) this.go(url);
  }

  /** @internal */
  detach(frame: HTMLIFrameElement): void {
    if (this.frame !== frame) return;
    frame.removeEventListener('load', this.onLoad);
    this.unwatch();
    this.frame = null;
  }

  /** The frame's navigation itself; a seam for tests. */
  protected navigateFrame(frame: HTMLIFrameElement, frameUrl: string): void {
    frame.contentWindow?.location.replace(frameUrl);
  }

  private applySandbox(frame: HTMLIFrameElement): void {
    // Takes effect at the next navigation; without allow-top-navigation and allow-popups a
    // page can neither replace the app nor open windows.
    const flags = ['allow-same-origin', 'allow-forms'];
    if (this.mode === 'unrestricted') flags.push('allow-scripts');
    frame.setAttribute('sandbox', flags.join(' '));
  }

  private sameOriginDocument(): Document | null {
    try {
      return this.frame?.contentDocument ?? null;
    } catch {
      return null;
    }
  }

  private proxyOnOurOrigin(): boolean {
    const base = this.proxy.base ? parse(this.proxy.base) : null;
    return base !== null && typeof location !== 'undefined' && base.origin === location.origin;
  }

  private go(siteUrl: string): void {
    const frame = this.frame;
    const site = parse(siteUrl);
    if (!frame || !site) {
      if (!site) log('Could not load a web page: not an address');
      return;
    }
    const target = parse(toFrameAddress(site.href, this.proxy), location.href);
    if (!target) return;
    this.startLoad(site.href);
    this.expected = target.href;
    try {
      this.navigateFrame(frame, target.href);
    } catch (e) {
      log('Could not load a web page: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  private startLoad(siteUrl: string): void {
    this.loading = { url: siteUrl, from: this.hooked, parsed: false };
    this.delegate.onPageStarted?.(siteUrl);
    this.watch();
  }

  private decide(url: string): NavigationDecision {
    const ask = this.delegate.onNavigationRequest;
    if (!ask) return 'navigate';
    try {
      return ask({ url, isMainFrame: true });
    } catch (e) {
      log('Error: ' + (e instanceof Error ? e.message : String(e)));
      return 'prevent';
    }
  }

  private request(siteUrl: string): void {
    if (this.decide(siteUrl) === 'navigate') this.go(siteUrl);
  }

  private siteOf(frameUrl: string): string {
    return toSiteAddress(frameUrl, this.proxy, this.current);
  }

  // Watches a load for its new document, so the page's hooks and channels go in early.
  private watch(): void {
    if (this.timer || !this.frame) return;
    this.timer = setInterval(() => this.look(), 16);
  }

  private unwatch(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  private look(): void {
    const doc = this.sameOriginDocument();
    const load = this.loading;
    if (!doc || !load || doc === load.from || doc.URL === 'about:blank') return;
    this.hook(doc);
    if (!load.parsed && doc.readyState !== 'loading') {
      load.parsed = true;
      this.delegate.onProgress?.(70);
    }
  }

  private readonly onLoad = (): void => {
    const doc = this.sameOriginDocument();
    // The frame's first empty document, before the first address arrives.
    if (doc && doc.URL === 'about:blank' && this.current === null) return;
    if (doc) this.hook(doc);
    const site = doc ? this.siteOf(doc.URL) : null;
    const load = this.loading;
    this.loading = null;
    this.expected = null;
    this.unwatch();

    // A page we did not ask for (an unseen navigation, a redirect): the decision still holds.
    const unseen = load === null || (site !== null && withoutHash(site) !== withoutHash(load.url));
    if (unseen && this.current !== null && this.proxyOnOurOrigin()) {
      const left = site === null && load === null;
      if (left || (site !== null && this.decide(site) === 'prevent')) {
        if (left) log('web view left the site unasked; back to the page it showed');
        this.go(this.current);
        return;
      }
    }
    if (load === null) this.delegate.onPageStarted?.(site ?? this.current ?? '');
    this.current = site ?? load?.url ?? this.current;
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(this.current ?? '');
  };

  /** Puts the channels and the navigation hooks into a new same-origin document. */
  private hook(doc: Document): void {
    if (this.hooked === doc) return;
    this.hooked = doc;
    const win = doc.defaultView;
    if (!win) return;
    for (const name of this.channels.keys()) this.installChannel(win, name);
    // Bubble phase on the window: a page that handles its own clicks has had its say.
    win.addEventListener('click', (e) => this.onClick(e, doc));
    win.addEventListener('submit', (e) => this.onSubmit(e as SubmitEvent, doc));
    const open = (url?: string | URL): null => {
      const text = url === undefined ? '' : String(url);
      const abs = text === '' ? null : parse(text, doc.baseURI);
      if (abs) this.request(this.siteOf(abs.href));
      return null;
    };
    try {
      Object.defineProperty(win, 'open', { value: open, configurable: true, writable: true });
    } catch {
      /* a page that locked window.open keeps it; the sandbox still refuses new windows */
    }
    const navigation = (win as unknown as { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (e) => this.onNavigate(e as NavigateEventLike));
  }

  private installChannel(win: Window, name: string): void {
    const channel = Object.freeze({
      postMessage: (message: unknown): void => {
        let text: string;
        try {
          text = String(message);
        } catch {
          return;
        }
        // Off the page's own call stack: the page never sees the app's errors, nor waits for it.
        setTimeout(() => {
          const handler = this.channels.get(name);
          if (!handler || !this.frame) return;
          try {
            handler({ message: text });
          } catch (e) {
            log('Error: ' + (e instanceof Error ? e.message : String(e)));
          }
        }, 0);
      },
    });
    try {
      Object.defineProperty(win, name, { value: channel, configurable: true, enumerable: false, writable: false });
    } catch {
      log('Could not add the channel ' + name);
    }
  }

  private onClick(e: MouseEvent, doc: Document): void {
    if (e.defaultPrevented || e.button !== 0) return;
    const target = e.target as Element | null;
    const link = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null;
    // SVG links have no string href: the Navigation API (or the check after the load) sees them.
    const href = (link as HTMLAnchorElement | null)?.href;
    if (typeof href !== 'string' || /^javascript:/i.test(href)) return;
    if (href.includes('#') && withoutHash(href) === withoutHash(doc.URL)) return;
    e.preventDefault();
    this.request(this.siteOf(href));
  }

  private onSubmit(e: SubmitEvent, doc: Document): void {
    if (e.defaultPrevented) return;
    const form = e.target as HTMLFormElement;
    const submitter = e.submitter as HTMLButtonElement | HTMLInputElement | null;
    const m = (submitter?.getAttribute('formmethod') || form.getAttribute('method') || 'get').toLowerCase();
    if (m === 'dialog') return;
    const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
    const site = this.siteOf(action || doc.URL);
    if (m !== 'post') {
      e.preventDefault();
      const u = parse(site);
      if (!u) return void this.decide(site);
      const Data = (doc.defaultView as unknown as { FormData: typeof FormData }).FormData;
      let data: FormData;
      try {
        data = new Data(form, submitter);
      } catch {
        data = new Data(form);
      }
      const query = new URLSearchParams();
      for (const [k, v] of data) query.append(k, typeof v === 'string' ? v : v.name);
      u.search = query.toString();
      this.request(u.href);
      return;
    }
    // A posted form cannot be sent again by us: an allowed one goes on as the page sent it.
    if (this.decide(site) === 'prevent') {
      e.preventDefault();
      return;
    }
    this.letThrough(action, site);
  }

  private onNavigate(e: NavigateEventLike): void {
    if (e.destination.sameDocument || e.hashChange || e.navigationType === 'traverse' || e.navigationType === 'reload') return;
    const dest = e.destination.url;
    if (dest === this.expected || /^javascript:/i.test(dest)) return;
    // One we cannot hold is checked when its page has loaded.
    if (!e.cancelable) return;
    const site = this.siteOf(dest);
    if (this.decide(site) === 'prevent') {
      e.preventDefault();
      return;
    }
    if (e.formData) {
      this.letThrough(dest, site);
      return;
    }
    e.preventDefault();
    this.go(site);
  }

  private letThrough(frameUrl: string, siteUrl: string): void {
    this.startLoad(siteUrl);
    this.expected = parse(frameUrl)?.href ?? frameUrl;
  }
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  title?: string;
  style?: CSSProperties;
}

/** The view of a controller: an iframe that fills its box. */
export function WebViewWidget({ controller, title, style }: WebViewWidgetProps) {
  const ref = useRef<HTMLIFrameElement>(null);
  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    controller.attach(frame);
    return () => controller.detach(frame);
  }, [controller]);
  return (
    <iframe
      ref={ref}
      title={title}
      referrerPolicy="no-referrer"
      allow="clipboard-write"
      style={{ display: 'block', border: 0, width: '100%', height: '100%', background: '#fff', ...style }}
    />
  );
}
