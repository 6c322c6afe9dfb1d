// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { drawToolAnimation, lzwEncode } from './gif.ts';
import { TOOLS } from './constants.ts';

/** A plain GIF LZW decoder, written from the format's rules, to check the encoder against. */
function lzwDecode(minCodeSize: number, data: Uint8Array): number[] {
  const clear = 1 << minCodeSize;
  const eoi = clear + 1;
  let dict: number[][] = [];
  let size = 0;
  let next = 0;
  const reset = () => {
    // Literal codes map to themselves. The clear and end codes get empty placeholders so that new
    // entries start right after them: with 2 bits, clear is 4, end is 5 and the first new entry is
    // 6.
    dict = Array.from({ length: eoi + 1 }, (_, i) => (i < clear ? [i] : []));
    size = minCodeSize + 1;
    next = eoi + 1;
  };
  reset();
  const out: number[] = [];
  let bit = 0;
  let prev: number | null = null;
  while (bit + size <= data.length * 8) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle byte boundaries.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3] >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      prev = null;
      continue;
    }
    if (code === eoi) return out;
    let entry: number[];
    // The first code after a clear has no predecessor, so it adds no table entry.
    if (prev === null) entry = dict[code];
    else if (code < next) {
      entry = dict[code];
      dict[next++] = [...dict[prev], entry[0]];
    } else {
      // The encoder may use an entry the decoder has yet to finish. It must then be the previous
      // string plus its own first pixel: in a flat run, code 0 followed by 6 yields 0, then 0 0.
      entry = [...dict[prev], dict[prev][0]];
      dict[next++] = entry;
    }
    out.push(...entry);
    // Width grows once the next free code no longer fits, for example from 3 to 4 bits when next
    // reaches 8, and stops at 12.
    if (next === 1 << size && size < 12) size++;
    prev = code;
  }
  throw new Error('no end code');
}

describe('GIF LZW', () => {
  it.each([
    ['flat run', 2, () => 0],
    ['noise that fills the code table several times', 4, (i: number) => (Math.imul(i, 2654435761) >>> 28) & 15],
    ['stripes', 3, (i: number) => (i >> 3) % 6],
  ])('round-trips %s', (_name, bits, pixel) => {
    const pixels = Uint8Array.from({ length: 40_000 }, (_, i) => pixel(i));
    expect(lzwDecode(bits, lzwEncode(bits, pixels))).toEqual(Array.from(pixels));
  });

  it('draws a looping animation with several frames for every tool', () => {
    for (const tool of TOOLS) {
      const gif = drawToolAnimation(tool.rgb);
      expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
      expect(gif.includes(Buffer.from('NETSCAPE2.0'))).toBe(true);
      // The bytes 0x21 0xF9 open a graphic control extension, which carries a frame's timing.
      expect(gif.filter((b, i) => b === 0x21 && gif[i + 1] === 0xf9).length).toBeGreaterThan(3);
      expect(gif[gif.length - 1]).toBe(0x3b);
    }
  });
});
