// One short Persian line in the app's snack bar: how a page tells the user that what it sent
// did not get through (a job without an answer, a comment not taken).
import { getScale } from '@/platform/scale';
import { snackbar } from '@/platform/snackbar';

/** A job refused with 402: the user's balance is used up. */
export const OUT_OF_COINS = 'سکه‌های شما تمام شده است.';
/** A tool job that gave no answer (refused, no reply, an unreadable reply, waited too long). */
export const NO_ANSWER = 'پاسخی دریافت نشد. دوباره تلاش کنید.';
export const NOTICE_MS = 4000;

export function showNotice(text: string, testId = 'notice'): void {
  const s = getScale();
  snackbar.show({
    durationMs: NOTICE_MS,
    style: { width: Math.min(s.W - 16, 600), boxSizing: 'border-box', borderRadius: 4, background: '#323232', color: '#fff', padding: '14px 16px' },
    content: (
      <div dir="rtl" data-testid={testId} style={{ fontFamily: 'IRANSansMedium', fontSize: 14, lineHeight: 1.45 }}>
        {text}
      </div>
    ),
  });
}
