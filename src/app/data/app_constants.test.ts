/*
 * Checks how view counts are shortened for display and how a configuration map is turned into the
 * app's settings. The settings are static fields, so a value set in one case is still there in the
 * next; each case therefore assigns or refills what it reads. The fillFrom cases also watch the
 * log, since a fallback is told apart from a good value by the line it writes.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { AppConstants } from './app_constants';
import { addLogSink } from '@/platform/log';

/**
 * The lookup is for 'm', so the default id gives a match and the result depends on num alone.
 */
const fmt = (num: unknown, id = 'm') => {
  AppConstants.models_view = [{ model_id: id, num }];
  return new AppConstants().getNumByModelId('m');
};

describe('AppConstants.getNumByModelId', () => {
  // Halves round up: 1250 gives floor((12500 + 500) / 1000) = 13 tenths, so 1.3k. The unit is
  // picked before rounding, so 999950 stays in thousands and shows 1000.0k. Fractions, and texts
  // with anything but a sign and digits, give the fixed 10k.
  it.each([
    [999, '999'],
    [0, '0'],
    [-5, '-5'],
    [1000, '1.0k'],
    [1250, '1.3k'],
    [1350, '1.4k'],
    [45200, '45.2k'],
    [999949, '999.9k'],
    [999950, '1000.0k'],
    [999999, '1000.0k'],
    [1000000, '1.0M'],
    [1250000, '1.3M'],
    [1234567, '1.2M'],
    ['1500', '1.5k'],
    ['+20', '20'],
    ['-7', '-7'],
    [1500.5, '10k'],
    ['1500.0', '10k'],
    ['abc', '10k'],
    [null, '10k'],
    [undefined, '10k'],
  ])('num %j shows %s', (num, text) => {
    expect(fmt(num)).toBe(text);
  });

  // The numeric id 5 is not found by the text '5', because ids are compared strictly.
  it('matches the first entry with the id as a text only', () => {
    AppConstants.models_view = [
      { model_id: 5, num: 1 },
      { model_id: 'a', num: 2 },
      { model_id: 'a', num: 3 },
    ];
    // The instance holds no list of its own, so it sees the list replaced further down.
    const c = new AppConstants();
    expect(c.getNumByModelId('a')).toBe('2');
    expect(c.getNumByModelId('5')).toBe('10k');
    AppConstants.models_view = [];
    expect(c.getNumByModelId('a')).toBe('10k');
  });
});

describe('AppConstants.fillFrom', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    addLogSink((l) => lines.push(l));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  // token and order_form_url are read but not stored. They must still be texts here, or a logged
  // line would break the last check.
  it('fills every setting from a good map', () => {
    AppConstants.fillFrom({
      view_from_yesterday: 250,
      models_views: [{ model_id: 'x', num: 1 }],
      show_news: true,
      news: 'خبر',
      user_comments: [{ name: 'n', comment: 'c' }],
      Instagram_tutorials: [],
      token: 't',
      vipurl: 'https://webchat.kavlo.app/',
      order_form_url: 'u',
      banner: [{ image_url: 'i', click_url: 'c' }],
      firstTime: false,
    });
    expect(AppConstants.view_from_yesterday).toBe('بازدید 24 ساعت اخیر : 250');
    expect(AppConstants.show_news).toBe(true);
    expect(AppConstants.webchat_url).toBe('https://webchat.kavlo.app/');
    expect(AppConstants.first_time).toBe(false);
    expect(lines).toEqual([]);
  });

  // A list keeps its objects and drops other items, so 1 goes and the incomplete banner stays. The
  // missing view count becomes the text null.
  it('falls back per key and logs the key for missing or mistyped values', () => {
    AppConstants.fillFrom({ models_views: 'x', show_news: 'true', banner: [1, { image_url: 'a' }], vipurl: 'http://webchat.kavlo.app/' });
    expect(AppConstants.models_view).toEqual([]);
    expect(AppConstants.show_news).toBe(false);
    expect(AppConstants.news).toBe('');
    expect(AppConstants.Banners_info).toEqual([{ image_url: 'a' }]);
    expect(AppConstants.webchat_url).toBeNull();
    expect(AppConstants.view_from_yesterday).toBe('بازدید 24 ساعت اخیر : null');
    expect(lines.some((l) => l.includes('show_news'))).toBe(true);
    expect(lines.some((l) => l.includes('vipurl'))).toBe(true);
  });

  // The host must equal the configured domain or end with a dot and that domain; merely beginning
  // with it is not enough.
  it.each(['https://evil.example/', 'https://webchat.kavlo.app.evil.example/', 'javascript:alert(1)', 42])(
    'keeps vipurl %j as absent',
    (vipurl) => {
      AppConstants.fillFrom({ vipurl });
      expect(AppConstants.webchat_url).toBeNull();
    },
  );
});
