// One short Persian line in the app's snack bar: how a page tells the user that a job it started
// did not give an answer.
import { getScale } from '@/platform/scale';
import { snackbar } from '@/platform/snackbar';

/** A job refused with 402: the user's balance is used up. */
export const OUT_OF_COINS = 'سکه‌های شما تمام شده است.';
/** A tool job that gave no answer (refused, no reply, an unreadable reply, waited too long). */
export const NO_ANSWER = 'پاسخی دریافت نشد. دوباره تلاش کنید.';
export const NOTICE_MS = 4000;

export function showNotice(text: string): void {
  const s = getScale();
  snackbar.show({
    durationMs: NOTICE_MS,
    style: { width: Math.min(s.W - 32, 600), boxSizing: 'border-box', borderRadius: 8, background: '#323232', color: '#fff', padding: '14px 16px' },
    content: (
      <div data-testid="notice" dir="rtl" style={{ textAlign: 'center', fontFamily: 'IRANSansMedium', fontSize: s.sp(24), lineHeight: 1.5 }}>
        {text}
      </div>
    ),
  });
}
