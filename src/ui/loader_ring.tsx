// The parts the app's ring loaders share: a square box of 100 units and round-capped arcs of
// stroke 10 around its centre.
import type { ReactNode, SVGProps } from 'react';

export function LoaderBox({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="progressbar" aria-label="loading">
      {children}
    </svg>
  );
}

export function LoaderArc({ r, color, ...rest }: { r: number; color: string } & Omit<SVGProps<SVGCircleElement>, 'r' | 'color'>) {
  return <circle cx="50" cy="50" r={r} fill="none" stroke={color} strokeWidth="10" strokeLinecap="round" {...rest} />;
}
