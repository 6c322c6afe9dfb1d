// A multi-line field that grows with its text from its least to its most lines, then scrolls.
import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';

export const LINE_HEIGHT = 1.6;

export interface GrowingFieldProps {
  value: string;
  onChange(text: string): void;
  minLines: number;
  maxLines: number;
  fontSize: number;
  fontFamily: string;
  hint?: string;
  hintFont?: { fontFamily: string; fontSize: number };
  /** 'next' moves the focus on, 'done' closes the keyboard, 'enter' starts a new line. */
  action: 'next' | 'done' | 'enter';
  padding: string;
  label?: string;
  testId?: string;
  autoFocus?: boolean;
  onBlur?(): void;
}

/** A run this long without a space makes wrapping at any letter cost the browser seconds. */
const LONG_RUN = /\S{500}/;

export function GrowingField(p: GrowingFieldProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const lineHeight = p.fontSize * LINE_HEIGHT;

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    const pad = (parseFloat(cs.paddingTop) || 0) + (parseFloat(cs.paddingBottom) || 0);
    const min = p.minLines * lineHeight + pad;
    const max = p.maxLines * lineHeight + pad;
    el.style.height = 'auto';
    const content = el.scrollHeight;
    el.style.height = `${Math.min(Math.max(content, min), max)}px`;
    el.style.overflowY = content > max + 1 ? 'auto' : 'hidden';
  }, [p.value, lineHeight, p.minLines, p.maxLines, p.padding]);

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (p.action === 'enter' || e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing) return;
    e.preventDefault();
    const el = e.currentTarget;
    if (p.action === 'done') {
      el.blur();
      return;
    }
    // The next field of the page, else the keyboard closes.
    const fields = [...document.querySelectorAll<HTMLTextAreaElement>('.kv-page:not([inert]) textarea')];
    const next = fields[fields.indexOf(el) + 1];
    if (next) next.focus();
    else el.blur();
  };

  const hintVars = p.hintFont
    ? ({ '--hint-font': p.hintFont.fontFamily, '--hint-size': `${p.hintFont.fontSize}px` } as CSSProperties)
    : undefined;

  return (
    <textarea
      ref={ref}
      className="kv-field"
      data-testid={p.testId}
      aria-label={p.label}
      dir="rtl"
      rows={p.minLines}
      value={p.value}
      placeholder={p.hint}
      enterKeyHint={p.action}
      onChange={(e) => p.onChange(e.target.value)}
      onKeyDown={onKeyDown}
      autoFocus={p.autoFocus}
      onBlur={p.onBlur}
      style={{
        ...hintVars,
        // Every letter a break opportunity: the same lines, without searching for one.
        wordBreak: LONG_RUN.test(p.value) ? 'break-all' : undefined,
        fontFamily: p.fontFamily,
        fontSize: p.fontSize,
        lineHeight: `${lineHeight}px`,
        padding: p.padding,
      }}
    />
  );
}
