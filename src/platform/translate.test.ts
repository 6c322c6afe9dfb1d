/*
 * Exercises GoogleTranslator over injected fetch functions, so no request reaches a network. Most
 * tests build their client with translatorWith, whose transport records a request and then answers
 * it through the given reply function. That reply is either a canned Response or standIn, which
 * passes the request on to translateRequest. The time-out test brings its own transport, because
 * it needs one that never answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { translateRequest } from '@/../server/translate';
import { GoogleTranslator, TRANSLATE_PATH, TranslateError, type TranslateFailure } from './translate';

const BASE = 'https://translate.example';

interface Sent {
  url: URL;
  method: string;
  contentType: string;
  body: string;
  /**
   * True when the call carried an abort signal at all; its length is not recorded.
   */
  hasTimeout: boolean;
}

/** A translator over a fake transport that answers with `reply` and records what was sent. */
function translatorWith(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const s: Sent = {
      url: new URL(String(input)),
      method: init?.method ?? 'GET',
      contentType: new Headers(init?.headers).get('content-type') ?? '',
      body: String(init?.body ?? ''),
      hasTimeout: init?.signal != null,
    };
    sent.push(s);
    // As the real fetch does, a signal that is already aborted rejects with its own reason, which
    // the client uses to tell a time-out from a network failure.
    if (init?.signal?.aborted) throw init.signal.reason;
    return reply(s);
  });
  // The base ends in a slash on purpose of the path check below: the client strips it, so the
  // joined address has a single slash before the path.
  return { translator: new GoogleTranslator({ base: () => BASE + '/', fetch: fetchFn as typeof fetch }), sent };
}

/** The stand-in's own service behind the fake transport. */
function standIn(s: Sent): Response {
  const r = translateRequest(s.method, s.url.pathname.replace(TRANSLATE_PATH, '/stand-in' + TRANSLATE_PATH) + s.url.search, Buffer.from(s.body), s.contentType);
  return new Response(JSON.stringify(r.body), { status: r.status });
}

describe('the translation client', () => {
  it('asks for auto to English with the text in a form body, and joins the segments', async () => {
    // The first member of each segment is joined as it stands, so the space after "Hello." comes
    // from the reply. The third top-level member, "fa", becomes the source.
    const { translator, sent } = translatorWith(() => new Response(JSON.stringify([[['Hello. ', 'سلام. '], ['Friend', 'دوست']], null, 'fa'])));
    const text = 'سلام. \nدوست & ?';
    await expect(translator.translate(text)).resolves.toEqual({ text: 'Hello. Friend', source: 'fa' });
    const [s] = sent;
    expect(s.method).toBe('POST');
    expect(s.url.origin + s.url.pathname).toBe(BASE + TRANSLATE_PATH);
    expect(Object.fromEntries(s.url.searchParams)).toMatchObject({ client: 'gtx', sl: 'auto', tl: 'en', dt: 't' });
    expect(s.url.searchParams.has('q')).toBe(false);
    expect(s.contentType).toMatch(/^application\/x-www-form-urlencoded/);
    // Parsing the body as a form proves the escaping: a raw "&" in the text would end the field
    // there and cut the value short.
    expect(new URLSearchParams(s.body).get('q')).toBe(text);
    expect(s.hasTimeout).toBe(true);
  });

  it.each<[string, string, string]>([
    ['a phrase it knows', 'درخت آبی', 'blue tree'],
    ['word by word, spacing kept', 'گربه  روی ماه', 'cat  on moon'],
    ['an unknown word marked', 'گربه بنفش', 'cat [?بنفش]'],
    ['English unchanged', 'A red fox, at dawn', 'A red fox, at dawn'],
    ['one segment per line', 'مسجد در آب\nسگ', 'mosque in the water\ndog'],
    ['only spaces and line breaks', '  \n ', '  \n '],
  ])('reads the stand-in service: %s', async (_name, text, english) => {
    const { translator } = translatorWith(standIn);
    expect((await translator.translate(text, { from: 'auto', to: 'en' })).text).toBe(english);
  });

  // The 503 row carries a well-formed body, so it passes only if the status is judged before the
  // body is read as a reply.
  it.each<[string, () => Response | Promise<Response>, TranslateFailure]>([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['an error status', () => new Response('[[["x","y"]]]', { status: 503 }), 'status'],
    ['a body that is not UTF-8', () => new Response(new Uint8Array([0x5b, 0xff, 0xfe, 0x5d])), 'format'],
    ['an HTML page', () => new Response('<html>blocked</html>'), 'format'],
    ['a JSON object', () => new Response('{"text":"hi"}'), 'format'],
    ['segments without text', () => new Response('[[[null, "x"]], null, "fa"]'), 'format'],
    ['no segments for a real text', () => new Response('[null, null, "fa"]'), 'format'],
  ])('fails on %s', async (_name, reply, kind) => {
    const { translator } = translatorWith(reply);
    // The catch turns the rejection into a value. A translation that wrongly succeeds would land
    // here too and fail the instance check.
    const err = await translator.translate('سلام').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TranslateError);
    expect((err as TranslateError).kind).toBe(kind);
  });

  it('fails with a time-out when the service keeps silent', async () => {
    // The fake never answers; only the client's own signal can end the wait.
    const silent = new GoogleTranslator({
      base: () => BASE,
      timeoutMs: 20,
      fetch: ((_u: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)))) as typeof fetch,
    });
    // After 20 ms the client's signal aborts with a TimeoutError, the fake rejects with that
    // reason, and the client maps its name to the kind "timeout".
    await expect(silent.translate('سلام')).rejects.toMatchObject({ kind: 'timeout' });
  });
});
