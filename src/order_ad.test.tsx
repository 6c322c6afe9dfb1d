/*
 * Checks viewsLine on its own, then the whole page with its steps sheet inside the real navigator.
 * Both get their text through fill, which uses the settings' own setter, so the prefix written
 * there and the one viewsLine cuts off are tested against each other. For the page, fill has to
 * run before open, since the text is read during rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from './app/data/app_constants';
import { nav, NavigatorView } from './platform/nav';
import { order_ad, viewsLine } from './order_ad';
import { routesSettled } from './testing/test-helpers';

/**
 * Lets timers and promises already due finish inside act, so the updates they cause are rendered
 * before the next check.
 */
const wait = (ms = 0) => act(() => new Promise((r) => setTimeout(r, ms)));
afterEach(() => act(() => nav._reset()));

/**
 * A missing value is passed as the text 'null'; the setter stores the finished line, which is
 * returned for viewsLine.
 */
function fill(value: unknown) {
  new AppConstants().Change_yester_day_view(value === undefined ? 'null' : String(value));
  return AppConstants.view_from_yesterday;
}

describe('viewsLine', () => {
  it.each<[string, unknown, string | null]>([
    ['a number', 12345, 'بازدید ۲۴ ساعت اخیر : ۱۲۳۴۵'],
    ['Persian and Arabic-Indic digits stay', '۱۲۳ و ٤٥٦ 7', 'بازدید ۲۴ ساعت اخیر : ۱۲۳ و ٤٥٦ ۷'],
    ['a text with letters', '1.2k', 'بازدید ۲۴ ساعت اخیر : ۱.۲k'],
    ['no value in the configuration', undefined, null],
    ['an empty value', '', null],
  ])('%s', (_, value, shown) => {
    // The digits of the prefix change too: 12345 is expected as ۱۲۳۴۵ after ۲۴, not 24.
    expect(viewsLine(fill(value))).toBe(shown);
  });

  it('gives nothing before the settings are filled', () => {
    expect(viewsLine(undefined)).toBeNull();
  });
});

describe('order_ad', () => {
  async function open() {
    render(<NavigatorView />);
    act(() => nav.setRoot(order_ad, {}));
    await wait();
  }

  it('shows the five points and the views line', async () => {
    fill(987);
    await open();
    const points = screen.getAllByTestId('ad-point').map((p) => p.textContent);
    expect(points).toHaveLength(5);
    expect(points[4]).toBe(' توجه کنید که هزینه تبلیغات پرداختی برای یک روز است!');
    expect(screen.getByTestId('views-line').textContent).toBe('بازدید ۲۴ ساعت اخیر : ۹۸۷');
  });

  it('leaves the views line out when the configuration has no value', async () => {
    fill(undefined);
    await open();
    expect(screen.queryByTestId('views-line')).toBeNull();
    expect(screen.getAllByTestId('ad-point')).toHaveLength(5);
  });

  it('opens the same steps sheet on every tap, and the sheet closes without touching the page', async () => {
    fill(1);
    await open();
    // The second round shows that closing the sheet leaves nothing behind that stops it from
    // opening again with the same content.
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByText('هماهنگی تبلیغات'));
      await wait();
      const sheet = document.querySelector('[data-sheet="ad-steps"]')!;
      // The page's source has the colon and the exclamation mark in front of these texts; the
      // rendered paragraphs must have them at the end.
      expect([...sheet.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
        'مرحله اول:',
        'ارسال توضیحاتی از کسب و کار خود به پشتیبانی!',
        'مرحله دوم:',
        'ارسال بنر تبلیغات به پشتیبانی',
      ]);
      expect([...sheet.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'))).toEqual(['Eitaa', 'Telegram', 'Instagram']);
      await act(() => nav.systemBack());
      await routesSettled();
      // One live route means the back closed the sheet alone and order_ad is still open.
      expect(nav.live).toHaveLength(1);
    }
    expect(document.querySelectorAll('[data-sheet]')).toHaveLength(0);
  });
});
