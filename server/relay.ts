// The web chat relay: serves the outside chat site on an origin of its own, so that the app can
// frame, restyle and steer it without giving it the app's origin. A request for
// <relay>/<host>/<path> is passed to https://<host>/<path> when <host> is the allowed domain or a
// name under it; any other host is refused. A root-relative address of a relayed page
// (<relay>/<path>, whose first segment is no allowed host) belongs to the site of the page that
// asked for it (its Referer on the relay).
//
// What it changes in what it passes on: every HTML page gets one script tag, the bridge
// (relay_bridge.js), first in its head; the frame headers are the relay's own (the site's
// X-Frame-Options and frame-ancestors go; frame-ancestors names the app's origin and the relay's), a
// redirect on the allowed domain points at its relay address (one off the domain is refused).
// Everything else (bodies, cookies, other headers) passes as it comes.
//
// Run on its own: tsx server/relay.ts --port 8443 --domain duck.ai --app-origin https://kavlo.app
// (a deployment puts it behind TLS on its own origin). The stand-in starts one from main.ts in
// front of its own chat site.
import { readFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isMainModule, readBody } from './node_io.ts';

/** Where the bridge is served on the relay; its first segment is no host. */
export const BRIDGE_PATH = '/__kavlo/bridge.js';
const BRIDGE_SOURCE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'relay_bridge.js'), 'utf8');

export interface UpstreamRequest {
  /** The checked site address: https, on the allowed domain. */
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: Buffer;
}

export interface UpstreamReply {
  status: number;
  headers: Record<string, string | string[]>;
  body: Buffer;
}

export type Upstream = (req: UpstreamRequest) => Promise<UpstreamReply>;

export interface RelayOptions {
  port?: number;
  host?: string;
  /** Hosts equal to it or ending in "." + it are passed; nothing else. */
  domain: string;
  /** The exact origin of the app that frames the pages and commands the bridge (null: none yet). */
  appOrigin: () => string | null;
  upstream: Upstream;
  /** The origin the browser sees, where it is not the one listened on (behind TLS). */
  publicOrigin?: string;
}

export interface RunningRelay {
  url: string;
  close(): Promise<void>;
}

/** The host is the domain itself or a name under it (a dot right before the domain). */
export function hostOnDomain(host: string, domain: string): boolean {
  const h = host.toLowerCase();
  const d = domain.toLowerCase();
  return d !== '' && (h === d || h.endsWith('.' + d));
}

/** The host of a path segment ("name" or "name:port"), or null when the segment is no plain host. */
function hostOfSegment(seg: string): string | null {
  try {
    const u = new URL(`https://${seg}/`);
    return u.host === seg.toLowerCase() ? u.hostname : null;
  } catch {
    return null;
  }
}

function split(path: string): { seg: string; rest: string } {
  const rest = path.slice(1);
  const i = rest.indexOf('/');
  return { seg: i < 0 ? rest : rest.slice(0, i), rest: i < 0 ? '/' : rest.slice(i) };
}

/**
 * The site address a relay request stands for (`rawUrl` is the request's path and query), or
 * null when it is on no allowed host. `referer` is the relay address of the asking page, if any.
 */
export function siteAddress(rawUrl: string, domain: string, relayOrigin: string, referer?: string): URL | null {
  if (!rawUrl.startsWith('/')) return null;
  const q = rawUrl.indexOf('?');
  const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
  const query = q < 0 ? '' : rawUrl.slice(q);
  const { seg, rest } = split(path);
  const host = hostOfSegment(seg);
  if (host !== null && hostOnDomain(host, domain)) return new URL(`https://${seg.toLowerCase()}${rest}${query}`);
  if (!referer) return null;
  let from: URL;
  try {
    from = new URL(referer);
  } catch {
    return null;
  }
  if (from.origin !== relayOrigin) return null;
  const page = split(from.pathname).seg;
  const pageHost = hostOfSegment(page);
  if (pageHost === null || !hostOnDomain(pageHost, domain)) return null;
  return new URL(`https://${page.toLowerCase()}${path}${query}`);
}

/** The relay address of a site address on the allowed domain, or null. */
export function relayAddress(site: string, domain: string, relayOrigin: string): string | null {
  let u: URL;
  try {
    u = new URL(site);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' || !hostOnDomain(u.hostname, domain)) return null;
  return `${relayOrigin}/${u.host}${u.pathname}${u.search}${u.hash}`;
}

/** The page with the bridge's script tag first in its head (or where a head would begin). */
export function addBridge(html: string): string {
  const tag = `<script src="${BRIDGE_PATH}"></script>`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length);
  const open = /<html(\s[^>]*)?>/i.exec(html) ?? /<!doctype[^>]*>/i.exec(html);
  if (open) return html.slice(0, open.index + open[0].length) + tag + html.slice(open.index + open[0].length);
  return tag + html;
}

/** The bridge script for an app origin and domain. */
export function bridgeScript(appOrigin: string | null, domain: string): string {
  return BRIDGE_SOURCE.replace('__CONFIG__', () => JSON.stringify({ appOrigin, domain }).replace(/</g, '\\u003c'));
}

const HOP = new Set(['connection', 'keep-alive', 'transfer-encoding', 'upgrade', 'proxy-authenticate', 'proxy-authorization', 'te', 'trailer']);
// Ours, set below; the body may have been decoded and rewritten.
const DROPPED = new Set(['content-length', 'content-encoding', 'x-frame-options', 'location']);

/** Drops one directive from a policy; null when nothing is left of it. */
function withoutDirective(policy: string, name: string): string | null {
  const kept = policy
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d !== '' && d.split(/\s+/)[0].toLowerCase() !== name);
  return kept.length > 0 ? kept.join('; ') : null;
}

/** The reply headers the relay sends for an upstream reply: the frame headers are its own. */
export function frameHeaders(upstream: Record<string, string | string[]>, appOrigin: string | null): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(upstream)) {
    const k = key.toLowerCase();
    if (HOP.has(k) || DROPPED.has(k)) continue;
    if (k === 'content-security-policy' || k === 'content-security-policy-report-only') {
      const kept = (Array.isArray(value) ? value : [value]).map((p) => withoutDirective(p, 'frame-ancestors')).filter((p): p is string => p !== null);
      if (kept.length > 0) out[k] = kept;
      continue;
    }
    out[k] = value;
  }
  // The app, and the site's own frames inside its pages.
  const ours = `frame-ancestors ${appOrigin ?? "'none'"} 'self'`;
  const csp = out['content-security-policy'];
  out['content-security-policy'] = csp === undefined ? ours : [...(Array.isArray(csp) ? csp : [csp]), ours];
  return out;
}

const FORWARDED = ['accept', 'accept-language', 'content-type', 'cookie', 'user-agent', 'if-none-match', 'if-modified-since'];

function forwardedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of FORWARDED) {
    const v = headers[name];
    if (typeof v === 'string') out[name] = v;
  }
  return out;
}

/** Fetches a site address from the internet, redirects on the allowed domain handed back. */
export function fetchUpstream(): Upstream {
  return async ({ url, method, headers, body }) => {
    const res = await fetch(url, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body), redirect: 'manual' });
    const out: Record<string, string | string[]> = {};
    res.headers.forEach((v, k) => {
      if (k !== 'set-cookie') out[k] = v;
    });
    const cookies = res.headers.getSetCookie();
    if (cookies.length > 0) out['set-cookie'] = cookies;
    return { status: res.status, headers: out, body: Buffer.from(await res.arrayBuffer()) };
  };
}

function plain(res: ServerResponse, status: number, text: string, appOrigin: string | null): void {
  const body = Buffer.from(text + '\n', 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    'Content-Security-Policy': `frame-ancestors ${appOrigin ?? "'none'"} 'self'`,
  });
  res.end(body);
}

export async function startRelay(options: RelayOptions): Promise<RunningRelay> {
  const host = options.host ?? '127.0.0.1';
  const { domain, upstream } = options;
  let origin = '';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const appOrigin = options.appOrigin();
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    if (rawUrl === BRIDGE_PATH || rawUrl.startsWith(BRIDGE_PATH + '?')) {
      const body = Buffer.from(bridgeScript(appOrigin, domain), 'utf8');
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
      return void res.end(method === 'HEAD' ? undefined : body);
    }
    const site = siteAddress(rawUrl, domain, origin, req.headers.referer);
    if (!site) return plain(res, 404, `The relay passes only https://${domain} and the names under it.`, appOrigin);
    const body = await readBody(req);
    if (body === null) return plain(res, 413, 'body too large', appOrigin);
    const reply = await upstream({ url: site, method, headers: forwardedHeaders(req.headers), body });
    const headers = frameHeaders(reply.headers, appOrigin);
    const location = reply.headers['location'] ?? reply.headers['Location'];
    if (reply.status >= 300 && reply.status < 400 && typeof location === 'string') {
      const to = relayAddress(new URL(location, site).href, domain, origin);
      if (to === null) return plain(res, 502, 'The site sent the view off the allowed domain.', appOrigin);
      headers['location'] = to;
    }
    const type = String(reply.headers['content-type'] ?? reply.headers['Content-Type'] ?? '');
    const out = /^text\/html/i.test(type) ? Buffer.from(addBridge(reply.body.toString('utf8')), 'utf8') : reply.body;
    headers['content-length'] = String(out.length);
    res.writeHead(reply.status, headers);
    res.end(method === 'HEAD' ? undefined : out);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) return res.destroy();
      console.error('web chat relay error:', err instanceof Error ? err.message : String(err));
      plain(res, 502, 'The site could not be reached.', options.appOrigin());
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = options.publicOrigin ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return {
    url: origin,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

const USAGE = 'usage: tsx server/relay.ts --domain DOMAIN --app-origin ORIGIN [--port 8443] [--host 127.0.0.1] [--origin PUBLIC_ORIGIN]';

async function main(argv: string[]): Promise<void> {
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 2) {
    if (!argv[i].startsWith('--') || argv[i + 1] === undefined) throw new Error(USAGE);
    args.set(argv[i].slice(2), argv[i + 1]);
  }
  const domain = args.get('domain');
  const appOrigin = args.get('app-origin');
  if (!domain || !appOrigin || new URL(appOrigin).origin !== appOrigin) throw new Error(USAGE);
  const relay = await startRelay({
    port: Number(args.get('port') ?? 8443),
    host: args.get('host'),
    domain,
    appOrigin: () => appOrigin,
    upstream: fetchUpstream(),
    publicOrigin: args.get('origin'),
  });
  console.log(`Kavlo web chat relay on ${relay.url}`);
}

if (isMainModule(import.meta.url)) {
  main(process.argv.slice(2)).catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(2);
  });
}
