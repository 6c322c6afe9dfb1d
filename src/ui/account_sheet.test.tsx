/*
 * Opens the account sheet over a plain page and checks what closes it: a long or quick drag down,
 * a tap outside, the back key. Drags are made of hand-built pointer events with chosen time
 * stamps, because the outcome depends on speed as well as distance.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAccountSheet } from './account_sheet';
import { nav, NavigatorView } from '@/platform/nav';

afterEach(() => act(() => nav._reset()));

// jsdom's MouseEvent carries clientY; its pointer events do not everywhere.
function pointer(el: Element, type: 'pointerDown' | 'pointerMove' | 'pointerUp', clientY: number, timeStamp = 0) {
  const ev = new MouseEvent(type.toLowerCase(), { bubbles: true, clientY, button: 0 });
  // A MouseEvent lacks these two fields, so they are defined by hand.
  Object.defineProperties(ev, { pointerId: { value: 1 }, pointerType: { value: 'touch' } });
  // Zero keeps the event's own time, which is why the drags below start at 1.
  if (timeStamp) Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
  fireEvent(el, ev);
}

function open(onTap = () => {}) {
  render(<NavigatorView />);
  act(() => nav.setRoot(() => <div>page</div>, {}));
  let handle!: ReturnType<typeof showAccountSheet>;
  act(() => void (handle = showAccountSheet('t', 200, <button onClick={onTap}>go</button>)));
  return { handle, sheet: document.querySelector('[data-sheet="t"]')!, button: document.querySelector('[data-sheet="t"] button')! };
}

describe('account sheet', () => {
  // The sheet is 200 high, so 120 passes the half at 100. A drag of 60 falls short of it and
  // closes only when quick: 60 ms is 1 px per ms, 2000 ms only 0.03.
  it.each<[string, number, number, boolean]>([
    ['a drag past half its height closes it', 120, 2000, false],
    ['a quick flick closes it', 60, 60, false],
    ['a short slow drag settles back', 60, 2000, true],
    ['an upward drag settles back', -150, 2000, true],
  ])('%s', (_, dy, ms, open_) => {
    const { handle, sheet } = open();
    pointer(sheet, 'pointerDown', 500, 1);
    pointer(sheet, 'pointerMove', 500 + dy / 2, 1 + ms / 2);
    pointer(sheet, 'pointerUp', 500 + dy, 1 + ms);
    expect(handle.isOpen()).toBe(open_);
  });

  it('a tap on a button inside keeps it open; the button under a drag does not fire', () => {
    const onTap = vi.fn();
    const { handle, button } = open(onTap);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    pointer(button, 'pointerDown', 500, 1);
    pointer(button, 'pointerMove', 530, 1000);
    pointer(button, 'pointerUp', 540, 2000);
    // The click that follows a drag is swallowed, and only that one: the next click reaches the
    // button again.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(handle.isOpen()).toBe(true);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('closes on a tap outside and on the back key', async () => {
    const { handle } = open();
    act(() => (document.querySelector('.kv-barrier') as HTMLElement).click());
    expect(handle.isOpen()).toBe(false);
    const again = showAccountSheet('u', 100, null);
    await act(() => nav.systemBack());
    expect(again.isOpen()).toBe(false);
  });
});
