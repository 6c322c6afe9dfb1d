/*
 * Checks the two text builders of views.ts. The counts come from AppConstants.models_view, a
 * static list that each viewsText test fills before the call, which finds the entry by model_id.
 * Because the list is shared, it is emptied after each test so that no count reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppConstants } from '@/app/data/app_constants';
import { priceText, viewsText } from './views';

afterEach(() => {
  AppConstants.models_view = [];
});

describe('viewsText', () => {
  // The unit is chosen before rounding to one decimal: 999999 is still below a million, so it is
  // divided by 1000 and 999.999 reads 1000.0k.
  it.each([
    [850, '850 بازدید'],
    [999, '999 بازدید'],
    ['999', '999 بازدید'],
    [1000, '1.0k بازدید'],
    [15300, '15.3k بازدید'],
    [45200, '45.2k بازدید'],
    [999999, '1000.0k بازدید'],
    [1000000, '1.0M بازدید'],
    [1234567, '1.2M بازدید'],
    [2500000, '2.5M بازدید'],
  ])('a count of %j reads %j', (num, text) => {
    // The first entry belongs to another id, so a lookup that took the head of the list would read
    // 7.
    AppConstants.models_view = [
      { model_id: 'gpt-4o', num: 7 },
      { model_id: 'claude-3-haiku', num },
    ];
    expect(viewsText('claude-3-haiku')).toBe(text);
  });

  it('reads 10k for an id without an entry and for an empty list', () => {
    AppConstants.models_view = [{ model_id: 'gpt-4o-mini', num: 5 }];
    expect(viewsText('gpt-4o')).toBe('10k بازدید');
    AppConstants.models_view = [];
    expect(viewsText('image')).toBe('10k بازدید');
  });

  it('keeps the suffix it is given, and reads the list afresh on every call', () => {
    AppConstants.models_view = [{ model_id: 'PostIdea', num: 12 }];
    expect(viewsText('PostIdea', ' بازدید ')).toBe('12 بازدید ');
    AppConstants.models_view = [{ model_id: 'PostIdea', num: 1200 }];
    expect(viewsText('PostIdea')).toBe('1.2k بازدید');
  });
});

it('priceText puts the coin phrase after the tile price', () => {
  expect(priceText('4')).toBe('4 سکه به ازای هر 10 توکن مصرفی');
  expect(priceText('15')).toBe('15 سکه به ازای هر 10 توکن مصرفی');
});
