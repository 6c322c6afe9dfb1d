import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred, fakeBackend, jsonReply, settle, type Reply } from './testing/test_backend';
import { PROMPT_STEP2_PATH } from './contentWithAi/utils/network';
import { closeScreensAfterEach, freshStoresAndLogs } from './testing/tool_test_helpers';
import { completeIfUnfinished } from './tools/records';
import { fetchDataFromHive, history } from './model_history';
import { openBox } from './platform/boxes';
import { nav, NavigatorView } from './platform/nav';
import { SnackBarView } from './platform/snackbar';
import { HiveHelper } from './utils/hivehelper';

vi.mock('./platform/secureStore', () => ({ readSignIn: async () => ({ phone: '09120000001', token: 'tok-1' }) }));

const KEY = 'EmailAssistant';
const logs = freshStoresAndLogs();
closeScreensAfterEach();

async function seed(records: Record<string, unknown>[]) {
  const box = await openBox('chatScreens');
  // The box keeps what it is given and the code changes records in place: store copies.
  await box.put(KEY, structuredClone(records));
}

async function stored() {
  return structuredClone((await openBox('chatScreens')).get(KEY));
}

const done = Object.freeze({ id: 10, question: 'q10', messages: 'a10', coin_spent: 3 });
const open11 = Object.freeze({ id: 11, question: 'q11', messages: '', coin_spent: 'null' });
const open12 = Object.freeze({ id: 12, question: 'q12', messages: '', coin_spent: 'null' });

/** Answers step 2 per chat id. */
function byChatId(replies: Record<number, Reply>) {
  return fakeBackend((req) => replies[req.json['chat_id'] as number] ?? jsonReply({}, 404));
}
const chatIds = (b: ReturnType<typeof fakeBackend>) => b.sent.filter((r) => r.path === PROMPT_STEP2_PATH).map((r) => r.json['chat_id']);

describe('fetchDataFromHive', () => {
  it('completes each unfinished record with one poll and lists newest first', async () => {
    await seed([done, open11, open12]);
    const backend = byChatId({
      11: jsonReply({ message: 'a11', completed: true, remaining_token: 90 }),
      12: jsonReply({ message: 'a12', completed: true, remaining_token: 87 }),
    });
    const list = await fetchDataFromHive(KEY);
    expect(chatIds(backend)).toEqual([11, 12]);
    expect(backend.sent[0].body).toBe('{"phone":"09120000001","token":"tok-1","chat_id":11}');
    const completed = [done, { ...open11, messages: 'a11', coin_spent: '-' }, { ...open12, messages: 'a12', coin_spent: '-' }];
    expect(list).toEqual([...completed].reverse());
    expect(await stored()).toEqual(completed);
    expect(logs.filter((l) => l === 'some thing is null')).toHaveLength(2);
    await fetchDataFromHive(KEY);
    expect(chatIds(backend)).toEqual([11, 12]);
  });

  it('gives an empty list for a tool with no records, asking nothing', async () => {
    const backend = byChatId({});
    expect(await fetchDataFromHive('Dictionary')).toEqual([]);
    expect(backend.sent).toHaveLength(0);
  });

  it.each<[string, Reply, Record<string, unknown>, boolean]>([
    ['a reply other than 200 leaves it unfinished', jsonReply({ message: 'x' }, 500), open11, true],
    ['a reply without a message leaves it unfinished', jsonReply({ completed: true }), open11, true],
    ['a running job gives its text so far, still unfinished', jsonReply({ message: 'so far', completed: false }), { ...open11, messages: 'so far' }, true],
    ['a lost connection stops the walk', 'drop', open11, false],
    ['a reply that is not an object stops the walk', { text: '[1]' }, open11, false],
  ])('%s', async (_name, reply11, after11, walksOn) => {
    await seed([open11, open12]);
    const backend = byChatId({ 11: reply11, 12: jsonReply({ message: 'a12', completed: true, remaining_token: 1 }) });
    await fetchDataFromHive(KEY);
    expect(chatIds(backend)).toEqual(walksOn ? [11, 12] : [11]);
    expect(await stored()).toEqual([after11, walksOn ? { ...open12, messages: 'a12', coin_spent: '-' } : open12]);
    expect(logs.includes('error')).toBe(!walksOn);
  });

  it('never overwrites the answer the tool page stored while its poll was out', async () => {
    await seed([open11]);
    const gate = deferred<void>();
    fakeBackend(async () => {
      await gate.promise;
      return jsonReply({ message: 'older text', completed: true, remaining_token: 97 });
    });
    const fetching = fetchDataFromHive(KEY);
    await settle();
    void HiveHelper.add_to_history(KEY, { id: 11, question: 'q11', messages: 'final text', coin_spent: 3 });
    gate.resolve();
    const list = await fetching;
    expect(list).toEqual([{ ...open11, messages: 'final text', coin_spent: 3 }]);
    expect(await stored()).toEqual([{ ...open11, messages: 'final text', coin_spent: 3 }]);
  });
});

describe('completeIfUnfinished', () => {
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
    act(() => nav.setRoot(history, { promptId }));
  }

  it('shows the cards newest first with their coins', async () => {
    await seed([done, { id: 13, question: 'q13', messages: 'a13', coin_spent: '-' }, { id: 14, question: 'q14', messages: 'm', coin_spent: 'null' }]);
    byChatId({ 14: 'drop' });
    show();
    await act(() => settle());
    expect(screen.getByText('سابقه')).toBeTruthy();
    expect(screen.getAllByTestId('card-question').map((e) => e.textContent)).toEqual(['q14', 'q13', 'q10']);
    expect(screen.getAllByTestId('card-coins').map((e) => e.textContent)).toEqual(['-', '-', '۳']);
    const card = within(screen.getAllByTestId('history-card')[2]);
    for (const text of ['توضیحات وارد شده:', 'q10', 'خروجی:', 'a10', 'تعداد سکه مصرفی:', 'کپی خروجی']) expect(card.getByText(text)).toBeTruthy();
  });

  it('shows an empty body for a tool with no records', async () => {
    show('Dictionary');
    await act(() => settle());
    expect(screen.getByTestId('history-list').children).toHaveLength(0);
  });

  it('shows the error when the records cannot be read', async () => {
    vi.spyOn(HiveHelper, 'getItemsForScreen').mockRejectedValue(new Error('store closed'));
    show();
    await act(() => settle());
    expect(screen.getByText('Error: store closed')).toBeTruthy();
  });

  it('copies a whole answer from its card', async () => {
    await seed([{ ...done, messages: 'line one\nline two' }]);
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    show();
    await act(() => settle());
    fireEvent.click(screen.getByTestId('card-copy'));
    await act(() => settle());
    expect(writeText).toHaveBeenCalledWith('line one\nline two');
    expect(screen.getByTestId('copied').textContent).toBe('کپی شد!');
  });
});
