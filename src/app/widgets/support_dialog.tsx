// The dedicated-support dialog: a title and the Eitaa and Telegram buttons. The chat page and
// the tool help page show it at their own sizes.
import type { CSSProperties } from 'react';
import { showDialog } from '@/platform/dialogs';
import { openAppLink } from '@/platform/links';
import { getScale } from '@/platform/scale';
import { settings } from '@/settings';

/**
 * The caller supplies these sizes, so the same dialog fits pages of different layouts. Only the
 * box and the title follow them; the buttons are sized from the screen.
 */
export interface SupportDialogLook {
  /** Content box, in logical pixels. */
  width: number;
  height: number;
  /**
   * When omitted, the style value is undefined and React sets no padding.
   */
  padding?: string;
  titleStyle: CSSProperties;
}

export function showSupportDialog(look: SupportDialogLook) {
  // Read once per call and not through a hook, so this can run from an event handler. An open
  // dialog keeps the button sizes it started with: W = 360 and H = 800 give buttons 80 by 40 with
  // 13.3 px text.
  const { W, H } = getScale();
  const button: CSSProperties = {
    width: W / 4.5,
    height: H / 20,
    borderRadius: 36,
    border: 'none',
    background: '#4296F7',
    color: '#fff',
    fontSize: H / 60,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return showDialog((close) => (
    <div
      data-dialog="support"
      dir="rtl"
      style={{
        width: look.width,
        height: look.height,
        padding: look.padding,
        background: '#fff',
        borderRadius: 26,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <div style={look.titleStyle}>پشتیبانی اختصاصی</div>
      <button
        type="button"
        className="kv-ink"
        style={button}
        onClick={() => {
          // The promise is not awaited, so the dialog closes at once while the link is still being
          // opened.
          void openAppLink(settings.links.eitaaSupport);
          close();
        }}
      >
        ایتا
      </button>
      <button
        type="button"
        className="kv-ink"
        style={button}
        onClick={() => {
          void openAppLink(settings.links.telegramSupport);
          close();
        }}
      >
        تلگرام
      </button>
    </div>
  ));
}
