import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { LoadingSplash } from '@/LoadingSplash';
import { _resetOpenBoxes, Box, openBox } from '@/platform/boxes';
import { nav, NavigatorView } from '@/platform/nav';
import { _resetSecureStore } from '@/platform/secureStore';
import type { CoinCount } from '@/utils/CoinCount';
import { HomeWithBalance, Onboarding } from './onboarding';
import { routesSettled, emptyAnimationFiles } from '@/testing/test-helpers';

const lottie = vi.hoisted(() => ({
  loadAnimation: vi.fn(() => ({ play: vi.fn(), pause: vi.fn(), destroy: vi.fn(), addEventListener: vi.fn(), setSubframe: vi.fn() })),
}));
vi.mock('lottie-web/build/player/lottie_canvas_worker', () => ({ default: lottie }));
// The animation files, as the player is handed them.
emptyAnimationFiles();

// The real home screen, noting the balance object it was given.
const balances = vi.hoisted(() => [] as CoinCount[]);
vi.mock('@/home_page', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/home_page')>();
  const { useCoinCount } = await import('@/utils/CoinCount');
  return {
    ...real,
    homepage: function homepage() {
      const coins = useCoinCount();
      if (!balances.includes(coins)) balances.push(coins);
      return <real.homepage />;
    },
  };
});

// The mocked module is ready before the slider's preload asks for it: a request made while the
// mock factory is still importing the real page would get the real page.
beforeAll(async () => {
  await import('@/home_page');
});

beforeEach(() => {
  balances.length = 0;
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
  _resetSecureStore();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  act(() => nav._reset());
  vi.unstubAllGlobals();
});

/** Lets pending promise work run; no timer is waited for. */
const flush = () => act(async () => {});
const homeIsTop = () => waitFor(() => expect(nav.top?.type).toBe(HomeWithBalance));
const current = () => Number(document.querySelector('[data-page="onboarding"]')?.getAttribute('data-current'));
const next = () => act(() => screen.getByRole('button', { name: 'next' }).click());
const finishButton = () => screen.getByText('ورود به دنیای فردا');

async function openSlider(coinNumber = 70) {
  render(<NavigatorView />);
  const before = lottie.loadAnimation.mock.calls.length;
  act(() => nav.setRoot(Onboarding, { coinNumber }));
  // Ready once each of the three pages has its animation.
  await waitFor(() => expect(lottie.loadAnimation.mock.calls.length - before).toBe(3));
}

async function storedFirstTime() {
  _resetOpenBoxes();
  return (await openBox('HiveDB')).get('first_time');
}

describe('the slider', () => {
  it('plays each page\'s animation in a loop and moves on with the arrow', async () => {
    await openSlider();
    // The player is fetched once the page is idle.
    await vi.waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(3));
    const paths = lottie.loadAnimation.mock.calls.map((c) => (c as unknown as [{ path: string; loop: boolean }])[0]);
    expect(paths.map((p) => p.path)).toEqual(['/assets/images/cube.json', '/assets/images/intro.json', '/assets/images/third.json']);
    expect(paths.every((p) => p.loop)).toBe(true);
    expect(current()).toBe(1);
    expect(screen.queryByText('ورود به دنیای فردا')).toBeNull();
    next();
    expect(current()).toBe(2);
    next();
    expect(current()).toBe(3);
    expect(screen.queryByRole('button', { name: 'next' })).toBeNull();
    expect(finishButton()).toBeTruthy();
  });

  it.each([
    { from: 1, dx: 200, to: 2, why: 'toward the right shows the next page' },
    { from: 1, dx: -200, to: 1, why: 'toward the left on the first page stays' },
    { from: 2, dx: -200, to: 1, why: 'toward the left goes back' },
    { from: 3, dx: 200, to: 3, why: 'toward the right on the last page stays' },
  ])('a swipe $why', async ({ from, dx, to }) => {
    await openSlider();
    for (let i = 1; i < from; i++) next();
    const pager = document.querySelector('[data-page="onboarding"]')!;
    fireEvent.pointerDown(pager, { pointerId: 1, clientX: 200, clientY: 300, button: 0, pointerType: 'touch' });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx / 2, clientY: 302, pointerType: 'touch' });
    fireEvent.pointerMove(pager, { pointerId: 1, clientX: 200 + dx, clientY: 304, pointerType: 'touch' });
    fireEvent.pointerUp(pager, { pointerId: 1, clientX: 200 + dx, clientY: 304, pointerType: 'touch' });
    expect(current()).toBe(to);
  });
});

describe('the finish', () => {
  it('stores "first_time" and only then opens the home screen with the coin number', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const realPut = Box.prototype.put;
    vi.spyOn(Box.prototype, 'put').mockImplementation(function (this: Box, key: string, value: unknown) {
      return gate.then(() => realPut.call(this, key, value));
    });
    await openSlider(70);
    next();
    next();
    act(() => finishButton().click());
    await flush();
    expect(nav.live).toHaveLength(1);
    release();
    await homeIsTop();
    expect(nav.live).toHaveLength(2);
    expect((await screen.findByTestId('balance')).textContent).toBe('۷۰');
    expect(await storedFirstTime()).toBe(false);
  });

  it('a second finish after going back opens a home screen with a balance of its own', async () => {
    await openSlider(70);
    next();
    next();
    act(() => finishButton().click());
    expect(await screen.findByText('۷۰')).toBeTruthy();
    act(() => balances[0].updateCount(5));
    expect(screen.getByTestId('balance').textContent).toBe('۵');
    // The back key never removes the home screen (it asks first); leave it by popping.
    act(() => void nav.pop());
    await routesSettled();
    expect(nav.live).toHaveLength(1);
    act(() => finishButton().click());
    await homeIsTop();
    expect(balances).toHaveLength(2);
    expect(balances[1].count).toBe(70);
    expect(balances[0].count).toBe(5);
  });

  it('stays on the slider when the write fails, and the button works again', async () => {
    const realPut = Box.prototype.put;
    const put = vi.spyOn(Box.prototype, 'put').mockImplementationOnce(() => Promise.reject(new DOMException('quota', 'QuotaExceededError')));
    await openSlider();
    next();
    next();
    act(() => finishButton().click());
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Could not store first_time: /)));
    await flush();
    expect(nav.live).toHaveLength(1);
    expect(current()).toBe(3);
    put.mockImplementation(function (this: Box, key: string, value: unknown) {
      return realPut.call(this, key, value);
    });
    act(() => finishButton().click());
    await homeIsTop();
  });
});

describe('the next start', () => {
  function serveConfig() {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        const body = url.endsWith('/api/v4/') ? { version: true, coin_number: 50 } : {};
        return new Response(JSON.stringify(body), { status: 200 });
      }),
    );
  }

  async function start() {
    cleanup();
    act(() => nav._reset());
    _resetOpenBoxes();
    render(<NavigatorView />);
    act(() => nav.setRoot(LoadingSplash, {}));
    await waitFor(() => expect(document.querySelector('[data-page="onboarding"], [data-page="home"]')).not.toBeNull());
  }

  it('shows the slider again after leaving on page 2, and the home screen after the finish', async () => {
    serveConfig();
    await start();
    expect(current()).toBe(1);
    next();
    expect(current()).toBe(2);

    await start();
    expect(current()).toBe(1);
    next();
    next();
    act(() => finishButton().click());
    await homeIsTop();

    await start();
    expect(document.querySelector('[data-page="onboarding"]')).toBeNull();
    expect(document.querySelector('[data-page="home"]')).not.toBeNull();
  });
});
