import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { CODE_REFUSED, EnterCodeAndPayment, NO_CONNECTION, NOT_SAVED } from './EnterCodeAndPayment';
import * as secure from './platform/secureStore';
import { openOverChat, pageTestState } from './testing/test-helpers';

vi.mock('./platform/secureStore', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./platform/secureStore')>();
  return { ...actual, read: vi.fn(actual.read), write: vi.fn(actual.write) };
});

// Eleven characters, exactly as a user might type them: nothing may be added or converted.
const PHONE = '۰۹۱۲ 345-67';
const WRONG = 'کد وارد شده صحیح نیست';

let step2: ReturnType<typeof vi.fn>;
const lines = pageTestState();

function answer(status: number, body: unknown) {
  step2 = vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
  vi.stubGlobal('fetch', step2);
}

let opened: Promise<unknown>;

function openCodePage() {
  opened = openOverChat(EnterCodeAndPayment, { codeReply: {}, phone: PHONE, mode: 'recovery' });
  return screen.getByTestId('code') as HTMLInputElement;
}

async function confirmWith(code: string) {
  const field = screen.getByTestId('code') as HTMLInputElement;
  fireEvent.change(field, { target: { value: code } });
  act(() => screen.getByText('تایید').click());
  // Every confirm ends in a dialog or with the page closed.
  await waitFor(() => expect(dialogText() !== null || screen.queryByTestId('code') === null).toBe(true));
}

const sentBody = (i = 0) => JSON.parse(String((step2.mock.calls[i] as unknown as [string, RequestInit])[1].body));
const dialogText = () => document.querySelector('[data-dialog="one-button"]')?.textContent ?? null;

async function seedOldSignIn() {
  await secure.write('phone', '09000000000');
  await secure.write('tkn', 'old-token');
}

async function storedFromDisk() {
  secure._resetSecureStore();
  return secure.readSignIn();
}

describe('the code page', () => {
  it('sends an empty code as it is', async () => {
    answer(200, { status: false, error: WRONG });
    openCodePage();
    await confirmWith('');
    expect(step2.mock.calls[0][0]).toMatch(/\/usermanager\/check-user\/step2\/$/);
    expect(sentBody()).toEqual({ phone: PHONE, code: '' });
  });

  it('refuses a fifth character', () => {
    answer(200, {});
    const field = openCodePage();
    fireEvent.change(field, { target: { value: '1234' } });
    fireEvent.change(field, { target: { value: '12345' } });
    expect(field.value).toBe('1234');
    expect(screen.getByTestId('code-counter').textContent).toBe('۴/۴');
  });

  it('shows the reply\'s error for a wrong code and keeps the code and the stored sign-in', async () => {
    await seedOldSignIn();
    answer(200, { status: false, error: WRONG });
    openCodePage();
    await confirmWith('1111');
    expect(dialogText()).toContain(WRONG);
    expect((screen.getByTestId('code') as HTMLInputElement).value).toBe('1111');
    expect(lines).toContain('codes from server');
    expect(await storedFromDisk()).toEqual({ phone: '09000000000', token: 'old-token' });
  });

  it('closes the dialog with "باشه" and takes the focus off the field', async () => {
    answer(200, { status: false, error: WRONG });
    const field = openCodePage();
    field.focus();
    await confirmWith('1111');
    field.focus();
    act(() => screen.getByText('باشه').click());
    await waitFor(() => expect(dialogText()).toBeNull());
    expect(document.activeElement).not.toBe(field);
  });

  it('stores the phone exactly as typed and the token, then goes back to the opener', async () => {
    await seedOldSignIn();
    answer(200, { status: true, token: 'tkn-42' });
    openCodePage();
    await confirmWith('4321');
    expect(sentBody()).toEqual({ phone: PHONE, code: '4321' });
    expect(await opened).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('code')).toBeNull());
    expect(screen.getByText('chat page')).toBeTruthy();
    expect(dialogText()).toBeNull();
    expect(await storedFromDisk()).toEqual({ phone: PHONE, token: 'tkn-42' });
    expect(lines.join('\n')).not.toContain('tkn-42');
  });

  it('stores a new sign-in when the old one can no longer be read', async () => {
    await seedOldSignIn();
    secure._resetSecureStore();
    vi.mocked(secure.read).mockRejectedValueOnce(new DOMException('bad seal', 'OperationError'));
    answer(200, { status: true, token: 'tkn-42' });
    openCodePage();
    await confirmWith('4321');
    expect(dialogText()).toBeNull();
    expect(await opened).toBe(true);
    expect(await storedFromDisk()).toEqual({ phone: PHONE, token: 'tkn-42' });
  });

  it.each([
    { why: 'status true without a token', status: 200, body: { status: true } },
    { why: 'an empty token', status: 200, body: { status: true, token: '' } },
    { why: 'a token that is not text', status: 200, body: { status: true, token: 42 } },
    { why: 'a status that is not a bool', status: 200, body: { status: 'true', token: 'x' } },
    { why: 'a status other than 200', status: 502, body: { status: true, token: 'x' } },
    { why: 'a body that is not an object', status: 200, body: '["status", true]' },
    { why: 'a body that is not JSON', status: 200, body: 'ok' },
  ])('$why: the connection dialog, nothing stored', async ({ status, body }) => {
    await seedOldSignIn();
    answer(status, body);
    openCodePage();
    await confirmWith('1234');
    expect(dialogText()).toContain(NO_CONNECTION);
    expect(screen.getByTestId('code')).toBeTruthy();
    expect(await storedFromDisk()).toEqual({ phone: '09000000000', token: 'old-token' });
  });

  it('shows the connection dialog when there is no connection', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    openCodePage();
    await confirmWith('1234');
    expect(dialogText()).toContain(NO_CONNECTION);
  });

  it('shows a text of its own for a refusal without an error text', async () => {
    answer(200, { status: false });
    openCodePage();
    await confirmWith('1234');
    expect(dialogText()).toContain(CODE_REFUSED);
  });

  it('stays on the page with a dialog when the token cannot be stored, and keeps the old phone', async () => {
    await seedOldSignIn();
    answer(200, { status: true, token: 'tkn-42' });
    const write = vi.mocked(secure.write);
    write.mockImplementation(async (name, value) => {
      if (name === 'tkn') throw new DOMException('quota', 'QuotaExceededError');
      const actual = await vi.importActual<typeof import('./platform/secureStore')>('./platform/secureStore');
      return actual.write(name, value);
    });
    openCodePage();
    await confirmWith('4321');
    // Several writes on disk: give them time on a busy machine.
    await waitFor(() => expect(dialogText()).toContain(NOT_SAVED));
    expect(screen.getByTestId('code')).toBeTruthy();
    expect(await storedFromDisk()).toEqual({ phone: '09000000000', token: 'old-token' });
  });

  it('shows it is busy while the code is checked and sends one request for any number of presses', async () => {
    let release!: (r: Response) => void;
    step2 = vi.fn(() => new Promise<Response>((r) => (release = r)));
    vi.stubGlobal('fetch', step2);
    openCodePage();
    fireEvent.change(screen.getByTestId('code'), { target: { value: '1234' } });
    const button = screen.getByTestId('confirm');
    act(() => button.click());
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    expect(button.querySelector('[role="progressbar"]')).toBeTruthy();
    act(() => button.click());
    act(() => button.click());
    await waitFor(() => expect(step2).toHaveBeenCalledTimes(1));
    await act(async () => release(new Response(JSON.stringify({ status: false, error: WRONG }), { status: 200 })));
    await waitFor(() => expect(dialogText()).toContain(WRONG));
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(button.textContent).toBe('تایید');
    act(() => button.click());
    await waitFor(() => expect(step2).toHaveBeenCalledTimes(2));
  });

  it('ends a wait over 30 s with the connection dialog', async () => {
    const timeout = new AbortController();
    vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => timeout.signal);
    step2 = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_r, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );
    vi.stubGlobal('fetch', step2);
    openCodePage();
    fireEvent.change(screen.getByTestId('code'), { target: { value: '1234' } });
    act(() => screen.getByTestId('confirm').click());
    await waitFor(() => expect(AbortSignal.timeout).toHaveBeenCalledWith(30_000));
    expect(dialogText()).toBeNull();
    await act(async () => timeout.abort(new DOMException('timed out', 'TimeoutError')));
    await waitFor(() => expect(dialogText()).toContain(NO_CONNECTION));
    expect(screen.getByTestId('confirm').getAttribute('aria-busy')).toBe('false');
  });
});
