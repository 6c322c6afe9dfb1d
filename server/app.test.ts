// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { TOOLS, WEBCHAT_HOST } from './constants.ts';
import { COMMENT_LOG_BYTES, REQUEST_LOG_BYTES, Store } from './store.ts';

/**
 * One server and one folder serve the tests in this file, set up once in beforeAll. State
 * therefore carries over between tests unless the reset below clears it.
 */
let server: RunningServer;
let base: string;
let dist: string;

// Builds a small app folder in the temp directory and puts one file beside it, which the tests on
// leaving the folder try to reach. Port 0 lets the system pick a free port, so the address is
// known only after the start, and `test: true` opens the control endpoints used throughout.
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'kavlo-dist-'));
  await mkdir(join(dist, 'assets'));
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  await writeFile(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  await writeFile(join(dist, '..', 'kavlo-secret.txt'), 'outside');
  server = await startServer({ port: 0, test: true, staticDir: dist });
  base = server.url;
});

// The server closes before its folder is removed. The neighbour file lies outside `dist`, so it
// needs a removal of its own.
afterAll(async () => {
  await server.close();
  await rm(dist, { recursive: true, force: true });
  await rm(join(dist, '..', 'kavlo-secret.txt'), { force: true });
});

// The promise is returned so that Vitest waits for the reset before the test starts. Expected
// defaults, such as a job cost of 3 after another case has set 9, depend on it.
beforeEach(() => post('/__control/reset', {}));

/**
 * `raw` replaces the encoded body as it stands, for broken JSON and for checks on the exact text.
 * The JSON content type is also what the control endpoints demand of a POST.
 */
function post(path: string, body: unknown, raw?: string) {
  return fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json; charset=UTF-8' }, body: raw ?? JSON.stringify(body) });
}

async function postJson(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const r = await post(path, body);
  return { status: r.status, json: await r.json() };
}

/** A request with exactly these headers (fetch sets Host and Origin by itself). */
function rawRequest(method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Content-Length is counted in bytes, not characters. The given headers are spread last, so
    // they win over it, and a case that lists no Content-Type really sends none.
    request({ hostname, port, path, method, headers: { 'Content-Length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      let text = '';
      res.on('data', (c) => (text += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    })
      .on('error', reject)
      .end(body);
  });
}

/** A request whose path goes out exactly as written (fetch would normalise "/../"). */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Creates the user and a token in one control call, without the SMS steps. An omitted balance is
 * dropped by JSON.stringify, so the server sees no such key and chooses the balance itself.
 */
async function signedIn(balance?: number) {
  const { json } = await postJson('/__control/user', { phone: '09120000001', balance });
  return json as { phone: string; token: string; balance: number };
}

/**
 * The order of the keys matters: a test below compares it with the logged body. `num` is a text,
 * as a form would send it, and makes the answer five items long.
 */
const storyBody = (u: { phone: string; token: string }) => ({
  prompt_id: 'StoryIdea',
  description: 'کافه کوچک',
  creativity: '0.4',
  lang: 'Persian',
  num: '5',
  phone: u.phone,
  token: u.token,
});

describe('configuration', () => {
  it('carries every configuration key across the three replies, with the build check', async () => {
    const v4 = await postJson('/api/v4/', { phone: '0', version: '19' });
    const amounts = await fetch(`${base}/api/get-amounts/`);
    expect(amounts.headers.get('content-type')).toBe('application/json');
    const links = await (await fetch(`${base}/api/get-links/`)).json();
    // The three replies are merged into one map, as the title's "across the three replies" means:
    // a key may come from whichever of them carries it.
    const map = { ...v4.json, ...(await amounts.json()), ...links };
    for (const key of ['version', 'status_message', 'view_from_yesterday', 'coin_number', 'models_views', 'show_news', 'news', 'user_comments', 'Instagram_tutorials', 'token', 'banner', 'order_form_url', 'vip']) {
      // The key is passed as the message too, so a failure names the one that is missing.
      expect(map, key).toHaveProperty(key);
    }
    expect(map.version).toBe(true);
    expect(new URL(map.vip).host).toBe(WEBCHAT_HOST);
    const ids = map.models_views.map((m: { model_id: string }) => m.model_id);
    // arrayContaining accepts other models and another order; it fails only when one of these ids
    // is absent.
    expect(ids).toEqual(expect.arrayContaining(['gpt-4o-mini', 'claude-2', 'image', ...TOOLS.map((t) => t.id)]));

    const old = await postJson('/api/v4/', { phone: '0', version: '18' });
    expect(old.json.version).toBe(false);
    expect(typeof old.json.status_message).toBe('string');
  });

  it('reports the posted user\'s balance', async () => {
    const u = await signedIn(37);
    // 37 is the balance given at sign-in. A phone without a user would get the starting balance
    // from the settings instead.
    expect((await postJson('/api/v4/', { phone: u.phone, version: '19' })).json.coin_number).toBe(37);
  });

  it('applies overrides until reset; null removes a key', async () => {
    await post('/__control/config', { v4: { version: 'true' }, links: { vip: null } });
    // The override is the text 'true', not the boolean. toBe tells the two apart, so this proves
    // the override reached the reply, and the check after the reset proves it is gone.
    expect((await postJson('/api/v4/', { phone: '0', version: '19' })).json.version).toBe('true');
    expect(await (await fetch(`${base}/api/get-links/`)).json()).not.toHaveProperty('vip');
    await post('/__control/reset', {});
    expect((await postJson('/api/v4/', { phone: '0', version: '19' })).json.version).toBe(true);
  });
});

describe('routing and bodies', () => {
  // Routes are matched on the path as sent, so the two spellings are different addresses. The
  // single-slash one has no route and, starting with /api, is not given to the static files
  // either, which leaves the 404.
  it('takes the prompt job only on the double-slash path', async () => {
    const u = await signedIn();
    expect((await postJson('//api/prompt/step1/', storyBody(u))).status).toBe(200);
    expect((await post('/api/prompt/step1/', storyBody(u))).status).toBe(404);
  });

  it('answers 400 to a body that is not JSON', async () => {
    // The third argument sends JSON cut off in the middle; encoding an object could not produce
    // it.
    expect((await post('/api/v4/', null, '{"phone": ')).status).toBe(400);
  });

  // A second server is started without `test`. Its 404 comes before the checks of Host and content
  // type, so the missing JSON type here does not turn it into a 415. The finally block closes the
  // server even when the expectation fails.
  it('keeps control endpoints to test mode', async () => {
    const plain = await startServer({ port: 0 });
    try {
      expect((await fetch(`${plain.url}/__control/reset`, { method: 'POST', body: '{}' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('control endpoints', () => {
  const json = 'application/json';
  it.each<[string, Record<string, string>, number]>([
    ['a loopback Host without Origin', { Host: '127.0.0.1', 'Content-Type': json }, 200],
    ['localhost with its port', { Host: 'localhost:9', 'Content-Type': json }, 200],
    ['the IPv6 loopback', { Host: '[::1]:9', 'Content-Type': 'application/json; charset=UTF-8' }, 200],
    ['the page of the stand-in itself', { Host: 'localhost:9', Origin: 'http://localhost:9', 'Content-Type': json }, 200],
    ['a foreign Host', { Host: 'kavlo.evil.example', 'Content-Type': json }, 403],
    ['a Host that only begins like loopback', { Host: '127.0.0.1.evil.example', 'Content-Type': json }, 403],
    ['a foreign Origin', { Host: '127.0.0.1', Origin: 'https://evil.example', 'Content-Type': json }, 403],
    ['a loopback Origin of another port', { Host: '127.0.0.1:9', Origin: 'http://127.0.0.1:5173', 'Content-Type': json }, 403],
    ['the null Origin', { Host: '127.0.0.1', Origin: 'null', 'Content-Type': json }, 403],
    ['a text/plain body', { Host: '127.0.0.1', 'Content-Type': 'text/plain' }, 415],
    ['a form body', { Host: '127.0.0.1', 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['no Content-Type', { Host: '127.0.0.1' }, 415],
  ])('%s', async (_name, headers, status) => {
    const res = await rawRequest('POST', '/__control/settings', headers, '{"jobCost": 9}');
    expect(res.status).toBe(status);
    // Posting an empty object changes nothing and returns the settings, so it serves as a read. It
    // shows that a refused request had no effect: the cost is 9 only after a 200, and otherwise
    // still 3.
    const cost = (await (await post('/__control/settings', {})).json()).jobCost;
    expect(cost).toBe(status === 200 ? 9 : 3);
  });

  // A GET is exempt from the content type rule, but the Host check still applies to it.
  it('lets reads through without a body but not from a foreign Host', async () => {
    expect((await rawRequest('GET', '/__control/faults', { Host: 'localhost' })).status).toBe(200);
    expect((await rawRequest('GET', '/__control/faults', { Host: 'evil.example' })).status).toBe(403);
  });
});

describe('the stand-in holds its memory', () => {
  it('keeps comments up to a cap in bytes, the newest kept', async () => {
    const big = 'x'.repeat(900_000);
    // The loop number leads each comment, so the kept ones can be told apart: the newest begins
    // with 7. Each body is a little over 900,000 bytes once wrapped in JSON.
    for (let i = 0; i < 8; i++) expect((await post('/api/add-comment/', { comment: i + big })).status).toBe(200);
    const comments: { raw: string }[] = await (await fetch(`${base}/__control/comments`)).json();
    const bytes = comments.reduce((n, c) => n + Buffer.byteLength(c.raw), 0);
    expect(bytes).toBeLessThanOrEqual(COMMENT_LOG_BYTES);
    expect(comments.at(-1)!.raw).toContain('7x');
    // More than one comment must remain, which a log that kept just the newest would fail.
    expect(comments.length).toBeGreaterThan(1);
  });

  it('keeps the request log up to a cap in bytes, the newest kept', async () => {
    const big = 'y'.repeat(900_000);
    // The number of requests is worked out from the cap, with three to spare, so their bodies
    // together exceed it whatever its value.
    const count = Math.ceil(REQUEST_LOG_BYTES / 900_000) + 3;
    for (let i = 0; i < count; i++) await post('/api/get-free-image/', { prompt: i + big });
    const log: { raw: string; path: string }[] = await (await fetch(`${base}/__control/requests?path=/api/get-free-image/`)).json();
    expect(log.reduce((n, r) => n + Buffer.byteLength(r.raw), 0)).toBeLessThanOrEqual(REQUEST_LOG_BYTES);
    // The subtraction runs before the text is joined on: with a count of 10 this looks for '9y',
    // the start of the last prompt.
    expect(log.at(-1)!.raw).toContain(count - 1 + 'y');
  });

  // Uses the Store directly, because the endpoint that shows the log answers 404 outside test
  // mode. Method and path are still logged; the text and the parsed body are not.
  it('keeps no bodies outside test mode', () => {
    const store = new Store({ keepBodies: false });
    store.logRequest({ method: 'POST', path: '/api/add-comment/', raw: '{"comment":"secret"}', body: { comment: 'secret' } });
    expect(store.requests.items).toEqual([{ method: 'POST', path: '/api/add-comment/', raw: '', body: null }]);
  });
});

describe('sign-in', () => {
  it('confirms the code that was sent, refuses a wrong one, and keeps an existing balance', async () => {
    const phone = '09121112233';
    // The user exists with a balance of 12 before the SMS sign-in begins, so the last check can
    // tell whether signing in resets it.
    await postJson('/__control/user', { phone, balance: 12 });
    expect((await postJson('/usermanager/check-user/step1/', { phone, mac: 'Pixel 8' })).json).toMatchObject({ status: true });
    const { code } = await (await fetch(`${base}/__control/sms?phone=${phone}`)).json();
    expect(code).toMatch(/^\d{4}$/);

    // Chosen so that it differs from the sent code whichever four digits were drawn; a fixed wrong
    // code would now and then be the right one.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await postJson('/usermanager/check-user/step2/', { phone, code: wrong })).json).toEqual({ status: false, error: 'کد وارد شده صحیح نیست' });
    expect((await postJson('/usermanager/check-user/step2/', { phone, code: '' })).json.status).toBe(false);

    // The right code must still work after a wrong and an empty attempt.
    const ok = await postJson('/usermanager/check-user/step2/', { phone, code });
    expect(ok.json).toEqual({ status: true, token: expect.stringMatching(/^[0-9a-f]{32}$/) });
    // Starting a job proves that the new token is accepted. The job is never polled, so it is not
    // charged and the balance stays 12.
    const chat = await postJson('/api/chat/v3/step1/', { phone, question: 'سلام', chat_model: 'gpt-4o', token: ok.json.token });
    expect(chat.json.status).toBe(true);
    expect((await (await fetch(`${base}/__control/state?phone=${phone}`)).json()).balance).toBe(12);
  });
});

describe('chat job', () => {
  // Each case builds the phone and token from a user who really exists. The first has a known
  // phone with a wrong token, the second null for both, and each must give the same empty 403.
  it.each([
    ['unknown token', (u: { phone: string }) => ({ phone: u.phone, token: 'nope' })],
    ['null phone and token', () => ({ phone: null, token: null })],
  ])('refuses %s with 403', async (_name, who) => {
    const u = await signedIn();
    const r = await postJson('/api/chat/v3/step1/', { ...who(u), question: 'سلام', chat_model: 'gpt-4o' });
    expect(r).toEqual({ status: 403, json: {} });
  });

  // Expiring clears the tokens but keeps the user, so a once valid token is refused although its
  // phone is still known.
  it('refuses a job after the tokens are forgotten', async () => {
    const u = await signedIn();
    await post('/__control/expire', { phone: u.phone });
    expect((await postJson('/api/chat/v3/step1/', { phone: u.phone, token: u.token, question: 'سلام', chat_model: 'gpt-4o' })).status).toBe(403);
  });

  it('answers an empty question with status false', async () => {
    const u = await signedIn();
    // The refusal comes with HTTP 200 and without a chat_id, so a client has to look at `status`,
    // not just at the HTTP code.
    expect((await postJson('/api/chat/v3/step1/', { phone: u.phone, question: '', chat_model: 'gpt-4o', token: u.token })).json).toEqual({ status: false });
  });

  it('grows the answer over polls and charges once at completion', async () => {
    const u = await signedIn(100);
    // Set before the job starts, because the number of polls is copied into the job when it is
    // created. With 3 polls the first two return part of the answer and the third completes it,
    // taking 4 from 100 and leaving 96.
    await post('/__control/settings', { chatPolls: 3, jobCost: 4 });
    const start = await postJson('/api/chat/v3/step1/', { phone: u.phone, question: 'مرا راهنمایی کن', chat_model: 'claude-3-haiku', token: u.token });
    const poll = () => postJson('/api/chat/v3/step2/', { phone: u.phone, token: u.token, chat_id: start.json.chat_id });

    const texts: string[] = [];
    for (let i = 0; i < 2; i++) {
      const r = await poll();
      expect(r.json.completed).toBe(false);
      texts.push(r.json.message);
    }
    const last = (await poll()).json;
    expect(last).toMatchObject({
      completed: true,
      remaining_token: 96,
      model: 'claude-3-haiku',
      choices: [{ message: { role: 'assistant', content: last.message }, index: 0, finish_reason: 'stop', logprobs: null }],
    });
    expect(Number.isInteger(last.created) && Number.isInteger(last.usage.total_tokens)).toBe(true);
    expect(last.message).toContain('مرا راهنمایی کن');
    expect(texts[0].length).toBeLessThan(texts[1].length);
    // The texts must grow by adding to the end: the second is longer than the first, and the full
    // answer begins with the second.
    expect(last.message.startsWith(texts[1])).toBe(true);

    // A poll after completion gets the stored reply back, and the balance read next shows that the
    // cost of 4 was not taken again.
    expect((await poll()).json).toEqual(last);
    expect((await (await fetch(`${base}/__control/state?phone=${u.phone}`)).json()).balance).toBe(96);
  });

  it('answers an English question in English', async () => {
    const u = await signedIn();
    // With one poll needed, the first poll already returns the whole answer.
    await post('/__control/settings', { chatPolls: 1 });
    const start = await postJson('/api/chat/v3/step1/', { phone: u.phone, question: 'hello there', chat_model: 'gpt-4', token: u.token });
    const r = await postJson('/api/chat/v3/step2/', { phone: u.phone, token: u.token, chat_id: start.json.chat_id });
    expect(r.json.message).toMatch(/^This is a test answer from gpt-4/);
  });

  it('does not hand out a job of an unknown id', async () => {
    const u = await signedIn();
    // The token is valid, so the request passes sign-in and fails at the lookup of the id: 404,
    // not 403.
    expect((await postJson('/api/chat/v3/step2/', { phone: u.phone, token: u.token, chat_id: 42 })).status).toBe(404);
  });
});

describe('prompt job', () => {
  it.each([
    ['unknown token', { token: 'nope' }, 403],
    ['unknown prompt_id', { prompt_id: 'Poetry' }, 400],
    ['a missing tool key', { num: undefined }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const u = await signedIn();
    // Each change is spread over an otherwise good body. `num: undefined` vanishes in
    // JSON.stringify, so that case sends a body without the key.
    expect((await post('//api/prompt/step1/', { ...storyBody(u), ...change })).status).toBe(status);
  });

  // The balance is checked at step 1, before a job exists, so there is no chat_id in the reply.
  it('refuses with 402 when the balance is spent', async () => {
    const u = await signedIn(0);
    expect(await postJson('//api/prompt/step1/', storyBody(u))).toEqual({ status: 402, json: { status: false } });
  });

  it('keeps the body as sent, holds each poll, and ends with the balance', async () => {
    const u = await signedIn(50);
    await post('/__control/settings', { promptPolls: 2, promptHoldMs: 120 });
    // Encoded once and sent as text, so the log can be compared with the exact characters that
    // went out.
    const raw = JSON.stringify(storyBody(u));
    const { chat_id } = await (await post('//api/prompt/step1/', null, raw)).json();
    const log = await (await fetch(`${base}/__control/requests?path=${encodeURIComponent('//api/prompt/step1/')}`)).json();
    expect(log).toEqual([{ method: 'POST', path: '//api/prompt/step1/', raw, body: storyBody(u) }]);
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(log[0].body)).toEqual(['prompt_id', 'description', 'creativity', 'lang', 'num', 'phone', 'token']);

    const t0 = Date.now();
    const first = await postJson('//api/prompt/step2/', { phone: u.phone, token: u.token, chat_id });
    // The hold is 120 ms; the bound of 110 leaves room for timers and clocks that round
    // differently.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(110);
    expect(first.json.completed).toBe(false);
    const last = await postJson('//api/prompt/step2/', { phone: u.phone, token: u.token, chat_id });
    // The default job cost of 3 is taken at the second and last poll: 50 - 3 = 47.
    expect(last.json).toEqual({ completed: true, message: expect.stringContaining('کافه کوچک'), remaining_token: 47 });
    // Counts the numbered lines alone, leaving out the heading and the closing line; `num` '5'
    // gives five.
    expect(last.json.message.split('\n').filter((l: string) => /^\d\./.test(l))).toHaveLength(5);
  });
});

describe('faults', () => {
  // The first fault covers two requests. The second has no status or `times`, so it covers one
  // request and answers 200 with its own body. The fourth request meets an empty queue and gets
  // the normal 200.
  it('answers the next N requests with the fault, in queue order, then serves normally', async () => {
    await post('/__control/fault', { path: '/api/get-amounts/', status: 503, times: 2 });
    await post('/__control/fault', { path: '/api/get-amounts/', body: '[1,2]' });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await fetch(`${base}/api/get-amounts/`)).status);
    expect(statuses).toEqual([503, 503, 200, 200]);
  });

  it('sends raw bytes, e.g. a body that is not UTF-8', async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8. They travel to the server as base64, since
    // JSON text could not carry them, and are compared as bytes because decoding the reply to text
    // would replace them.
    const bytes = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
    await post('/__control/fault', { method: 'GET', path: '/api/get-links/', bodyBase64: bytes.toString('base64'), contentType: 'application/json; charset=utf-8' });
    const r = await fetch(`${base}/api/get-links/`);
    expect(Buffer.from(await r.arrayBuffer())).toEqual(bytes);
  });

  // The waiting GET fault must not touch a POST to the same path.
  it('only takes requests of its method', async () => {
    await post('/__control/fault', { method: 'GET', path: '/api/v4/', status: 500 });
    expect((await postJson('/api/v4/', { phone: '0', version: '19' })).status).toBe(200);
  });

  // Destroying the socket before a reply makes fetch reject. The second request succeeds because a
  // fault without `times` is used up by the first.
  it('drops the connection', async () => {
    await post('/__control/fault', { path: '/api/v4/', drop: true });
    await expect(post('/api/v4/', { phone: '0', version: '19' })).rejects.toThrow();
    expect((await post('/api/v4/', { phone: '0', version: '19' })).status).toBe(200);
  });

  // A fault with just a delay holds the request and then lets the usual route answer. Signing in
  // between is unaffected, as control requests do not take faults, and the clock starts after it.
  it('delays the normal reply', async () => {
    await post('/__control/fault', { path: '//api/prompt/step1/', delayMs: 150 });
    const u = await signedIn();
    const t0 = Date.now();
    expect((await post('//api/prompt/step1/', storyBody(u))).status).toBe(200);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140);
  });
});

describe('assets and static files', () => {
  it('serves each preview animation on its raw path, with revalidation', async () => {
    // The %2F has to stay encoded: the last check in this test asks for the same file with a plain
    // slash and gets 404.
    const path = '/asset-store/gif%2Femail.gif?versionId=';
    const first = await fetch(base + path);
    expect(first.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await first.arrayBuffer()).subarray(0, 6).toString('latin1')).toBe('GIF89a');
    const again = await fetch(base + path, { headers: { 'If-None-Match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
    // Both requests are counted, but only the first sent the picture; the 304 adds nothing to
    // `full`.
    expect((await (await fetch(`${base}/__control/assets`)).json()).email).toEqual({ requests: 2, full: 1 });

    expect((await fetch(`${base}/asset-store/gif%2Fnope.gif?versionId=`)).status).toBe(404);
    expect((await fetch(`${base}/asset-store/gif/email.gif?versionId=`)).status).toBe(404);
  });

  // Plain, percent-encoded and mixed ways to climb out of the folder, sent with rawGet so they
  // arrive unchanged. The status may be any error; what counts is that the neighbour file's
  // content, 'outside', does not appear.
  it.each(['/../kavlo-secret.txt', '/%2e%2e/kavlo-secret.txt', '/assets/..%2f..%2fkavlo-secret.txt'])('refuses to leave the folder: %s', async (path) => {
    const r = await rawGet(path);
    expect(r.body).not.toContain('outside');
    expect(r.status).toBeGreaterThanOrEqual(400);
  });

  // An unknown page gets the app's HTML so that its own router can handle the address. A missing
  // script or an unknown API path must stay a 404, or the caller would receive HTML in place of
  // code or JSON.
  it('serves files with their type and the app for unknown pages', async () => {
    expect((await fetch(`${base}/assets/sqlite3.wasm`)).headers.get('content-type')).toBe('application/wasm');
    const page = await fetch(`${base}/chat/some-page`);
    expect(await page.text()).toContain('<title>app</title>');
    expect((await fetch(`${base}/assets/missing.js`)).status).toBe(404);
    expect((await fetch(`${base}/api/unknown/`)).status).toBe(404);
  });

  it('serves the service worker so that every start looks for a new one', async () => {
    const sw = await fetch(`${base}/sw.js`);
    expect(sw.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // no-cache lets the browser store the script but makes it ask the server before using it
    // again.
    expect(sw.headers.get('cache-control')).toBe('no-cache');
  });
});
