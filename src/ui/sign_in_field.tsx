// The sign-in's filled field with its icon and "typed/max" counter, and the length rule it keeps.
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { faDigits } from '@/platform/digits';

export const FIELD_FILL = '#DBE9FC';
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;

function split(text: string): string[] {
  return graphemes ? Array.from(graphemes.segment(text), (g) => g.segment) : Array.from(text);
}

/** Characters as a reader counts them (an emoji with its modifiers is one). */
export function charCount(text: string): number {
  return split(text).length;
}

/**
 * The field's next text under a length limit: a full field refuses more, and a paste into a
 * field with room is cut to fit.
 */
export function limitChars(next: string, prev: string, max: number): string {
  if (charCount(next) <= max) return next;
  if (charCount(prev) >= max) return prev;
  return split(next).slice(0, max).join('');
}

export function PhoneIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="6.5" y="2" width="11" height="20" rx="2.2" fill="none" stroke="#000" strokeWidth="1.8" />
      <path d="M10.5 18.5h3" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export function KeyIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="7" cy="12" r="4" fill="none" stroke="#000" strokeWidth="1.8" />
      <path d="M11 12h10.5M18 12v3.2M21 12v2.4" fill="none" stroke="#000" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export interface SignInFieldProps {
  value: string;
  onChange(text: string): void;
  max: number;
  icon: ReactNode;
  /** Floats above the text once the field is focused or filled. */
  label?: string;
  hint?: string;
  helper?: string;
  autoComplete?: string;
  testId?: string;
  style?: CSSProperties;
}

/** A filled field with an icon at its start, centred text and a "typed/max" counter. */
export function SignInField({ value, onChange, max, icon, label, hint, helper, autoComplete, testId, style }: SignInFieldProps) {
  const id = useId();
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const below: CSSProperties = { fontSize: 12, color: 'rgba(0,0,0,0.6)', lineHeight: '16px' };
  return (
    <div style={style}>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          height: 56,
          background: FIELD_FILL,
          borderRadius: 10,
          padding: '0 12px',
          gap: 12,
        }}
      >
        <span style={{ display: 'flex', flex: 'none' }}>{icon}</span>
        {label && (
          <label
            htmlFor={id}
            style={{
              position: 'absolute',
              insetInlineStart: 48,
              top: floating ? 7 : 18,
              fontSize: floating ? 12 : 16,
              lineHeight: '20px',
              color: floating ? '#000' : 'rgba(0,0,0,0.6)',
              transition: 'top 150ms, font-size 150ms',
              pointerEvents: 'none',
            }}
          >
            {label}
          </label>
        )}
        <input
          id={id}
          data-testid={testId}
          type="tel"
          inputMode="tel"
          autoComplete={autoComplete}
          value={value}
          placeholder={hint}
          aria-label={label ?? hint}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => onChange(limitChars(e.target.value, value, max))}
          style={{
            flex: 1,
            minWidth: 0,
            height: '100%',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            textAlign: 'center',
            fontSize: 16,
            paddingTop: label ? 14 : 0,
          }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '4px 12px 0', ...below }}>
        <span>{helper ?? ''}</span>
        <span data-testid={testId ? testId + '-counter' : undefined}>{faDigits(`${charCount(value)}/${max}`)}</span>
      </div>
    </div>
  );
}
