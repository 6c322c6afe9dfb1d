// Floating snack bars: one on screen at a time, the rest wait in order.
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';

export interface Snack {
  content: ReactNode;
  durationMs: number;
  style?: CSSProperties;
}

class SnackBarHost {
  current: (Snack & { id: number }) | null = null;
  waiting: (Snack & { id: number })[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;

  constructor() {
    makeObservable<SnackBarHost, 'advance'>(this, {
      current: observable.ref,
      waiting: observable.shallow,
      show: action,
      closeCurrent: action,
      advance: action,
    });
  }

  show(snack: Snack): void {
    this.waiting.push({ ...snack, id: this.nextId++ });
    if (!this.current) this.advance();
  }

  /** Shown or waiting to be shown. */
  isActive(): boolean {
    return this.current !== null || this.waiting.length > 0;
  }

  /** Closes the one on screen; the next waiting one, if any, then shows. */
  closeCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = null;
    this.advance();
  }

  private advance(): void {
    const next = this.waiting.shift() ?? null;
    this.current = next;
    if (next) this.timer = setTimeout(() => this.closeCurrent(), next.durationMs);
  }
}

export const snackbar = new SnackBarHost();

export const SnackBarView = observer(function SnackBarView() {
  const s = snackbar.current;
  if (!s) return null;
  return (
    <div className="kv-snack-slot" role="status" aria-live="polite">
      <div key={s.id} className="kv-snack" style={s.style}>
        {s.content}
      </div>
    </div>
  );
});
