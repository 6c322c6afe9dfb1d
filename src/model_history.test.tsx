/*
 * Tests how a tool's stored history is read, completed and shown. Records are seeded straight into
 * the box, oldest first, and a fake backend answers the step-2 polls by chat id. The tests then
 * compare three things: the ids asked for, in order, the records left in the box, and the log
 * lines or cards. Polls and the tool page can write the same record, so several tests hold a reply
 * back with a deferred gate, let other work run with settle, and then release it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeBackend, jsonReply, settle, type Reply } from './testing/test_backend';
import { PROMPT_STEP2_PATH } from './contentWithAi/utils/network';
import { closeScreensAfterEach, freshStoresAndLogs } from './testing/tool_test_helpers';
import { completeIfUnfinished } from './utils/records';
import { fetchDataFromHive, history } from './model_history';
import { openBox } from './platform/boxes';
import { nav, NavigatorView } from './platform/nav';
import { SnackBarView } from './platform/snackbar';
import { HiveHelper } from './utils/hivehelper';

// These values reappear in the exact request body checked below.
vi.mock('./platform/secureStore', () => ({ readSignIn: async () => ({ phone: '09120000001', token: 'tok-1' }) }));

const KEY = 'EmailAssistant';
const logs = freshStoresAndLogs();
closeScreensAfterEach();

async function seed(records: Record<string, unknown>[]) {
  const box = await openBox('chatScreens');
  // The box keeps what it is given and the code changes records in place: store copies.
  await box.put(KEY, structuredClone(records));
}

/**
 * A copy, so that later in-place changes to the box's records cannot alter what a test has already
 * read.
 */
async function stored() {
  return structuredClone((await openBox('chatScreens')).get(KEY));
}

/**
 * Frozen, so code that changed one of these shared records in place would throw instead of leaking
 * into the next test.
 */
const done = Object.freeze({ id: 10, question: 'q10', messages: 'a10', coin_spent: 3 });
/**
 * The text 'null', not the null value, marks a record as unfinished; an empty answer alone does
 * not.
 */
const open11 = Object.freeze({ id: 11, question: 'q11', messages: '', coin_spent: 'null' });
const open12 = Object.freeze({ id: 12, question: 'q12', messages: '', coin_spent: 'null' });
const unfinished = (id: number) => ({ id, question: 'q' + id, messages: '', coin_spent: 'null' });

/** Answers step 2 per chat id. */
function byChatId(replies: Record<number, Reply>) {
  // An id missing from the table gets a 404, which stores nothing and leaves its record
  // unfinished.
  return fakeBackend((req) => replies[req.json['chat_id'] as number] ?? jsonReply({}, 404));
}
/**
 * Ids in the order they were sent, so this shows both which records were asked for and which came
 * first.
 */
const chatIds = (b: ReturnType<typeof fakeBackend>) => b.sent.filter((r) => r.path === PROMPT_STEP2_PATH).map((r) => r.json['chat_id']);

describe('fetchDataFromHive', () => {
  it('completes each unfinished record with one poll and lists newest first', async () => {
    await seed([done, open11, open12]);
    const backend = byChatId({
      11: jsonReply({ message: 'a11', completed: true, remaining_token: 90 }),
      12: jsonReply({ message: 'a12', completed: true, remaining_token: 87 }),
    });
    const list = await fetchDataFromHive(KEY);
    expect(chatIds(backend)).toEqual([12, 11]);
    // Index 1 is record 11, because the newer record 12 was asked for first.
    expect(backend.sent[1].body).toBe('{"phone":"09120000001","token":"tok-1","chat_id":11}');
    // The coins become '-' whatever remaining_token says: the cost of a job that ended unseen by
    // the tool page is not worked out here.
    const completed = [done, { ...open11, messages: 'a11', coin_spent: '-' }, { ...open12, messages: 'a12', coin_spent: '-' }];
    expect(list).toEqual([...completed].reverse());
    expect(await stored()).toEqual(completed);
    expect(logs.filter((l) => l === 'some thing is null')).toHaveLength(2);
    // Both records now hold '-' instead of 'null', so a second opening sends no further polls.
    await fetchDataFromHive(KEY);
    expect(chatIds(backend)).toEqual([12, 11]);
  });

  it('gives an empty list for a tool with no records, asking nothing', async () => {
    const backend = byChatId({});
    expect(await fetchDataFromHive('Dictionary')).toEqual([]);
    expect(backend.sent).toHaveLength(0);
  });

  // Five unfinished records, the newest (15) answered badly; polls go out three at a time, newest first.
  it.each<[string, Reply, Record<string, unknown>, boolean]>([
    ['a reply other than 200 leaves it unfinished', jsonReply({ message: 'x' }, 500), unfinished(15), true],
    ['a reply without a message leaves it unfinished', jsonReply({ completed: true }), unfinished(15), true],
    ['a running job gives its text so far, still unfinished', jsonReply({ message: 'so far', completed: false }), { ...unfinished(15), messages: 'so far' }, true],
    ['a lost connection stops the walk', 'drop', unfinished(15), false],
    ['a reply that is not an object stops the walk', { text: '[1]' }, unfinished(15), false],
  ])('%s', async (_name, reply15, after15, walksOn) => {
    // Stored oldest first, so 15 is the newest and is polled in the first group of three, with 14
    // and 13.
    await seed([11, 12, 13, 14, 15].map(unfinished));
    const answered = (id: number) => jsonReply({ message: 'a' + id, completed: true, remaining_token: 1 });
    const backend = byChatId({ 15: reply15, 14: answered(14), 13: answered(13), 12: answered(12), 11: answered(11) });
    await fetchDataFromHive(KEY);
    // A failure starts no new poll; the two already out still complete their records.
    const asked = walksOn ? [15, 14, 13, 12, 11] : [15, 14, 13];
    // In the stopping cases 15 fails while 14 and 13 are out. Their workers still store those two
    // answers, then find the walk stopped, so 12 and 11 are not sent.
    expect(chatIds(backend)).toEqual(asked);
    const completed = (id: number) => (asked.includes(id) ? { ...unfinished(id), messages: 'a' + id, coin_spent: '-' } : unfinished(id));
    expect(await stored()).toEqual([...[11, 12, 13, 14].map(completed), after15]);
    // A reply other than 200 or one without a message is skipped quietly; only a poll that throws
    // logs 'error', and it does so once per walk.
    expect(logs.filter((l) => l === 'error')).toHaveLength(walksOn ? 0 : 1);
  });

  it('never overwrites the answer the tool page stored while its poll was out', async () => {
    await seed([open11]);
    // Holds the poll's reply until the tool page has stored its own answer.
    const gate = deferred<void>();
    fakeBackend(async () => {
      await gate.promise;
      return jsonReply({ message: 'older text', completed: true, remaining_token: 97 });
    });
    const fetching = fetchDataFromHive(KEY);
    // Lets the poll go out first; otherwise the final text could be stored before the record was
    // read as unfinished, and there would be no race to test.
    await settle();
    // Not awaited: this write is queued before the poll's own, which then finds coins of 3 instead
    // of 'null' and must leave the record alone.
    void HiveHelper.add_to_history(KEY, { id: 11, question: 'q11', messages: 'final text', coin_spent: 3 });
    gate.resolve();
    const list = await fetching;
    expect(list).toEqual([{ ...open11, messages: 'final text', coin_spent: 3 }]);
    expect(await stored()).toEqual([{ ...open11, messages: 'final text', coin_spent: 3 }]);
  });
});

describe('completeIfUnfinished', () => {
  // Four writes are queued without waiting in between. The first completion finds 'null' and
  // succeeds, the tool page's answer then replaces that record under the same id, and the late
  // completion finds it finished and returns false.
  it('runs in call order with HiveHelper even when nobody waits', async () => {
    void HiveHelper.add_to_history(KEY, { ...open11 });
    const first = completeIfUnfinished(KEY, 11, 'from history', '-');
    void HiveHelper.add_to_history(KEY, { id: 11, question: 'q11', messages: 'final', coin_spent: 3 });
    const late = completeIfUnfinished(KEY, 11, 'too late', '-');
    expect(await first).toBe(true);
    expect(await late).toBe(false);
    expect(await stored()).toEqual([{ ...open11, messages: 'final', coin_spent: 3 }]);
  });

  it('adds nothing for an id that is not stored', async () => {
    await seed([done]);
    // A completion may only change an existing record; adding one here would bring back an entry
    // the store no longer holds.
    expect(await completeIfUnfinished(KEY, 99, 'x', '-')).toBe(false);
    expect(await stored()).toEqual([done]);
  });
});

describe('the history page', () => {
  function show(promptId = KEY) {
    render(
      <>
        <NavigatorView />
        <SnackBarView />
      </>,
    );
    // The views are mounted before the root is set, so the change must run inside act for React to
    // apply it before the test goes on.
    act(() => nav.setRoot(history, { promptId }));
  }

  it('shows the cards newest first with their coins', async () => {
    await seed([done, { id: 13, question: 'q13', messages: 'a13', coin_spent: '-' }, { id: 14, question: 'q14', messages: 'm', coin_spent: 'null' }]);
    // The lost connection keeps record 14 unfinished, so its card is checked with the stored coins
    // 'null'.
    byChatId({ 14: 'drop' });
    show();
    await act(() => settle());
    expect(screen.getByText('سابقه')).toBeTruthy();
    expect(screen.getAllByTestId('card-question').map((e) => e.textContent)).toEqual(['q14', 'q13', 'q10']);
    // The first '-' stands for the unfinished 'null' of record 14, the second is the stored '-' of
    // 13, and 3 is shown in Persian digits.
    expect(screen.getAllByTestId('card-coins').map((e) => e.textContent)).toEqual(['-', '-', '۳']);
    const card = within(screen.getAllByTestId('history-card')[2]);
    for (const text of ['توضیحات وارد شده:', 'q10', 'خروجی:', 'a10', 'تعداد سکه مصرفی:', 'کپی خروجی']) expect(card.getByText(text)).toBeTruthy();
  });

  it('shows an empty body for a tool with no records', async () => {
    show('Dictionary');
    await act(() => settle());
    // The list itself must be there: while loading or after a failure the page renders no
    // history-list at all.
    expect(screen.getByTestId('history-list').children).toHaveLength(0);
  });

  it('shows the error when the records cannot be read', async () => {
    // Fails the page's first read, so the error view appears and no poll is started.
    vi.spyOn(HiveHelper, 'getItemsForScreen').mockRejectedValue(new Error('store closed'));
    show();
    await act(() => settle());
    expect(screen.getByText('Error: store closed')).toBeTruthy();
  });

  it('shows every card at once and completes the unfinished ones as their replies arrive, three at a time', async () => {
    // Ids 100 to 123 in stored order, so the first card is q123.
    const ids = Array.from({ length: 24 }, (_, i) => 100 + i);
    await seed(ids.map(unfinished));
    // One gate per chat id, so the test decides which reply arrives and when.
    const gates = new Map<number, ReturnType<typeof deferred<Reply>>>();
    const backend = fakeBackend((req) => {
      const gate = deferred<Reply>();
      gates.set(req.json['chat_id'] as number, gate);
      return gate.promise;
    });
    show();
    await act(() => settle());
    expect(screen.getAllByTestId('history-card')).toHaveLength(24);
    expect(screen.getAllByTestId('card-question')[0].textContent).toBe('q123');
    expect(chatIds(backend)).toEqual([123, 122, 121]);
    await act(async () => {
      gates.get(122)!.resolve(jsonReply({ message: 'answer 122', completed: true, remaining_token: 5 }));
      await settle();
    });
    expect(screen.getAllByTestId('card-answer')[1].textContent).toBe('answer 122');
    expect(screen.getAllByTestId('card-coins')[1].textContent).toBe('-');
    // Only the worker that held 122 is free again, and it takes the next newest, 120; 123 and 121
    // are still out.
    expect(chatIds(backend)).toEqual([123, 122, 121, 120]);
    // A function, because the cards must be read again after each round of replies.
    const pending = () => screen.getAllByTestId('history-card').filter((c) => c.getAttribute('aria-busy') === 'true').length;
    expect(pending()).toBe(23);
    // Each round answers the polls now out and lets the workers send up to three more, so the 23
    // left need about eight rounds. The limit of 30 ends the loop if new polls kept appearing.
    for (let i = 0; i < 30 && gates.size > 0; i++) {
      await act(async () => {
        for (const [id, gate] of gates) {
          // Removed before it is answered, so the map is left with just the gates opened by later
          // polls, and an empty map ends the loop.
          gates.delete(id);
          gate.resolve(jsonReply({ message: 'answer ' + id, completed: true, remaining_token: 5 }));
        }
        await settle();
      });
    }
    expect(chatIds(backend)).toHaveLength(24);
    // Answers released out of order must still land on their own cards, with the newest first.
    expect(screen.getAllByTestId('card-answer').map((e) => e.textContent)).toEqual([...ids].reverse().map((id) => 'answer ' + id));
    expect(pending()).toBe(0);
  });

  it('copies a whole answer from its card', async () => {
    // The line break checks that the copied text is the stored answer in full, not its first line.
    await seed([{ ...done, messages: 'line one\nline two' }]);
    const writeText = vi.fn(async () => {});
    // Replaces the clipboard, so the test can read what was written without browser permission.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    show();
    await act(() => settle());
    fireEvent.click(screen.getByTestId('card-copy'));
    await act(() => settle());
    expect(writeText).toHaveBeenCalledWith('line one\nline two');
    expect(screen.getByTestId('copied').textContent).toBe('کپی شد!');
  });
});
