// The transparent app bar of the pages laid out left to right: the shared back button at the
// left and the title centred between the leading slots.
import type { CSSProperties } from 'react';
import { AppBarBackButton, APP_BAR_HEIGHT } from './app_bar_back_button';

export function LtrTitleBar({ dir, title, titleStyle }: { dir?: 'ltr'; title: string; titleStyle: CSSProperties }) {
  return (
    <header dir={dir} style={{ position: 'relative', height: APP_BAR_HEIGHT, flex: 'none', display: 'flex', alignItems: 'center', background: 'transparent' }}>
      <AppBarBackButton />
      <h1
        style={{
          position: 'absolute',
          insetInline: 56,
          margin: 0,
          textAlign: 'center',
          fontFamily: 'IRANSansBlack',
          fontWeight: 'normal',
          ...titleStyle,
          pointerEvents: 'none',
        }}
      >
        {title}
      </h1>
    </header>
  );
}
