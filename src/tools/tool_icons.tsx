// Small line icons of the tool pages, drawn on a 24 x 24 grid.
import type { ReactNode } from 'react';
import type { ToolIcon } from './tool_description';

/**
 * These names are the keys of PATHS, so a name added to ToolIcon fails type checking until a
 * drawing for it exists here.
 */
type IconName = ToolIcon | 'question' | 'error' | 'chevronLeft';

/**
 * Spread on a group, whose children inherit it. An attribute written after the spread wins, as
 * strokeWidth 2.6 does in the check mark. "as const" keeps 'round' a literal type, which the SVG
 * props demand.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/**
 * The elements are built once at load and shared by all icons on screen. Paths such as "h.01" have
 * almost no length: their round caps turn them into dots as wide as the stroke, which makes the
 * eyes of the smile. The white in the error mark is fixed and does not follow the colour.
 */
const PATHS: Record<IconName, ReactNode> = {
  globe: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <ellipse cx="12" cy="12" rx="4" ry="9" />
      <path d="M3.5 9h17M3.5 15h17" />
    </g>
  ),
  bulb: (
    <g {...stroke}>
      <path d="M9 18h6M10 21h4" />
      <path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.4 1.1 2.2h5c0-.8.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" />
    </g>
  ),
  sortLetters: (
    <g {...stroke}>
      <path d="M3 11l3-8 3 8M4.2 8h3.6" />
      <path d="M3 14h6l-6 7h6" />
      <path d="M17 4v16M13.5 16.5 17 20l3.5-3.5" />
    </g>
  ),
  tonality: (
    <g>
      <circle cx="12" cy="12" r="9" {...stroke} />
      <path d="M12 3a9 9 0 0 0 0 18z" fill="currentColor" />
    </g>
  ),
  height: (
    <g {...stroke}>
      <path d="M12 3v18M8 7l4-4 4 4M8 17l4 4 4-4" />
    </g>
  ),
  hash: (
    <g {...stroke} strokeWidth={2.4}>
      <path d="M10 3 8 21M16 3l-2 18M4 8.5h17M3 15.5h17" />
    </g>
  ),
  hashOutlined: (
    <g {...stroke} strokeWidth={1.6}>
      <path d="M10 3 8 21M16 3l-2 18M4 8.5h17M3 15.5h17" />
    </g>
  ),
  category: (
    <g {...stroke}>
      <path d="M12 3l4.5 7.5h-9z" />
      <circle cx="17" cy="17" r="3.5" />
      <rect x="3.5" y="13.5" width="7" height="7" rx="1" />
    </g>
  ),
  plusCircle: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 8v8M8 12h8" />
    </g>
  ),
  smile: (
    <g {...stroke}>
      <circle cx="12" cy="12" r="9" />
      <path d="M8.5 14.5a4.5 4.5 0 0 0 7 0" />
      <path d="M9 9.5h.01M15 9.5h.01" strokeWidth={2.6} />
    </g>
  ),
  check: (
    <g {...stroke} strokeWidth={2.6}>
      <path d="M5 12.5l4.5 4.5L19 7.5" />
    </g>
  ),
  question: (
    <g {...stroke} strokeWidth={2.6}>
      <path d="M8.5 8.8a3.6 3.6 0 1 1 5.1 3.3c-1 .5-1.6 1.3-1.6 2.4v.6" />
      <path d="M12 19.2h.01" strokeWidth={3.2} />
    </g>
  ),
  error: (
    <g>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <path d="M12 6.5v7" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.4" fill="#fff" />
    </g>
  ),
  chevronLeft: (
    <g {...stroke} strokeWidth={2.6}>
      <path d="M15 5l-7 7 7 7" />
    </g>
  ),
};

/**
 * The colour is set as CSS color on the svg, which is where currentColor in the drawings gets it.
 * Strokes scale with the size: 2 units are 2 px at size 24 and 4 px at 48. The icon is hidden from
 * screen readers, so a button holding only an icon needs its own label.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" style={{ color, flex: 'none', display: 'block' }} aria-hidden="true" focusable="false">
      {PATHS[name]}
    </svg>
  );
}
