/*
 * Runs an HTTP backend for the app: its API, its pictures, control endpoints for tests and, given
 * a folder, the built app itself. startServer creates one Store that the routes share, so users,
 * jobs, faults and logs belong to that server. A request passes through handle in a fixed order:
 * body, control endpoints, log, queued fault, translation, route table, pictures, static files,
 * then 404. A job takes two steps: step1 stores a finished answer and returns an id, and step2
 * polls reveal more of it until the last one takes the charge. Handlers refuse by throwing
 * HttpError, which the server's catch turns into the reply.
 */
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ASSET_BASE_PATH, TOOLS_BY_ANIMATION, TOOLS_BY_ID } from './constants.ts';
import { amountsReply, applyOverrides, linksReply, v4Reply, type JsonObject } from './config.ts';
import { chatAnswer, partialText, promptAnswer } from './answers.ts';
import { drawToolAnimation } from './gif.ts';
import { readBody } from './node_io.ts';
import { drawPicture } from './png.ts';
import { serveStatic, resolveStaticDir } from './static.ts';
import { Store, type Fault, type Job, type Settings, DEFAULT_SETTINGS } from './store.ts';
import { TRANSLATE_PATH, translateRequest } from './translate.ts';
import type { Upstream } from './relay.ts';
import { webchatSite } from './webchat_site.ts';
import { appPagePath, withWebchatOrigin } from './webchat_origin.ts';

export { WEBCHAT_HOST, WEBCHAT_URL, ASSET_BASE_PATH } from './constants.ts';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Enables the /__control/ endpoints. */
  test?: boolean;
  /** Serves the built app from this folder on the same origin. */
  staticDir?: string;
  /** The web chat relay's origin, written into the app's page (see webchat_origin.ts). */
  webchatOrigin?: () => string | null;
}

/**
 * `url` carries the port actually bound, which matters when port 0 was asked for.
 */
export interface RunningServer {
  url: string;
  close(): Promise<void>;
  /** The stand-in chat site, as the relay's upstream: logged and faulted like any request, under "/<host>/<path>". */
  webchatSite: Upstream;
}

const CODE_SENT = 'کد تایید ارسال شد';
const CODE_WRONG = 'کد وارد شده صحیح نیست';

/**
 * Thrown from inside a handler to stop it and answer at once. `reply` is sent to the client as it
 * is, so it should hold nothing meant for the log alone.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly reply: JsonObject,
  ) {
    super(`HTTP ${status}`);
  }
}

/**
 * The length is that of the buffer in bytes, so text must be encoded before it gets here. `extra`
 * is spread last and can replace either of the two headers.
 */
function sendBytes(res: ServerResponse, status: number, body: Buffer, contentType: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length, ...extra });
  res.end(body);
}

/** JSON replies; some leave out the charset on purpose, since the app must decode UTF-8 regardless. */
function sendJson(res: ServerResponse, status: number, value: unknown, charset = true): void {
  const type = charset ? 'application/json; charset=utf-8' : 'application/json';
  sendBytes(res, status, Buffer.from(JSON.stringify(value), 'utf8'), type, { 'Cache-Control': 'no-store' });
}

/**
 * With `fatal`, invalid UTF-8 throws instead of turning into replacement characters, so a badly
 * encoded body is refused rather than stored altered.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

function parseObject(raw: Buffer): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(raw));
  } catch {
    throw new HttpError(400, { status: false, error: 'body is not JSON' });
  }
  // JSON such as null, 5 or [1] parses well but has no named fields, and the handlers read
  // `body.x` without checking. Refusing it here keeps that rule in one place.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, { status: false, error: 'body must be a JSON object' });
  }
  return value as JsonObject;
}

/**
 * The forgiving twin of parseObject, used for the log: an empty or unreadable body becomes null,
 * so logging cannot refuse a request that its route would answer.
 */
function tryParse(raw: Buffer): unknown {
  if (raw.length === 0) return null;
  try {
    return JSON.parse(utf8.decode(raw));
  } catch {
    return null;
  }
}

/**
 * The quotes belong to the ETag and are part of what the browser sends back, so the two can be
 * compared as whole strings.
 */
function etagOf(bytes: Buffer): string {
  return `"${createHash('sha1').update(bytes).digest('hex').slice(0, 20)}"`;
}

/**
 * The 32-bit FNV-1a hash over the UTF-8 bytes. Math.imul keeps the product to 32 bits, where plain
 * multiplication would lose low digits, and `>>> 0` makes it unsigned, so its hexadecimal form has
 * no minus sign.
 */
function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (const b of Buffer.from(text, 'utf8')) h = Math.imul(h ^ b, 0x01000193) >>> 0;
  return h;
}

/**
 * Accepts numbers alone: the text '5' is refused, as are 2.5 and NaN.
 */
function isInt(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v);
}

/**
 * A rough figure of four characters per token, rounded up and at least 1: 10 characters give 3.
 */
function approxTokens(text: string): number {
  return Math.max(1, Math.ceil(text.length / 4));
}

/**
 * Resolves once the server is listening, and rejects if the port cannot be bound. The helpers
 * inside are closures over the store, timers and images made here, so two servers in one process
 * share none of these.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const testMode = options.test === true;
  const staticDir = options.staticDir ? await resolveStaticDir(options.staticDir) : undefined;
  const store = new Store({ keepBodies: testMode });
  // Delays still running, kept so that close can cancel them and leave no timer holding the
  // process open.
  const timers = new Set<NodeJS.Timeout>();
  const images = new Map<string, Buffer>();

  // A wait of zero or less resolves without a timer. A wait cancelled by close never resolves, so
  // the handler behind it does not go on.
  const sleep = (ms: number) =>
    ms > 0
      ? new Promise<void>((resolve) => {
          const t = setTimeout(() => {
            timers.delete(t);
            resolve();
          }, ms);
          timers.add(t);
        })
      : Promise.resolve();

  // ---- jobs ----

  function pollJob(job: Job): JsonObject {
    // A completed job answers with its stored reply, so a repeated poll neither counts nor charges
    // again.
    if (job.final) return job.final;
    // Counted before the comparison: with 3 polls needed, polls 1 and 2 return part of the answer
    // and poll 3 completes the job. With 1 needed, the first completes it.
    job.pollsDone++;
    if (job.pollsDone < job.pollsNeeded) {
      return { completed: false, message: partialText(job.answer, job.pollsDone, job.pollsNeeded) };
    }
    // Charged once, when the job completes.
    const user = store.users.get(job.phone);
    // The cost is read now, not when the job began, so a settings change in between applies. The
    // balance stops at zero: 2 with a cost of 3 leaves 0.
    const remaining = user ? (user.balance = Math.max(0, user.balance - store.settings.jobCost)) : 0;
    if (job.kind === 'prompt') {
      job.final = { completed: true, message: job.answer, remaining_token: remaining };
    } else {
      // Chat replies carry extra fields in the shape of a chat completion, with estimated token
      // counts; prompt replies end with the three fields above.
      const prompt = approxTokens(job.question);
      const completion = approxTokens(job.answer);
      job.final = {
        completed: true,
        message: job.answer,
        remaining_token: remaining,
        id: `chatcmpl-${job.chatId}`,
        object: 'chat.completion',
        created: job.created,
        model: job.subject,
        choices: [{ message: { role: 'assistant', content: job.answer }, index: 0, finish_reason: 'stop', logprobs: null }],
        usage: { prompt_tokens: prompt, completion_tokens: completion, total_tokens: prompt + completion },
      };
    }
    return job.final;
  }

  // Checks sign-in first, then the id's type, then the job. A job of another user or of the other
  // kind gives the same 404 as an unknown id, so the reply does not reveal that it exists.
  function findJob(body: JsonObject, kind: Job['kind']): Job {
    const user = store.auth(body.phone, body.token);
    if (!user) throw new HttpError(403, {});
    if (!isInt(body.chat_id)) throw new HttpError(400, { status: false, error: 'chat_id must be an integer' });
    const job = store.jobs.get(body.chat_id);
    if (!job || job.kind !== kind || job.phone !== user.phone) throw new HttpError(404, { status: false, error: 'no such job' });
    return job;
  }

  // ---- images ----

  function picture(key: string, make: () => Buffer): Buffer {
    // Drawn pictures are kept by key, so the key must settle every input of `make`; otherwise a
    // caller gets another picture's bytes. When more than 256 are held, the whole map is emptied
    // before the next is added, which costs no more than drawing them again.
    let bytes = images.get(key);
    if (!bytes) {
      if (images.size > 256) images.clear();
      bytes = make();
      images.set(key, bytes);
    }
    return bytes;
  }

  // Counts requests and full downloads separately under `countKey`, so tests can see whether a
  // client's cache worked. The counter object is stored before it is raised; the map holds the
  // same object, so later increments show there.
  function sendImage(req: IncomingMessage, res: ServerResponse, countKey: string, bytes: Buffer, type: string): void {
    const hits = store.assetHits.get(countKey) ?? { requests: 0, full: 0 };
    store.assetHits.set(countKey, hits);
    hits.requests++;
    const etag = etagOf(bytes);
    // no-cache: the browser revalidates every time, so the app's own image cache is what saves downloads.
    const headers = { 'Cache-Control': 'no-cache', ETag: etag };
    // Compared as one exact string: a list of tags or a weak W/ tag does not match and gets the
    // full picture.
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    hits.full++;
    sendBytes(res, 200, bytes, type, headers);
  }

  // Picked by the number in the path minus one. The pattern's [1-3] keeps that index inside the
  // table, so a fourth pair also needs a wider pattern.
  const BANNER_COLOURS: [number, number, number][][] = [
    [[40, 162, 222], [17, 106, 179]],
    [[103, 58, 183], [233, 30, 99]],
    [[76, 175, 80], [3, 169, 244]],
  ];

  // Returns true once it has answered and false when the path is not one of its pictures, in which
  // case nothing was sent and the caller goes on.
  function standInImage(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    let m = /^\/stand-in\/(banner|tutorial)([1-3])\.png$/.exec(path);
    if (m) {
      const [, kind, n] = m;
      const [a, b] = BANNER_COLOURS[Number(n) - 1];
      // Banners and tutorials share the colour pairs, but tutorials swap them and use seeds 11 to
      // 13, so number 1 of each looks different.
      const bytes = picture(path, () => (kind === 'banner' ? drawPicture(720, 360, Number(n), a, b) : drawPicture(400, 400, 10 + Number(n), b, a)));
      sendImage(req, res, path, bytes, 'image/png');
      return true;
    }
    m = /^\/stand-in\/free\/([0-9a-f]{8})-([1-4])\.png$/.exec(path);
    if (m) {
      // Mixing in the picture number gives the pictures of one prompt different seeds. XOR yields
      // a signed number, which is why the shifts below are `>>>`: they keep the input of `hue`
      // from being negative.
      const seed = parseInt(m[1], 16) ^ Number(m[2]);
      // The remainders stay between 0 and 255, a valid colour byte: 3 gives 159, 35 and 197.
      const hue = (x: number): [number, number, number] => [(x * 53) % 256, (x * 97) % 256, (x * 151) % 256];
      const bytes = picture(path, () => drawPicture(512, 512, seed, hue(seed >>> 3), hue(seed >>> 11)));
      sendImage(req, res, path, bytes, 'image/png');
      return true;
    }
    return false;
  }

  // ---- routes of the backend ----

  type Handler = (body: JsonObject, req: IncomingMessage, res: ServerResponse, raw: string) => Promise<void> | void;

  // The key is the method, a space and the path exactly as sent, with no decoding or merging of
  // slashes. The two prompt routes therefore need their double slash. A handler either sends a
  // reply or throws HttpError.
  const routes: Record<string, Handler> = {
    'POST /api/v4/': (body, _req, res) => {
      const phone = typeof body.phone === 'string' ? body.phone : '0';
      // A phone with no user, or one that is not a text, gets the starting balance.
      const coins = store.users.get(phone)?.balance ?? store.settings.startBalance;
      sendJson(res, 200, applyOverrides(v4Reply(body.version, coins), store.overrides.v4));
    },
    'GET /api/get-amounts/': (_b, _req, res) => sendJson(res, 200, applyOverrides(amountsReply(), store.overrides.amounts), false),
    'GET /api/get-links/': (_b, _req, res) => sendJson(res, 200, applyOverrides(linksReply(), store.overrides.links), false),

    'POST /usermanager/check-user/step1/': (body, _req, res) => {
      if (typeof body.phone !== 'string' || body.phone === '') throw new HttpError(400, { status: false, error: 'phone is required' });
      const code = store.makeCode(body.phone);
      // The code is printed because no message is really sent; someone signing in by hand reads it
      // here.
      console.log(`SMS code for ${maskPhone(body.phone)}: ${code}`);
      sendJson(res, 200, { status: true, message: CODE_SENT, expires_in: 600 });
    },
    'POST /usermanager/check-user/step2/': (body, _req, res) => {
      // A wrong code is an ordinary answer, not an HTTP error: status 200 with `status` false,
      // which the tests expect.
      if (typeof body.phone !== 'string' || !store.confirmCode(body.phone, body.code)) {
        sendJson(res, 200, { status: false, error: CODE_WRONG });
        return;
      }
      const { token } = store.signIn(body.phone);
      sendJson(res, 200, { status: true, token });
    },

    'POST /api/chat/v3/step1/': (body, _req, res, raw) => {
      const user = store.auth(body.phone, body.token);
      if (!user) throw new HttpError(403, {});
      if (typeof body.question !== 'string' || typeof body.chat_model !== 'string') {
        throw new HttpError(400, { status: false, error: 'question and chat_model must be texts' });
      }
      // Answered before the balance check, so a blank question gets this reply even at a balance
      // of zero, and no job is made.
      if (body.question.trim() === '') return sendJson(res, 200, { status: false });
      // Any balance above zero is enough to start, even below the job cost, since the charge comes
      // at completion and stops at zero.
      if (user.balance <= 0) throw new HttpError(402, { status: false });
      const job = store.newJob({
        kind: 'chat',
        phone: user.phone,
        subject: body.chat_model,
        question: body.question,
        body,
        raw,
        answer: chatAnswer(body.question, body.chat_model),
        pollsNeeded: store.settings.chatPolls,
      });
      sendJson(res, 200, { status: true, chat_id: job.chatId });
    },
    'POST /api/chat/v3/step2/': async (body, req, res) => {
      // The hold comes before the lookup, so a token expired or a job removed during the wait is
      // noticed.
      await sleep(store.settings.chatHoldMs);
      // If the client left during the hold, stopping here keeps the poll from being counted and
      // the job from being charged for a reply nobody gets.
      if (req.socket.destroyed) return;
      sendJson(res, 200, pollJob(findJob(body, 'chat')), false);
    },

    'POST //api/prompt/step1/': (body, _req, res, raw) => {
      const user = store.auth(body.phone, body.token);
      if (!user) throw new HttpError(403, {});
      const tool = typeof body.prompt_id === 'string' ? TOOLS_BY_ID.get(body.prompt_id) : undefined;
      if (!tool) throw new HttpError(400, { status: false, error: 'unknown prompt_id' });
      // A key counts as present when it holds a text or a number, so null and booleans are
      // reported as missing. The error names the missing keys together, not just the first.
      const missing = tool.keys.filter((k) => typeof body[k] !== 'string' && typeof body[k] !== 'number');
      if (missing.length) throw new HttpError(400, { status: false, error: `missing ${missing.join(', ')}` });
      if (user.balance <= 0) throw new HttpError(402, { status: false });
      const job = store.newJob({
        kind: 'prompt',
        phone: user.phone,
        subject: tool.id,
        question: String(body[tool.questionKey]),
        body,
        raw,
        answer: promptAnswer(tool, body),
        pollsNeeded: store.settings.promptPolls,
      });
      sendJson(res, 200, { status: true, chat_id: job.chatId });
    },
    'POST //api/prompt/step2/': async (body, req, res) => {
      // The app polls back to back, so the backend sets the pace.
      await sleep(store.settings.promptHoldMs);
      // As with chat, an abandoned poll must not move the job on.
      if (req.socket.destroyed) return;
      sendJson(res, 200, pollJob(findJob(body, 'prompt')), false);
    },

    'POST /api/add-comment/': (body, _req, res, raw) => {
      store.comments.push({ body, raw });
      sendJson(res, 200, { status: true });
    },
    'POST /api/get-free-image/': (body, _req, res) => {
      if (typeof body.prompt !== 'string') throw new HttpError(400, { status: false, error: 'prompt must be a text' });
      // Padded to eight digits because the picture path's pattern asks for exactly eight. The hash
      // depends on the prompt alone, so the same prompt leads to the same four addresses.
      const seed = fnv1a(body.prompt).toString(16).padStart(8, '0');
      // A blank prompt gives an empty list, not an error.
      const list = body.prompt.trim() === '' ? [] : [1, 2, 3, 4].map((i) => `/stand-in/free/${seed}-${i}.png`);
      sendJson(res, 200, { images_list: list });
    },
  };

  // ---- control endpoints (test mode) ----

  function query(rawUrl: string): URLSearchParams {
    // The query is cut off by hand, for the same reason that handle does not build a URL from the
    // request.
    const q = rawUrl.indexOf('?');
    return new URLSearchParams(q < 0 ? '' : rawUrl.slice(q + 1));
  }

  // Checks every field before the fault is built, so a bad request leaves the queue as it was.
  // Only `path` is required; `times` defaults to 1.
  function parseFault(b: JsonObject): Fault {
    const bad = (msg: string) => new HttpError(400, { status: false, error: msg });
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw bad('path must be a raw path starting with /');
    if (b.method !== undefined && (typeof b.method !== 'string' || !/^[A-Z]+$/.test(b.method))) throw bad('method must be upper case');
    const times = b.times ?? 1;
    if (!isInt(times) || times < 1) throw bad('times must be a positive integer');
    if (b.status !== undefined && (!isInt(b.status) || b.status < 100 || b.status > 599)) throw bad('status must be an HTTP status');
    if (b.body !== undefined && typeof b.body !== 'string') throw bad('body must be a text');
    if (b.bodyBase64 !== undefined && typeof b.bodyBase64 !== 'string') throw bad('bodyBase64 must be a text');
    if (b.contentType !== undefined && typeof b.contentType !== 'string') throw bad('contentType must be a text');
    if (b.delayMs !== undefined && (typeof b.delayMs !== 'number' || b.delayMs < 0)) throw bad('delayMs must be a number >= 0');
    if (b.drop !== undefined && typeof b.drop !== 'boolean') throw bad('drop must be a boolean');
    // `bodyBase64` wins when both bodies are given. With neither, `body` stays undefined, which
    // lets a fault be a mere delay followed by the usual reply.
    return {
      path: b.path,
      method: b.method as string | undefined,
      times,
      status: b.status as number | undefined,
      body: typeof b.bodyBase64 === 'string' ? Buffer.from(b.bodyBase64, 'base64') : typeof b.body === 'string' ? Buffer.from(b.body, 'utf8') : undefined,
      contentType: b.contentType as string | undefined,
      delayMs: b.delayMs as number | undefined,
      drop: b.drop === true,
    };
  }

  // The view names the subject as the app's own request does: `chat_model` for a chat job,
  // `prompt_id` for a prompt job.
  function jobView(j: Job) {
    return {
      chat_id: j.chatId,
      kind: j.kind,
      [j.kind === 'chat' ? 'chat_model' : 'prompt_id']: j.subject,
      question: j.question,
      pollsDone: j.pollsDone,
      pollsNeeded: j.pollsNeeded,
      completed: j.final !== undefined,
      answer: j.answer,
      body: j.body,
      raw: j.raw,
    };
  }

  function control(method: string, path: string, rawUrl: string, raw: Buffer, res: ServerResponse): void {
    // A function, so the body is parsed just in the cases that call it. Parsing it up front would
    // answer 400 to a GET, which has no body.
    const body = () => parseObject(raw);
    const q = query(rawUrl);
    switch (`${method} ${path}`) {
      case 'POST /__control/reset':
        store.reset();
        images.clear();
        return sendJson(res, 200, { status: true });
      case 'POST /__control/fault': {
        const fault = parseFault(body());
        store.faults.push(fault);
        return sendJson(res, 200, { status: true, queued: store.faults.length });
      }
      case 'GET /__control/faults':
        // A Buffer would become a list of numbers in JSON, so the bytes go out as base64, the form
        // in which they can be posted again.
        return sendJson(res, 200, store.faults.map((f) => ({ ...f, body: f.body?.toString('base64') })));
      case 'POST /__control/config': {
        const b = body();
        for (const key of ['v4', 'amounts', 'links'] as const) {
          const v = b[key];
          if (v === undefined) continue;
          if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new HttpError(400, { status: false, error: `${key} must be an object` });
          // Merged over earlier overrides, so successive calls add up. A null value is kept in the
          // map, as it is the mark for removing that key from the reply.
          store.overrides[key] = { ...store.overrides[key], ...v };
        }
        return sendJson(res, 200, store.overrides);
      }
      case 'POST /__control/settings': {
        const b = body();
        // Worked on as a copy and assigned after the loop, so one bad value leaves all settings
        // unchanged. Keys that are not settings are ignored.
        const next: Settings = { ...store.settings };
        for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
          const v = b[key];
          if (v === undefined) continue;
          // A job completes at a poll, so at least one is needed; the other settings may be 0.
          const min = key === 'chatPolls' || key === 'promptPolls' ? 1 : 0;
          if (!isInt(v) || v < min) throw new HttpError(400, { status: false, error: `${key} must be an integer >= ${min}` });
          next[key] = v;
        }
        store.settings = next;
        return sendJson(res, 200, store.settings);
      }
      case 'GET /__control/sms': {
        const code = store.lastCode(q.get('phone') ?? '');
        return code ? sendJson(res, 200, { code }) : sendJson(res, 404, { error: 'no code for that phone' });
      }
      case 'POST /__control/user': {
        const b = body();
        if (typeof b.phone !== 'string' || b.phone === '') throw new HttpError(400, { status: false, error: 'phone is required' });
        if (b.token !== undefined && (typeof b.token !== 'string' || b.token === '')) throw new HttpError(400, { status: false, error: 'token must be a text' });
        if (b.balance !== undefined && (!isInt(b.balance) || b.balance < 0)) throw new HttpError(400, { status: false, error: 'balance must be an integer >= 0' });
        const { user, token } = store.signIn(b.phone, b.token as string | undefined, b.balance as number | undefined);
        return sendJson(res, 200, { phone: user.phone, token, balance: user.balance });
      }
      case 'POST /__control/expire': {
        const b = body();
        const user = typeof b.phone === 'string' ? store.users.get(b.phone) : undefined;
        if (!user) return sendJson(res, 404, { error: 'no such user' });
        // The user, balance and jobs stay; the next call with an old token gets 403.
        user.tokens.clear();
        return sendJson(res, 200, { status: true });
      }
      case 'GET /__control/requests': {
        const p = q.get('path');
        // A path without a query finds requests with any query: '/a' matches '/a?x=1'. A path with
        // a query finds only that exact address.
        const list = p === null ? store.requests.items : store.requests.items.filter((r) => r.path === p || r.path.split('?')[0] === p);
        return sendJson(res, 200, list);
      }
      case 'DELETE /__control/requests':
        store.requests.clear();
        return sendJson(res, 200, { status: true });
      case 'GET /__control/state': {
        const user = store.users.get(q.get('phone') ?? '');
        if (!user) return sendJson(res, 404, { error: 'no such user' });
        const jobs = [...store.jobs.values()].filter((j) => j.phone === user.phone).map(jobView);
        return sendJson(res, 200, { balance: user.balance, signedIn: user.tokens.size > 0, jobs });
      }
      case 'GET /__control/assets':
        return sendJson(res, 200, Object.fromEntries(store.assetHits));
      case 'GET /__control/comments':
        return sendJson(res, 200, store.comments.items);
      default:
        return sendJson(res, 404, { error: 'unknown control endpoint' });
    }
  }

  // ---- dispatch ----

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Never new URL(req.url, base): it reads "//api/..." as a host.
    const rawUrl = req.url ?? '/';
    const qi = rawUrl.indexOf('?');
    const path = qi < 0 ? rawUrl : rawUrl.slice(0, qi);
    const method = req.method ?? 'GET';
    // Read before any decision, as the control endpoints, the log and the routes use the same
    // bytes. Null means the body was too large.
    const raw = await readBody(req);
    if (raw === null) return sendJson(res, 413, { status: false, error: 'body too large' });

    // Handled ahead of the log and the faults, so a test's own control calls neither appear in the
    // log nor use up a queued fault. Outside test mode the endpoints look like any unknown
    // address.
    if (path.startsWith('/__control/')) {
      if (!testMode) return sendJson(res, 404, { error: 'not found' });
      const refused = controlRefusal(req, method);
      if (refused) return sendJson(res, refused.status, { status: false, error: refused.error });
      return control(method, path, rawUrl, raw, res);
    }

    // Logged before the fault is taken, so a request that is dropped or answered with an error
    // still shows up.
    store.logRequest({ method, path: rawUrl, raw: testMode ? raw.toString('utf8') : '', body: testMode ? tryParse(raw) : null });

    const fault = store.takeFault(method, rawUrl, path);
    // A delay combines with the other effects: it runs first, then the drop or the set reply
    // follows.
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    // Any one of the three makes the fault answer by itself; the rest get defaults. A status of
    // 503 alone sends '{}' as JSON.
    if (fault && (fault.status !== undefined || fault.body !== undefined || fault.contentType !== undefined)) {
      return sendBytes(res, fault.status ?? 200, fault.body ?? Buffer.from('{}'), fault.contentType ?? 'application/json');
    }
    if (req.socket.destroyed) return;

    if (path === TRANSLATE_PATH) {
      const reply = translateRequest(method, rawUrl, raw, req.headers['content-type']);
      return sendJson(res, reply.status, reply.body);
    }

    const route = routes[`${method} ${path}`];
    if (route) {
      // GET routes get an empty object. For other methods a body is required: an empty one is not
      // JSON and gives 400.
      const body = method === 'GET' ? {} : parseObject(raw);
      return route(body, req, res, raw.toString('utf8'));
    }
    // The path exists under another method, so the answer is 405, not 404. HEAD on a GET route
    // ends here too.
    if (routes[`POST ${path}`] || routes[`GET ${path}`]) return sendJson(res, 405, { status: false, error: 'method not allowed' });

    if (method === 'GET' || method === 'HEAD') {
      const gif = gifName(rawUrl);
      // Null means the address is not in the asset store and the search goes on. An empty name
      // means it is there but misshapen; it finds no tool and ends in a 404, not in the app's
      // page.
      if (gif !== null) {
        const tool = TOOLS_BY_ANIMATION.get(gif);
        if (!tool) return sendJson(res, 404, { error: 'no such animation' });
        // The 'gif:' prefix keeps these keys apart from the pictures cached under their paths.
        const bytes = picture(`gif:${gif}`, () => drawToolAnimation(tool.rgb));
        return sendImage(req, res, gif, bytes, 'image/gif');
      }
      if (standInImage(req, res, path)) return;
      // Backend addresses are kept from the static files, so an unknown API path gets the JSON 404
      // below.
      if (staticDir && !isBackendPath(path)) {
        // The page is rewritten when a relay origin is configured and the path is an app page. A
        // null result falls back to the plain files.
        const page = options.webchatOrigin && appPagePath(path) ? await withWebchatOrigin(staticDir, options.webchatOrigin()) : null;
        if (page) return sendBytes(res, 200, method === 'HEAD' ? Buffer.alloc(0) : page, 'text/html; charset=utf-8', { 'Cache-Control': 'no-cache' });
        return serveStatic(staticDir, path, req, res);
      }
    }
    sendJson(res, 404, { error: 'not found' });
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      // Once headers are out, the status can no longer change, so the connection is cut and the
      // client sees a failure, not a short reply that looks complete.
      if (res.headersSent) return res.destroy();
      if (err instanceof HttpError) return sendJson(res, err.status, err.reply);
      // Unexpected errors are described in the console; the client gets a general message.
      console.error('stand-in backend error:', err instanceof Error ? err.message : String(err));
      sendJson(res, 500, { status: false, error: 'internal error' });
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: ::1 becomes
  // [::1].
  const shownHost = host.includes(':') ? `[${host}]` : host;

  // Logged and faulted under its relay path, "/<host>/<path>".
  const siteUpstream: Upstream = async ({ url, method, body }) => {
    // Log and faults share the store with ordinary requests, so tests read and queue them through
    // the same control endpoints, with the host as the first part of the path.
    const path = `/${url.host}${url.pathname}`;
    store.logRequest({ method, path: path + url.search, raw: body.toString('utf8'), body: null });
    const fault = store.takeFault(method, path + url.search, path);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault && (fault.status !== undefined || fault.body !== undefined || fault.contentType !== undefined)) {
      return { status: fault.status ?? 200, headers: { 'content-type': fault.contentType ?? 'text/html; charset=utf-8' }, body: fault.body ?? Buffer.alloc(0) };
    }
    const site = webchatSite(method, url.host, url.pathname);
    return { status: site.status, headers: { 'content-type': site.type, ...site.headers }, body: site.body };
  };

  return {
    url: `http://${shownHost}:${port}`,
    webchatSite: siteUpstream,
    close: () =>
      new Promise<void>((resolve) => {
        // Waiting timers go first, so no held handler resumes during the shutdown. `close` stops
        // new connections and calls back when the open ones have ended; closeAllConnections ends
        // them, or an idle keep-alive connection could hold it up.
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The animation name of "<asset base>gif%2F<name>.gif?versionId=...", matched on the undecoded path. */
function gifName(rawUrl: string): string | null {
  // Gives null outside the asset base, the name when the rest fits, and '' when it does not. The
  // pattern is case-sensitive and wants a literal %2F and the versionId query, whose value may be
  // empty.
  if (!rawUrl.startsWith(ASSET_BASE_PATH)) return null;
  const m = /^gif%2F([A-Za-z0-9_-]+)\.gif\?versionId=[^&]*$/.exec(rawUrl.slice(ASSET_BASE_PATH.length));
  return m ? m[1] : '';
}

function isBackendPath(path: string): boolean {
  // Accepts several leading slashes, for the prompt paths. The name must end at a slash or at the
  // end of the path, so '/apiary' is not a backend path.
  return /^\/+(api|usermanager|__control|stand-in|asset-store)(\/|$)/.test(path);
}

/**
 * Anchored at both ends, so '127.0.0.1.evil.example' fails although it begins like loopback. The
 * port is optional.
 */
const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i;

/**
 * The control endpoints change every user's state: only a caller on this machine may use them.
 * A loopback Host header keeps out pages of other sites that resolve their name to 127.0.0.1; an
 * Origin, when sent, must be the stand-in's own; a body must be JSON, which a plain form or a
 * text/plain fetch of another site cannot send without asking first.
 */
function controlRefusal(req: IncomingMessage, method: string): { status: number; error: string } | null {
  // A missing Host becomes an empty text, which the pattern refuses.
  const host = req.headers.host ?? '';
  if (!LOOPBACK_HOST.test(host)) return { status: 403, error: 'control endpoints answer only on a loopback host' };
  const origin = req.headers.origin;
  // Compared whole, with scheme and port, so a page on another local port is refused too. A
  // request without Origin, as from a command-line tool, passes.
  if (origin !== undefined && origin.toLowerCase() !== `http://${host.toLowerCase()}`) return { status: 403, error: 'control endpoints refuse other origins' };
  // Parameters are cut off, so 'application/json; charset=UTF-8' counts as JSON. DELETE is exempt
  // like the reads, since its endpoint uses no body.
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (method !== 'GET' && method !== 'HEAD' && method !== 'DELETE' && type !== 'application/json') {
    return { status: 415, error: 'control bodies must be application/json' };
  }
  return null;
}

/** Keeps the SMS line useful without printing the whole number. */
function maskPhone(phone: string): string {
  // 09120000001 becomes 0912***001. Six characters or fewer are hidden entirely, because the first
  // four and last three would show them all.
  return phone.length > 6 ? `${phone.slice(0, 4)}***${phone.slice(-3)}` : '***';
}
