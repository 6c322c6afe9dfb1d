// Shared setup of the page tests that run on the navigator over a stand-in chat page.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode, type ComponentType } from 'react';
import { IDBFactory } from 'fake-indexeddb';
import { addLogSink } from '@/platform/log';
import { nav, NavigatorView } from '@/platform/nav';
import { _resetSecureStore } from '@/platform/secureStore';
import { _resetOpenBoxes } from '@/platform/boxes';

/** A new IndexedDB and no open box. */
function freshBoxes(): void {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
}

/** A new IndexedDB, no open box and no remembered sign-in: the test starts with nothing stored. */
export function freshStorage(): void {
  freshBoxes();
  _resetSecureStore();
}

/**
 * Each test of the file starts with fresh boxes and collects the log lines that `keep` accepts
 * in the returned array (emptied in place); after it stubbed globals are restored. Files that
 * mock the protected storage use this one; `pageTestState` also forgets the sign-in.
 */
export function freshStoresAndLogs(keep: (line: string) => boolean = () => true): string[] {
  const lines: string[] = [];
  let off = () => {};
  beforeEach(() => {
    freshBoxes();
    lines.length = 0;
    const remove = addLogSink((l) => void (keep(l) && lines.push(l)));
    off = () => void remove();
  });
  afterEach(() => {
    off();
    vi.unstubAllGlobals();
  });
  return lines;
}

/** As `freshStoresAndLogs` with no remembered sign-in, and the navigator is emptied after each test. */
export function pageTestState(): string[] {
  const lines = freshStoresAndLogs();
  beforeEach(() => _resetSecureStore());
  afterEach(() => act(() => nav._reset()));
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

/** Waits until no route is still on its way out: a closed page or dialog leaves after its exit animation. */
export function routesSettled(): Promise<void> {
  return waitFor(() => expect(nav.routes.length).toBe(nav.live.length), { timeout: 3000 });
}

/** Every animation file the player asks for comes back empty, in each test of the calling file. */
export function emptyAnimationFiles(): void {
  beforeEach(() => {
    const real = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
      String(input).endsWith('.json') ? Promise.resolve(new Response('{"layers":[]}')) : real(input, init),
    );
  });
}
