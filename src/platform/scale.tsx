// Sizes in design units of the 720 x 1560 frame. On a phone held upright the frame is the
// viewport; on a wide screen it is a centred portrait column as tall as the window. Turned on
// its side (where the browser refuses the portrait lock) the phone keeps its upright column:
// the same width and the same design units, so nothing shrinks or crowds; the column is as tall
// as the window and each page scrolls inside it.
import { useSyncExternalStore, type ReactNode } from 'react';

export const DESIGN_W = 720;
export const DESIGN_H = 1560;

/** Below this height a landscape window is a phone on its side, not a wide screen. */
const TURNED_PHONE_MAX_H = 600;

export interface Scale {
  /** Logical (CSS) size of the frame. */
  W: number;
  H: number;
  dw: number;
  dh: number;
  dsp: number;
  short: boolean;
  w(n: number): number;
  h(n: number): number;
  sp(n: number): number;
}

export interface Size {
  w: number;
  h: number;
}

/**
 * The upright size the design units come from: the window itself when it is upright; turned,
 * the last upright size seen (the same phone), else the window turned back.
 */
export function portraitSize(viewW: number, viewH: number, lastPortrait: Size | null): Size | null {
  if (viewW <= viewH) return { w: viewW, h: viewH };
  if (lastPortrait && lastPortrait.w <= viewW) return lastPortrait;
  if (viewH < TURNED_PHONE_MAX_H) return { w: viewH, h: viewW };
  return null;
}

export function computeScale(viewW: number, viewH: number, lastPortrait: Size | null = null): Scale {
  // A wide screen with no upright size to keep: a column as tall as the window.
  const upright = portraitSize(viewW, viewH, lastPortrait) ?? { w: viewW, h: viewH };
  // Portrait column: never wider than a tall phone would be at this height.
  const W = Math.min(viewW, upright.w, Math.round(upright.h * 0.62));
  const H = viewH;
  const dw = W / DESIGN_W;
  const dh = upright.h / DESIGN_H;
  // Text follows the width, but never outgrows a frame that is short for its width.
  const dsp = Math.min(dw, dh);
  return {
    W,
    H,
    dw,
    dh,
    dsp,
    short: upright.h < 800,
    w: (n) => n * dw,
    h: (n) => n * dh,
    sp: (n) => n * dsp,
  };
}

let lastPortrait: Size | null = null;

function measure(): Scale {
  const viewW = typeof window !== 'undefined' ? window.innerWidth : 360;
  const viewH = typeof window !== 'undefined' ? window.innerHeight : 780;
  if (viewW <= viewH) lastPortrait = { w: viewW, h: viewH };
  return computeScale(viewW, viewH, lastPortrait);
}

let current: Scale = measure();
const listeners = new Set<() => void>();

function update() {
  const next = measure();
  if (next.W === current.W && next.H === current.H && next.dh === current.dh && next.dw === current.dw) return;
  current = next;
  for (const l of listeners) l();
}

// A turning phone may report its new size a frame after the event: look again then.
function onResize() {
  update();
  requestAnimationFrame(update);
}

const EVENTS = ['resize', 'orientationchange'] as const;

function subscribe(l: () => void) {
  if (listeners.size === 0 && typeof window !== 'undefined') for (const e of EVENTS) window.addEventListener(e, onResize);
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size === 0 && typeof window !== 'undefined') for (const e of EVENTS) window.removeEventListener(e, onResize);
  };
}

export function getScale(): Scale {
  return current;
}

export function useScale(): Scale {
  return useSyncExternalStore(subscribe, getScale, getScale);
}

/** The app frame: carries the factors as CSS custom properties for stylesheets. */
export function ScaledFrame({ children }: { children: ReactNode }) {
  const s = useScale();
  return (
    <div
      className="kv-frame"
      style={
        {
          width: s.W,
          height: s.H,
          '--dw': `${s.dw}px`,
          '--dh': `${s.dh}px`,
          '--dsp': `${s.dsp}px`,
        } as React.CSSProperties
      }
    >
      {children}
    </div>
  );
}
