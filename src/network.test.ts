/*
 * Runs addComment and storedPhoneOrUnknown through the real request, log and storage modules,
 * replacing only what lies beneath them: fetch, IndexedDB and console output. Each test starts
 * with an empty database and an empty list of log lines, filled by a sink that lasts for that
 * test. The outcome of a comment is checked twice, by the boolean returned and by the exact line
 * logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { addLogSink } from './platform/log';
import { _resetSecureStore, write } from './platform/secureStore';
import { addComment, storedPhoneOrUnknown } from './network';

let lines: string[] = [];
let drop: () => void;
beforeEach(() => {
  // A new factory holds no databases, so a phone written by one test cannot replace the 'Unknown'
  // expected by another.
  globalThis.indexedDB = new IDBFactory();
  _resetSecureStore();
  lines = [];
  // The sink reads the variable at each call, so one left over from an earlier test would push
  // into the new array as well and double its lines; afterEach therefore calls drop.
  drop = addLogSink((l) => lines.push(l));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  drop();
  vi.unstubAllGlobals();
});

/**
 * Takes a function, not a Response, because a response body can be read only once. The call is
 * recorded before the reply is made, so it counts even if the reply throws.
 */
function stubFetch(reply: () => Response | Promise<Response>) {
  const calls: { url: string; init: RequestInit }[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  });
  return calls;
}

describe('addComment', () => {
  it('posts phone then text as UTF-8 JSON, like every other request, with no time-out', async () => {
    const calls = stubFetch(() => new Response('{"status":true}'));
    await addComment('09120000001', 'عالیه ❤️');
    expect(calls).toHaveLength(1);
    expect(calls[0].url.endsWith('/api/add-comment/')).toBe(true);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual({ 'Content-Type': 'application/json; charset=UTF-8' });
    // Compared as text, not as a parsed object, so the order of the keys counts too.
    expect(calls[0].init.body).toBe('{"phone":"09120000001","text":"عالیه ❤️"}');
    expect(calls[0].init.signal).toBeUndefined();
  });

  // The last row pins that the status alone decides: a 200 with '<html>' as its body still gives
  // true.
  it.each([
    ['a 200', () => new Response('{}', { status: 200 }), 'Comment added successfully', true],
    ['another status', () => new Response('oops', { status: 503 }), 'Failed to add comment. Status code: 503', false],
    ['a 500', () => new Response('down', { status: 500 }), 'Failed to add comment. Status code: 500', false],
    ['a 200 whose body is not JSON', () => new Response('<html>', { status: 200 }), 'Comment added successfully', true],
  ])('logs the outcome of %s, reports it to the caller and throws nothing', async (_name, reply, line, taken) => {
    stubFetch(reply);
    await expect(addComment('Unknown', 'x')).resolves.toBe(taken);
    expect(lines).toEqual([line]);
  });

  // The pattern allows other text between the prefix and the message, but the phone number sent
  // must not appear in the line.
  it('logs a failed connection as "Error: " with its text, without the phone, and reports it', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(addComment('09127654321', 'x')).resolves.toBe(false);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Error: .*Failed to fetch/);
    expect(lines[0]).not.toContain('09127654321');
  });
});

describe('storedPhoneOrUnknown', () => {
  it('gives the stored phone, or "Unknown" when none is stored', async () => {
    await expect(storedPhoneOrUnknown()).resolves.toBe('Unknown');
    await write('phone', '09120000009');
    await expect(storedPhoneOrUnknown()).resolves.toBe('09120000009');
  });
});
