import { describe, expect, it } from 'vitest';
import { markAtEnd } from './end_mark_line';

describe('markAtEnd', () => {
  it.each([
    ['!ذخیره شد', 'ذخیره شد!'],
    [':مرحله اول', 'مرحله اول:'],
    ['...در حال نوشتن', 'در حال نوشتن...'],
    // Only a leading run moves; marks inside or at the end stay where they are.
    ['کپی شد!', 'کپی شد!'],
    ['نظرات شما:', 'نظرات شما:'],
    ['!سلام، خوبی؟ آره!', 'سلام، خوبی؟ آره!!'],
    // Nothing but marks, or nothing at all: unchanged.
    ['...', '...'],
    ['', ''],
  ])('%s reads %s', (text, reading) => {
    expect(markAtEnd(text)).toBe(reading);
  });
});
