// The modal bottom sheet of the profile and the order-an-advertisement pages: white with
// top corners of radius 36, lifted above the on-screen keyboard, closed by a tap outside, the
// back key or a downward drag.
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { showBottomSheet } from '@/platform/dialogs';
import { getScale } from '@/platform/scale';

/** Height of the on-screen keyboard over the bottom of the page (0 when none shows). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => {
      // A pinch zoom shrinks the visual viewport too; only an unzoomed one means a keyboard.
      const covered = vv.scale > 1.01 ? 0 : window.innerHeight - vv.height - vv.offsetTop;
      setInset(covered > 1 ? Math.round(covered) : 0);
    };
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

/** A drag start that moves less than this stays a tap. */
const SLOP = 8;

function Sheet({ height, onClose, name, children }: { height: number; onClose: () => void; name: string; children: ReactNode }) {
  const keyboard = useKeyboardInset();
  const [dy, setDy] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; y0: number; t0: number; moved: boolean } | null>(null);
  const swallowClick = useRef(false);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // A drag whose pointer was let go outside the sheet produced no click to swallow.
    swallowClick.current = false;
    drag.current = { id: e.pointerId, y0: e.clientY, t0: e.timeStamp, moved: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const off = e.clientY - d.y0;
    if (!d.moved) {
      if (Math.abs(off) < SLOP) return;
      d.moved = true;
      setDragging(true);
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    setDy(Math.max(0, off));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) return;
    swallowClick.current = true;
    setDragging(false);
    const off = Math.max(0, e.clientY - d.y0);
    const speed = off / Math.max(1, e.timeStamp - d.t0);
    // Past half its height, or flung down: the sheet goes; otherwise it settles back.
    if (e.type === 'pointerup' && (off > height / 2 || speed > 0.7)) onClose();
    else setDy(0);
  };

  return (
    <div
      data-sheet={name}
      dir="ltr"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      style={{
        width: getScale().W,
        height,
        marginBottom: keyboard,
        background: '#fff',
        borderTopLeftRadius: 36,
        borderTopRightRadius: 36,
        overflow: 'hidden',
        touchAction: 'none',
        transform: dy ? `translateY(${dy}px)` : undefined,
        transition: dragging ? 'none' : 'transform 200ms ease-out',
      }}
    >
      {children}
    </div>
  );
}

/** Opens a sheet of the given height (logical pixels) over the current page. */
export function showAccountSheet(name: string, height: number, content: ReactNode) {
  const handle = showBottomSheet(() => (
    <Sheet name={name} height={height} onClose={() => handle.close()}>
      {content}
    </Sheet>
  ));
  return handle;
}
