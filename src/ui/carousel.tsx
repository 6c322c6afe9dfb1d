// The auto-playing carousel of the home screen's banners and comments: endless both ways, one
// card forward every 5 s in a 2 s ease-in-out slide, whole-card swipes, and the timer held
// while a finger is on it. A step is skipped while the carousel cannot be seen (another page or
// a dialog lies over its page, it is scrolled out of view, the tab is hidden); the timer itself
// keeps running. The cards stay mounted in a ring of slots that only move, so an idle step
// mounts nothing, loads no picture and leaves the slide to the compositor.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useOnScreen } from '@/platform/onScreen';
import { useScale } from '@/platform/scale';

/** A cubic Bezier easing curve from (0,0) to (1,1), as CSS and the design tools give them. */
export function cubic(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, t: number) => 3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeOut = cubic(0, 0, 0.58, 1);

/** The scale of a card `d` cards away from the centre when the centre card is enlarged. */
export function enlargedScale(d: number, factor: number): number {
  return easeOut(Math.max(0, Math.min(1, 1 - factor * Math.abs(d))));
}

export const mod = (k: number, n: number) => ((k % n) + n) % n;

export interface CarouselOptions {
  /** Carousel width to height. */
  aspectRatio: number;
  /** Share of the width one card takes. */
  viewportFraction: number;
  /** Enlargement factor of the centre card; none when absent. */
  enlargeFactor?: number;
  intervalMs?: number;
  stepMs?: number;
}

const SNAP_MS = 300;
/** A press that moves less than this stays a tap. */
const SLOP = 8;
/** Cards drawn around the centre: two on either side, and one more while a card is between. */
const WINDOW = 6;

/** How many slots the ring has for `n` items: a multiple of `n` of at least WINDOW, so that a slot always holds the same item. */
export function slotCount(n: number): number {
  return n <= 0 ? 0 : n * Math.ceil(WINDOW / n);
}

/** Keeps a drag's moves coming after the finger leaves the element; refused for a pointer that is gone. */
export function capture(el: Element, pointerId: number): void {
  try {
    el.setPointerCapture?.(pointerId);
  } catch {
    /* the pointer is no longer active */
  }
}

/**
 * The width the carousel has to fill: its holder's, measured again whenever the holder changes
 * size (the phone turned, a scroll bar came), so the centre card stays centred at once.
 */
function useHolderWidth(fallback: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<number | null>(null);
  useLayoutEffect(() => {
    const holder = ref.current?.parentElement;
    if (!holder || typeof ResizeObserver !== 'function') return;
    const measure = () => setMeasured(holder.clientWidth > 0 ? holder.clientWidth : null);
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(holder);
    return () => ro.disconnect();
  }, []);
  return { ref, width: measured ?? fallback };
}

/**
 * The auto-play laid out for the compositor: one endless animation per slot covering a whole
 * round of the ring (`slots` steps, after which every slot stands where it started), from the
 * rest at card `p0` with the first slide at the animation's start. `at(k, p)` is the transform
 * of card k when the carousel stands at p.
 */
export function cruiseFrames(j: number, p0: number, slots: number, intervalMs: number, stepMs: number, at: (k: number, p: number) => string): Keyframe[] {
  const period = slots * intervalMs;
  const frames: Keyframe[] = [];
  let prev: number | null = null;
  for (let m = 0; m < slots; m++) {
    const from = p0 + m;
    const first = from - 2;
    const k = first + mod(j - first, slots);
    const t0 = m * intervalMs;
    // The slot that goes round jumps at the start of a slide, off screen on both sides.
    if (prev !== null && prev !== k) frames.push({ offset: t0 / period, transform: at(prev, from) });
    prev = k;
    // A slot that stays off screen through the slide needs only its two ends.
    const samples = Math.min(Math.abs(k - from), Math.abs(k - from - 1)) < 2 ? 24 : 1;
    for (let i = 0; i <= samples; i++) frames.push({ offset: (t0 + (stepMs * i) / samples) / period, transform: at(k, from + easeInOut(i / samples)) });
  }
  frames.push({ offset: 1, transform: at(prev!, p0 + slots) });
  return frames;
}

export function Carousel({ items, options, testId }: { items: readonly ReactNode[]; options: CarouselOptions; testId: string }) {
  const s = useScale();
  const { aspectRatio, viewportFraction, enlargeFactor, intervalMs = 5000, stepMs = 2000 } = options;
  const n = items.length;
  const slots = slotCount(n);
  const { ref: holderRef, width } = useHolderWidth(s.W);
  const box = holderRef;
  const visible = useOnScreen(box);
  const shown = useRef(false);
  shown.current = visible;
  const height = width / aspectRatio;
  const cardW = width * viewportFraction;

  const [pos, setPos] = useState(0);
  const posRef = useRef(0);
  const target = useRef(0);
  const frame = useRef<number | null>(null);
  const [held, setHeld] = useState(false);
  const press = useRef<{ id: number; x0: number; pos0: number; dragging: boolean } | null>(null);
  const swallowClick = useRef(false);
  /** When the auto-play timer last started: it ticks every intervalMs from then. */
  const timerStart = useRef(0);

  const place = (p: number) => {
    posRef.current = p;
    setPos(p);
  };

  // Auto-play on screen is left to the compositor: while the carousel can be seen, every slot
  // runs one endless animation (cruiseFrames) and the main thread only moves the centre mark at
  // each step. The cards' own styles stay at the rest where the cruise began.
  const cruise = useRef<{ p0: number; start: number; anims: Animation[]; timer: ReturnType<typeof setTimeout> | undefined } | null>(null);
  const [cruiseCentre, setCruiseCentre] = useState<number | null>(null);
  /** Ends the cruise where it stands (`freeze`) or where its slide under way ends. */
  const endCruise = (freeze: boolean) => {
    const c = cruise.current;
    if (!c) return;
    cruise.current = null;
    clearTimeout(c.timer);
    const elapsed = performance.now() - c.start;
    let p = c.p0;
    if (elapsed >= 0) {
      const m = Math.floor(elapsed / intervalMs);
      const into = elapsed - m * intervalMs;
      p = c.p0 + m + (!freeze || into >= stepMs ? 1 : easeInOut(into / stepMs));
    }
    target.current = p;
    place(p);
    setCruiseCentre(null);
    for (const a of c.anims) a.cancel();
  };

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    endCruise(true);
  };
  const slideTo = (to: number, ms: number, curve: (t: number) => number) => {
    stop();
    target.current = to;
    const from = posRef.current;
    const t0 = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - t0) / ms);
      place(from + (to - from) * curve(t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };

  useEffect(() => stop, []);

  // Ahead of the cruise below, which takes its beat from it.
  useLayoutEffect(() => {
    if (!held) timerStart.current = performance.now();
  }, [held]);

  const canCruise = () => typeof box.current?.animate === 'function';

  // Before the page is drawn, so that the cards never show the cruise's starting rest once it ended.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || held || !visible || slots === 0 || !canCruise()) return;
    const now = performance.now();
    const since = now - timerStart.current;
    // The first slide at the timer's next tick: steps skipped while unseen do not move its beat.
    const start = timerStart.current + intervalMs * Math.max(1, Math.ceil(since / intervalMs));
    const p0 = Math.round(target.current);
    const c: NonNullable<typeof cruise.current> = { p0, start, anims: [], timer: undefined };
    for (const slot of el.children) {
      const j = Number((slot as HTMLElement).dataset.slot);
      const a = slot.animate(cruiseFrames(j, p0, slots, intervalMs, stepMs, transformAt), { duration: slots * intervalMs, iterations: Infinity });
      // On the clock of performance.now(), not from the frame that happens to start it.
      a.startTime = start;
      c.anims.push(a);
    }
    let m = 0;
    const tick = () => {
      setCruiseCentre(p0 + ++m);
      c.timer = setTimeout(tick, start + m * intervalMs - performance.now());
    };
    c.timer = setTimeout(tick, start - now);
    cruise.current = c;
    return () => endCruise(false);
    // transformAt follows width, cardW and enlargeFactor.
  }, [held, visible, slots, width, cardW, enlargeFactor, intervalMs, stepMs]);

  // Where the compositor cannot run it: a timer, and each step drawn frame by frame.
  useEffect(() => {
    if (held || canCruise()) return;
    const timer = setInterval(() => {
      if (!shown.current) return;
      slideTo(Math.round(target.current) + 1, stepMs, easeInOut);
    }, intervalMs);
    return () => clearInterval(timer);
  }, [held, intervalMs, stepMs]);

  // The layout is right to left: the next card waits on the left.
  const dirSign = -1;

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    stop();
    target.current = posRef.current;
    press.current = { id: e.pointerId, x0: e.clientX, pos0: posRef.current, dragging: false };
    swallowClick.current = false;
    setHeld(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const dx = e.clientX - p.x0;
    if (!p.dragging && Math.abs(dx) > SLOP) {
      p.dragging = true;
      capture(e.currentTarget, e.pointerId);
    }
    if (p.dragging) place(p.pos0 - (dirSign * dx) / cardW);
  };
  const release = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    setHeld(false);
    if (!p.dragging) {
      // A press without a swipe leaves the cards where they rest.
      const rest = Math.round(posRef.current);
      if (rest !== posRef.current) slideTo(rest, SNAP_MS, easeOut);
      return;
    }
    swallowClick.current = true;
    const moved = posRef.current - p.pos0;
    let to = Math.round(posRef.current);
    if (to === Math.round(p.pos0) && Math.abs(moved) > 0.15) to += moved > 0 ? 1 : -1;
    slideTo(to, SNAP_MS, easeOut);
  };

  function transformAt(k: number, p: number): string {
    const d = k - p;
    const x = (width - cardW) / 2 + dirSign * d * cardW;
    const scale = enlargeFactor === undefined ? 1 : enlargedScale(d, enlargeFactor);
    return `translateX(${x}px) scale(${scale})`;
  }

  const centre = cruiseCentre ?? Math.round(pos);
  const cards: ReactNode[] = [];
  // Slot j holds item j mod n and stands for the card k ≡ j (mod slots) in the window that
  // starts two cards behind the rest.
  const first = Math.floor(pos) - 2;
  for (let j = 0; j < slots; j++) {
    const k = first + mod(j - first, slots);
    cards.push(
      <div
        key={j}
        data-slot={j}
        data-card={mod(j, n)}
        aria-hidden={mod(k - centre, slots) === 0 ? undefined : true}
        style={{ position: 'absolute', top: 0, left: 0, width: cardW, height, transform: transformAt(k, pos), willChange: 'transform' }}
      >
        {items[mod(j, n)]}
      </div>,
    );
  }

  return (
    <div
      ref={holderRef}
      data-testid={testId}
      data-index={n > 0 ? mod(centre, n) : -1}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={release}
      onPointerCancel={release}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{ position: 'relative', width, height, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', WebkitUserSelect: 'none' }}
    >
      {cards}
    </div>
  );
}
