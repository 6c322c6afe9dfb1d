/*
 * Runs the free image request against a stubbed global `fetch`, so the real `post` and its
 * decoding take part and only the network is replaced. Each request test first sets the reply with
 * `backend`, then calls `fetch_images_from_server` and looks at the request sent, the list
 * returned or the class of the error. The last group calls the text and address helpers directly,
 * without a request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpDecodeError, HttpNetworkError, HttpTimeoutError } from '@/platform/http';
import { settings } from '@/settings';
import { FREE_IMAGE_PATH, fetch_images_from_server, imageAddress, bracketedText } from './GetImages';

// The stub sits on the global object and would otherwise stay in place for the tests that follow.
afterEach(() => vi.unstubAllGlobals());

type Reply = { status?: number; body: string | Uint8Array } | { thrown: unknown };

/**
 * Returns the array before any request is made; the stub fills it later, so read it only after the
 * call under test. A reply with `thrown` makes `fetch` reject, and the request is recorded even
 * then.
 */
function backend(reply: Reply) {
  const sent: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    if ('thrown' in reply) throw reply.thrown;
    return new Response(reply.body as BodyInit, { status: reply.status ?? 200 });
  });
  return sent;
}

describe('the free image request', () => {
  it('posts only the prompt, as JSON, with a 90 s limit', async () => {
    const sent = backend({ body: '{"images_list":[]}' });
    await fetch_images_from_server(' a cat\n');
    expect(sent).toHaveLength(1);
    const { url, init } = sent[0];
    expect(url).toBe(settings.backendBase + FREE_IMAGE_PATH);
    expect(init.method).toBe('POST');
    expect(init.body).toBe('{"prompt":" a cat\\n"}');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json; charset=UTF-8');
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });

  // The list goes through JSON and back before it is turned to text, so 1e21 arrives as a number
  // and `String` gives "1e+21". A text inside a nested list gets no quotes: [1, "a"] becomes "[1,
  // a]".
  it.each<[string, unknown[], string[]]>([
    ['texts unchanged, in reply order', ['https://x/b.png', 'https://x/a.png', ''], ['https://x/b.png', 'https://x/a.png', '']],
    ['an empty list', [], []],
    ['numbers as their decimal text', [7, 2.5, -0.125, 1e21], ['7', '2.5', '-0.125', '1e+21']],
    ['other values in their text forms', [true, null, [1, 'a'], { u: 'v', n: 2 }], ['true', 'null', '[1, a]', '{u: v, n: 2}']],
  ])('gives the image list: %s', async (_name, list, expected) => {
    backend({ body: JSON.stringify({ images_list: list, other: 1 }) });
    await expect(fetch_images_from_server('x')).resolves.toEqual(expected);
  });

  it('uses a list that comes with an error status', async () => {
    backend({ status: 500, body: '{"images_list":["/p.png"]}' });
    await expect(fetch_images_from_server('x')).resolves.toEqual(['/p.png']);
  });

  // The 503 case fails because `{}` has no list, not because of its status; a 500 with a list
  // succeeds above. The text "a,b" is refused by the array check and is not split.
  it.each<[string, Reply, new (...a: never[]) => Error]>([
    ['no connection', { thrown: new TypeError('Failed to fetch') }, HttpNetworkError],
    ['the time-out', { thrown: new DOMException('timed out', 'TimeoutError') }, HttpTimeoutError],
    ['a body that is not UTF-8', { body: new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]) }, HttpDecodeError],
    ['a body that is not JSON', { body: '<html>busy</html>' }, HttpDecodeError],
    ['an error status with no list', { status: 503, body: '{}' }, HttpDecodeError],
    ['a list under another name', { body: '{"images":["a"]}' }, HttpDecodeError],
    ['"images_list" that is not a list', { body: '{"images_list":"a,b"}' }, HttpDecodeError],
    ['a reply that is a bare list', { body: '["a"]' }, HttpDecodeError],
  ])('fails on %s', async (_name, reply, kind) => {
    backend(reply);
    await expect(fetch_images_from_server('x')).rejects.toBeInstanceOf(kind);
  });
});

describe('text forms and addresses', () => {
  it('writes nested values the way the list shows them', () => {
    expect(bracketedText({ a: [1, { b: null }] })).toBe('{a: [1, {b: null}]}');
  });

  it('resolves an address relative to the backend and keeps a full one', () => {
    // A leading slash resolves against the root of the host, so this equality holds only while
    // `backendBase` has no path of its own and no slash at its end.
    expect(imageAddress('/stand-in/free/1.png')).toBe(settings.backendBase + '/stand-in/free/1.png');
    expect(imageAddress('https://cdn.example/p.png')).toBe('https://cdn.example/p.png');
  });
});
