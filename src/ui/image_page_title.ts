// The title of the two image pages (generator and results): centred in the app bar, clear of taps.
import type { CSSProperties } from 'react';

export const IMAGE_PAGE_TITLE: CSSProperties = {
  position: 'absolute',
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontFamily: 'IRANSansMedium',
  fontWeight: 'normal',
  fontSize: 18,
  color: '#000',
  pointerEvents: 'none',
};
