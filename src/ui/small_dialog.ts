// The look of the app's small confirm dialogs: a white card 1/1.2 of the frame wide and 1/4.7 of
// it high, its lines spread evenly, with pill buttons 1/4.7 of the width.
import type { CSSProperties } from 'react';

export function smallDialogBox(W: number, H: number): CSSProperties {
  return {
    width: W / 1.2,
    height: H / 4.7,
    background: '#fff',
    borderRadius: 26,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  };
}

export function smallDialogButton(W: number, H: number): CSSProperties {
  return { width: W / 4.7, height: H / 21, border: 'none', borderRadius: 36, fontSize: H / 60 };
}
