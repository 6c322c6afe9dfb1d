import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { HttpResponse, HttpTimeoutError, HttpNetworkError } from '@/platform/http';
import { _resetOpenBoxes, openBox } from '@/platform/boxes';
import { addLogSink } from '@/platform/log';
import { CoinCount } from '@/utils/CoinCount';
import { HiveHelper } from '@/utils/hivehelper';
import { snackbar } from '@/platform/snackbar';
import { shownNotice } from '@/testing/tool_test_helpers';
import { OUT_OF_COINS } from '@/ui/notice';
import { GetAgain, HomeController } from './home_controller';

// A scripted backend: step 1 answers once per job, step 2 answers from a queue. A reply is a
// status and body, an error (thrown by the client), or a promise of either (held open).
type Reply = { status?: number; body?: unknown; raw?: string } | Error;
type Scripted = Reply | Promise<Reply>;
const calls: { path: string; body: Record<string, unknown>; text: string; timeoutMs?: number }[] = [];
let step1: Scripted[] = [];
let step2: Scripted[] = [];
const secure = new Map<string, string | null>();

vi.mock('@/platform/http', async (orig) => {
  const real = await orig<typeof import('@/platform/http')>();
  return {
    ...real,
    post: vi.fn(async (path: string, body: Record<string, unknown>, opts?: { timeoutMs?: number }) => {
      calls.push({ path, body, text: JSON.stringify(body), timeoutMs: opts?.timeoutMs });
      const queue = path === '/api/chat/v3/step1/' ? step1 : path === '/api/chat/v3/step2/' ? step2 : [];
      const next = queue.shift();
      if (next === undefined) throw new Error('no scripted reply for ' + path);
      const r = await next;
      if (r instanceof Error) throw r;
      const bytes = new TextEncoder().encode(r.raw ?? JSON.stringify(r.body ?? {}));
      return new real.HttpResponse(r.status ?? 200, bytes);
    }),
  };
});

vi.mock('@/platform/secureStore', () => ({
  read: vi.fn(async (name: string) => secure.get(name) ?? null),
}));

const MODEL = 'gpt-4o-mini';
const step = (completed: boolean, message: string, extra: Record<string, unknown> = {}): Reply => ({ body: { completed, message, ...extra } });
const started = (chatId: number): Reply => ({ body: { status: true, chat_id: chatId } });

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

let logs: string[];
let stopLogs: () => void;
let controller: HomeController;
let coins: CoinCount;

async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await (await openBox('chatScreens')).flush();
}

/** Types a question and sends it; resolves when that job has ended. */
async function send(text: string, model = MODEL): Promise<void> {
  const job = vi.spyOn(controller, 'apiCall');
  controller.textController.setText(text);
  controller.sendMessage(model, coins);
  const run = job.mock.results.at(-1)?.value as Promise<void> | undefined;
  job.mockRestore();
  if (run) await run;
  await settle();
}

/** Like send, without waiting: the job's promise. */
function start(text: string, model = MODEL): Promise<void> {
  const job = vi.spyOn(controller, 'apiCall');
  controller.textController.setText(text);
  controller.sendMessage(model, coins);
  const run = job.mock.results.at(-1)?.value as Promise<void>;
  job.mockRestore();
  return run;
}

const texts = () => controller.chatMessages.map((m) => [m.sender, m.text, m.chatId]);
const stored = (model = MODEL) => HiveHelper.getItemsForScreen(model);

beforeEach(async () => {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
  await openBox('chatScreens');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  calls.length = 0;
  step1 = [];
  step2 = [];
  secure.clear();
  secure.set('phone', '09120000001');
  secure.set('tkn', 'tok-1');
  logs = [];
  stopLogs = addLogSink((l) => logs.push(l));
  controller = new HomeController();
  coins = new CoinCount();
  coins.updateCount(50);
  await controller.openChat(MODEL);
});

afterEach(() => {
  while (snackbar.isActive()) snackbar.closeCurrent();
  stopLogs();
  vi.useRealTimers();
});

describe('sending', () => {
  it('does nothing for an empty input', async () => {
    controller.textController.setText('');
    controller.sendMessage(MODEL, coins);
    await settle();
    expect(calls).toEqual([]);
    expect(controller.chatMessages.length).toBe(0);
    expect(controller.isLoading).toBe(false);
  });

  it('sends the trimmed question and keeps the text as typed in the message and the record', async () => {
    step1.push(started(41));
    step2.push(step(true, 'answer', { remaining_token: 47 }));
    const typed = '  سلام دنیا \n';
    const run = start(typed);
    expect(controller.textController.text).toBe('');
    expect(controller.isLoading).toBe(true);
    expect(texts()).toEqual([['user', typed, -90]]);
    await run;
    await settle();
    expect(calls[0].text).toBe(JSON.stringify({ phone: '09120000001', question: 'سلام دنیا', chat_model: MODEL, token: 'tok-1' }));
    expect(calls[1].text).toBe(JSON.stringify({ phone: '09120000001', token: 'tok-1', chat_id: 41 }));
    expect(calls.every((c) => c.timeoutMs === 90_000)).toBe(true);
    const records = await stored();
    expect(records[0]).toEqual({ messages: typed, sender: 'user', time: expect.any(String) });
    expect(Object.keys(records[0])).toEqual(['messages', 'sender', 'time']);
  });

  it('sends a text of blanks as the empty question', async () => {
    step1.push({ body: { status: false } });
    await send('   ');
    expect(calls[0].body.question).toBe('');
    expect(texts().at(-1)).toEqual(['user', '   ', -90]);
    expect((await stored())[0].messages).toBe('   ');
    expect(controller.isLoading).toBe(false);
  });

  it('sends JSON null for a phone and token that are not stored, and reads them afresh for every request', async () => {
    secure.clear();
    step1.push(started(5));
    const second = deferred<Reply>();
    step2.push(step(false, 'a'), second.promise);
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0].body).toMatchObject({ phone: null, token: null });
    expect(calls[1].body).toMatchObject({ phone: null, token: null });
    secure.set('phone', '09129999999');
    secure.set('tkn', 'fresh');
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls[2].body).toEqual({ phone: '09129999999', token: 'fresh', chat_id: 5 });
    second.resolve(step(true, 'ab'));
    await run;
  });

  it('stores the user record with the id -444 and the bot record under the chat id', async () => {
    // Copied at call time: the store keeps the first bot record object and updates it in place.
    const seen: unknown[][] = [];
    const add = HiveHelper.addNewItemToScreen.bind(HiveHelper);
    vi.spyOn(HiveHelper, 'addNewItemToScreen').mockImplementation((key, record, id) => {
      seen.push([key, record.sender, record.messages, id]);
      return add(key, record, id);
    });
    step1.push(started(77));
    step2.push(step(true, 'done'));
    await send('hi');
    expect(seen).toEqual([
      [MODEL, 'user', 'hi', -444],
      [MODEL, 'bot', ' ', 77],
      [MODEL, 'bot', 'done', 77],
    ]);
  });
});

describe('polling', () => {
  it.each([
    [0, 1000],
    [0.9999, 1999],
  ])('polls at once, then pauses 1000 ms plus random (random %s: %s ms)', async (random, pause) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    step1.push(started(9));
    step2.push(step(false, 'a'), step(false, 'a b'), step(true, 'a b c'));
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.length).toBe(2); // step 1 and the first poll, with no pause
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(calls.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.length).toBe(3);
    expect(logs).toContain('Code executed after!');
    await vi.advanceTimersByTimeAsync(pause);
    await run;
    expect(calls.length).toBe(4);
  });

  it('grows the bot bubble poll by poll and keeps its record blank until completion', async () => {
    step1.push(started(12));
    step2.push(step(false, 'یک'), step(false, 'یک دو'), step(true, 'یک دو سه', { remaining_token: 44 }));
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    const bubble = controller.chatMessages[0];
    expect([bubble.text, bubble.chatId]).toEqual(['یک', 12]);
    expect((await stored())[1]).toMatchObject({ id: 12, messages: ' ', sender: 'bot' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.chatMessages[0]).toBe(bubble); // the same message, its text replaced
    expect(bubble.text).toBe('یک دو');
    expect((await stored())[1].messages).toBe(' ');
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    await settle();
    expect(bubble.text).toBe('یک دو سه');
    const records = await stored();
    expect(records).toHaveLength(2);
    expect(records[1]).toMatchObject({ id: 12, messages: 'یک دو سه', sender: 'bot' });
    expect(Object.keys(records[1])).toEqual(['id', 'messages', 'sender', 'time']);
    expect(coins.count).toBe(44);
    expect(controller.isLoading).toBe(false);
    expect(logs).toContain(JSON.stringify({ status: true, chat_id: 12 }));
  });

  it('leaves the balance as it was without "remaining_token"', async () => {
    step1.push(started(3));
    step2.push(step(true, 'x'));
    const notified = vi.fn();
    coins.addListener(notified);
    await send('q');
    expect(coins.count).toBe(50);
    expect(notified).not.toHaveBeenCalled();
    expect((await stored())[1].messages).toBe('x');
  });

  it('stores the answer, ends the wait and sets the balance when optional answer fields are mistyped', async () => {
    step1.push(started(3));
    step2.push(step(true, 'final', { remaining_token: 10, created: 'yesterday', choices: [{ message: 'no object' }] }));
    await send('q');
    expect((await stored())[1].messages).toBe('final');
    expect(coins.count).toBe(10);
    expect(controller.isLoading).toBe(false);
    expect(logs.some((l) => l.startsWith('Error: '))).toBe(true);
  });

  it('stores the answer but keeps the balance when "remaining_token" is not an integer', async () => {
    step1.push(started(3));
    step2.push(step(true, 'final', { remaining_token: 12.5 }));
    await send('q');
    expect((await stored())[1].messages).toBe('final');
    expect(coins.count).toBe(50);
    expect(controller.isLoading).toBe(false);
    expect(logs).toContain('Error: "remaining_token" is not an integer');
  });

  it.each<[string, Reply]>([
    ['a body that is not an object', { raw: '[1,2]' }],
    ['a body that is not JSON', { raw: '<html>' }],
    ['no "completed"', { body: { message: 'more' } }],
    ['a "message" that is not a text', { body: { completed: true, message: 5 } }],
    ['a 403 without keys', { status: 403, body: {} }],
    ['a time-out', new HttpTimeoutError('/api/chat/v3/step2/', 90_000)],
    ['no connection', new HttpNetworkError('/api/chat/v3/step2/', new Error('offline'))],
  ])('ends the wait on a poll with %s, keeping the last text shown and stored', async (_name, bad) => {
    step1.push(started(8));
    step2.push(step(false, 'partial'), bad);
    const run = start('q');
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    await settle();
    expect(controller.isLoading).toBe(false);
    expect(texts().slice(0, 2)).toEqual([
      ['bot', 'internal server error', 8738973],
      ['bot', 'partial', 8],
    ]);
    const records = await stored();
    expect(records.map((r) => [r.sender, r.messages])).toEqual([
      ['user', 'q'],
      ['bot', ' '],
    ]);
    expect(logs.filter((l) => l.startsWith('Error: '))).toHaveLength(1);
  });
});

describe('step 1 failures', () => {
  it.each([
    [503, 'internal server error', 8738973, undefined, null],
    [403, '403 error', -99, 'Request failed with status: 403', null],
    [402, undefined, undefined, 'Request failed with status: 402', OUT_OF_COINS],
    [500, 'internal server error', 8738973, 'Request failed with status: 500', null],
    [404, 'internal server error', 8738973, 'Request failed with status: 404', null],
  ])('status %s', async (status, marker, id, line, notice) => {
    step1.push({ status, body: { status: false } });
    await send('q');
    const expected: unknown[][] = [['user', 'q', -90]];
    if (marker) expected.unshift(['bot', marker, id]);
    expect(texts()).toEqual(expected);
    expect((await stored()).map((r) => r.sender)).toEqual(['user']);
    expect(controller.isLoading).toBe(false);
    if (line) expect(logs).toContain(line);
    expect(calls).toHaveLength(1);
    expect(shownNotice()).toBe(notice);
  });

  it.each<[string, Reply]>([
    ['a "status" that is not true', { body: { status: 'yes', chat_id: 4 } }],
    ['a chat id that is not an integer', { body: { status: true, chat_id: '4' } }],
    ['a body that is not JSON', { raw: 'oops' }],
    ['a time-out', new HttpTimeoutError('/api/chat/v3/step1/', 90_000)],
    ['no connection', new HttpNetworkError('/api/chat/v3/step1/', new Error('offline'))],
  ])('shows the server-error card on %s, storing nothing more', async (_n, reply) => {
    step1.push(reply);
    await send('q');
    expect(texts()).toEqual([
      ['bot', 'internal server error', 8738973],
      ['user', 'q', -90],
    ]);
    expect((await stored()).map((r) => r.sender)).toEqual(['user']);
    expect(controller.isLoading).toBe(false);
    expect(calls).toHaveLength(1);
  });
});

describe('stopping', () => {
  it('a stop during step 1 still shows and stores the blank answer, then polls nothing', async () => {
    const reply = deferred<Reply>();
    step1.push(reply.promise);
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    controller.requestStop();
    expect(controller.isLoading).toBe(false);
    expect(controller.stopRequested).toBe(true);
    reply.resolve(started(21));
    await run;
    await settle();
    expect(calls).toHaveLength(1);
    expect(texts()[0]).toEqual(['bot', ' ', 21]);
    expect((await stored())[1]).toMatchObject({ id: 21, messages: ' ' });
    expect(controller.stopRequested).toBe(false);
  });

  it('a stop during the last poll lets it complete, and the next job runs normally', async () => {
    step1.push(started(30));
    const last = deferred<Reply>();
    step2.push(last.promise);
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    controller.requestStop();
    last.resolve(step(true, 'whole', { remaining_token: 20 }));
    await run;
    await settle();
    expect((await stored())[1].messages).toBe('whole');
    expect(coins.count).toBe(20);
    expect(controller.stopRequested).toBe(false);

    step1.push(started(31));
    step2.push(step(false, 'p'), step(true, 'second', { remaining_token: 17 }));
    const next = start('again');
    await vi.advanceTimersByTimeAsync(2000);
    await next;
    expect(coins.count).toBe(17);
  });

  it('a stopped job whose last poll fails ends quietly, without the server-error card', async () => {
    step1.push(started(40));
    const last = deferred<Reply>();
    step2.push(last.promise);
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    controller.requestStop();
    last.resolve(new HttpNetworkError('/api/chat/v3/step2/', new Error('offline')));
    await run;
    await settle();
    expect(texts()).toEqual([
      ['bot', ' ', 40],
      ['user', 'q', -90],
    ]);
  });

  it('a stop belongs to the job running when it was asked: a job started after it keeps going', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    step1.push(started(50), started(51));
    const poll50 = deferred<Reply>();
    const poll51 = deferred<Reply>();
    step2.push(poll50.promise, poll51.promise, step(true, 'answer 51', { remaining_token: 9 }));
    const first = start('one');
    await vi.advanceTimersByTimeAsync(0);
    controller.requestStop(); // the back guard's exit while job 50 waits for its poll

    // A new question right away: job 51, polling too.
    const second = start('two');
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.isLoading).toBe(true);
    expect(controller.stopRequested).toBe(false);

    // Job 50's poll answers; it ends at its next check without another poll.
    poll50.resolve(step(false, 'partial 50'));
    await first;
    expect(controller.isLoading).toBe(true); // job 51's wait is not ended by job 50
    poll51.resolve(step(false, 'partial 51'));
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    await settle();
    expect(calls.filter((c) => c.path.endsWith('step2/')).map((c) => c.body.chat_id)).toEqual([50, 51, 51]);
    expect(controller.chatMessages.find((m) => m.chatId === 50)?.text).toBe('partial 50');
    expect(controller.chatMessages.find((m) => m.chatId === 51)?.text).toBe('answer 51');
    expect(controller.isLoading).toBe(false);
    expect(coins.count).toBe(9);
  });
});

describe('a job and the page on screen', () => {
  it('changes only its own bubble and stores under its own chat model while another chat is open', async () => {
    await HiveHelper.addNewItemToScreen('claude-3-haiku', { id: 5, messages: 'old answer', sender: 'bot', time: 't' }, 5);
    step1.push(started(60));
    step2.push(step(false, 'growing'), step(false, 'growing more'), step(true, 'complete'));
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    await controller.openChat('claude-3-haiku');
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    await settle();
    expect(texts()).toEqual([['bot', 'old answer', 5]]);
    expect((await stored('claude-3-haiku')).map((r) => r.messages)).toEqual(['old answer']);
    expect((await stored(MODEL)).map((r) => r.messages)).toEqual(['q', 'complete']);
  });

  it('finds its bubble again after the page reopened its conversation', async () => {
    step1.push(started(61));
    step2.push(step(false, 'first'), step(true, 'second'));
    const run = start('q');
    await vi.advanceTimersByTimeAsync(0);
    await controller.openChat(MODEL); // reloaded: the bot record " " is the newest message
    expect(texts()[0]).toEqual(['bot', ' ', 61]);
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(texts()).toEqual([
      ['bot', 'second', 61],
      ['user', 'q', -216],
    ]);
  });
});

describe('LoadFromDB', () => {
  it('loads the records newest first; user records get -216, bot records keep their id', async () => {
    await HiveHelper.addNewItemToScreen(MODEL, { messages: 'q1', sender: 'user', time: '۲۰۲۴/۳/۵ | ۹:۷' }, -444);
    await HiveHelper.addNewItemToScreen(MODEL, { id: 101, messages: 'a1', sender: 'bot', time: 't2' }, 101);
    await HiveHelper.addNewItemToScreen(MODEL, { messages: 'q2', sender: 'user', time: 't3' }, -444);
    await controller.openChat(MODEL);
    expect(controller.chatMessages.map((m) => [m.text, m.sender, m.time, m.chatId])).toEqual([
      ['q2', 'user', 't3', -216],
      ['a1', 'bot', 't2', 101],
      ['q1', 'user', '۲۰۲۴/۳/۵ | ۹:۷', -216],
    ]);
    // Opening again empties first: no duplicates.
    await controller.openChat(MODEL);
    expect(controller.chatMessages).toHaveLength(3);
  });

  it('turns a damaged record into a message without touching the store', async () => {
    const box = await openBox('chatScreens');
    await box.put(MODEL, [{ messages: 7, sender: null, id: 1.5 }]);
    await controller.openChat(MODEL);
    expect(controller.chatMessages.map((m) => [m.text, m.sender, m.time, m.chatId])).toEqual([['7', '', '', -216]]);
    expect(box.get(MODEL)).toEqual([{ messages: 7, sender: null, id: 1.5 }]);
  });

  it('drops a load that a later opening overtook', async () => {
    await HiveHelper.addNewItemToScreen('a', { messages: 'from a', sender: 'user', time: 't' }, -444);
    await HiveHelper.addNewItemToScreen('b', { messages: 'from b', sender: 'user', time: 't' }, -444);
    const first = controller.openChat('a');
    const second = controller.openChat('b');
    await Promise.all([first, second]);
    expect(controller.chatMessages.map((m) => m.text)).toEqual(['from b']);
  });
});

describe('GetAgain', () => {
  it('returns and stores the text so far of a running job and leaves the balance', async () => {
    await HiveHelper.addNewItemToScreen(MODEL, { id: 70, messages: ' ', sender: 'bot', time: 'first' }, 70);
    step2.push(step(false, 'so far'));
    expect(await GetAgain(MODEL, 70)).toBe('so far');
    await settle();
    expect(await stored()).toEqual([{ id: 70, messages: 'so far', sender: 'bot', time: 'first' }]);
    expect(calls[0].body).toEqual({ phone: '09120000001', token: 'tok-1', chat_id: 70 });
    expect(calls[0].timeoutMs).toBe(90_000);
    expect(coins.count).toBe(50);
  });

  it.each<[string, Reply]>([
    ['no text "message"', { body: { completed: true } }],
    ['a time-out', new HttpTimeoutError('/api/chat/v3/step2/', 90_000)],
    ['no connection', new HttpNetworkError('/api/chat/v3/step2/', new Error('offline'))],
  ])('fails to its caller on %s and stores nothing', async (_n, reply) => {
    await HiveHelper.addNewItemToScreen(MODEL, { id: 70, messages: 'kept', sender: 'bot', time: 't' }, 70);
    step2.push(reply);
    await expect(GetAgain(MODEL, 70)).rejects.toThrow();
    await settle();
    expect((await stored())[0].messages).toBe('kept');
  });
});
