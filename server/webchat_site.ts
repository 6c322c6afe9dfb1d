// A stand-in for the outside AI chat site of the web chat page: the upstream the stand-in's
// web chat relay (relay.ts) passes https://<host>/<path> to, once its host check has let it by.
// Its pages carry the elements the app's restyling script acts on (the class names of the real
// site's markup), a message box that answers, links for the navigation rules (a page of the
// site, a subdomain, another domain, hosts that only hold the domain's name, plain http), a form
// to another domain and a button that posts to the app's "SnackBar" channel. Only the pages below are served; nothing
// is ever fetched from outside.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { WEBCHAT_HOST } from './constants.ts';

/** The subdomain of the chat site with a page of its own. */
export const WEBCHAT_SUBDOMAIN = `chat.${WEBCHAT_HOST}`;
/** What the site's button posts to the "SnackBar" channel. */
export const SNACK_MESSAGE = 'پیام سایت چت به برنامه رسید';

export interface SiteReply {
  status: number;
  body: Buffer;
  type: string;
  headers: Record<string, string>;
}

const ASSETS: Record<string, string> = { 'site.css': 'text/css; charset=utf-8', 'site.js': 'text/javascript; charset=utf-8' };

const ASSET_DIR = join(dirname(fileURLToPath(import.meta.url)), 'webchat_site');

function asset(name: string): Buffer {
  return readFileSync(join(ASSET_DIR, name));
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface PageOptions {
  title: string;
  /** The site's header, menus and notices: the subdomain page has none of them. */
  chrome: boolean;
  /** Where site.css and site.js are, from the page. */
  assets: string;
}

function page({ title, chrome, assets }: PageOptions): string {
  const top = chrome
    ? `<div id="header_wrapper">
  <span class="brand"><i></i>Duck.ai stand-in</span>
  <ul class="XvPRmQVeIoCP5lQhICTv DrcNDXeWs90rE8UOUh96"><li>Chats</li><li>Settings</li></ul>
</div>
<a class="Pd_jmhkZzftl0UtTaw0u ZFhB90WXqZWEUauhKB3l FjSJqhByQmoYMVscUoQe VssOcyhy47YNtTsYTdr0 wZ4JdaHxSAhGy1HoNVja d26Geqs1C__RaCO7MUs2" href="https://duckduckgo.com/">Back to search</a>
<div class="FMX8dqvgZtyN5QKD1Jqh">Chats are private: this stand-in keeps nothing.</div>`
    : '';
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${assets}site.css">
</head>
<body>
${top}
<main>
<h1 id="page-title">${escapeHtml(title)}</h1>
<div class="ZlwbWc0F7XQTZdLHpGzq pp8xushLDXOLEhia8vLM">Try the newest models</div>
<div id="messages" class="messages"></div>
<nav class="links">
<a id="to-home" href="https://${WEBCHAT_HOST}/">Chat</a>
<a id="to-about" href="/about/">About</a>
<a id="to-sub" href="https://${WEBCHAT_SUBDOMAIN}/">Help (${WEBCHAT_SUBDOMAIN})</a>
<a id="to-other" href="https://duckduckgo.com/">duckduckgo.com</a>
<a id="to-longer" href="https://${WEBCHAT_HOST}.example.net/">${WEBCHAT_HOST}.example.net</a>
<a id="to-joined" href="https://my${WEBCHAT_HOST}/">my${WEBCHAT_HOST}</a>
<a id="to-http" href="http://${WEBCHAT_HOST}/">http://${WEBCHAT_HOST}/</a>
<button id="script-away" type="button">script to duckduckgo.com</button>
<button id="open-away" type="button">window.open duckduckgo.com</button>
<button id="snack" type="button" data-message="${escapeHtml(SNACK_MESSAGE)}">SnackBar</button>
</nav>
<form id="away-form" class="links" action="https://duckduckgo.com/"><input name="q" value="kavlo"><button id="form-away" type="submit">form to duckduckgo.com</button></form>
<form id="composer" class="composer">
<textarea name="user-prompt" rows="2" placeholder="Ask privately"></textarea>
<button class="AHrsI58GK_lguBKwmM47" type="submit" aria-label="Send"><svg viewBox="0 0 24 24" aria-hidden="true"><path d="M3 20.5 21 12 3 3.5v6.6L15 12 3 13.9z"/></svg></button>
</form>
<div class="tools">
<button class="avg8ZHlpLmmgEu961k9n" type="button">Model</button>
<button class="avg8ZHlpLmmgEu961k9n" type="button">Attach</button>
<span data-state="tooltip-hidden">Tip: Shift+Enter for a new line</span>
</div>
<p class="I6CVUUO_cGkH7iSsYnTs wZ4JdaHxSAhGy1HoNVja yGEuosa_aZeFroGMfpgu">By chatting you accept the stand-in terms.</p>
<p class="TtApESNnpBUUYUTugtHv wZ4JdaHxSAhGy1HoNVja _dJ357tkKXSh_Sup5xdW">Duck.ai stand-in chat</p>
<p class="wZ4JdaHxSAhGy1HoNVja yGEuosa_aZeFroGMfpgu">AI can make mistakes. Check what matters.</p>
</main>
<script src="${assets}site.js"></script>
</body>
</html>
`;
}

const PAGES: Record<string, Record<string, PageOptions>> = {
  [WEBCHAT_HOST]: {
    '/': { title: 'Duck.ai stand-in', chrome: true, assets: '' },
    '/about/': { title: 'About the stand-in chat', chrome: true, assets: '../' },
  },
  [WEBCHAT_SUBDOMAIN]: {
    '/': { title: 'Help centre', chrome: false, assets: '' },
  },
};

function reply(status: number, body: string | Buffer, type: string): SiteReply {
  return { status, body: typeof body === 'string' ? Buffer.from(body, 'utf8') : body, type, headers: { 'Cache-Control': 'no-store' } };
}

/** The reply to a request for https://<host><sitePath> (the path without its query). */
export function webchatSite(method: string, host: string, sitePath: string): SiteReply {
  if (method !== 'GET' && method !== 'HEAD') return reply(405, 'method not allowed', 'text/plain; charset=utf-8');
  const pages = PAGES[host.toLowerCase()];
  if (!pages) return reply(404, `<!doctype html><title>Not here</title><p>The stand-in serves no site ${escapeHtml(host)}.</p>`, 'text/html; charset=utf-8');
  const name = sitePath.slice(sitePath.lastIndexOf('/') + 1);
  if (ASSETS[name]) return reply(200, asset(name), ASSETS[name]);
  const options = pages[sitePath];
  if (!options) return reply(404, '<!doctype html><title>Not found</title><p>No such page on the stand-in chat site.</p>', 'text/html; charset=utf-8');
  return reply(200, page(options), 'text/html; charset=utf-8');
}
