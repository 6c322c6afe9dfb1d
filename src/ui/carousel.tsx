// The auto-playing carousel of the home screen's banners and comments: endless both ways, one
// card forward every 5 s in a 2 s ease-in-out slide, whole-card swipes, and the timer held
// while a finger is on it. A step is skipped while the carousel cannot be seen (another page or
// a dialog lies over its page, it is scrolled out of view, the tab is hidden); the timer itself
// keeps running.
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

export function Carousel({ items, options, testId }: { items: readonly ReactNode[]; options: CarouselOptions; testId: string }) {
  const s = useScale();
  const { aspectRatio, viewportFraction, enlargeFactor, intervalMs = 5000, stepMs = 2000 } = options;
  const n = items.length;
  const { ref: holderRef, width } = useHolderWidth(s.W);
  const box = holderRef;
  const shown = useRef(false);
  shown.current = useOnScreen(box);
  const height = width / aspectRatio;
  const cardW = width * viewportFraction;

  const [pos, setPos] = useState(0);
  const posRef = useRef(0);
  const target = useRef(0);
  const frame = useRef<number | null>(null);
  const [held, setHeld] = useState(false);
  const press = useRef<{ id: number; x0: number; pos0: number; dragging: boolean } | null>(null);
  const swallowClick = useRef(false);

  const place = (p: number) => {
    posRef.current = p;
    setPos(p);
  };
  // An auto-play step is drawn by the compositor: the cards are placed where the step ends and
  // each is animated from where it stood, so a step costs the main thread one render, not one
  // per frame. Drags and snaps follow the finger frame by frame below.
  const glide = useRef<{ from: number; to: number; t0: number; ms: number; curve: (t: number) => number; anims: Animation[] } | null>(null);
  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    const g = glide.current;
    if (!g) return;
    glide.current = null;
    for (const a of g.anims) a.cancel();
    const t = g.anims.length ? Math.min(1, (performance.now() - g.t0) / g.ms) : 0;
    if (t < 1) place(g.from + (g.to - g.from) * g.curve(t));
  };
  const glideTo = (to: number, ms: number, curve: (t: number) => number) => {
    stop();
    target.current = to;
    glide.current = { from: posRef.current, to, t0: 0, ms, curve, anims: [] };
    place(to);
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
  const latestSlide = useRef(slideTo);
  latestSlide.current = (to, ms, curve) => (typeof box.current?.animate === 'function' ? glideTo : slideTo)(to, ms, curve);

  useLayoutEffect(() => {
    const g = glide.current;
    if (!g || g.anims.length || !box.current) return;
    g.t0 = performance.now();
    const samples = 24;
    for (const el of box.current.children) {
      const k = Number((el as HTMLElement).dataset.k);
      const frames = Array.from({ length: samples + 1 }, (_, i) => ({ transform: transformAt(k, g.from + (g.to - g.from) * g.curve(i / samples)) }));
      g.anims.push(el.animate(frames, { duration: g.ms, easing: 'linear' }));
    }
    void g.anims[0]?.finished.then(
      () => glide.current === g && (glide.current = null),
      () => undefined,
    );
  });

  useEffect(() => stop, []);

  useEffect(() => {
    if (held) return;
    const timer = setInterval(() => {
      if (!shown.current) return;
      latestSlide.current(Math.round(target.current) + 1, stepMs, easeInOut);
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

  const centre = Math.round(pos);
  const cards: ReactNode[] = [];
  if (n > 0) {
    for (let k = Math.floor(pos) - 2; k <= Math.ceil(pos) + 2; k++) {
      cards.push(
        <div
          key={k}
          data-k={k}
          data-card={mod(k, n)}
          aria-hidden={k === centre ? undefined : true}
          style={{ position: 'absolute', top: 0, left: 0, width: cardW, height, transform: transformAt(k, pos) }}
        >
          {items[mod(k, n)]}
        </div>,
      );
    }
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
