// One stored tool answer on the history page: the input, the answer, the coins spent and a
// button that copies the answer.
import { My_color, TEXT_BLUE } from './color';
import { copyWithNotice } from './tools/copy';
import { faDigits } from './platform/digits';
import { useScale } from './platform/scale';

/**
 * Both texts are drawn as they are given, and the copy button takes answer as it stands at the
 * moment of the tap, also while pending is true.
 */
export interface HistoryCardProps {
  question: string;
  answer: string;
  /** Decimal digits, "null" for an unfinished answer, or "-". */
  coin_spent: string;
  /** Its answer is being asked for once more. */
  pending?: boolean;
}

/**
 * Keeps no state of its own: everything drawn follows from the props and the current scale.
 * pending only adds a spinner beside the answer's heading and sets aria-busy, so the old answer
 * stays readable and can still be copied meanwhile.
 */
export function history_card({ question, answer, coin_spent, pending = false }: HistoryCardProps) {
  const s = useScale();
  const title = { fontFamily: 'IRANSansBold', fontSize: s.sp(25), color: TEXT_BLUE, margin: 0 };
  // pre-wrap keeps the line breaks of the stored text, and anywhere lets a long unbroken word or
  // link wrap instead of being cut off by the card's hidden overflow. Without as const, whiteSpace
  // would widen to string, which the style type does not accept.
  const text = { fontFamily: 'IRANSansMedium', fontSize: s.sp(24), color: TEXT_BLUE, margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' } as const;
  // The test is against the four-letter text "null", not the value null. So "null" becomes "-",
  // while "12" and "-" go on to faDigits unchanged.
  const coins = coin_spent === 'null' ? '-' : coin_spent;
  // The card is 660 units wide inside a 650 box. flex none stops it from shrinking to fit, and the
  // centring spreads the 10 extra units, 5 over each edge.
  return (
    <div style={{ width: s.w(650), margin: `${s.h(20)}px auto 0`, display: 'flex', justifyContent: 'center' }}>
      <article
        data-testid="history-card"
        aria-busy={pending}
        dir="rtl"
        style={{ width: s.w(660), flex: 'none', background: '#fff', border: '1px solid #e0e0e0', borderRadius: 18, boxShadow: '0 1px 3px rgba(0,0,0,0.12)', overflow: 'hidden' }}
      >
        <div style={{ padding: `${s.h(25)}px ${s.w(30)}px ${s.h(20)}px` }}>
          <p style={title}>توضیحات وارد شده:</p>
          <p data-testid="card-question" style={{ ...text, marginTop: s.h(10) }}>
            {question}
          </p>
          <div style={{ display: 'flex', alignItems: 'center', gap: s.w(12), marginTop: s.h(20) }}>
            <p style={title}>خروجی:</p>
            {pending && <div className="kv-spinner" role="progressbar" aria-label="loading" style={{ width: s.sp(22), height: s.sp(22), borderWidth: 3, borderColor: TEXT_BLUE }} />}
          </div>
          <p data-testid="card-answer" style={{ ...text, marginTop: s.h(10) }} dir="rtl">
            {answer}
          </p>
        </div>
        <div
          style={{
            height: s.h(100),
            background: My_color.textFilledColor,
            borderRadius: '0 0 18px 18px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', paddingRight: s.w(25), flex: 'none' }}>
            <span style={{ fontFamily: 'IRANSansMedium', fontSize: s.sp(22), color: TEXT_BLUE }}>تعداد سکه مصرفی:</span>
            <span data-testid="card-coins" style={{ fontFamily: 'IRANSansFNumMedium', fontSize: s.sp(22), color: TEXT_BLUE, marginRight: s.w(10) }}>
              {faDigits(coins)}
            </span>
            <img src="/assets/images/coins.svg" alt="" style={{ height: s.h(25), marginRight: s.w(5) }} />
          </div>
          <div style={{ flex: 1, alignSelf: 'stretch', display: 'flex', justifyContent: 'center', padding: '10px 0' }}>
            <div style={{ width: 1, background: TEXT_BLUE }} />
          </div>
          <div style={{ paddingLeft: s.w(25), flex: 'none' }}>
            <button
              type="button"
              data-testid="card-copy"
              className="kv-flat-highlight"
              onClick={() => void copyWithNotice(answer)}
              style={{
                width: s.w(220),
                height: s.h(45),
                borderRadius: 14,
                border: 'none',
                background: 'transparent',
                color: TEXT_BLUE,
                fontFamily: 'IRANSansMedium',
                fontSize: s.sp(22),
                padding: 0,
              }}
            >
              کپی خروجی
            </button>
          </div>
        </div>
      </article>
    </div>
  );
}
