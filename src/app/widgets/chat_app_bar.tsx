// The app bar of the chat page and the web chat page, which share one look and one back routine.
import type { ReactNode } from 'react';
import { HomeController } from '@/app/modules/home/controllers/home_controller';
import { appBarBack } from '@/platform/appBarBack';
import { find } from '@/platform/registry';
import { useScale } from '@/platform/scale';
import { ArrowLeftIcon } from '@/ui/icons';
import { RoundBackButton } from '@/ui/round_back';

/** The chat page's back routine: the chat input empties, then the page goes. */
export function chatPageBack(): void {
  find(HomeController).textController.clear();
  appBarBack();
}

/**
 * The white app bar of the chat pages: the round back button at the start and the title centred
 * over the whole bar; `children` go at the end.
 */
export function RoundBackAppBar({ title, backTestId, onBack = chatPageBack, children }: { title: string; backTestId: string; onBack?: () => void; children?: ReactNode }) {
  const s = useScale();
  return (
    <header
      style={{
        position: 'relative',
        height: 56,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        background: '#fff',
        boxShadow: '0 0.5px 2px rgba(0,0,0,0.18)',
        zIndex: 1,
      }}
    >
      <RoundBackButton
        testId={backTestId}
        onClick={onBack}
        // Above the title's layer, which spans the whole bar.
        style={{ position: 'relative', zIndex: 1, width: s.h(60), height: s.h(60), minWidth: 28, minHeight: 28, color: '#fff', marginRight: 12, marginLeft: 16 }}
      >
        <ArrowLeftIcon size={Math.max(16, s.h(60) * 0.6)} />
      </RoundBackButton>
      <h1
        style={{
          position: 'absolute',
          inset: 0,
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
          color: '#000',
          fontSize: s.sp(30),
          fontWeight: 'normal',
        }}
      >
        {title}
      </h1>
      {children}
    </header>
  );
}
