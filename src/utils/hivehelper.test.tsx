/*
 * Covers HiveHelper's stores with records made by the builders in records, and adds two things
 * seen from outside: the log lines of an update and the notice shown when storing fails. Each test
 * starts with a new in-memory IndexedDB, no open boxes and an empty localStorage. The store tests
 * mostly go through `reopened` to read what was persisted, while the failure test stays on the
 * open box, since nothing reaches the database there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { _resetOpenBoxes, openBox } from '@/platform/boxes';
import { HiveHelper } from './hivehelper';
import { render, screen } from '@testing-library/react';
import { snackbar } from '@/platform/snackbar';
import { addLogSink } from '@/platform/log';
import { botRecord, NOT_SAVED_TEXT, toolRecord, userRecord } from './records';

const user = (m: string) => userRecord(m, 't0');
const bot = (id: number, m: string, time = 't1') => botRecord(id, m, time);
const tool = toolRecord;

/**
 * Opening the box here queues behind calls already made but not awaited, so the flush starts only
 * after they have reached the box.
 */
async function reopened(key: string) {
  await (await openBox('chatScreens')).flush();
  _resetOpenBoxes();
  return HiveHelper.getItemsForScreen(key);
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
  // localStorage is not part of the replaced IndexedDB, so it has to be emptied separately.
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('HiveHelper.addNewItemToScreen', () => {
  it('updates only the first bot record with the id, keeping its time', async () => {
    await HiveHelper.addNewItemToScreen('gpt', user('سلام'), -444);
    await HiveHelper.addNewItemToScreen('gpt', bot(7, ' '), 7);
    await HiveHelper.addNewItemToScreen('gpt', bot(7, 'dup'), 8); // id 8 matches nothing: appended
    const lines: string[] = [];
    // The sink is attached just for the last store, so the lines of the three earlier ones stay
    // out of the comparison.
    const off = addLogSink((l) => lines.push(l));
    // The user record has no id and is logged as "null", then the search stops at the first 7, so
    // the "dup" record gives no line. The "message founded" line shows the record passed in, with
    // "t9", though the stored one keeps "t1".
    await HiveHelper.addNewItemToScreen('gpt', bot(7, 'جواب', 't9'), 7);
    off();
    // A line for each record walked past, up to the one found.
    expect(lines).toEqual(['id chat : null', 'id chat : 7', 'message founded ' + JSON.stringify(bot(7, 'جواب', 't9'))]);
    expect(await reopened('gpt')).toEqual([user('سلام'), bot(7, 'جواب'), bot(7, 'dup')]);
  });

  // The bot record is appended because there is no list under "cleared" to search; an answer that
  // ends after its conversation was deleted is stored in the same way.
  it('always appends user records, and starts a new list for a bot record under an empty key', async () => {
    await HiveHelper.addNewItemToScreen('k', user('a'), -444);
    await HiveHelper.addNewItemToScreen('k', user('a'), -444);
    await HiveHelper.addNewItemToScreen('cleared', bot(3, 'x'), 3);
    expect(await HiveHelper.getItemsForScreen('k')).toHaveLength(2);
    expect(await HiveHelper.getItemsForScreen('cleared')).toEqual([bot(3, 'x')]);
  });

  it('keeps call order for writes nobody awaits', async () => {
    void HiveHelper.addNewItemToScreen('k', user('q'), -444);
    void HiveHelper.addNewItemToScreen('k', bot(1, ' '), 1);
    void HiveHelper.addNewItemToScreen('k', bot(1, 'final'), 1);
    expect(await reopened('k')).toEqual([user('q'), bot(1, 'final')]);
  });
});

describe('HiveHelper.add_to_history', () => {
  // Records 5 and 6 are appended while pending. The third call finds 5 and copies only the answer
  // and the coins, so the question "changed" is dropped and 6 is left alone.
  it('replaces messages and coin_spent of the matching record and keeps its question', async () => {
    void HiveHelper.add_to_history('Dictionary', tool(5, 'first', '', 'null'));
    void HiveHelper.add_to_history('Dictionary', tool(6, 'other', '', 'null'));
    void HiveHelper.add_to_history('Dictionary', tool(5, 'changed', 'answer', 3));
    expect(await reopened('Dictionary')).toEqual([tool(5, 'first', 'answer', 3), tool(6, 'other', '', 'null')]);
  });

  // The empty list is made for the caller and not put in the box, so reading a key does not create
  // it.
  it('reading a key never written gives an empty list and writes nothing', async () => {
    expect(await HiveHelper.getItemsForScreen('none')).toEqual([]);
    expect((await openBox('chatScreens')).has('none')).toBe(false);
  });
});

describe('records that cannot be stored', () => {
  it('stay on screen and in the mirror, and the user is told once that the conversation was not saved', async () => {
    const show = vi.spyOn(snackbar, 'show').mockImplementation(() => {});
    // The failure is placed at the object store's `put`, below the box code, so the box's own
    // handling of a failed write is what runs.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    // The writes of a chat job and a tool job, each some time after the one before.
    const writes = [
      () => HiveHelper.addNewItemToScreen('gpt', user('q'), -444),
      () => HiveHelper.addNewItemToScreen('gpt', bot(1, ' '), 1),
      () => HiveHelper.addNewItemToScreen('gpt', bot(1, 'final'), 1),
      () => HiveHelper.add_to_history('Dictionary', tool(5, 'w', '', 'null')),
    ];
    // The writes go one after the other to give separate failures, and a rejected one must not
    // stop the rest.
    for (const w of writes) await w().catch(() => undefined);
    // Read without reopening: the list in memory holds two records after three chat writes,
    // because the third only updated the second.
    expect(await HiveHelper.getItemsForScreen('gpt')).toEqual([user('q'), bot(1, 'final')]);
    // Four stores, under two keys, lead to a single notice; `recordBox` registers its listener
    // once for each opening, not once for each call.
    expect(show).toHaveBeenCalledTimes(1);
    // `show` is mocked and draws nothing, so the content it was given is rendered here to check
    // the text.
    render(<>{show.mock.calls[0][0].content}</>);
    expect(screen.getByTestId('not-saved').textContent).toBe(NOT_SAVED_TEXT);
  });
});
