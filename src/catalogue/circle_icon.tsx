// The round icon of tiles, rows and details sheets. A picture is drawn either filling the
// circle (cropped to it) or at its pixel size divided by a scale, centred, optionally shrunk to
// fit but never enlarged.
import { useLayoutEffect, useRef, useState } from 'react';

export type IconDrawing = { fill: true } | { scale: number; shrinkToFit: boolean };

export const FILL: IconDrawing = { fill: true };

export interface CircleIconProps {
  src: string;
  /** Diameter in CSS px. */
  size: number;
  drawing: IconDrawing;
  background?: string;
  ring?: { color: string; width: number };
}

/** The drawn size of a picture of natural size w x h at a scale, inside a box of `box` px. */
export function scaledSize(w: number, h: number, scale: number, box: number, shrinkToFit: boolean): { width: number; height: number } {
  let width = w / scale;
  let height = h / scale;
  if (shrinkToFit) {
    const k = Math.min(1, box / width, box / height);
    width *= k;
    height *= k;
  }
  return { width, height };
}

function ScaledImage({ src, scale, box, shrinkToFit }: { src: string; scale: number; box: number; shrinkToFit: boolean }) {
  const ref = useRef<HTMLImageElement>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | null>(null);
  const measure = (img: HTMLImageElement) => {
    if (img.naturalWidth > 0) setNatural({ w: img.naturalWidth, h: img.naturalHeight });
  };
  // A picture from the memory cache may be complete before the load listener is attached.
  useLayoutEffect(() => {
    if (ref.current?.complete) measure(ref.current);
  }, [src]);
  const size = natural ? scaledSize(natural.w, natural.h, scale, box, shrinkToFit) : null;
  return (
    <img
      ref={ref}
      src={src}
      alt=""
      draggable={false}
      onLoad={(e) => measure(e.currentTarget)}
      style={{ display: 'block', flex: 'none', width: size?.width ?? 0, height: size?.height ?? 0, maxWidth: 'none', visibility: size ? 'visible' : 'hidden' }}
    />
  );
}

export function CircleIcon({ src, size, drawing, background, ring }: CircleIconProps) {
  return (
    <div
      data-icon={src}
      data-drawing={'fill' in drawing ? 'fill' : `${drawing.scale} ${drawing.shrinkToFit ? 'shrink' : 'natural'}`}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        overflow: 'hidden',
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {'fill' in drawing ? (
        <img src={src} alt="" draggable={false} style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />
      ) : (
        <ScaledImage src={src} scale={drawing.scale} box={size} shrinkToFit={drawing.shrinkToFit} />
      )}
      {ring && (
        <div
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, borderRadius: '50%', border: `${ring.width}px solid ${ring.color}`, pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
