/*
 * Checks the splitting of long texts, first on the bare start offsets, then on the rendered
 * component. `blocks` turns offsets into strings, so content, length and edges can be compared.
 * The shared sample texts are far longer than one block, so each is cut.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { chunkStarts, CHUNKED_FROM, LongText } from './long_text';

const blocks = (text: string) => {
  const s = chunkStarts(text);
  return s.map((start, i) => text.slice(start, s[i + 1] ?? text.length));
};

describe('chunkStarts', () => {
  const persianRun = 'سلامبرشمادوستعزیز'.repeat(3000);
  const words = 'hello world and more '.repeat(2000);
  const paragraphs = Array.from({ length: 60 }, (_, i) => `بند ${i} ` + 'متن '.repeat(100)).join('\n');
  const marks = ('بِسمِ' + 'ا'.repeat(2995)).repeat(10);

  it.each([
    ['a Persian run without a space', persianRun],
    ['words', words],
    ['paragraphs', paragraphs],
    ['marks at the cut', marks],
    ['surrogate pairs', '😀'.repeat(20000)],
  ])('%s: the blocks put together are the text, none too long', (_, text) => {
    const b = blocks(text);
    expect(b.join('')).toBe(text);
    expect(b.length).toBeGreaterThan(1);
    for (const x of b) expect(x.length).toBeLessThanOrEqual(3000);
    // The first block is skipped because no cut precedes it. With the `u` flag a whole surrogate
    // pair passes and only a lone second half matches.
    for (const x of b.slice(1)) expect(x).not.toMatch(/^[\p{M}\udc00-\udfff]/u);
  });

  it('cuts after a line break, else after a space, so a block ends where a line would', () => {
    for (const x of blocks(paragraphs).slice(0, -1)) expect(x.endsWith('\n')).toBe(true);
    // Character 3000 falls inside "more", so the first cut moves back to 2998, just after a space.
    for (const x of blocks(words).slice(0, -1)) expect(x.endsWith(' ')).toBe(true);
  });

  it('a growing text changes only its last block', () => {
    for (const text of [persianRun, words, paragraphs]) {
      const whole = chunkStarts(text);
      for (const len of [3500, 7001, 12_345, 30_000]) {
        const part = chunkStarts(text.slice(0, len));
        // For example, the Persian run cut to 7001 characters starts blocks at 0, 3000 and 6000,
        // as the whole does.
        expect(whole.slice(0, part.length)).toEqual(part);
      }
    }
  });
});

describe('LongText', () => {
  it('draws a short text in one piece and a long one in blocks whose text is the whole', () => {
    const short = render(<LongText testId="t" text="سلام" />);
    expect(short.getByTestId('t').children).toHaveLength(0);
    const text = 'ا'.repeat(CHUNKED_FROM * 10);
    const long = render(<LongText testId="l" text={text} />);
    // 40,000 letters without a space make 14 blocks: 13 of 3000 and one of 1000.
    expect(long.getByTestId('l').children.length).toBeGreaterThan(10);
    expect(long.getByTestId('l').textContent).toBe(text);
  });
});
