// The pulsing loader in a page's own colour: the colour travels on the element, so two pages
// with different pulses never restyle each other.
import type { CSSProperties } from 'react';

export function Pulse({ color, size, testId }: { color: string; size: number; testId?: string }) {
  return <div className="kv-pulse" data-testid={testId} style={{ width: size, height: size, '--kv-pulse-color': color } as CSSProperties} />;
}
