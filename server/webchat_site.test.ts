/*
 * Calls webchatSite directly, with no server or relay between, so each check sees the plain reply
 * object: status, type and body bytes. The cases follow the order in which that function decides:
 * method first, then host, asset name and page path.
 */
import { describe, expect, it } from 'vitest';
import { WEBCHAT_HOST } from './constants.ts';
import { SNACK_MESSAGE, WEBCHAT_SUBDOMAIN, webchatSite } from './webchat_site.ts';

const get = (host: string, path: string) => webchatSite('GET', host, path);

describe('the stand-in chat site', () => {
  it('serves the chat page with the elements the app restyles', () => {
    const page = get(WEBCHAT_HOST, '/');
    expect([page.status, page.type]).toEqual([200, 'text/html; charset=utf-8']);
    const html = page.body.toString('utf8');
    // The app's restyling script looks for such markers, so dropping one from the page markup must
    // fail here.
    for (const part of ['id="header_wrapper"', 'name="user-prompt"', 'class="AHrsI58GK_lguBKwmM47"', 'data-state="tooltip-hidden"', `data-message="${SNACK_MESSAGE}"`]) {
      expect(html).toContain(part);
    }
  });

  it('serves the subdomain page without the header, and the assets of both', () => {
    const sub = get(WEBCHAT_SUBDOMAIN, '/').body.toString('utf8');
    expect(sub).toContain('name="user-prompt"');
    expect(sub).not.toContain('header_wrapper');
    expect(get(WEBCHAT_SUBDOMAIN, '/site.js').type).toMatch(/^text\/javascript/);
    expect(get(WEBCHAT_HOST, '/about/').body.toString('utf8')).toContain('href="../site.css"');
  });

  // The first and last hosts fail the host lookup; '/nothing/' passes it and fails on the page
  // path.
  it.each([
    ['duckduckgo.com', '/'],
    [WEBCHAT_HOST, '/nothing/'],
    ['', '/'],
  ])('answers 404 for %s%s', (host, path) => {
    expect(get(host, path).status).toBe(404);
  });

  it('takes no posts', () => {
    expect(webchatSite('POST', WEBCHAT_HOST, '/').status).toBe(405);
  });
});
