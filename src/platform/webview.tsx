// Our web view: an iframe with the controller a page drives: load an address, page started /
// progress / finished callbacks, a navigation decision, scripts run in the page and
// JavaScript channels the page can post to.
//
// The site is never shown on the app's origin (there it would share the app's storage and
// window). A relay (server/relay.ts) serves https://<host>/<path> of the allowed domain as
// <relay origin>/<host>/<path>, on an origin of its own, and adds a bridge script to each page.
// The view and the bridge speak only postMessage, each checking the other's exact origin: we
// take a message only from the relay's origin and from our own frame's window (not a frame
// inside it), and we send only to the relay's origin. Over it:
// - the bridge holds link clicks, form submits, window.open and, where the browser has the
//   Navigation API, script navigations, and asks us; an allowed one is loaded by us with
//   location.replace, so the frame adds no history entry and the system back still closes the
//   page; a blocked one leaves the view where it is;
// - a page tells us when it starts, when its document is parsed (progress 70) and when it has
//   loaded (100, then page finished); a page that came without the bridge (one the relay
//   refused, or the browser's error page) still ends its load, and one we did not ask for takes
//   the view back to the page it showed;
// - runJavaScript hands the script to the bridge, which runs it in the page;
// - channels are globals of the page (`SnackBar.postMessage(text)`) the bridge offers once we
//   greet a new page; what the page posts reaches us as text.
// Everything a page says is the site's word: a forged message can ask for a navigation (put to
// the decision like any other), post text or report progress, nothing more. The app's
// Content-Security-Policy admits frames only from the relay, so a navigation nobody could see
// cannot show another site either. The frame is sandboxed: no popups, no top navigation.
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

export interface Relay {
  /** The relay's exact origin; null where the build has none. */
  origin: string | null;
  /** Hosts equal to this domain or ending in "." + it are relayed. */
  domain: string;
}

export function defaultRelay(): Relay {
  return { origin: settings.webChatOrigin, domain: settings.webChatDomain };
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

/** The relay address the frame loads for a site address; null for one the relay would not pass. */
export function toFrameAddress(siteUrl: string, relay: Relay): string | null {
  const u = parse(siteUrl);
  if (!u || !relay.origin || u.protocol !== 'https:' || !hostOnDomain(u.hostname, relay.domain)) return null;
  return relay.origin + '/' + u.host + u.pathname + u.search + u.hash;
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/** What the bridge says; anything else is dropped. */
type BridgeMessage =
  | { type: 'ready'; url: string }
  | { type: 'progress'; value: number }
  | { type: 'finished'; url: string }
  | { type: 'request'; id: number; url: string; post: boolean }
  | { type: 'channel'; name: string; message: string };

function bridgeMessage(data: unknown): BridgeMessage | null {
  if (!data || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.bridge !== 'kavlo') return null;
  const str = (v: unknown): v is string => typeof v === 'string' && v.length <= 8192;
  switch (d.type) {
    case 'ready':
    case 'finished':
      return str(d.url) ? { type: d.type, url: d.url } : null;
    case 'progress':
      return typeof d.value === 'number' && Number.isFinite(d.value) ? { type: 'progress', value: d.value } : null;
    case 'request':
      return typeof d.id === 'number' && str(d.url) ? { type: 'request', id: d.id, url: d.url, post: d.post === true } : null;
    case 'channel':
      return str(d.name) && typeof d.message === 'string' ? { type: 'channel', name: d.name, message: d.message } : null;
    default:
      return null;
  }
}

interface Load {
  /** Site address asked for. */
  url: string;
  /** A page with the bridge has said it started. */
  ready: boolean;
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
  /** The page on show has the bridge (and so takes scripts). */
  private bridged = false;
  /** A bridge page has started since the frame last loaded. */
  private readySinceLoad = false;
  private listening = false;

  constructor(private readonly relay: Relay = defaultRelay()) {}

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.mode = mode;
    if (this.frame) this.applySandbox(this.frame);
  }

  addJavaScriptChannel(name: string, onMessageReceived: (message: JavaScriptMessage) => void): void {
    this.channels.set(name, onMessageReceived);
    if (this.bridged) this.greet();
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

  /** Hands a script to the page on show, run in its global scope; rejects when there is none to take it. */
  async runJavaScript(script: string): Promise<void> {
    if (this.mode !== 'unrestricted') throw new Error('JavaScript is disabled in this view');
    if (!this.bridged || !this.send({ type: 'run', script })) throw new Error('No page with the bridge is on show');
  }

  /** @internal the view's iframe */
  attach(frame: HTMLIFrameElement): void {
    if (this.frame === frame) return;
    if (this.frame) this.detach(this.frame);
    this.frame = frame;
    this.applySandbox(frame);
    frame.addEventListener('load', this.onLoad);
    if (!this.listening) {
      window.addEventListener('message', this.onMessage);
      this.listening = true;
    }
    const url = this.pending;
    this.pending = null;
    if (url !== null) this.go(url);
  }

  /** @internal */
  detach(frame: HTMLIFrameElement): void {
    if (this.frame !== frame) return;
    frame.removeEventListener('load', this.onLoad);
    window.removeEventListener('message', this.onMessage);
    this.listening = false;
    this.frame = null;
    this.bridged = false;
  }

  /** The frame's navigation itself; a seam for tests. */
  protected navigateFrame(frame: HTMLIFrameElement, frameUrl: string): void {
    frame.contentWindow?.location.replace(frameUrl);
  }

  private applySandbox(frame: HTMLIFrameElement): void {
    // Takes effect at the next navigation. The page keeps its own (the relay's) origin, which is
    // not ours; without allow-top-navigation and allow-popups it can neither replace the app
    // nor open windows.
    const flags = ['allow-same-origin', 'allow-forms'];
    if (this.mode === 'unrestricted') flags.push('allow-scripts');
    frame.setAttribute('sandbox', flags.join(' '));
  }

  /** Posts to the page on show, if it is on the relay's origin; false when it could not be sent. */
  private send(message: Record<string, unknown>): boolean {
    const win = this.frame?.contentWindow;
    if (!win || !this.relay.origin) return false;
    win.postMessage({ ...message, bridge: 'kavlo' }, this.relay.origin);
    return true;
  }

  private greet(): void {
    this.send({ type: 'hello', channels: [...this.channels.keys()] });
  }

  private go(siteUrl: string): void {
    const frame = this.frame;
    if (!frame) return;
    const target = toFrameAddress(siteUrl, this.relay);
    if (target === null) {
      log('Could not load a web page: not an address the relay passes');
      return;
    }
    this.startLoad(siteUrl);
    try {
      this.navigateFrame(frame, target);
    } catch (e) {
      log('Could not load a web page: ' + (e instanceof Error ? e.message : String(e)));
    }
  }

  private startLoad(siteUrl: string): void {
    this.loading = { url: siteUrl, ready: false };
    this.bridged = false;
    this.delegate.onPageStarted?.(siteUrl);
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

  private finish(url: string): void {
    this.loading = null;
    this.current = url;
    this.delegate.onProgress?.(100);
    this.delegate.onPageFinished?.(url);
  }

  private readonly onMessage = (e: MessageEvent): void => {
    // The relay's origin, and our frame itself: a frame inside the site shares the origin.
    const frame = this.frame;
    if (!frame || !this.relay.origin || e.origin !== this.relay.origin || e.source !== frame.contentWindow) return;
    const m = bridgeMessage(e.data);
    if (!m) return;
    try {
      this.take(m);
    } catch (err) {
      log('Error: ' + (err instanceof Error ? err.message : String(err)));
    }
  };

  private take(m: BridgeMessage): void {
    switch (m.type) {
      case 'ready': {
        this.readySinceLoad = true;
        const load = this.loading;
        // A page we did not ask for (a redirect, a navigation the bridge could not hold): the decision still holds.
        if (load === null || withoutHash(m.url) !== withoutHash(load.url)) {
          if (this.decide(m.url) === 'prevent') {
            if (this.current !== null) this.go(this.current);
            return;
          }
          if (load === null) this.delegate.onPageStarted?.(m.url);
          this.loading = { url: m.url, ready: true };
        } else load.ready = true;
        this.bridged = true;
        this.greet();
        return;
      }
      case 'progress':
        if (this.loading?.ready) this.delegate.onProgress?.(Math.max(0, Math.min(99, Math.round(m.value))));
        return;
      case 'finished':
        if (this.loading?.ready) this.finish(this.loading.url);
        return;
      case 'request': {
        const allowed = this.decide(m.url) === 'navigate';
        if (!m.post) {
          if (allowed) this.go(m.url);
          return;
        }
        // A posted form is sent by the page itself, once allowed.
        if (allowed) this.startLoad(m.url);
        this.send({ type: 'decision', id: m.id, allow: allowed });
        return;
      }
      case 'channel': {
        const handler = this.channels.get(m.name);
        if (handler) handler({ message: m.message });
        return;
      }
    }
  }

  /** The frame still shows its first empty document; a seam for tests. */
  protected emptyDocument(frame: HTMLIFrameElement): boolean {
    try {
      return frame.contentDocument?.URL === 'about:blank';
    } catch {
      return false;
    }
  }

  // The frame's own load event: it comes for every document, also for those without the bridge.
  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (!frame) return;
    const bridgedLoad = this.readySinceLoad;
    this.readySinceLoad = false;
    if (bridgedLoad) return; // the bridge reports its own page's end
    const load = this.loading;
    // The frame's first empty document (ours, so readable), before the first address arrives.
    if (this.emptyDocument(frame) || (load === null && this.current === null)) return;
    if (load !== null) {
      // A page that failed (or came without the bridge) is left to the frame's own display.
      this.bridged = false;
      this.finish(load.url);
      return;
    }
    log('web view left the site unasked; back to the page it showed');
    this.go(this.current!);
  };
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
