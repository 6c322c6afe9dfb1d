/*
 * Exercises the page that asks for an SMS code: what it sends, what it logs, and how it moves on
 * to the code page whether the request succeeds or fails. The page tests stub the global fetch
 * before opening the page, because its effect starts the request on mount. They then wait for the
 * code page's text before reading the captured log lines, since the snapshot line is logged before
 * the reply reaches the page's state. The last group calls the log formatter directly, with no
 * page or network.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { EnterCode, snapshotText, STEP1_TIMEOUT_MS } from './inputcode';
import { nav } from './platform/nav';
import { openOverChat, pageTestState } from './testing/test-helpers';

// A fixed model makes both the mac field of the request and the "Running on" log line predictable.
vi.mock('./platform/device', () => ({ deviceModel: async () => 'Pixel 7' }));

const PHONE = '09121234567';
const lines = pageTestState();

function reply(status: number, body: string) {
  return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
}

/** The step-1 reply is handled once the code page stands in the step-1 page's place. */
const codePage = () => screen.findByText('لطفا کد پیامک شده را وارد کنید');

/**
 * With strict on, effects run twice on mount, which the one-request test relies on.
 */
function openStep1(strict = false) {
  void openOverChat(EnterCode, { phone: PHONE, mode: 'recovery' }, { strict });
}

describe('sign-in step 1', () => {
  // The reply holds the number twice: under the phone key, which is dropped with its value, and
  // inside message, whose text stays but with the number masked.
  it('sends the phone and the device model, and logs the reply without the phone or a token', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) =>
      reply(200, JSON.stringify({ status: true, phone: PHONE, token: 'secret-token', message: 'sent to ' + PHONE })),
    );
    vi.stubGlobal('fetch', fetch);
    openStep1();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await codePage();
    const [url, init] = fetch.mock.calls[0];
    expect(url).toMatch(/\/usermanager\/check-user\/step1\/$/);
    expect(init.method).toBe('POST');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(init.body).toBe(JSON.stringify({ phone: PHONE, mac: 'Pixel 7' }));
    expect(lines).toContain('Running on Pixel 7');
    const snapshot = lines.find((l) => l.startsWith('snapshot '));
    expect(snapshot).toBeDefined();
    expect(snapshot).toContain('"status":true');
    expect(lines.join('\n')).not.toContain(PHONE);
    expect(lines.join('\n')).not.toContain('secret-token');
    // The code page now stands in the same place.
    expect(screen.getByText('لطفا کد پیامک شده را وارد کنید')).toBeTruthy();
    // Still two pages: EnterCode renders the code page itself instead of pushing another one.
    expect(nav.live).toHaveLength(2);
  });

  // The 500 case carries a valid body on purpose: the status is checked before the body is read,
  // so its status field must not reach the log.
  it.each([
    { why: 'a refused request', fetch: async () => reply(500, '{"status":true}') },
    { why: 'a body that is not an object', fetch: async () => reply(200, '[1,2]') },
    { why: 'a body that is not JSON', fetch: async () => reply(200, '<html>') },
    { why: 'no connection', fetch: async () => Promise.reject(new TypeError('Failed to fetch')) },
  ])('still shows the code page after $why, with an empty reply', async ({ fetch }) => {
    vi.stubGlobal('fetch', vi.fn(fetch));
    openStep1();
    await codePage();
    expect(lines).toContain('snapshot {}');
  });

  it(`gives up after ${STEP1_TIMEOUT_MS / 1000} s and shows the code page`, async () => {
    const controller = new AbortController();
    // The page gets a signal the test can abort by hand, so the 30 s limit is checked without
    // waiting for it.
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockReturnValue(controller.signal);
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('timed out', 'TimeoutError')))),
      ),
    );
    openStep1();
    // The device model is awaited before the request goes out, so the timeout is not yet set when
    // the page opens.
    await waitFor(() => expect(timeout).toHaveBeenCalledWith(STEP1_TIMEOUT_MS));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    controller.abort();
    await codePage();
  });

  it('asks for one code per page, also when effects run twice', async () => {
    const fetch = vi.fn(async () => reply(200, '{"status":true}'));
    vi.stubGlobal('fetch', fetch);
    openStep1(true);
    await codePage();
    expect(fetch).toHaveBeenCalledTimes(1);
    // The log call is part of the one promise kept in the ref, so a second effect run adds no
    // second line.
    expect(lines.filter((l) => l.startsWith('snapshot '))).toHaveLength(1);
    expect(screen.getByText('لطفا کد پیامک شده را وارد کنید')).toBeTruthy();
  });
});

describe('the step-1 log line', () => {
  // Longer forms of the number are masked first: "sent to 09121234567" gives "sent to ***", where
  // starting with the form without its 0 would leave "0***". That shorter form is what catches
  // +989121234567, giving "+98***".
  it.each([
    { why: 'a nested token', phone: PHONE, reply: { status: true, data: { access_token: 'secret-token', id: 7 } }, secrets: ['secret-token'], kept: '"id":7' },
    { why: 'a token in a list', phone: PHONE, reply: { users: [{ Token: 'secret-token' }] }, secrets: ['secret-token'], kept: '"users":[{}]' },
    { why: 'the number in Latin digits when typed in Persian', phone: '۰۹۱۲۱۲۳۴۵۶۷', reply: { message: 'sent to 09121234567' }, secrets: ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷'], kept: 'sent to ***' },
    { why: 'the number without its leading 0', phone: PHONE, reply: { to: '+989121234567' }, secrets: ['9121234567'], kept: '+98***' },
  ])('leaves out $why', ({ phone, reply, secrets, kept }) => {
    const text = snapshotText(reply, phone);
    // The kept text is checked as well, so a formatter that dropped the whole reply would not
    // pass.
    for (const secret of secrets) expect(text).not.toContain(secret);
    expect(text).toContain(kept);
  });
});
