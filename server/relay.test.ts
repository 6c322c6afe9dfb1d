import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addBridge, BRIDGE_PATH, bridgeScript, frameHeaders, hostOnDomain, relayAddress, siteAddress, startRelay, type RunningRelay, type UpstreamRequest, type UpstreamReply } from './relay.ts';

const DOMAIN = 'webchat.kavlo.app';
const RELAY = 'http://127.0.0.1:9';

describe('the relay host check', () => {
  it.each([
    ['/webchat.kavlo.app/', 'https://webchat.kavlo.app/'],
    ['/WebChat.Kavlo.App/c/1?x=1', 'https://webchat.kavlo.app/c/1?x=1'],
    ['/chat.webchat.kavlo.app/help/', 'https://chat.webchat.kavlo.app/help/'],
    ['/webchat.kavlo.app:8443/x', 'https://webchat.kavlo.app:8443/x'],
    ['/webchat.kavlo.app', 'https://webchat.kavlo.app/'],
    // Not the domain nor a name under it.
    ['/duckduckgo.com/', null],
    ['/mywebchat.kavlo.app/', null],
    ['/webchat.kavlo.app.example.net/', null],
    ['/webchat.kavlo.appx/', null],
    ['/user@webchat.kavlo.app/', null],
    ['/evil.example%2Fwebchat.kavlo.app/', null],
    ['/evil.example/?u=webchat.kavlo.app', null],
    ['/', null],
    ['//webchat.kavlo.app/', null],
    ['webchat.kavlo.app/', null],
  ])('%s stands for %s', (path, site) => {
    expect(siteAddress(path, DOMAIN, RELAY)?.href ?? null).toBe(site);
  });

  it.each([
    // A root-relative address of a relayed page belongs to that page's host.
    ['/about/?a=1', `${RELAY}/chat.webchat.kavlo.app/c/1`, 'https://chat.webchat.kavlo.app/about/?a=1'],
    ['/duckduckgo.com/x', `${RELAY}/webchat.kavlo.app/`, 'https://webchat.kavlo.app/duckduckgo.com/x'],
    // Only a page of the relay itself, on an allowed host, lends its host.
    ['/about/', 'https://evil.example/webchat.kavlo.app/', null],
    ['/about/', `${RELAY}/duckduckgo.com/`, null],
    ['/about/', 'not an address', null],
  ])('%s asked by %s stands for %s', (path, referer, site) => {
    expect(siteAddress(path, DOMAIN, RELAY, referer)?.href ?? null).toBe(site);
  });

  it('matches the domain itself or a name under it, and nothing else', () => {
    expect([hostOnDomain('a.b.webchat.kavlo.app', DOMAIN), hostOnDomain('xwebchat.kavlo.app', DOMAIN), hostOnDomain('webchat.kavlo.app', '')]).toEqual([true, false, false]);
    expect(relayAddress('https://chat.webchat.kavlo.app/a?b#c', DOMAIN, RELAY)).toBe(`${RELAY}/chat.webchat.kavlo.app/a?b#c`);
    expect([relayAddress('http://webchat.kavlo.app/', DOMAIN, RELAY), relayAddress('https://duckduckgo.com/', DOMAIN, RELAY)]).toEqual([null, null]);
  });
});

describe('what the relay changes', () => {
  const TAG = `<script src="${BRIDGE_PATH}"></script>`;
  it.each([
    ['<!doctype html><html><head><title>t</title><script>site()</script></head></html>', `<!doctype html><html><head>${TAG}<title>t</title><script>site()</script></head></html>`],
    ['<HTML lang="en"><HEAD data-x="1"><script>site()</script>', `<HTML lang="en"><HEAD data-x="1">${TAG}<script>site()</script>`],
    ['<!doctype html><html lang="en"><body><script>site()</script>', `<!doctype html><html lang="en">${TAG}<body><script>site()</script>`],
    ['<!DOCTYPE html><p>bare', `<!DOCTYPE html>${TAG}<p>bare`],
    ['<p>bare', `${TAG}<p>bare`],
    // A header element is not the head.
    ['<html><header>x</header><head></head>', `<html><header>x</header><head>${TAG}</head>`],
  ])('puts the bridge first: %s', (html, out) => {
    expect(addBridge(html)).toBe(out);
  });

  it('makes the frame headers its own and passes the rest', () => {
    const out = frameHeaders(
      {
        'Content-Type': 'text/html',
        'X-Frame-Options': 'DENY',
        'Content-Security-Policy': "default-src 'self'; frame-ancestors 'none'; img-src *",
        'content-security-policy-report-only': 'frame-ancestors https://x.example',
        'Set-Cookie': ['a=1', 'b=2'],
        'Content-Length': '10',
        'Content-Encoding': 'gzip',
        Connection: 'close',
        Location: 'https://duckduckgo.com/',
      },
      'https://kavlo.app',
    );
    expect(out).toEqual({
      'content-type': 'text/html',
      'content-security-policy': ["default-src 'self'; img-src *", "frame-ancestors https://kavlo.app 'self'"],
      'set-cookie': ['a=1', 'b=2'],
    });
    expect(frameHeaders({}, null)['content-security-policy']).toBe("frame-ancestors 'none' 'self'");
  });

  it('writes the app origin into the bridge as data', () => {
    const script = bridgeScript('https://kavlo.app', '</script><script>x');
    expect(script).toContain('({"appOrigin":"https://kavlo.app","domain":"\\u003c/script>\\u003cscript>x"});');
    expect(script).not.toContain('__CONFIG__');
  });
});

describe('a running relay', () => {
  let relay: RunningRelay;
  const asked: UpstreamRequest[] = [];
  let next: (req: UpstreamRequest) => UpstreamReply;

  beforeAll(async () => {
    relay = await startRelay({
      port: 0,
      domain: DOMAIN,
      appOrigin: () => 'http://127.0.0.1:1234',
      upstream: async (req) => {
        asked.push(req);
        return next(req);
      },
    });
  });
  afterAll(() => relay.close());

  const html = (body: string): UpstreamReply => ({ status: 200, headers: { 'content-type': 'text/html; charset=utf-8', 'x-frame-options': 'SAMEORIGIN' }, body: Buffer.from(body) });

  it('relays a page of the domain with the bridge, framed only by the app', async () => {
    asked.length = 0;
    next = () => html('<html><head></head><body>hi</body></html>');
    const res = await fetch(`${relay.url}/chat.webchat.kavlo.app/c?x=1`, { headers: { cookie: 'k=v', authorization: 'secret' } });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe(`<html><head><script src="${BRIDGE_PATH}"></script></head><body>hi</body></html>`);
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('content-security-policy')).toBe("frame-ancestors http://127.0.0.1:1234 'self'");
    expect(asked.map((r) => [r.url.href, r.method, r.headers])).toEqual([['https://chat.webchat.kavlo.app/c?x=1', 'GET', { accept: '*/*', 'accept-language': '*', cookie: 'k=v', 'user-agent': 'node' }]]);
  });

  it('refuses a host off the domain without asking upstream', async () => {
    asked.length = 0;
    for (const path of ['/duckduckgo.com/', '/webchat.kavlo.app.example.net/', '/']) {
      const res = await fetch(relay.url + path);
      expect(res.status, path).toBe(404);
      expect(res.headers.get('content-security-policy')).toBe("frame-ancestors http://127.0.0.1:1234 'self'");
    }
    expect(asked).toEqual([]);
  });

  it('passes other bodies as they come and serves the bridge for the app', async () => {
    next = () => ({ status: 200, headers: { 'content-type': 'text/css' }, body: Buffer.from('<head>') });
    expect(await (await fetch(`${relay.url}/webchat.kavlo.app/site.css`, { headers: { referer: `${relay.url}/webchat.kavlo.app/` } })).text()).toBe('<head>');
    const bridge = await fetch(relay.url + BRIDGE_PATH);
    expect(bridge.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await bridge.text()).toContain('"appOrigin":"http://127.0.0.1:1234"');
  });

  it('hands back a redirect on the domain by its relay address and refuses one off it', async () => {
    next = (req) => ({ status: 302, headers: { location: req.url.pathname === '/in' ? '/c/2' : 'https://duckduckgo.com/' }, body: Buffer.alloc(0) });
    const inside = await fetch(`${relay.url}/webchat.kavlo.app/in`, { redirect: 'manual' });
    expect([inside.status, inside.headers.get('location')]).toEqual([302, `${relay.url}/webchat.kavlo.app/c/2`]);
    const away = await fetch(`${relay.url}/webchat.kavlo.app/away`, { redirect: 'manual' });
    expect([away.status, away.headers.get('location')]).toEqual([502, null]);
  });
});

describe('the stand-in with its relay', () => {
  it("serves its chat site on the relay's origin and writes that origin into the app's page", async () => {
    const { mkdtempSync, writeFileSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const { join } = await import('node:path');
    const { startStandIn } = await import('./main.ts');
    const { STAND_IN_ORIGIN } = await import('./webchat_origin.ts');
    const dir = mkdtempSync(join(tmpdir(), 'kavlo-dist-'));
    writeFileSync(join(dir, 'index.html'), `<meta http-equiv="Content-Security-Policy" content="frame-src ${STAND_IN_ORIGIN}"><meta name="kavlo-webchat-origin" content="${STAND_IN_ORIGIN}">`);
    const standIn = await startStandIn({ port: 0, relayPort: 0, test: true, staticDir: dir });
    try {
      expect(new URL(standIn.relayUrl).origin).not.toBe(new URL(standIn.server.url).origin);
      for (const path of ['/', '/index.html', '/home']) {
        expect(await (await fetch(standIn.server.url + path)).text()).toBe(
          `<meta http-equiv="Content-Security-Policy" content="frame-src ${standIn.relayUrl}"><meta name="kavlo-webchat-origin" content="${standIn.relayUrl}">`,
        );
      }
      const page = await fetch(`${standIn.relayUrl}/webchat.kavlo.app/`);
      expect(page.headers.get('content-security-policy')).toBe(`frame-ancestors ${standIn.server.url} 'self'`);
      expect(await page.text()).toContain(`<head><script src="${BRIDGE_PATH}"></script>`);
      // The site is not on the app's origin.
      for (const path of ['/webchat-site/webchat.kavlo.app/', '/webchat.kavlo.app/']) {
        expect(await (await fetch(standIn.server.url + path)).text()).not.toContain('user-prompt');
      }
    } finally {
      await standIn.close();
    }
  });
});
