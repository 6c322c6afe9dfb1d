// Small line icons of the chat page, drawn in the current text colour.
import type { CSSProperties } from 'react';

type IconProps = { size: number; style?: CSSProperties };

/**
 * The root's `fill="none"` is inherited, so a shape shows only if it sets its own fill or stroke.
 * The caller's style is spread last and may override `display` and `flex`; without `flex: 'none'`
 * a tight row could squeeze the icon.
 */
function Svg({ size, style, children }: IconProps & { children: React.ReactNode }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill="none" aria-hidden="true" style={{ display: 'block', flex: 'none', ...style }}>
      {children}
    </svg>
  );
}

/**
 * The matrix maps x to 24 - x, so the corner drawn at 2.8 lands on 21.2.
 */
export function SendIcon(p: IconProps) {
  // A paper plane pointing left, the way a message leaves in a right-to-left row.
  return (
    <Svg {...p}>
      <path d="M21 3.5 2.8 11.2c-.8.4-.8 1.5 0 1.8L21 20.5l-2.6-7.1L9 12l9.4-1.4L21 3.5Z" fill="currentColor" transform="matrix(-1 0 0 1 24 0)" />
    </Svg>
  );
}

/**
 * Points left whatever the text direction, as a drawing does not mirror with `dir`.
 */
export function ArrowLeftIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M19 12H5.5M11 5.5 4.5 12l6.5 6.5" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function MoreIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <circle cx="12" cy="5" r="2" fill="currentColor" />
      <circle cx="12" cy="12" r="2" fill="currentColor" />
      <circle cx="12" cy="19" r="2" fill="currentColor" />
    </Svg>
  );
}

/**
 * The ear pads begin at y 12 and cover the headband's ends at 13; the arm below starts on the
 * right pad's lower edge.
 */
export function SupportAgentIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" stroke="currentColor" strokeWidth="2" />
      <rect x="3" y="12" width="4" height="6" rx="1.6" fill="currentColor" />
      <rect x="17" y="12" width="4" height="6" rx="1.6" fill="currentColor" />
      <path d="M19 18c0 2-2 3-5 3h-1.5" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="11.5" r="3" stroke="currentColor" strokeWidth="1.8" />
    </Svg>
  );
}

/**
 * The arc runs clockwise from (4.6, 9) almost all round to (4, 12); the corner stroke by its start
 * makes the arrowhead.
 */
export function HistoryIcon(p: IconProps) {
  return (
    <Svg {...p}>
      <path d="M4.6 9A8 8 0 1 1 4 12" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <path d="M3.5 5.5V9.5h4" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      <path d="M12 7.5V12l3 2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}
