/*
 * Checks the address rule, what of an address reaches the log, the restyling script and the web
 * view component. The script is a string, so it is evaluated in jsdom against sample markup and
 * judged by the changed document. For the component, the controller's delegate setter is replaced
 * by one that keeps the delegate, and the tests then call its callbacks as the web view would:
 * progress, page start, page finish and navigation requests.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLogSink } from './platform/log';
import { SnackBarView, snackbar } from './platform/snackbar';
import { WebViewController, type NavigationDelegate } from './platform/webview';
import { allowsNavigation, APP_NAME_LINE, loggedAddress, PROMPT_PLACEHOLDER, restylingScript, WebViewStack } from './web_view_stack';

const DOMAIN = 'webchat.kavlo.app';

describe('allowsNavigation', () => {
  // The parsed host decides, not the text. Upper case is lowered by the URL parser, a port is not
  // part of hostname, and names under the domain pass. "mywebchat" fails because no dot stands
  // before the domain; in the "@" row the domain is mere user info and the host is evil.example. A
  // path alone or plain words do not parse without a base, which counts as a refusal.
  it.each([
    ['https://webchat.kavlo.app/', true],
    ['https://webchat.kavlo.app/c/123?x=1#y', true],
    ['https://WebChat.Kavlo.App/', true],
    ['https://chat.webchat.kavlo.app/help/', true],
    ['https://a.b.webchat.kavlo.app/', true],
    ['https://webchat.kavlo.app:8443/', true],
    ['https://duckduckgo.com/', false],
    ['https://mywebchat.kavlo.app/', false],
    ['https://webchat.kavlo.app.example.net/', false],
    ['https://webchat.kavlo.appx/', false],
    ['https://webchat.kavlo.app@evil.example/', false],
    ['https://evil.example/?u=https://webchat.kavlo.app/', false],
    ['http://webchat.kavlo.app/', false],
    ['wss://webchat.kavlo.app/', false],
    ['javascript:alert(1)', false],
    ['mailto:hi@webchat.kavlo.app', false],
    ['/webchat-site/webchat.kavlo.app/', false],
    ['not an address', false],
  ])('%s -> %s', (url, allowed) => {
    expect(allowsNavigation(url, DOMAIN)).toBe(allowed);
  });

  it('logs addresses without their query or fragment', () => {
    expect(loggedAddress('https://webchat.kavlo.app/c/1?token=abc#frag')).toBe('https://webchat.kavlo.app/c/1');
    // For schemes other than http and https just the scheme is logged, since the rest, here a mail
    // address, is the private part.
    expect(loggedAddress('mailto:someone@example.com')).toBe('mailto:');
  });
});

// The elements of the site's markup the script acts on.
const FULL = `
<div id="header_wrapper">header</div>
<ul class="XvPRmQVeIoCP5lQhICTv DrcNDXeWs90rE8UOUh96"><li>menu</li></ul>
<a class="Pd_jmhkZzftl0UtTaw0u ZFhB90WXqZWEUauhKB3l FjSJqhByQmoYMVscUoQe VssOcyhy47YNtTsYTdr0 wZ4JdaHxSAhGy1HoNVja d26Geqs1C__RaCO7MUs2" href="#">back</a>
<div class="FMX8dqvgZtyN5QKD1Jqh">notice</div>
<div class="ZlwbWc0F7XQTZdLHpGzq pp8xushLDXOLEhia8vLM">promo</div>
<textarea name="user-prompt" placeholder="Ask"></textarea>
<textarea name="other"></textarea>
<button class="AHrsI58GK_lguBKwmM47"><svg><path d="M0 0"/></svg><svg id="second"></svg></button>
<button class="avg8ZHlpLmmgEu961k9n">a</button><button class="avg8ZHlpLmmgEu961k9n">b</button><button class="keep">c</button>
<span data-state="tooltip-hidden" id="tip1">tip</span><span data-state="tooltip-hidden" id="tip2">tip</span>
<p class="I6CVUUO_cGkH7iSsYnTs wZ4JdaHxSAhGy1HoNVja yGEuosa_aZeFroGMfpgu" id="terms">terms</p>
<p class="TtApESNnpBUUYUTugtHv wZ4JdaHxSAhGy1HoNVja _dJ357tkKXSh_Sup5xdW" id="name">site name</p>
<p class="wZ4JdaHxSAhGy1HoNVja yGEuosa_aZeFroGMfpgu" id="line" style="font-weight: 700">a line</p>
<p class="wZ4JdaHxSAhGy1HoNVja yGEuosa_aZeFroGMfpgu" id="line2">second line</p>
`;

/**
 * One address ends in a slash and one does not; the script must come out with neither, as the link
 * checks show.
 */
const FONTS = { css: 'https://fonts.example', files: 'https://files.example/' };

/**
 * Starts from an empty head, because the script appends its links there and those of an earlier
 * run would be counted too.
 */
function run(html: string, fonts = FONTS): void {
  document.head.innerHTML = '';
  document.body.innerHTML = html;
  const promo = document.querySelector('div.ZlwbWc0F7XQTZdLHpGzq');
  // jsdom does no layout and would measure 0 by 0, so the block gets a size that the spacer can be
  // checked against.
  if (promo) vi.spyOn(promo, 'getBoundingClientRect').mockReturnValue({ width: 120.5, height: 48 } as DOMRect);
  // Indirect eval: the page's global scope, as the web view runs it.
  (0, window.eval)(restylingScript(fonts));
}

const $ = (s: string) => document.querySelector<HTMLElement>(s);

describe('the restyling script', () => {
  it('takes every step on a page that has all the elements', () => {
    run(FULL);
    expect($('ul.XvPRmQVeIoCP5lQhICTv')).toBeNull();
    expect($('a.Pd_jmhkZzftl0UtTaw0u')).toBeNull();
    expect($('div.FMX8dqvgZtyN5QKD1Jqh')).toBeNull();
    // This paragraph also matches the selector of the later step that blanks a line, and it comes
    // first in the markup. Were it not removed before that step, it would be blanked in place of
    // #line.
    expect($('#terms')).toBeNull();
    // Hidden, not removed: it keeps its space.
    expect($('#header_wrapper')!.style.visibility).toBe('hidden');
    // All matching buttons go, while the tooltip step below takes just the first match and leaves
    // #tip2.
    expect(document.querySelectorAll('button.avg8ZHlpLmmgEu961k9n')).toHaveLength(0);
    expect($('button.keep')).not.toBeNull();
    expect($('#tip1')).toBeNull();
    expect($('#tip2')).not.toBeNull();

    const box = $('textarea[name="user-prompt"]') as HTMLTextAreaElement;
    expect(box.placeholder).toBe(PROMPT_PLACEHOLDER);
    expect([box.style.direction, box.style.textAlign]).toEqual(['rtl', 'right']);
    expect(($('textarea[name="other"]') as HTMLTextAreaElement).style.direction).toBe('');

    const send = $('button.AHrsI58GK_lguBKwmM47')!;
    expect(send.style.color).toBe('blue');
    expect(send.querySelector('svg')!.style.fill).toBe('blue');
    expect(($('#second') as unknown as SVGElement).style.fill).toBe('');

    // The promo block gives way to a hidden block of its size.
    expect($('div.ZlwbWc0F7XQTZdLHpGzq')).toBeNull();
    // In the markup the prompt box directly follows the promo block, so its previous sibling is
    // whatever took that block's place.
    const spacer = box.previousElementSibling as HTMLElement;
    expect(spacer.tagName).toBe('DIV');
    expect(spacer.textContent).toBe('');
    expect([spacer.style.visibility, spacer.style.width, spacer.style.height]).toEqual(['hidden', '120.5px', '48px']);

    // getAttribute gives the value as written; the href property would resolve it and add a slash
    // to a bare origin.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('crossorigin')]);
    expect(links).toEqual([
      ['preconnect', 'https://fonts.example', null],
      ['preconnect', 'https://files.example', 'crossorigin'],
      ['stylesheet', 'https://fonts.example/css2?family=Vazirmatn:wght@100..900&display=swap', null],
    ]);

    expect($('#name')!.textContent).toBe(APP_NAME_LINE);
    expect($('#name')!.style.color).toBe('black');
    const line = $('#line')!;
    // The line is emptied but stays in the page, and its inline weight of 700 gives way to normal.
    expect(line.textContent).toBe('');
    expect({
      color: line.style.color,
      fontWeight: line.style.fontWeight,
      fontFamily: line.style.fontFamily,
      direction: line.style.direction,
      textAlign: line.style.textAlign,
      fontSize: line.style.fontSize,
      lineHeight: line.style.lineHeight,
    }).toEqual({ color: 'black', fontWeight: 'normal', fontFamily: 'Vazirmatn, sans-serif', direction: 'ltr', textAlign: 'center', fontSize: '16px', lineHeight: '1.5' });
    // Only the first match.
    expect($('#line2')!.textContent).toBe('second line');
  });

  it('skips the steps whose element is missing and still takes the later ones', () => {
    // The button has no svg here, so the colour must be set without relying on the icon. The three
    // links need nothing but a head.
    run(`
      <textarea name="user-prompt"></textarea>
      <button class="AHrsI58GK_lguBKwmM47">send</button>
      <p class="TtApESNnpBUUYUTugtHv wZ4JdaHxSAhGy1HoNVja _dJ357tkKXSh_Sup5xdW" id="name">x</p>`);
    expect(($('textarea') as HTMLTextAreaElement).placeholder).toBe(PROMPT_PLACEHOLDER);
    expect($('button')!.style.color).toBe('blue');
    expect(document.head.querySelectorAll('link')).toHaveLength(3);
    expect($('#name')!.textContent).toBe(APP_NAME_LINE);
  });

  it('runs on an empty page, and again on a restyled one, without throwing', () => {
    expect(() => run('')).not.toThrow();
    run(FULL);
    // The second run meets its own results: selectors whose elements are gone find nothing and
    // their steps do nothing, while the prompt box is found and set again.
    expect(() => (0, window.eval)(restylingScript(FONTS))).not.toThrow();
    expect(($('textarea[name="user-prompt"]') as HTMLTextAreaElement).placeholder).toBe(PROMPT_PLACEHOLDER);
  });

  it('goes on after a step that fails', () => {
    // The script calls getElementById in the header step alone, so exactly one step fails. The
    // buttons and the name line are handled after it and show that the rest went on.
    const broken = vi.spyOn(document, 'getElementById').mockImplementation(() => {
      throw new Error('broken page');
    });
    run(FULL);
    broken.mockRestore();
    expect($('#header_wrapper')!.style.visibility).toBe('');
    expect(document.querySelectorAll('button.avg8ZHlpLmmgEu961k9n')).toHaveLength(0);
    expect($('#name')!.textContent).toBe(APP_NAME_LINE);
  });

  it('declares nothing in the page and quotes the font addresses safely', () => {
    // Indirect eval runs in the global scope, where a top-level var or function would become a
    // property of window. Comparing the names before and after shows that the wrapping function
    // keeps them in.
    const before = new Set(Object.getOwnPropertyNames(window));
    // The quote in this address would end the string literal and run alert if it were pasted in
    // raw. JSON.stringify escapes it, so the whole text arrives as the link's href.
    run(FULL, { css: 'https://fonts.example/"); alert("x', files: 'https://files.example' });
    expect(Object.getOwnPropertyNames(window).filter((k) => !before.has(k))).toEqual([]);
    expect(document.head.querySelector('link')!.getAttribute('href')).toBe('https://fonts.example/"); alert("x');
  });
});

describe('WebViewStack', () => {
  let delegate: NavigationDelegate;
  let controller: WebViewController;
  let lines: string[];
  let stopLog: () => void;

  beforeEach(() => {
    controller = new WebViewController({ domain: DOMAIN, origin: null });
    // The component installs its delegate during its first render, so this variable is filled once
    // render returns and must not be used before.
    vi.spyOn(controller, 'setNavigationDelegate').mockImplementation((d) => void (delegate = d));
    lines = [];
    stopLog = addLogSink((l) => lines.push(l));
  });
  afterEach(() => {
    stopLog();
    act(() => {
      while (snackbar.isActive()) snackbar.closeCurrent();
    });
  });

  const bar = () => screen.queryByTestId('web-progress');

  it('shows the bar from 0 while below 100 and again when the next page starts', () => {
    render(<WebViewStack controller={controller} />);
    expect(bar()!.getAttribute('aria-valuenow')).toBe('0');
    act(() => delegate.onProgress!(70));
    expect(bar()!.getAttribute('aria-valuenow')).toBe('70');
    expect((bar()!.firstElementChild as HTMLElement).style.width).toBe('70%');
    // The bar is drawn below 100 only, so at exactly 100 it leaves the page instead of standing
    // full.
    act(() => delegate.onProgress!(100));
    expect(bar()).toBeNull();
    act(() => delegate.onPageStarted!('https://webchat.kavlo.app/about/'));
    expect(bar()!.getAttribute('aria-valuenow')).toBe('0');
  });

  it('restyles after every finished load and ignores the script failing', async () => {
    // Each run of the script rejects. The component has to catch that itself, or the test run
    // would report an unhandled rejection.
    const runJs = vi.spyOn(controller, 'runJavaScript').mockRejectedValue(new Error('another origin'));
    render(<WebViewStack controller={controller} />);
    act(() => delegate.onPageFinished!('https://webchat.kavlo.app/'));
    act(() => delegate.onPageFinished!('https://chat.webchat.kavlo.app/'));
    expect(runJs).toHaveBeenCalledTimes(2);
    // Both sides build the script from the default font settings, so the strings are equal.
    expect(runJs.mock.calls[0][0]).toBe(restylingScript());
    // Gives the rejected promises a turn to settle before the test ends.
    await Promise.resolve();
  });

  it('decides and logs each navigation request', () => {
    render(<WebViewStack controller={controller} />);
    // The decision uses the domain from settings, not the one given to this controller, so the two
    // must agree for this test.
    expect(delegate.onNavigationRequest!({ url: 'https://chat.webchat.kavlo.app/x?k=secret', isMainFrame: true })).toBe('navigate');
    expect(delegate.onNavigationRequest!({ url: 'https://webchat.kavlo.app.example.net/', isMainFrame: true })).toBe('prevent');
    // The whole list is compared: one line per request, in order, with "?k=secret" cut from the
    // first.
    expect(lines).toEqual(['navigation request https://chat.webchat.kavlo.app/x allowed', 'navigation request https://webchat.kavlo.app.example.net/ blocked']);
  });

  it('shows what a page posts to "SnackBar" as text', async () => {
    const channels = new Map<string, (m: { message: string }) => void>();
    vi.spyOn(controller, 'addJavaScriptChannel').mockImplementation((name, fn) => void channels.set(name, fn));
    // The message is drawn by SnackBarView, not by the web view component, so both must be
    // mounted.
    render(
      <>
        <WebViewStack controller={controller} />
        <SnackBarView />
      </>,
    );
    expect([...channels.keys()]).toEqual(['SnackBar']);
    act(() => channels.get('SnackBar')!({ message: '<b>سلام</b>' }));
    expect(screen.getByTestId('web-snack').textContent).toBe('<b>سلام</b>');
    // The tags show up as characters because the message is rendered as a plain string; a b
    // element here would mean that a page could put markup into the app.
    expect(screen.getByTestId('web-snack').querySelector('b')).toBeNull();
  });
});
