// Sizes in design units of the 720 x 1560 frame. On a phone the frame is the viewport; on a
// wide screen it is a centred portrait column as tall as the window.
import { useSyncExternalStore, type ReactNode } from 'react';

export const DESIGN_W = 720;
export const DESIGN_H = 1560;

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

export function computeScale(viewW: number, viewH: number): Scale {
  // Portrait column: never wider than a tall phone would be at this height.
  const W = Math.min(viewW, Math.round(viewH * 0.62));
  const H = viewH;
  const dw = W / DESIGN_W;
  const dh = H / DESIGN_H;
  // Text follows the width, but never outgrows a frame that is short for its width.
  const dsp = Math.min(dw, dh);
  return {
    W,
    H,
    dw,
    dh,
    dsp,
    short: H < 800,
    w: (n) => n * dw,
    h: (n) => n * dh,
    sp: (n) => n * dsp,
  };
}

let current: Scale = computeScale(
  typeof window !== 'undefined' ? window.innerWidth : 360,
  typeof window !== 'undefined' ? window.innerHeight : 780,
);
const listeners = new Set<() => void>();

function onResize() {
  const next = computeScale(window.innerWidth, window.innerHeight);
  if (next.W === current.W && next.H === current.H) return;
  current = next;
  for (const l of listeners) l();
}

function subscribe(l: () => void) {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('resize', onResize);
  listeners.add(l);
  return () => {
    listeners.delete(l);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('resize', onResize);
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
