/*
 * Renders the page inside the real navigator, with the announcement set directly on the static
 * fields of AppConstants. Those fields outlive a test, so each test sets the text it needs before
 * rendering. The navigator is shared as well and is reset after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from './app/data/app_constants';
import { nav, NavigatorView } from './platform/nav';
import { notif } from './notif_page';

afterEach(() => act(() => nav._reset()));

describe('notif', () => {
  it.each<[string, string, boolean]>([
    ['several lines, kept as lines', 'خط اول\nخط دوم', true],
    ['an empty announcement: the card alone', '', true],
    ['the news flag off: still shown', 'اطلاعیه', false],
  ])('%s', (_, news, show) => {
    AppConstants.news = news;
    AppConstants.show_news = show;
    render(<NavigatorView />);
    act(() => nav.setRoot(notif, {}));
    const card = screen.getByTestId('news-card');
    expect(card.textContent).toBe(news);
    expect(getComputedStyle(card).whiteSpace).toBe('pre-wrap');
    expect(card.getAttribute('dir')).toBe('rtl');
    expect(screen.getByText('اعلانات')).toBeTruthy();
  });

  it('leaves with the app-bar back button', () => {
    AppConstants.news = 'x';
    render(<NavigatorView />);
    act(() => nav.setRoot(() => <div>home</div>, {}));
    // The void keeps act synchronous: a promise returned from its callback would have to be
    // awaited.
    act(() => void nav.push(notif, {}, { transition: 'none' }));
    act(() => screen.getByTestId('app-bar-back').click());
    expect(nav.live).toHaveLength(1);
  });
});
