// A Persian line whose text is written with its closing mark in front ("!ذخیره شد", ":مرحله اول",
// "...در حال نوشتن"), as for a left-to-right line. Set right to left as written, the mark would
// stand at the sentence's start, on the right; this line moves the leading mark behind the words
// and sets the line right to left, so the mark ends the sentence on the left, also when it wraps.
import type { CSSProperties } from 'react';

const LEADING_MARK = /^([!:.…]+)(.*)$/su;

/** The text in reading order: a leading run of closing marks moved behind the words. */
export function markAtEnd(text: string): string {
  const m = LEADING_MARK.exec(text);
  return m && m[2] !== '' ? m[2] + m[1] : text;
}

type Tag = 'div' | 'p' | 'span';

export function EndMarkLine({ text, as: Tag = 'div', style, testId }: { text: string; as?: Tag; style?: CSSProperties; testId?: string }) {
  return (
    <Tag dir="rtl" data-testid={testId} style={style}>
      {markAtEnd(text)}
    </Tag>
  );
}
