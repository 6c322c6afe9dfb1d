// The filled blue circle that several pages use as their back button, with its white chevron.
import type { CSSProperties, ReactNode } from 'react';
import { LIGHT_BLUE } from '@/color';

export const ROUND_BACK_BLUE = LIGHT_BLUE;

/** A round back button; `style` gives its place and size, the circle and centring are shared. */
export function RoundBackButton({ testId, className, onClick, style, children }: { testId: string; className?: string; onClick: () => void; style: CSSProperties; children: ReactNode }) {
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label="back"
      className={className}
      onClick={onClick}
      style={{
        ...style,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: ROUND_BACK_BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}

const CHEVRONS = { left: 'M15 5l-7 7 7 7', right: 'M9 5l7 7-7 7' };

export function Chevron({ size, direction }: { size: number; direction: keyof typeof CHEVRONS }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
      <path d={CHEVRONS[direction]} fill="none" stroke="#fff" strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
