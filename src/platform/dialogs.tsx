// Dialogs and bottom sheets are routes: the back key and a tap on the barrier close them, and
// each is closed through its own handle, never by popping whatever is on top.
import type { ReactNode } from 'react';
import { nav, type Route, type RouteOptions } from './nav';

export interface DialogHandle<R> {
  close(result?: R): void;
  readonly result: Promise<R | undefined>;
  isOpen(): boolean;
}

function handle<R>(route: Route<R>): DialogHandle<R> {
  return {
    close: (result?: R) => route.pop(result),
    result: route.result,
    isOpen: () => !route.leaving && nav.routes.includes(route),
  };
}

export interface DialogOptions extends Pick<RouteOptions, 'barrierDismissible' | 'barrierColor' | 'transition' | 'durationMs'> {}

export function showDialog<R = unknown>(content: (close: (result?: R) => void) => ReactNode, opts: DialogOptions = {}): DialogHandle<R> {
  let h: DialogHandle<R> | null = null;
  const route = nav.pushRender<R>(() => content((r) => h?.close(r)), { kind: 'dialog', ...opts });
  h = handle(route);
  return h;
}

export function showBottomSheet<R = unknown>(content: (close: (result?: R) => void) => ReactNode, opts: DialogOptions = {}): DialogHandle<R> {
  let h: DialogHandle<R> | null = null;
  const route = nav.pushRender<R>(() => content((r) => h?.close(r)), { kind: 'sheet', ...opts });
  h = handle(route);
  return h;
}
