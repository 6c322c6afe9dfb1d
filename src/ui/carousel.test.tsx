/*
 * Mounts the carousel on a fake clock and checks its scaling and keyframe maths directly. The
 * mounted cases move time forward, then read the centre card from data-index or a card's inline
 * transform. The last group needs no DOM: it interpolates the frames of cruiseFrames and compares
 * slots near the centre with the slide's curve. The navigator is reset after each case, before
 * real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Carousel, cruiseFrames, easeInOut, enlargedScale, easeOut, mod, slotCount } from './carousel';
import { showDialog } from '@/platform/dialogs';
import { nav, NavigatorView } from '@/platform/nav';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  act(() => nav._reset());
  vi.useRealTimers();
});

/**
 * Leaves out intervalMs and stepMs, so the waits below count on the defaults of 5000 and 2000.
 */
const OPTIONS = { aspectRatio: 2, viewportFraction: 0.94, enlargeFactor: 0.3 };
const items = ['a', 'b', 'c'].map((t) => <span key={t}>{t}</span>);
/**
 * The mark is the rounded position modulo the item count, so it changes half way through a slide,
 * not at its end.
 */
const index = () => Number(screen.getByTestId('carousel').getAttribute('data-index'));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/** Where the centre card stands, in cards: from the transform of the card that shows `label`. */
const offsetOf = (label: string) => {
  // Three items fill six slots, so each label appears twice; the first match is the lower-numbered
  // slot.
  const card = screen.getAllByText(label)[0].parentElement as HTMLElement;
  return Number(/translateX\((-?[\d.]+)px\)/.exec(card.style.transform)![1]);
};

function Page() {
  return <Carousel items={items} options={OPTIONS} testId="carousel" />;
}

describe('auto-play', () => {
  it('rests for 5 s, then slides one card forward over 2 s, and wraps after the last', () => {
    render(<Carousel items={items} options={OPTIONS} testId="carousel" />);
    advance(4990);
    expect(index()).toBe(0);
    const start = offsetOf('a');
    advance(1000); // half way through the slide
    // A compositor cruise leaves inline transforms at rest, so this passes only on the setInterval
    // fallback, which redraws them frame by frame.
    expect(offsetOf('a')).not.toBe(start);
    advance(1020);
    expect(index()).toBe(1);
    // Ticks at 10 s and 15 s bring the position to 3, and 3 mod 3 is 0.
    advance(5000 + 5000);
    expect(index()).toBe(0); // c, then a again
    expect(screen.getAllByText('a').length).toBeGreaterThan(0);
  });

  it('takes no step while a dialog lies over its page, and goes on from there after', async () => {
    render(<NavigatorView />);
    act(() => nav.setRoot(Page, {}));
    advance(7100);
    expect(index()).toBe(1);
    let close!: () => void;
    act(() => void (close = showDialog(() => <div>over</div>).close));
    // The ticks at 10, 15 and 20 s are skipped but the interval keeps its beat, so the next slide
    // starts at 25 s.
    advance(15_000);
    expect(index()).toBe(1);
    act(() => close());
    advance(300);
    advance(5000 + 2100);
    expect(index()).toBe(2);
  });

  it('holds while a finger is on it, and starts a fresh 5 s when it lifts', () => {
    render(<Carousel items={items} options={OPTIONS} testId="carousel" />);
    const box = screen.getByTestId('carousel');
    advance(4000);
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100 });
    advance(10_000);
    expect(index()).toBe(0);
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 100 });
    // The finger lifted at 14 s, so the new tick is due at 19 s; the old beat would have stepped
    // at 15 s.
    advance(4900);
    expect(index()).toBe(0);
    advance(2300);
    expect(index()).toBe(1);
  });

  it('a swipe moves by whole cards: right to left layout, so a drag to the right brings the next one', () => {
    render(<Carousel items={items} options={OPTIONS} testId="carousel" />);
    const box = screen.getByTestId('carousel');
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 100 });
    fireEvent.pointerMove(box, { pointerId: 1, clientX: 300 });
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 300 });
    // Covers the 300 ms snap yet stays well short of the 5 s timer that the release restarts.
    advance(400);
    expect(index()).toBe(1);
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 300 });
    fireEvent.pointerMove(box, { pointerId: 2, clientX: 60 });
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 60 });
    advance(400);
    expect(index()).toBe(0);
  });

  it('a step moves the cards it has: none is made again, however many steps go by', () => {
    let made = 0;
    function Counted({ label }: { label: string }) {
      // Empty dependencies make this run once per mount, so a remounted card would raise the
      // count.
      useEffect(() => void made++, []);
      return <span>{label}</span>;
    }
    render(<Carousel items={['a', 'b', 'c'].map((t) => <Counted key={t} label={t} />)} options={OPTIONS} testId="carousel" />);
    const before = made;
    advance(4 * 5000 + 2100);
    expect(index()).toBe(1);
    expect(made).toBe(before);
  });

  it('an empty list keeps its height and shows no card; nothing fails as time passes', () => {
    render(<Carousel items={[]} options={OPTIONS} testId="carousel" />);
    // The timer still advances the position, but with zero slots no card is built and no item is
    // looked up.
    advance(20_000);
    const box = screen.getByTestId('carousel');
    expect(parseFloat(box.style.height)).toBeGreaterThan(0);
    expect(box.children).toHaveLength(0);
  });
});

describe('centre enlargement', () => {
  it('draws the centre card whole and its neighbours at rest at about 0.87', () => {
    expect(enlargedScale(0, 0.3)).toBe(1);
    expect(enlargedScale(1, 0.3)).toBeCloseTo(easeOut(0.7), 6);
    expect(enlargedScale(-1, 0.3)).toBeCloseTo(0.87, 1);
    // 1 - 0.3 * 4 is -0.2, clamped to 0 before easing, so far cards never get a negative scale.
    expect(enlargedScale(4, 0.3)).toBe(0);
  });
});

describe('the cruise: one endless animation per slot', () => {
  /** The value the frames give at `t` (0..1): linear between frames, the later of two at one offset. */
  function valueAt(frames: Keyframe[], t: number): number {
    let i = 0;
    while (i + 1 < frames.length && (frames[i + 1].offset as number) <= t) i++;
    const a = frames[i];
    const b = frames[Math.min(i + 1, frames.length - 1)];
    const [oa, ob] = [a.offset as number, b.offset as number];
    const [va, vb] = [Number(a.transform), Number(b.transform)];
    // Two frames at one offset mark a jump; returning the first value there also avoids dividing
    // by zero.
    return ob > oa ? va + ((vb - va) * (t - oa)) / (ob - oa) : va;
  }

  it.each([1, 2, 3, 4, 7])('with %i items every slot stands where its card does, at every moment of a round', (n) => {
    const slots = slotCount(n);
    expect(slots % n).toBe(0);
    expect(slots).toBeGreaterThanOrEqual(6);
    const [p0, interval, step] = [5, 5000, 2000];
    // A card's place: its distance from the centre, in cards.
    const at = (k: number, p: number) => String(k - p);
    const frames = Array.from({ length: slots }, (_, j) => cruiseFrames(j, p0, slots, interval, step, at));
    for (const f of frames) {
      expect(f[0].offset).toBe(0);
      expect(f.at(-1)!.offset).toBe(1);
      // Equal offsets are allowed because a slot jumping round the ring has two frames at one
      // instant; a decreasing offset would make animate() throw.
      f.forEach((k, i) => i > 0 && expect(k.offset as number).toBeGreaterThanOrEqual(f[i - 1].offset as number));
    }
    const period = slots * interval;
    for (let ms = 0; ms < period; ms += 37) {
      const m = Math.floor(ms / interval);
      const into = ms - m * interval;
      // Each interval slides first and then rests: at 6000 ms, m is 1 and into is 1000, giving 5 +
      // 1 + 0.5 = 6.5.
      const pos = p0 + m + (into < step ? easeInOut(into / step) : 1);
      const onScreen = new Set<number>();
      frames.forEach((f, j) => {
        const d = valueAt(f, ms / period);
        // The window: from two cards behind the centre to the slots' end ahead of it.
        expect(d).toBeGreaterThanOrEqual(-3.01);
        // The foremost card starts a slide slots - 3 ahead, which is 3 for six slots; the extra
        // 0.01 is tolerance.
        expect(d).toBeLessThanOrEqual(slots - 2.99);
        if (Math.abs(d) >= 2) return;
        // Near the centre the slot is exactly at a card of its own item, on the slide's curve.
        const k = Math.round(d + pos);
        // The frames are straight lines between 24 samples of the curve, hence a small tolerance
        // instead of equality.
        expect(Math.abs(d - (k - pos))).toBeLessThan(0.01);
        expect(mod(k - j, slots)).toBe(0);
        onScreen.add(k);
      });
      // The centre card and its neighbours are always there.
      for (const k of [Math.floor(pos) - 1, Math.floor(pos), Math.ceil(pos), Math.ceil(pos) + 1]) expect(onScreen.has(k)).toBe(true);
    }
  });
});
