/*
 * Pins the exact digit and time strings, including what is left unpadded; months passed to `Date`
 * count from zero, so 2 is expected back as ۳ and 11 as ۱۲.
 */
import { describe, expect, it } from 'vitest';
import { faDigits, timeText, clockText } from './digits';

describe('digits', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '۲۰۲۴/۳/۵ | ۹:۷'],
    [new Date(2025, 0, 1, 0, 5), '۲۰۲۵/۱/۱ | ۰:۵'],
    [new Date(2026, 11, 31, 23, 59), '۲۰۲۶/۱۲/۳۱ | ۲۳:۵۹'],
  ])('time text of %s is %s', (d, text) => {
    expect(timeText(d)).toBe(text);
  });

  it('converts only Latin digits', () => {
    expect(faDigits('6.0.2')).toBe('۶.۰.۲');
    expect(faDigits('GPT-4o ۵')).toBe('GPT-۴o ۵');
    expect(clockText(new Date(2024, 0, 1, 7, 3))).toBe('۷:۳');
  });
});
