// The copy road of the tool pages and the history cards: the text goes to the clipboard, and
// "کپی شد!" shows for 2 s only when the clipboard took it.
import { copyText } from '@/platform/clipboard';
import { log } from '@/platform/log';
import { getScale } from '@/platform/scale';
import { snackbar } from '@/platform/snackbar';

export const COPIED_TEXT = 'کپی شد!';
export const COPIED_MS = 2000;

export async function copyWithNotice(text: string): Promise<boolean> {
  const ok = await copyText(text);
  if (!ok) {
    log('Could not copy to the clipboard');
    return false;
  }
  const s = getScale();
  snackbar.show({
    durationMs: COPIED_MS,
    style: { width: s.w(200), borderRadius: 14, background: '#4caf50', color: '#fff', padding: `${s.h(18)}px ${s.w(10)}px` },
    content: (
      <div dir="rtl" data-testid="copied" style={{ textAlign: 'center', fontFamily: 'IRANSansBold', fontSize: s.sp(25) }}>
        {COPIED_TEXT}
      </div>
    ),
  });
  return true;
}
