/*
 * Drives the state of three tool pages against a fake backend, from the press of the send button
 * to the stored record. A test sets up the replies first, fills the input, presses send, and then
 * compares the requests, the shown output, the loader, the coin balance, the history records and
 * the notice. Where the moment matters, a deferred promise holds a reply back, so that the page
 * can be inspected, edited or closed while the job waits. The last groups check the pace of the
 * polls under fake timers and the tool descriptions themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dictionaryTool } from '@/AiTools/dictionary_page';
import { emailAssistTool } from '@/AiTools/emailAssist_page';
import { grammarCorrectionTool } from '@/AiTools/grammarCorrection_page';
import { deferred, fakeBackend, jsonReply, settle, type Reply } from '@/testing/test_backend';
import type { ToolDescription } from './tool_description';
import { closeScreensAfterEach, expectOwnFieldsAndChips, final, freshStoresAndLogs, jobBackend, pageOf, partial, pressed, records, shownNotice, tap, unpacedPolls, type Change } from '@/testing/tool_test_helpers';
import { PROMPT_STEP1_PATH, PROMPT_STEP2_PATH } from '@/contentWithAi/utils/network';
import { NO_ANSWER, OUT_OF_COINS } from '@/ui/notice';
import { toolPolling } from './tool_state';

// Vitest hoists this call above the imports, so the tool state already loads with the stub. For
// the same reason the factory must not use variables of this module. The sign-in values come back
// in the request bodies expected below.
vi.mock('@/platform/secureStore', () => ({ readSignIn: async () => ({ phone: '09120000001', token: 'tok-1' }) }));

/**
 * One test below compares the whole list with a single line, so lines of earlier tests must not
 * linger in it.
 */
const logs = freshStoresAndLogs();
closeScreensAfterEach();
// At the default gap of 500 ms a job of three polls would take at least a second. The pace tests
// put the measured values back themselves.
unpacedPolls();

describe('step-1 body', () => {
  // Bodies are compared as text, so the order of keys counts: prompt_id, the tool's own keys in
  // the order of its description, then phone and token. The rows also fix that creativity travels
  // as a string, that equal source and target languages are sent as chosen, and that spaces around
  // the input survive.
  it.each<[string, ToolDescription, string, Change, string]>([
    ['dictionary, defaults', dictionaryTool, 'book', null, '{"prompt_id":"Dictionary","word":"book","fromLang":"english","toLang":"Persian","type":"all"'],
    ['dictionary, both sides Persian', dictionaryTool, 'book', (s) => tap(s, 'زبان مبدا:', 'فارسی'), '{"prompt_id":"Dictionary","word":"book","fromLang":"Persian","toLang":"Persian","type":"all"'],
    ['e-mail, defaults', emailAssistTool, 'a leave request', null, '{"prompt_id":"EmailAssistant","description":"a leave request","creativity":"0.4","lang":"Persian","tone":"Official"'],
    ['e-mail, most creative', emailAssistTool, 'a leave request', (s) => tap(s, 'خلاقیت:', 'خیلی زیاد'), '{"prompt_id":"EmailAssistant","description":"a leave request","creativity":"0.9","lang":"Persian","tone":"Official"'],
    ['grammar, defaults', grammarCorrectionTool, ' he go ', null, '{"prompt_id":"GrammarCorrection","description":" he go ","lang":"english"'],
    ['grammar, German', grammarCorrectionTool, ' he go ', (s) => tap(s, 'زبان:', 'آلمانی'), '{"prompt_id":"GrammarCorrection","description":" he go ","lang":"deutsch"'],
  ])('%s', async (_name, tool, input, change, start) => {
    const backend = jobBackend([final('x', 97)]);
    await pressed(tool, input, change);
    // The start in the table has no closing brace; the sign-in part completes it. Comparing with a
    // list of one also proves that step 1 was asked once.
    expect(backend.bodiesTo(PROMPT_STEP1_PATH)).toEqual([start + ',"phone":"09120000001","token":"tok-1"}']);
  });
});

describe('a job', () => {
  it('stores the record unfinished, then complete with the coins spent, and sets the balance', async () => {
    // Holds the second poll, so the page can be checked between the first partial answer and the
    // end.
    const gate = deferred<void>();
    let polls = 0;
    const backend = fakeBackend(async (req) => {
      if (req.path === PROMPT_STEP1_PATH) return jsonReply({ status: true, chat_id: 5 });
      polls++;
      if (polls === 1) return partial('Dear');
      await gate.promise;
      // Reading the counter after the wait is sound because the job sends a poll only after the
      // previous reply. Poll 2 gives the partial text; poll 3 finds the gate already open and gets
      // the final one.
      return polls === 2 ? partial('Dear sir') : final('Dear sir, hello', 97);
    });
    const state = pageOf(emailAssistTool, 100);
    state.setInput('_input_controller', 'leave');
    expect(state.sendPressed()).toBe(true);
    // Already true without waiting: the loader is set before the first await of the send.
    expect(state._is_loading).toBe(true);
    await settle();
    expect(state._output_controller).toBe('Dear');
    // The unfinished mark is the string 'null', not a null value.
    expect(await records('EmailAssistant')).toEqual([{ id: 5, question: 'leave', messages: '', coin_spent: 'null' }]);
    gate.resolve();
    await settle();
    // The final write has the same id 5 and replaces the first record. The cost is the old balance
    // minus the remaining one, 100 - 97 = 3, so it must be worked out before the balance is
    // updated; afterwards it would be 0.
    expect(await records('EmailAssistant')).toEqual([{ id: 5, question: 'leave', messages: 'Dear sir, hello', coin_spent: 3 }]);
    expect(state.coinCount.count).toBe(97);
    expect(state._output_controller).toBe('Dear sir, hello');
    expect(state._is_loading).toBe(false);
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toEqual(Array(3).fill('{"phone":"09120000001","token":"tok-1","chat_id":5}'));
    expect(logs.filter((l) => l === 'tapppppp' || l === 'step1 added to db')).toEqual(['tapppppp', 'step1 added to db']);
  });

  it('keeps one record when the final reply follows the first store at once', async () => {
    // The first poll is already final, so the two writes, neither of them awaited, are issued
    // close together. The second must still find the first: one record, with 100 - 90 = 10 coins.
    jobBackend([final('done', 90)]);
    const state = pageOf(grammarCorrectionTool, 100);
    state.setInput('_input_controller', 'x');
    state.sendPressed();
    await settle();
    expect(await records('GrammarCorrection')).toEqual([{ id: 5, question: 'x', messages: 'done', coin_spent: 10 }]);
  });

  it('adds a second record for a second job and leaves the first as it was', async () => {
    let id = 0;
    // The replies leave 97 coins, then 94. The second job must subtract from the updated balance,
    // 97 - 94 = 3; counting from the initial 100 would give 6.
    fakeBackend((req) => (req.path === PROMPT_STEP1_PATH ? jsonReply({ status: true, chat_id: ++id }) : final('answer ' + id, 100 - 3 * id)));
    const state = pageOf(dictionaryTool, 100);
    state.setInput('_input_controller', 'w');
    state.sendPressed();
    await settle();
    // Accepted because the first job has ended and cleared the loader.
    state.sendPressed();
    await settle();
    expect(await records('Dictionary')).toEqual([
      { id: 1, question: 'w', messages: 'answer 1', coin_spent: 3 },
      { id: 2, question: 'w', messages: 'answer 2', coin_spent: 3 },
    ]);
  });

  it('stores the input as sent at the press, not as edited while step 1 was pending', async () => {
    const step1 = deferred<Reply>();
    const backend = fakeBackend((req) => (req.path === PROMPT_STEP1_PATH ? step1.promise : final('ok', 97)));
    const state = pageOf(dictionaryTool);
    state.setInput('_input_controller', 'first');
    state.sendPressed();
    await settle();
    // The request map was built at the press, before anything was awaited, and the stored question
    // is taken from that map. This edit reaches only the field.
    state.setInput('_input_controller', 'edited');
    step1.resolve(jsonReply({ status: true, chat_id: 8 }));
    await settle();
    expect(backend.sent[0].json['word']).toBe('first');
    expect((await records('Dictionary'))[0]['question']).toBe('first');
  });

  it('sends nothing for an empty input, and the spaces of an input of spaces', async () => {
    const backend = jobBackend([final('ok', 97)]);
    const state = pageOf(grammarCorrectionTool);
    state.sendPressed();
    await settle();
    expect(backend.sent).toHaveLength(0);
    expect(state._is_loading).toBe(false);
    // The press is logged before the input is validated, so even a refused send leaves this line.
    expect(logs).toEqual(['tapppppp']);
    // The input is not trimmed: three spaces count as text and are sent as they are.
    state.setInput('_input_controller', '   ');
    state.sendPressed();
    await settle();
    expect(backend.sent[0].json['description']).toBe('   ');
  });

  it('starts one job for two presses in a row', async () => {
    const backend = jobBackend([partial('a'), final('ab', 97)]);
    const state = pageOf(emailAssistTool);
    state.setInput('_input_controller', 'x');
    expect(state.sendPressed()).toBe(true);
    // Refused because the first press set the loader synchronously; no reply has to arrive in
    // between.
    expect(state.sendPressed()).toBe(false);
    await settle();
    expect(backend.bodiesTo(PROMPT_STEP1_PATH)).toHaveLength(1);
    expect(logs.filter((l) => l === 'tapppppp')).toHaveLength(1);
  });
});

describe('a closed page', () => {
  it('ends its job at the first reply after closing, storing and setting nothing more', async () => {
    const gate = deferred<void>();
    let polls = 0;
    const backend = fakeBackend(async (req) => {
      if (req.path === PROMPT_STEP1_PATH) return jsonReply({ status: true, chat_id: 5 });
      if (++polls === 1) return partial('part');
      await gate.promise;
      return final('all of it', 97);
    });
    const state = pageOf(emailAssistTool, 100);
    state.setInput('_input_controller', 'x');
    state.sendPressed();
    await settle();
    // The job looks at this flag only after a reply or a pause, so the poll already under way is
    // not cancelled; its reply is dropped.
    state.closed = true;
    gate.resolve();
    await settle();
    // One poll answered before closing and one pending at that moment; a third would mean the job
    // outlived its page.
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toHaveLength(2);
    expect(state._output_controller).toBe('part');
    expect(state.coinCount.count).toBe(100);
    expect(await records('EmailAssistant')).toEqual([{ id: 5, question: 'x', messages: '', coin_spent: 'null' }]);
  });

  // The send does not look at the closed flag after step 1. Polling therefore starts, writes the
  // unfinished record and sends one poll before the flag is seen, which leaves the history page a
  // record to complete.
  it('still stores the first record and sends one poll when step 1 answers after closing', async () => {
    const step1 = deferred<Reply>();
    const backend = fakeBackend((req) => (req.path === PROMPT_STEP1_PATH ? step1.promise : partial('p')));
    const state = pageOf(dictionaryTool);
    state.setInput('_input_controller', 'w');
    state.sendPressed();
    await settle();
    state.closed = true;
    step1.resolve(jsonReply({ status: true, chat_id: 9 }));
    await settle();
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toHaveLength(1);
    expect(state._output_controller).toBe('');
    expect(await records('Dictionary')).toEqual([{ id: 9, question: 'w', messages: '', coin_spent: 'null' }]);
  });
});

describe('failures end the loader and keep what is stored', () => {
  // Only status 402 means a lack of coins. A 200 still fails unless chat_id is an integer number,
  // so the text '5' is refused, and a body that is not JSON throws and ends in the same notice.
  it.each<[string, Reply, string]>([
    ['a 402', jsonReply({ status: false }, 402), OUT_OF_COINS],
    ['a 500', { status: 500, text: 'oops' }, NO_ANSWER],
    ['a lost connection', 'drop', NO_ANSWER],
    ['a 200 without chat_id', jsonReply({ status: true }), NO_ANSWER],
    ['a 200 with a text chat_id', jsonReply({ status: true, chat_id: '5' }), NO_ANSWER],
    ['a 200 that is not JSON', { text: '<html>' }, NO_ANSWER],
  ])('step 1: %s', async (_name, step1, notice) => {
    // A final reply is ready for step 2, so a poll sent by mistake would be answered and would
    // show up in the output and the count.
    const backend = jobBackend([final('x', 1)], step1);
    const state = pageOf(grammarCorrectionTool);
    state.setOutput('earlier answer');
    state.setInput('_input_controller', 'x');
    state.sendPressed();
    await settle();
    expect(state._is_loading).toBe(false);
    expect(state._output_controller).toBe('earlier answer');
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toHaveLength(0);
    expect(await records('GrammarCorrection')).toEqual([]);
    expect(shownNotice()).toBe(notice);
  });

  // The reply is checked in full before its message is shown. That is why 'third' never appears,
  // even where only the completed flag or the balance is wrong, and the text of the second poll
  // stays.
  it.each<[string, Reply]>([
    ['a 500', jsonReply({ message: 'no' }, 500)],
    ['a lost connection', 'drop'],
    ['no message', jsonReply({ completed: true, remaining_token: 5 })],
    ['no completed', jsonReply({ message: 'third' })],
    ['completed without an integer balance', jsonReply({ message: 'third', completed: true, remaining_token: '5' })],
    ['a body that is not an object', { text: '[]' }],
  ])('step 2, the third reply: %s', async (_name, third) => {
    // The fourth reply is reached only if the job polls on after a bad one; the count of three
    // rules that out.
    const backend = jobBackend([partial('one'), partial('one two'), third, final('never', 1)]);
    const state = pageOf(emailAssistTool, 100);
    state.setInput('_input_controller', 'x');
    state.sendPressed();
    await settle();
    expect(state._is_loading).toBe(false);
    expect(state._output_controller).toBe('one two');
    expect(state.coinCount.count).toBe(100);
    expect(backend.bodiesTo(PROMPT_STEP2_PATH)).toHaveLength(3);
    expect(await records('EmailAssistant')).toEqual([{ id: 5, question: 'x', messages: '', coin_spent: 'null' }]);
    expect(shownNotice()).toBe(NO_ANSWER);
  });

  // A dropped connection throws, so the job skips the closed check after the reply and goes
  // through the failure path. That path clears the loader in any case but shows a notice only on
  // an open page.
  it('shows nothing for a failure after the page was closed', async () => {
    const gate = deferred<void>();
    fakeBackend(async (req) => {
      if (req.path === PROMPT_STEP1_PATH) return jsonReply({ status: true, chat_id: 5 });
      await gate.promise;
      return 'drop';
    });
    const state = pageOf(emailAssistTool);
    state.setInput('_input_controller', 'x');
    state.sendPressed();
    await settle();
    state.closed = true;
    gate.resolve();
    await settle();
    expect(state._is_loading).toBe(false);
    expect(shownNotice()).toBeNull();
  });
});

describe('the pace of the poll', () => {
  // Copied while the tests are being collected, before any of them runs, so changes made for a
  // test do not reach it.
  const paced = { ...toolPolling };
  afterEach(() => vi.useRealTimers());

  /** A job whose step 2 answers at once with `reply`; the start times of its polls. */
  function instantJob(reply: (poll: number) => Reply) {
    // The job measures time with performance.now() and waits with setTimeout, so both must be
    // faked to advance together. Timers not listed here stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
    // Changes the shared object in place, since the job reads its fields anew in each round. It
    // has to happen before the press.
    Object.assign(toolPolling, paced);
    const starts: number[] = [];
    fakeBackend((req) => {
      if (req.path === PROMPT_STEP1_PATH) return jsonReply({ status: true, chat_id: 5 });
      starts.push(performance.now());
      // The start is pushed first, so the poll number passed on begins at 1.
      return reply(starts.length);
    });
    const state = pageOf(emailAssistTool, 100);
    state.setInput('_input_controller', 'x');
    state.sendPressed();
    return { state, starts };
  }

  it('keeps the minimum gap between the starts of two polls of a backend that answers at once', async () => {
    // Polls 1 to 5 are partial and the sixth is final. With a gap of 500 ms they start at about 0,
    // 500 and so on up to 2500 ms, well within the 5000 ms advanced below.
    const { state, starts } = instantJob((n) => (n < 6 ? partial('a'.repeat(n)) : final('done', 97)));
    await vi.advanceTimersByTimeAsync(10 * paced.minGapMs);
    expect(starts).toHaveLength(6);
    // After the slice, index i holds start i + 1, so each difference is between neighbours: starts
    // 0, 500, 1000 give 500 and 500.
    const gaps = starts.slice(1).map((t, i) => t - starts[i]);
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(paced.minGapMs);
    expect(state._output_controller).toBe('done');
  });

  it('gives up after the longest total wait, as a failed poll, and sends nothing more', async () => {
    const { state, starts } = instantJob(() => partial('still writing'));
    await vi.advanceTimersByTimeAsync(paced.totalWaitMs + paced.minGapMs);
    expect(state._is_loading).toBe(false);
    expect(shownNotice()).toBe(NO_ANSWER);
    const sent = starts.length;
    // The limit is checked before the pause, not after it, so one more poll may start right at the
    // limit. With 300000 ms and a gap of 500 ms that is 600 polls plus the one at the end, 601.
    expect(sent).toBeLessThanOrEqual(Math.ceil(paced.totalWaitMs / paced.minGapMs) + 1);
    await vi.advanceTimersByTimeAsync(10 * paced.minGapMs);
    expect(starts).toHaveLength(sent);
    expect(state._output_controller).toBe('still writing');
    expect(await records('EmailAssistant')).toEqual([{ id: 5, question: 'x', messages: '', coin_spent: 'null' }]);
  });
});

describe('descriptions', () => {
  // A request key naming a field or group that does not exist raises no error when the map is
  // built: it yields an empty string or null. This check brings such a slip to light.
  it.each([dictionaryTool, emailAssistTool, grammarCorrectionTool])('$page refers only to its own fields and chips', (tool) => {
    expectOwnFieldsAndChips(tool);
  });

});

