// Outside links, opened in another app or tab. Where an address comes from decides what may
// leave the app: one from the backend (banners, tutorial posts) opens only as https; the app's
// own buttons also use the messenger, market and mail forms of their settings. Anything else is
// refused, with the same log line as a launch that fails.
import { log } from './log';

export type LinkSource = 'backend' | 'app';

const MARKET_PACKAGE = 'com.farsitel.bazaar';
const APP_SCHEMES = new Set(['https:', 'mailto:', 'tg:', 'eitaa:', 'instagram:', 'bazaar:']);

/** The address as the browser would read it, or null when it is not one. */
function parse(url: unknown): URL | null {
  if (typeof url !== 'string') return null;
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** An Android intent address that names the market app as its only target. */
function isMarketIntent(u: URL): boolean {
  if (u.protocol !== 'intent:') return false;
  const packages = [...u.hash.matchAll(/;package=([^;]*)/g)].map((m) => m[1]);
  return packages.length === 1 && packages[0] === MARKET_PACKAGE;
}

function allowed(u: URL, from: LinkSource): boolean {
  if (u.protocol === 'https:') return u.hostname !== '';
  if (from === 'backend') return false;
  return APP_SCHEMES.has(u.protocol) || isMarketIntent(u);
}

export function canOpen(url: unknown, from: LinkSource): boolean {
  const u = parse(url);
  return u !== null && allowed(u, from);
}

async function open(url: unknown, from: LinkSource): Promise<boolean> {
  const u = parse(url);
  if (u === null || !allowed(u, from)) {
    log('Could not launch ' + String(url));
    return false;
  }
  // What was checked is what opens: the parsed form, not the raw text.
  const href = u.href;
  try {
    if (u.protocol === 'https:') {
      // With noopener the handle is null even on success in some browsers; only a throw is a failure.
      window.open(href, '_blank', 'noopener,noreferrer');
    } else {
      const a = document.createElement('a');
      a.href = href;
      a.rel = 'noopener noreferrer';
      a.target = '_blank';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    return true;
  } catch {
    log('Could not launch ' + String(url));
    return false;
  }
}

/** An address that came from the backend (a banner, a tutorial post): https only. */
export function openBackendLink(url: unknown): Promise<boolean> {
  return open(url, 'backend');
}

/** An address of the app's own settings (support, messengers, market, mail, privacy policy). */
export function openAppLink(url: string): Promise<boolean> {
  return open(url, 'app');
}
