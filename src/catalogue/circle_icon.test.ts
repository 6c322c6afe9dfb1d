import { expect, it } from 'vitest';
import { scaledSize } from './circle_icon';

it.each([
  // natural w, h, scale, box, shrink -> drawn size
  [240, 240, 8, 35, true, 30, 30],
  [66, 66, 2.1, 35, true, 66 / 2.1, 66 / 2.1],
  [154, 154, 1, 35, true, 35, 35], // too big: shrunk to the circle
  [154, 154, 1, 35, false, 154, 154], // never shrunk on the see-all rows
  [20, 10, 0.5, 35, true, 35, 17.5], // shrunk keeping its proportions
  [10, 10, 2, 35, true, 5, 5], // never enlarged
])('%i x %i at scale %d in %d (shrink %s) draws %d x %d', (w, h, scale, box, shrink, ew, eh) => {
  const r = scaledSize(w, h, scale, box, shrink);
  expect(r.width).toBeCloseTo(ew, 6);
  expect(r.height).toBeCloseTo(eh, 6);
});
