import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { act, render, screen } from '@testing-library/react';
import { HttpResponse } from './platform/http';
import { _resetOpenBoxes, openBox } from './platform/boxes';
import { _resetSecureStore, write } from './platform/secureStore';
import { AppConstants } from './app/data/app_constants';

const calls: { method: string; path: string; body?: unknown; timeoutMs?: number }[] = [];
let replies: Record<string, HttpResponse | Error>;

vi.mock('./platform/http', async (orig) => {
  const real = await orig<typeof import('./platform/http')>();
  const answer = (path: string) => {
    const r = replies[path];
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
  return {
    ...real,
    post: vi.fn((path: string, body: unknown, opts?: { timeoutMs?: number }) => {
      calls.push({ method: 'POST', path, body, timeoutMs: opts?.timeoutMs });
      return answer(path);
    }),
    get: vi.fn((path: string, opts?: { timeoutMs?: number }) => {
      calls.push({ method: 'GET', path, timeoutMs: opts?.timeoutMs });
      return answer(path);
    }),
  };
});

vi.mock('./home_page', () => ({ homepage: () => <div>HOME</div> }));
vi.mock('./Onboarding/onboarding', () => ({ Onboarding: ({ coinNumber }: { coinNumber: number }) => <div>SLIDER {coinNumber}</div> }));

const { GetApiFromeServer, LoadingSplash, STORAGE_FAILED, startEarly } = await import('./LoadingSplash');

/** An IndexedDB open request that fails on its own, as a full or broken disk makes it. */
function failingOpen() {
  const req: { error: DOMException; onerror?: () => void } = { error: new DOMException('broken', 'UnknownError') };
  setTimeout(() => req.onerror?.(), 0);
  return req;
}

const json = (v: unknown, status = 200) => new HttpResponse(status, new TextEncoder().encode(JSON.stringify(v)));

function serve(v4: unknown, amounts: unknown, links: unknown) {
  replies = { '/api/v4/': json(v4), '/api/get-amounts/': json(amounts), '/api/get-links/': json(links) };
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
  _resetSecureStore();
  calls.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('GetApiFromeServer', () => {
  it('merges v4, amounts, links in order and rewrites vip and firstTime', async () => {
    serve({ version: true, a: 1, b: 1, c: 1 }, { b: 2, c: 2 }, { c: 3, vip: 'https://webchat.kavlo.app/', firstTime: false });
    const map = await GetApiFromeServer();
    expect(map).toMatchObject({ version: true, a: 1, b: 2, c: 3, vipurl: 'https://webchat.kavlo.app/', firstTime: true });
    expect(map).not.toHaveProperty('vip');
    expect(calls.map((c) => c.method + ' ' + c.path)).toEqual(['POST /api/v4/', 'GET /api/get-amounts/', 'GET /api/get-links/']);
    expect(calls[0].body).toEqual({ phone: '0', version: '19' });
    expect(calls.every((c) => c.timeoutMs === 30_000)).toBe(true);
    expect(AppConstants.phone).toBe('null');
  });

  it('sends the stored phone and the stored first-run flag', async () => {
    await write('phone', '09121234567');
    await (await openBox('HiveDB')).put('first_time', false);
    serve({ version: true }, {}, {});
    const map = await GetApiFromeServer();
    expect(calls[0].body).toEqual({ phone: '09121234567', version: '19' });
    expect(map['firstTime']).toBe(false);
    expect(map['vipurl']).toBeNull();
    expect(AppConstants.phone).toBe('09121234567');
  });

  it.each([
    ['reply 1 not 200', () => (replies['/api/v4/'] = json({ version: true }, 500))],
    ['reply 2 not 200', () => (replies['/api/get-amounts/'] = json({}, 404))],
    ['reply 3 not an object', () => (replies['/api/get-links/'] = json([1, 2]))],
    ['reply 2 not UTF-8', () => (replies['/api/get-amounts/'] = new HttpResponse(200, new Uint8Array([0xc3, 0x28])))],
    ['reply 1 not JSON', () => (replies['/api/v4/'] = new HttpResponse(200, new TextEncoder().encode('<html>')))],
    ['no connection', () => (replies['/api/get-links/'] = new Error('offline'))],
    ['no reply carries "version"', () => (replies['/api/v4/'] = json({}))],
  ])('fails with no map when %s', async (_name, spoil) => {
    serve({ version: true }, {}, {});
    spoil();
    await expect(GetApiFromeServer()).rejects.toThrow();
  });

  it('merges a reply 3 of another status when its body is an object', async () => {
    serve({ version: true }, {}, {});
    replies['/api/get-links/'] = json({ news: 'x' }, 500);
    expect((await GetApiFromeServer())['news']).toBe('x');
  });
});

describe('LoadingSplash first screen', () => {
  it.each([
    ['the text "true"', { version: 'true', status_message: 'پیام' }, 'پیام'],
    ['false without a message', { version: false }, ''],
  ])('version %s shows the expired page', async (_n, v4, message) => {
    serve(v4, {}, {});
    render(<LoadingSplash />);
    expect(await screen.findByText('کاولو | جعبه ابزار هوش مصنوعی')).toBeTruthy();
    expect(AppConstants.status_message).toBe(message);
  });

  it('shows the slider on a first run even when a reply says firstTime false', async () => {
    serve({ version: true, coin_number: 40 }, {}, { firstTime: false });
    render(<LoadingSplash />);
    expect(await screen.findByText('SLIDER 40')).toBeTruthy();
  });

  it('shows the home screen on a later run', async () => {
    await (await openBox('HiveDB')).put('first_time', false);
    serve({ version: true, coin_number: 40 }, {}, {});
    render(<LoadingSplash />);
    expect(await screen.findByText('HOME')).toBeTruthy();
  });

  it.each([
    ['a reply 1 without "version"', () => serve({}, {}, {}), 'اتصال به سرور برقرار نشد'],
    ['IndexedDB missing', () => void Reflect.deleteProperty(globalThis, 'indexedDB'), STORAGE_FAILED],
    ['an open that throws', () => void (globalThis.indexedDB = { open: () => { throw new DOMException('denied', 'SecurityError'); } } as unknown as IDBFactory), STORAGE_FAILED],
    ['an open that fails', () => void (globalThis.indexedDB = { open: failingOpen } as unknown as IDBFactory), STORAGE_FAILED],
  ])('%s keeps the splash with its retry and says why', async (_n, spoil, text) => {
    serve({ version: true }, {}, {});
    spoil();
    render(<LoadingSplash />);
    expect(await screen.findByText('تلاش دوباره')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('کاولو | جعبه ابزار هوش مصنوعی')).toBeNull();
  });

  it('stays on the splash with a retry after a failure, and the retry fetches again', async () => {
    serve({ version: true }, {}, {});
    replies['/api/v4/'] = new Error('offline');
    render(<LoadingSplash />);
    const retry = await screen.findByText('تلاش دوباره');
    expect(screen.getByText('اتصال به سرور برقرار نشد')).toBeTruthy();
    serve({ version: true }, {}, {});
    await act(async () => retry.click());
    expect(await screen.findByText('SLIDER 0')).toBeTruthy();
  });

  it('takes over the fetch started as the code loaded: the three requests go once, in order', async () => {
    serve({ version: true, coin_number: 7 }, {}, {});
    startEarly();
    render(<LoadingSplash />);
    expect(await screen.findByText('SLIDER 7')).toBeTruthy();
    expect(calls.map((c) => c.method + ' ' + c.path)).toEqual(['POST /api/v4/', 'GET /api/get-amounts/', 'GET /api/get-links/']);
  });
});
