/*
 * Runs a table of addresses through the link rules twice, once as backend input and once as the
 * app's own, and checks that the yes/no answer, the launch and the log line agree. Launches are
 * stubbed: window.open and the anchor click only record their address in `opened`, while a log
 * sink collects refusals in `lines`. Both arrays start empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from './log';
import { canOpen, openAppLink, openBackendLink } from './links';

let lines: string[] = [];
let drop: () => void;
let opened: string[] = [];
beforeEach(() => {
  lines = [];
  opened = [];
  drop = addLogSink((l) => lines.push(l));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Returns null, as a real call with noopener can, so an https launch has to count as success
  // without a window handle.
  vi.spyOn(window, 'open').mockImplementation((url) => (opened.push(String(url)), null));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    opened.push(this.href);
  });
});
afterEach(() => {
  // A sink left behind would keep pushing into the current `lines`, so the next refusal would be
  // recorded twice.
  drop();
  vi.restoreAllMocks();
});

/**
 * Passes for the app because its hash holds exactly one package entry, the market's; the zxing
 * rows name another package or none.
 */
const BAZAAR_INTENT = 'intent://details?id=app.kavlo.android#Intent;scheme=bazaar;package=com.farsitel.bazaar;end';

// [address, opens when it came from the backend, opens from one of the app's own buttons]
const CASES: [string, boolean, boolean][] = [
  ['https://www.instagram.com/p/abc/', true, true],
  ['HTTPS://kavlo.app/x', true, true],
  ['  https://kavlo.app/padded', true, true],
  ['http://kavlo.app/plain', false, false],
  ['javascript:alert(1)', false, false],
  [' javascript:alert(1)', false, false],
  ['JaVaScRiPt:alert(1)', false, false],
  ['data:text/html,<script>alert(1)</script>', false, false],
  ['file:///etc/passwd', false, false],
  ['tel:+989120000000', false, false],
  ['intent://scan/#Intent;scheme=zxing;package=com.evil.app;end', false, false],
  ['intent://scan/#Intent;scheme=zxing;end', false, false],
  [BAZAAR_INTENT, false, true],
  ['bazaar://details?id=app.kavlo.android', false, true],
  ['https://cafebazaar.ir/app/app.kavlo.android', true, true],
  ['tg://resolve?domain=kavlo_support', false, true],
  ['eitaa://kavlo_support', false, true],
  ['instagram://user?username=kavlo.app', false, true],
  ['mailto:support@kavlo.app', false, true],
  ['https:', false, false],
  ['', false, false],
  ['/relative/path', false, false],
];

describe('which addresses leave the app', () => {
  it.each(CASES)('%s: from the backend %s, from the app %s', async (url, fromBackend, fromApp) => {
    expect(canOpen(url, 'backend')).toBe(fromBackend);
    expect(canOpen(url, 'app')).toBe(fromApp);

    expect(await openBackendLink(url)).toBe(fromBackend);
    expect(opened).toHaveLength(fromBackend ? 1 : 0);
    expect(lines).toEqual(fromBackend ? [] : ['Could not launch ' + url]);

    // Without this reset an https row would show two launches after the second call instead of
    // one.
    opened = [];
    lines = [];
    expect(await openAppLink(url)).toBe(fromApp);
    expect(opened).toHaveLength(fromApp ? 1 : 0);
    expect(lines).toEqual(fromApp ? [] : ['Could not launch ' + url]);
  });

  // The object carries an https href yet is refused, since only strings are parsed; its log line
  // ends in [object Object].
  it.each([null, undefined, 42, { href: 'https://x' }])('a non-text address (%s) is refused with the log line', async (url) => {
    expect(await openBackendLink(url)).toBe(false);
    expect(opened).toEqual([]);
    expect(lines).toEqual(['Could not launch ' + String(url)]);
  });

  it('web addresses open in a new tab without a handle back to the app', async () => {
    await openBackendLink('https://kavlo.app/a');
    expect(window.open).toHaveBeenCalledWith('https://kavlo.app/a', '_blank', 'noopener,noreferrer');
  });
});
