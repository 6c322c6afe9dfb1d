// The common app bar of the tool pages, the tool history and the see-all pages: a transparent
// bar 50 high with its title centred, and at its start the back button, a filled circle with a
// left chevron set 28 design units in from the left edge of the leading slot.
import type { CSSProperties } from 'react';
import { My_color, TEXT_BLUE } from '@/color';
import { appBarBack } from '@/platform/appBarBack';
import { useScale } from '@/platform/scale';

export const APP_BAR_HEIGHT = 50;
const LEADING_WIDTH = 56;
const CIRCLE = 40;

export function AppBarBackButton({ chevronColor = '#fff' }: { chevronColor?: string }) {
  const s = useScale();
  return (
    <div style={{ width: LEADING_WIDTH, height: APP_BAR_HEIGHT, paddingLeft: s.w(28), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <button
        type="button"
        data-testid="app-bar-back"
        aria-label="back"
        onClick={appBarBack}
        className="kv-ink"
        style={{
          width: Math.min(CIRCLE, LEADING_WIDTH - s.w(28)),
          aspectRatio: '1',
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          background: My_color.button,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ display: 'block' }}>
          <path d="M15 5l-7 7 7 7" fill="none" stroke={chevronColor} strokeWidth={2.6} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </div>
  );
}

/** A transparent bar without shadow: the back button at its start, the title in its middle. */
export function CenteredAppBar({ title, titleStyle }: { title: string; titleStyle?: CSSProperties }) {
  const s = useScale();
  return (
    <header
      dir="rtl"
      style={{ position: 'relative', height: APP_BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', background: 'transparent' }}
    >
      <AppBarBackButton />
      <h1
        style={{
          position: 'absolute',
          insetInline: LEADING_WIDTH,
          margin: 0,
          textAlign: 'center',
          fontFamily: 'IRANSansBlack',
          fontWeight: 'normal',
          fontSize: s.sp(33),
          color: TEXT_BLUE,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          pointerEvents: 'none',
          ...titleStyle,
        }}
      >
        {title}
      </h1>
    </header>
  );
}
