/*
 * Checks how HiveHelper adds and updates chat and tool records, using an in-memory IndexedDB in
 * place of the browser's. Most store tests read back through `reopened`, so they see what was
 * written and not just the list held in memory. The records are plain literals, which pins the
 * stored field names independently of the record builders.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { _resetOpenBoxes, openBox } from '@/platform/boxes';
import { HiveHelper } from './hivehelper';

const user = (m: string) => ({ messages: m, sender: 'user', time: 't0' });
const bot = (id: number, m: string, time = 't1') => ({ id, messages: m, sender: 'bot', time });
const tool = (id: number, question: string, messages: string, coin_spent: unknown) => ({ id, question, messages, coin_spent });

/**
 * The flush must come before the reset, since it waits for the pending writes; the read after the
 * reset then has to open the box again.
 */
async function reopened(key: string) {
  await (await openBox('chatScreens')).flush();
  _resetOpenBoxes();
  return HiveHelper.getItemsForScreen(key);
}

// Boxes opened on the old factory must be dropped along with it, or a test would still see the
// records of the one before.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('HiveHelper.addNewItemToScreen', () => {
  // The search compares stored ids with the `id` argument, not with the record's own id. Looking
  // for 8 therefore finds nothing and leaves two records with id 7; the last call changes the
  // first of them, and its time stays "t1" because only `messages` is copied.
  it('updates only the first bot record with the id, keeping its time', async () => {
    await HiveHelper.addNewItemToScreen('gpt', user('سلام'), -444);
    await HiveHelper.addNewItemToScreen('gpt', bot(7, ' '), 7);
    await HiveHelper.addNewItemToScreen('gpt', bot(7, 'dup'), 8); // id 8 matches nothing: appended
    await HiveHelper.addNewItemToScreen('gpt', bot(7, 'جواب', 't9'), 7);
    expect(await reopened('gpt')).toEqual([user('سلام'), bot(7, 'جواب'), bot(7, 'dup')]);
  });

  // User records skip the search, so the -444 passed with them is never compared and two equal
  // ones are both kept.
  it('always appends user records, and starts a new list for a bot record under an empty key', async () => {
    await HiveHelper.addNewItemToScreen('k', user('a'), -444);
    await HiveHelper.addNewItemToScreen('k', user('a'), -444);
    await HiveHelper.addNewItemToScreen('cleared', bot(3, 'x'), 3);
    expect(await HiveHelper.getItemsForScreen('k')).toHaveLength(2);
    expect(await HiveHelper.getItemsForScreen('cleared')).toEqual([bot(3, 'x')]);
  });

  // All three calls wait on the same opening, so the third finds the bot record the second has
  // just appended.
  it('keeps call order for writes nobody awaits', async () => {
    void HiveHelper.addNewItemToScreen('k', user('q'), -444);
    void HiveHelper.addNewItemToScreen('k', bot(1, ' '), 1);
    void HiveHelper.addNewItemToScreen('k', bot(1, 'final'), 1);
    expect(await reopened('k')).toEqual([user('q'), bot(1, 'final')]);
  });
});

describe('HiveHelper.add_to_history', () => {
  it('replaces messages and coin_spent of the matching record and keeps its question', async () => {
    void HiveHelper.add_to_history('Dictionary', tool(5, 'first', '', 'null'));
    void HiveHelper.add_to_history('Dictionary', tool(6, 'other', '', 'null'));
    void HiveHelper.add_to_history('Dictionary', tool(5, 'changed', 'answer', 3));
    expect(await reopened('Dictionary')).toEqual([tool(5, 'first', 'answer', 3), tool(6, 'other', '', 'null')]);
  });

  it('reading a key never written gives an empty list and writes nothing', async () => {
    expect(await HiveHelper.getItemsForScreen('none')).toEqual([]);
    expect((await openBox('chatScreens')).has('none')).toBe(false);
  });
});
