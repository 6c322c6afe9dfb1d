/*
 * Drives the HTTP client with a stubbed `fetch`, so the tests see the address and options handed
 * over and choose the reply or failure. Requests join their path to the base, while downloads pass
 * their address through unchanged. A reply is first kept as status and bytes and decoded only on
 * `text()` or `object()`, so a bad body fails there and not at the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpDecodeError, HttpNetworkError, HttpTimeoutError, joinUrl } from './http';

afterEach(() => vi.unstubAllGlobals());

describe('joinUrl', () => {
  // Only slashes at the end of the base are cut and the path is left alone, so the second case
  // ends with two slashes before `api`, not three.
  it.each([
    ['http://h:1', '//api/prompt/step1/', 'http://h:1//api/prompt/step1/'],
    ['http://h:1/', '//api/prompt/step2/', 'http://h:1//api/prompt/step2/'],
    ['https://b.example/base/', '/api/v4/', 'https://b.example/base/api/v4/'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url);
  });
});

describe('HttpClient', () => {
  const client = new HttpClient(() => 'http://h:1');

  it('sends the double-slash path as it is, with the JSON body in key order', async () => {
    const fetchMock = vi.fn(async () => new Response('{"a":1}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await client.request('POST', '//api/prompt/step1/', { prompt_id: 'X', b: '0.4', n: 3 });
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('http://h:1//api/prompt/step1/');
    // Compared as text because parsed objects would be equal in any key order.
    expect(init.body).toBe('{"prompt_id":"X","b":"0.4","n":3}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(res.object()).toEqual({ a: 1 });
  });

  it('decodes UTF-8 whatever the declared charset and refuses invalid bytes', async () => {
    const persian = new TextEncoder().encode('{"m":"سلام"}');
    vi.stubGlobal('fetch', async () => new Response(persian, { headers: { 'Content-Type': 'application/json; charset=latin1' } }));
    expect((await client.request('GET', '/x', undefined)).object()).toEqual({ m: 'سلام' });
    // The byte 0xff never occurs in UTF-8. The request itself still resolves, and the strict
    // decoder throws once the text is asked for.
    vi.stubGlobal('fetch', async () => new Response(new Uint8Array([0x7b, 0xff, 0x7d])));
    const bad = await client.request('GET', '/x', undefined);
    expect(() => bad.text()).toThrow(HttpDecodeError);
  });

  // The first three are valid JSON and fail the object check; the last already fails in parsing.
  // Callers get the same error class for both.
  it.each([['[1]'], ['5'], ['null'], ['not json']])('object() refuses %s', async (body) => {
    vi.stubGlobal('fetch', async () => new Response(body));
    const res = await client.request('GET', '/x', undefined);
    expect(() => res.object()).toThrow(HttpDecodeError);
  });

  it('turns an elapsed time-out into HttpTimeoutError', async () => {
    // This fetch settles only when its signal fires, rejecting with the signal's reason as a real
    // one does. The client tells a time-out by that reason's name, `TimeoutError`.
    vi.stubGlobal('fetch', (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason))));
    await expect(client.request('GET', '/slow', undefined, { timeoutMs: 20 })).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('download', () => {
  const client = new HttpClient(() => 'http://h:1');
  // Needs a `timeoutMs` in the call, since the client sets no signal without one.
  const hang = (_u: string, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(init.signal!.reason)));

  it('GETs the full address, not under the base, and keeps the body as raw bytes with its status', async () => {
    const picture = new Uint8Array([0x89, 0x50, 0xff, 0x00, 0xfe]);
    const fetchMock = vi.fn(async () => new Response(picture, { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    const res = await client.download('https://pictures.example/a//b.png?x=1');
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://pictures.example/a//b.png?x=1');
    expect(init).toMatchObject({ method: 'GET', cache: 'no-store', credentials: 'omit' });
    expect(init.signal).toBeUndefined();
    // An error status is an ordinary result, not a throw, so callers must look at `status`
    // themselves.
    expect(res.status).toBe(404);
    expect(res.bytes).toEqual(picture);
  });

  it('fails with the same error classes as a request: a time-out, then a dropped connection', async () => {
    vi.stubGlobal('fetch', hang);
    await expect(client.download('https://pictures.example/slow.png', { timeoutMs: 20 })).rejects.toBeInstanceOf(HttpTimeoutError);
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    // One promise is checked twice, for its class and for its message, which names the full
    // address where a request would name its path.
    const failure = client.download('https://pictures.example/a.png');
    await expect(failure).rejects.toBeInstanceOf(HttpNetworkError);
    await expect(failure).rejects.toThrow('request to https://pictures.example/a.png failed: Failed to fetch');
  });
});
