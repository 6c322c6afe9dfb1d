// Shared setup of the page tests that run on the navigator over a stand-in chat page.
import { afterEach, beforeEach, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { IDBFactory } from 'fake-indexeddb';
import { addLogSink } from './platform/log';
import { nav, NavigatorView } from './platform/nav';
import { _resetSecureStore } from './platform/secureStore';

/** A new IndexedDB and no remembered sign-in: the test starts with nothing stored. */
export function freshStorage(): void {
  globalThis.indexedDB = new IDBFactory();
  _resetSecureStore();
}

/**
 * Each test of the file starts with nothing stored and collects its log lines in the returned
 * array; after it the navigator is emptied and stubbed globals are restored.
 */
export function pageTestState(): string[] {
  const lines: string[] = [];
  let off = () => {};
  beforeEach(() => {
    freshStorage();
    lines.length = 0;
    const remove = addLogSink((l) => lines.push(l));
    off = () => void remove();
  });
  afterEach(() => {
    act(() => nav._reset());
    off();
    vi.unstubAllGlobals();
  });
  return lines;
}

function Chat() {
  return <div>chat page</div>;
}

/** The navigator with a chat page at its root and `Page` pushed over it without a slide. */
export function openOverChat<P extends object>(Page: ComponentType<P>, props: P, { strict = false } = {}): Promise<unknown> {
  render(strict ? <StrictMode><NavigatorView /></StrictMode> : <NavigatorView />);
  act(() => nav.setRoot(Chat, {}));
  let opened!: Promise<unknown>;
  act(() => void (opened = nav.push(Page, props, { transition: 'none' })));
  return opened;
}
