/*
 * Exercises the route stack through the shared `nav` object: pushing, popping, replacing, guarded
 * backs, dialogs, and reloading a page whose code failed to load. Tests that look at the screen
 * render NavigatorView; the others read `nav.live`, which leaves out routes that are closing or
 * replaced. Leaving the app is tried on a separate Navigator with the window and history calls
 * stubbed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazyPage, nav, Navigator, NavigatorView, useBackGuard, useRoute } from './nav';
import { showDialog } from './dialogs';
import { snackbar } from './snackbar';
import { appBarBack } from './appBarBack';

// `nav` outlives each test, so its routes are emptied here; pending results are not settled by
// this.
afterEach(() => act(() => nav._reset()));

/**
 * The default guard lets every back through. The button closes this page's own route, so its
 * result reaches whoever pushed it.
 */
function Page({ name, guard }: { name: string; guard?: () => boolean | Promise<boolean> }) {
  useBackGuard(guard ?? (() => true));
  const route = useRoute();
  return (
    <div>
      {name}
      <button onClick={() => route.pop('done-' + name)}>close-{name}</button>
    </div>
  );
}

describe('nav', () => {
  it('keeps covered pages mounted and gives pop results to the pusher', async () => {
    render(<NavigatorView />);
    act(() => nav.setRoot(Page, { name: 'home' }));
    let result: Promise<unknown>;
    // `void` keeps the promise from act, which would otherwise wait for a result that only arrives
    // once the page is closed.
    act(() => void (result = nav.push(Page, { name: 'chat' }, { transition: 'none' })));
    expect(screen.getByText('home')).toBeTruthy();
    act(() => screen.getByText('close-chat').click());
    expect(await result!).toBe('done-chat');
  });

  it('asks the top guard on system back and keeps the page when it says no', async () => {
    render(<NavigatorView />);
    act(() => nav.setRoot(Page, { name: 'home' }));
    let allow = false;
    act(() => void nav.push(Page, { name: 'chat', guard: async () => allow }, { transition: 'none' }));
    // Awaited because the guard is async: the route is removed only after its answer comes back.
    await act(() => nav.systemBack());
    expect(nav.live).toHaveLength(2);
    allow = true;
    await act(() => nav.systemBack());
    expect(nav.live).toHaveLength(1);
    await waitFor(() => expect(screen.queryByText('chat')).toBeNull());
  });

  it('closes a dialog by its own handle, not whatever is on top', async () => {
    render(<NavigatorView />);
    act(() => nav.setRoot(Page, { name: 'home' }));
    let first!: ReturnType<typeof showDialog>;
    act(() => {
      first = showDialog(() => <span>one</span>, { durationMs: 0 });
      showDialog(() => <span>two</span>, { durationMs: 0 });
    });
    act(() => first.close('x'));
    expect(await first.result).toBe('x');
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('drops a push of the page type already on top when asked to', () => {
    act(() => nav.setRoot(Page, { name: 'home' }));
    act(() => {
      // The root was pushed with the same Page component, and dedupe compares the component, not
      // the props, so a different name is still dropped.
      void nav.push(Page, { name: 'a' }, { dedupe: true });
    });
    expect(nav.live).toHaveLength(1);
  });

  it('app-bar back closes a snack bar first, then the page, and never the only page', () => {
    act(() => nav.setRoot(Page, { name: 'home' }));
    act(() => void nav.push(Page, { name: 'tool' }, { transition: 'none' }));
    act(() => snackbar.show({ content: 'x', durationMs: 2000 }));
    act(() => appBarBack());
    expect(snackbar.isActive()).toBe(false);
    expect(nav.live).toHaveLength(2);
    act(() => appBarBack());
    expect(nav.live).toHaveLength(1);
    // With one live route left there is nothing to pop, so the count stays at 1.
    act(() => appBarBack());
    expect(nav.live).toHaveLength(1);
  });
});

describe('nav.replace', () => {
  it('hands the opener the result of the page that replaced its page', async () => {
    act(() => nav.setRoot(Page, { name: 'home' }));
    let result!: Promise<unknown>;
    act(() => void (result = nav.push(Page, { name: 'phone' }, { transition: 'none' })));
    act(() => void nav.replace(Page, { name: 'code' }, { transition: 'none' }));
    expect(nav.live).toHaveLength(2);
    // This pops the code page. Its result is passed on to the replaced phone route, whose promise
    // the opener still holds.
    act(() => nav.pop('signed-in'));
    expect(await result).toBe('signed-in');
  });

  it('keeps the old page drawn until the new one has come in', async () => {
    render(<NavigatorView />);
    act(() => nav.setRoot(Page, { name: 'home' }));
    act(() => void nav.push(Page, { name: 'phone' }, { transition: 'none' }));
    // A non-zero duration delays the removal of the old route by a timer. Until it fires the stack
    // holds home, phone and code, but only home and code are live, so `live[1]` is already the new
    // page.
    act(() => void nav.replace(Page, { name: 'code' }, { durationMs: 30 }));
    expect(screen.getByText('phone')).toBeTruthy();
    expect(nav.top).toBe(nav.live[1]);
    await waitFor(() => expect(screen.queryByText('phone')).toBeNull());
  });
});

describe('lazy pages', () => {
  it('a page whose code failed to load shows a retry that loads it again', async () => {
    let attempts = 0;
    const Lazy = lazyPage<{ name: string }>(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return { default: ({ name }: { name: string }) => <div>{name}</div> };
    });
    // React reports the caught error through console.error, and the boundary logs it too.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<NavigatorView />);
    act(() => nav.setRoot(Lazy, { name: 'loaded' }));
    const retry = await screen.findByText('تلاش دوباره');
    expect(screen.getByText('صفحه باز نشد')).toBeTruthy();
    // Retry swaps in a fresh lazy component before clearing the failed state; rendering the old
    // one again would just rethrow its stored rejection.
    act(() => retry.click());
    expect(await screen.findByText('loaded')).toBeTruthy();
    // One failed load and one from the button: nothing retries by itself.
    expect(attempts).toBe(2);
  });
});

describe('leaving the app', () => {
  // history.length as it stands on the app's top entry: the pages before it, its base, its top.
  it.each([
    { where: 'a window opened by a script', closes: true, length: 2, closed: 1, back: 0 },
    { where: 'a tab with a page before the app', closes: false, length: 3, closed: 0, back: 1 },
    { where: 'the app first in its window', closes: false, length: 2, closed: 0, back: 0 },
  ])('$where', ({ closes, length, closed, back }) => {
    const n = new Navigator();
    // Needed for the middle case: without installed history, onLeaveApp returns before it steps
    // back.
    n.installHistory();
    let isClosed = false;
    const close = vi.spyOn(window, 'close').mockImplementation(() => void (isClosed = closes));
    // The stubbed close cannot change the real property, so a getter reports the flag; it is
    // configurable so that it can be deleted at the end.
    Object.defineProperty(window, 'closed', { configurable: true, get: () => isClosed });
    vi.spyOn(History.prototype, 'length', 'get').mockReturnValue(length);
    const go = vi.spyOn(History.prototype, 'go').mockImplementation(() => {});
    n.onLeaveApp();
    expect(close).toHaveBeenCalledTimes(1);
    expect(isClosed).toBe(closed === 1);
    // Length 3 less the app's two entries leaves one page before it, so go(-2) is called. Length 2
    // leaves none and the app stays.
    expect(go.mock.calls).toEqual(back ? [[-2]] : []);
    delete (window as { closed?: boolean }).closed;
  });
});
