// A card that acts as one button: a tap, Enter or Space runs its action, with the tap shade.
import type { CSSProperties, ReactNode } from 'react';

export function TapCard({ label, testId, onTap, style, children }: { label?: string; testId: string; onTap: () => void; style: CSSProperties; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      className="kv-ink"
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ overflow: 'hidden', ...style }}
    >
      {children}
    </div>
  );
}
