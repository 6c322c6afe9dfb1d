import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { charCount, limitChars } from './ui/sign_in_field';
import { MyCustomForm } from './InputPhoneNumber';
import { EnterCode } from './inputcode';
import { nav, NavigatorView } from './platform/nav';
import { _resetSecureStore } from './platform/secureStore';
import { settings } from './settings';

// Vitest hoists this above the imports, so the pages get the fixed model that the `mac` assertion
// below expects.
vi.mock('./platform/device', () => ({ deviceModel: async () => 'Pixel 7' }));

const sent: { url: string; body: unknown }[] = [];

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  _resetSecureStore();
  sent.length = 0;
  // Step 1 stays pending: these tests only look at what the phone page does.
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      sent.push({ url, body: JSON.parse(String(init.body)) });
      return new Promise(() => undefined);
    }),
  );
});

afterEach(() => {
  act(() => nav._reset());
  vi.unstubAllGlobals();
});

function Chat() {
  return <div>chat page</div>;
}

function openPhonePage() {
  render(<NavigatorView />);
  act(() => nav.setRoot(Chat, {}));
  // `void` keeps push's result away from `act`, which would treat a returned promise as async work
  // to await.
  act(() => void nav.push(MyCustomForm, { mode: 'recovery' }, { transition: 'none' }));
  return screen.getByTestId('phone') as HTMLInputElement;
}

describe('the phone page', () => {
  // Length alone decides: '0912 345-67' goes on because its nine digits, one space and one dash
  // make eleven characters.
  it.each([
    { typed: '0912345678', goesOn: false, why: 'ten digits' },
    { typed: '', goesOn: false, why: 'empty' },
    { typed: '09123456789', goesOn: true, why: 'eleven digits' },
    { typed: 'abcdefghijk', goesOn: true, why: 'eleven letters' },
    { typed: '۰۹۱۲۳۴۵۶۷۸۹', goesOn: true, why: 'eleven Persian digits' },
    { typed: '0912 345-67', goesOn: true, why: 'spaces and a dash' },
  ])('"ارسال کد" with $why: goes on = $goesOn', async ({ typed, goesOn }) => {
    const field = openPhonePage();
    fireEvent.change(field, { target: { value: typed } });
    act(() => screen.getByText('ارسال کد').click());
    // Gives queued work one turn. In the refused cases the `waitFor` below passes at once, so a
    // late page change could otherwise slip by.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(nav.top?.type === EnterCode).toBe(goesOn);
    // The replaced page stays drawn until the step-1 page has come in.
    await waitFor(() => expect(screen.queryByTestId('phone') === null).toBe(goesOn));
    // The phone page was replaced, not covered: the chat page is right below.
    expect(nav.live.length).toBe(2);
    if (goesOn) {
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toMatch(/\/usermanager\/check-user\/step1\/$/);
      // The phone goes out exactly as typed: Persian digits, spaces and dashes are not converted.
      expect(sent[0].body).toEqual({ phone: typed, mac: 'Pixel 7' });
    } else {
      expect(sent).toHaveLength(0);
    }
  });

  it('asks for one code when "ارسال کد" is pressed twice at once', async () => {
    const field = openPhonePage();
    fireEvent.change(field, { target: { value: '09123456789' } });
    // Both clicks share one `act`. The second finds that the phone page's route is no longer
    // `nav.top`, and `send` returns early.
    act(() => {
      screen.getByText('ارسال کد').click();
      screen.getByText('ارسال کد').click();
    });
    await waitFor(() => expect(sent).toHaveLength(1));
    // Once the phone page is gone no later tap can reach it: the count is final.
    await waitFor(() => expect(screen.queryByTestId('phone')).toBeNull());
    expect(sent).toHaveLength(1);
    expect(nav.live.map((r) => r.type)).toEqual([Chat, EnterCode]);
  });

  it('refuses a twelfth character and counts what is typed', () => {
    const field = openPhonePage();
    expect(field.inputMode).toBe('tel');
    fireEvent.change(field, { target: { value: '0912345678' } });
    expect(screen.getByTestId('phone-counter').textContent).toBe('۱۰/۱۱');
    fireEvent.change(field, { target: { value: '09123456789' } });
    fireEvent.change(field, { target: { value: '091234567890' } });
    expect(field.value).toBe('09123456789');
    expect(screen.getByTestId('phone-counter').textContent).toBe('۱۱/۱۱');
  });

  it('opens the privacy-policy address outside the app', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openPhonePage();
    act(() => screen.getByText('سیاست حفظ حریم خصوصی').click());
    expect(open).toHaveBeenCalledWith(settings.links.privacyPolicy, '_blank', expect.any(String));
  });
});

describe('the length limit', () => {
  // Characters are what a reader sees, not UTF-16 units: '12👍🏽' has a `length` of 6 but fits a
  // limit of 3.
  it.each([
    { next: '12345', prev: '1234', max: 4, out: '1234', why: 'a full field refuses more' },
    { next: '123456', prev: '', max: 4, out: '1234', why: 'a paste is cut to fit' },
    { next: '12👍🏽', prev: '12', max: 3, out: '12👍🏽', why: 'an emoji with its skin tone is one character' },
  ])('$why', ({ next, prev, max, out }) => {
    expect(limitChars(next, prev, max)).toBe(out);
  });

  it('counts what a reader sees as one character once', () => {
    // Three emoji joined by two zero-width joiners: eight UTF-16 units, one visible character.
    expect(charCount('👨‍👩‍👧')).toBe(1);
    expect(charCount('۰۹۱۲')).toBe(4);
  });
});
