/*
 * Checks that computeScale gives a device on its side the width, units and text size of its
 * upright pose, with only the column height changed.
 */
import { describe, expect, it } from 'vitest';
import { computeScale } from './scale';

describe('computeScale', () => {
  const pick = ({ W, H, dw, dh, dsp, short }: ReturnType<typeof computeScale>) => ({ W, H, dw, dh, dsp, short });

  it.each([
    { turned: 'a phone on its side, upright size seen before', view: [780, 360], last: { w: 360, h: 780 }, upright: [360, 780] },
    { turned: 'a phone started on its side', view: [780, 360], last: null, upright: [360, 780] },
    { turned: 'a tablet on its side', view: [1280, 800], last: { w: 800, h: 1280 }, upright: [800, 1280] },
  ])('$turned keeps the upright units and text; the column is as tall as the window', ({ view, last, upright }) => {
    const up = computeScale(upright[0], upright[1]);
    const side = computeScale(view[0], view[1], last);
    expect(pick(side)).toEqual({ ...pick(up), H: view[1] });
  });

  it('a wide screen with no upright size keeps a column as tall as the window', () => {
    // W is round(1080 * 0.62) = round(669.6) = 670. The height factor, about 0.69, is below the
    // width factor, about 0.93, so the text takes it.
    expect(pick(computeScale(1920, 1080))).toEqual({ W: 670, H: 1080, dw: 670 / 720, dh: 1080 / 1560, dsp: 1080 / 1560, short: false });
  });
});
