// Outside links, opened in another app or tab. Only these schemes leave the app.
import { log } from './log';

const ALLOWED = /^(https?:|mailto:|tel:|tg:|eitaa:|bazaar:|intent:|instagram:)/i;

export function canOpen(url: string): boolean {
  return typeof url === 'string' && ALLOWED.test(url.trim());
}

/** Opens the address; false (and the log line) when it cannot be opened. */
export async function openExternal(url: string): Promise<boolean> {
  if (!canOpen(url)) {
    log('Could not launch ' + url);
    return false;
  }
  try {
    if (/^https?:/i.test(url)) {
      const w = window.open(url, '_blank', 'noopener,noreferrer');
      // With noopener the handle is null even on success in some browsers; only a throw is a failure.
      void w;
    } else {
      const a = document.createElement('a');
      a.href = url;
      a.rel = 'noopener noreferrer';
      a.target = '_blank';
      document.body.appendChild(a);
      a.click();
      a.remove();
    }
    return true;
  } catch {
    log('Could not launch ' + url);
    return false;
  }
}
