/*
 * Checks the boxes against a simulated IndexedDB: what a box answers from memory, what its
 * database holds, and what comes back after a restart. Most cases write through a box without
 * awaiting, call `restart` to flush, close and reopen, then compare the reopened box with a value
 * built apart from it. Stores in older layouts are written directly and then opened as boxes,
 * while `onDisk` reads the raw records so that page sizes and keys can be checked. Further cases
 * run two windows on one database, or make `put` throw. Merges and messages between windows finish
 * at no fixed moment, so those expectations poll with `vi.waitFor`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';
import { openBox, PAGE, SEAL, _openInAnotherWindow, _resetOpenBoxes, type Box, type BoxChange } from './boxes';

beforeEach(() => {
  // A new factory starts with no databases. localStorage has to be emptied as well, since writes
  // kept there by a failing case would be taken up by the next box opened under the same name.
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  // The module keeps its open boxes by name across cases; without this, `openBox` would hand back
  // a box still connected to the previous factory.
  _resetOpenBoxes();
});
afterEach(() => _resetOpenBoxes());

/** Stops and opens again, as a new start of the app does. */
async function restart(name: string): Promise<Box> {
  // While the box is open, `openBox` gives the same instance, so this flushes the very box the
  // test wrote to. `flush` also resolves when a write has failed, so a restart does not prove that
  // the disk took everything.
  await (await openBox(name)).flush();
  _resetOpenBoxes();
  return openBox(name);
}

/** Everything in the database as stored: the plain values by their text keys, and the pages of lists. */
function onDisk(name: string): Promise<{ version: number; keyval: Map<string, unknown>; pages: [IDBValidKey, unknown][] }> {
  return new Promise((resolve, reject) => {
    // Opened without a version, the database keeps the one it has, so `version` reports what the
    // box code left there.
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction('keyval', 'readonly');
      // Keys and values are asked for in one transaction and both come in key order, so position i
      // in one belongs to position i in the other.
      const keys = tx.objectStore('keyval').getAllKeys();
      const values = tx.objectStore('keyval').getAll();
      tx.oncomplete = () => {
        db.close();
        const all = keys.result.map((k, i) => [k, values.result[i]] as [IDBValidKey, unknown]);
        resolve({
          version: db.version,
          keyval: new Map(all.filter(([k]) => !Array.isArray(k)).map(([k, v]) => [String(k), v])),
          pages: all.filter(([k]) => Array.isArray(k)),
        });
      };
    };
  });
}

/** A store as today's build leaves it: idb-keyval, one whole list under each key. */
async function writtenByEarlierBuild(name: string, values: Record<string, unknown>): Promise<void> {
  const store = createStore(name, 'keyval');
  for (const [k, v] of Object.entries(values)) await set(k, v, store);
  // idb-keyval keeps its connection to itself, so it is reached through a transaction. Closing
  // lets the running transaction finish first.
  await store('readonly', (s) => s.transaction.db.close());
}

/** A store as the build with pages of 100 items leaves it: each list in pages keyed [key, page number]. */
function writtenInPagesOf100(name: string, lists: Record<string, unknown[]>): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keyval');
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const tx = req.result.transaction('keyval', 'readwrite');
      for (const [key, items] of Object.entries(lists))
        for (let n = 0; n * 100 < items.length; n++) {
          // Ids count through the whole list, not per page, because a write finds its item by id.
          // Item 100, the first of page 1, gets 'w1.2s', as 100 is 2 * 36 + 28.
          const ids = items.slice(n * 100, n * 100 + 100).map((_, j) => 'w1.' + (n * 100 + j).toString(36));
          tx.objectStore('keyval').put({ ids, items: items.slice(n * 100, n * 100 + 100) }, [key, n]);
        }
      // Waits for the commit rather than the single puts, so a box opened next sees the whole
      // list.
      tx.oncomplete = () => {
        req.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

/** The page numbers of a list on disk, and the items of each. */
async function pagesOnDisk(name: string, key: string): Promise<[number, number][]> {
  const { pages } = await onDisk(name);
  // Pages come in number order because the array keys sort that way: 250 items in pages of 100
  // give [[0, 100], [1, 100], [2, 50]].
  return pages.filter(([k]) => (k as string[])[0] === key).map(([k, v]) => [(k as [string, number])[1], (v as { items: unknown[] }).items.length]);
}

/**
 * Item i is the same whatever n is, so chat(4)[3] equals item 3 of a longer chat. Each call makes
 * new objects, which keeps expected values apart from lists the box changes in place. Only the odd
 * items have an id field.
 */
const chat = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 2 === 0 ? { messages: 'q' + i, sender: 'user', time: 't' } : { id: i, messages: 'a' + i, sender: 'bot', time: 't' }));

/** Browsers before getAllRecords read the keys and the values of a box apart. */
const readPaths = [{ path: 'records read with their keys' }, { path: 'keys and values read apart, as before getAllRecords' }];

describe.each(readPaths)('boxes, $path', ({ path }) => {
  const proto = IDBObjectStore.prototype as IDBObjectStore & { getAllRecords?: unknown };
  // Taken before any case replaces it; undefined where the environment has no getAllRecords.
  const real = Object.getOwnPropertyDescriptor(proto, 'getAllRecords');
  beforeEach(() => {
    // The box code tests for a function with typeof, so a property set to undefined sends it down
    // the path of separate keys and values.
    if (path !== readPaths[0].path) Object.defineProperty(proto, 'getAllRecords', { value: undefined, configurable: true });
  });
  afterEach(() => {
    if (real) Object.defineProperty(proto, 'getAllRecords', real);
  });

  it('keeps every un-awaited append in call order, in memory and on disk', async () => {
    const box = await openBox('chatScreens');
    for (let i = 0; i < 50; i++) void box.append('k', i);
    // Read before any write is awaited: the mirror must hold all 50 items already.
    expect(box.get<number[]>('k')).toHaveLength(50);
    expect((await restart('chatScreens')).get<number[]>('k')).toEqual([...Array(50).keys()]);
  });

  it('persists the value as it was at the call, and a delete after a put wins', async () => {
    const box = await openBox('HiveDB');
    const value = { a: 1 };
    void box.put('x', value);
    value.a = 2; // a later change in place without a put is not what was written
    void box.put('y', 1);
    void box.delete('y');
    // An empty list has no item to put in a page, yet must come back as [] and not as a missing
    // key.
    void box.put('empty', []);
    // The put still waits in the queue when the append adds its id to the list's places. If both
    // shared one ids array, the put would carry three ids for two items.
    void box.put('list', [1, 2]);
    void box.append('list', 3); // at once after the list's put: stored after it
    const again = await restart('HiveDB');
    expect(again.get('list')).toEqual([1, 2, 3]);
    expect(again.get('x')).toEqual({ a: 1 });
    expect(again.has('y')).toBe(false);
    expect(again.get('empty')).toEqual([]);
  });

  it('hands back the same open box', async () => {
    expect(await openBox('b')).toBe(await openBox('b'));
  });

  it('a write of a new or recent item stores one small page, however long the list', async () => {
    const box = await openBox('chatScreens');
    void box.put('gpt', chat(1000));
    // The long list is stored before the spy is set, so only the writes that follow are counted.
    await box.flush();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    void box.append('gpt', { messages: 'new', sender: 'user', time: 't' });
    // `get` gives the live list, which already includes the item appended a line earlier; index
    // 999 is still the last of the original thousand.
    const list = box.get<Record<string, unknown>[]>('gpt')!;
    list[999]['messages'] = 'final';
    void box.update('gpt', list[999], ['messages']);
    await box.flush();
    // The full page takes no more items, so the append opens a page of 1. The update has to
    // rewrite the whole page that holds item 999.
    expect(put.mock.calls.map((c) => (c[0] as { items: unknown[] }).items.length)).toEqual([1, SEAL * PAGE]); // an old item is in a sealed page
    put.mockClear();
    void box.append('gpt', { messages: 'newer', sender: 'user', time: 't' });
    // Nothing in this item has changed, but an update is written all the same. Both writes land in
    // the small last page, so each stores the same two items.
    void box.update('gpt', list[1000], ['messages']);
    await box.flush();
    const written = put.mock.calls.map((c) => (c[0] as { items: unknown[] }).items);
    expect(written).toEqual([[list[1000], list[1001]], [list[1000], list[1001]]]);
    put.mockRestore();
    const again = (await restart('chatScreens')).get<unknown[]>('gpt')!;
    expect(again).toHaveLength(1002);
    expect(again.slice(998)).toEqual([
      chat(999)[998],
      { id: 999, messages: 'final', sender: 'bot', time: 't' },
      { messages: 'new', sender: 'user', time: 't' },
      { messages: 'newer', sender: 'user', time: 't' },
    ]);
  });

  it('merges each full page, once, into the sealed page before it, in idle time; writes go on to small pages', async () => {
    const box = await openBox('chatScreens');
    const other = await _openInAnotherWindow('chatScreens');
    // 50 of the 51 appends fill the list up to SEAL * PAGE items, and the last one opens a new
    // page, which leaves the full ones free to be merged.
    void box.put('gpt', chat(SEAL * PAGE - 50));
    for (let i = 0; i < 51; i++) void box.append('gpt', 'new ' + i);
    const expected = [...chat(SEAL * PAGE - 50), ...Array.from({ length: 51 }, (_, i) => 'new ' + i)];
    // The merge is queued from an idle callback after the appends are stored, so `flush` alone
    // would not wait for it.
    await vi.waitFor(() => expect(pagesOnDisk('chatScreens', 'gpt')).resolves.toEqual([[0, SEAL * PAGE], [SEAL, 1]]));
    await vi.waitFor(() => expect(other.get('gpt')).toEqual(expected));
    // Both windows find items in the sealed page, and add after it.
    const list = box.get<Record<string, unknown>[]>('gpt')!;
    list[3]['messages'] = 'changed in the sealed page';
    void box.update('gpt', list[3], ['messages']);
    const inOther = other.get<Record<string, unknown>[]>('gpt')!;
    // By its index this item lies beyond the first PAGE items, yet it is now stored in page 0, so
    // the other window's write must land in the merged page.
    inOther[PAGE + 1]['messages'] = 'changed by the other window';
    void other.update('gpt', inOther[PAGE + 1], ['messages']);
    void other.append('gpt', 'last');
    // Both windows rewrite the same sealed page here, in either order. Each reads it and writes it
    // back in one transaction, so neither change is lost.
    await Promise.all([box.flush(), other.flush()]);
    expected[3] = { ...chat(4)[3], messages: 'changed in the sealed page' };
    expected[PAGE + 1] = { ...chat(PAGE + 2)[PAGE + 1], messages: 'changed by the other window' };
    expected.push('last');
    expect(await pagesOnDisk('chatScreens', 'gpt')).toEqual([[0, SEAL * PAGE], [SEAL, 2]]);
    expect((await restart('chatScreens')).get('gpt')).toEqual(expected);
  });

  it('opens a store of pages of 100 items intact, writes to it and merges its full pages', async () => {
    // The page numbers expected below put ten pages of 100 in a sealed page, so this makes 2250
    // items in pages 0 to 22. Pages 0 to 9 and 10 to 19 become two sealed pages, 20 and 21 merge
    // into 200 items under number 20, and page 22 grows from 50 to 51 by the append.
    const tools = Array.from({ length: 2 * SEAL * PAGE + 250 }, (_, i) => ({ id: i, question: 'q' + i, messages: 'a' + i, coin_spent: 3 }));
    await writtenInPagesOf100('chatScreens', { 'gpt-4o-mini': chat(7), Dictionary: tools });
    const box = await openBox('chatScreens');
    expect(box.get('gpt-4o-mini')).toEqual(chat(7));
    const list = box.get<typeof tools>('Dictionary')!;
    expect(list).toEqual(tools);
    list[tools.length - 1].messages = 'final';
    void box.update('Dictionary', list[tools.length - 1], ['messages']);
    void box.append('Dictionary', { id: -1, question: 'new', messages: '', coin_spent: 'null' });
    const expected = [...structuredClone(tools), { id: -1, question: 'new', messages: '', coin_spent: 'null' }];
    expected[tools.length - 1].messages = 'final';
    // The full pages are merged as far as a sealed page takes them; the last page stays as it is.
    await vi.waitFor(() => expect(pagesOnDisk('chatScreens', 'Dictionary')).resolves.toEqual([[0, SEAL * PAGE], [SEAL, SEAL * PAGE], [20, 200], [22, 51]]));
    const again = await restart('chatScreens');
    expect(again.get('Dictionary')).toEqual(expected);
    const stored = again.get<typeof tools>('Dictionary')!;
    // Item 5 now sits in a merged page read back from disk, so this shows that its id was kept in
    // step with it through the merge.
    stored[5].messages = 'changed after the merge';
    void again.update('Dictionary', stored[5], ['messages']);
    expected[5].messages = 'changed after the merge';
    expect((await restart('chatScreens')).get('Dictionary')).toEqual(expected);
    expect((await onDisk('chatScreens')).version).toBe(1);
  });

  it('opens a store written by the earlier build intact and moves it to the new layout once', async () => {
    const tools = [
      { id: 5, question: 'واژه', messages: '', coin_spent: 'null' },
      { id: 6, question: 'q', messages: 'a', coin_spent: 3 },
    ];
    await writtenByEarlierBuild('chatScreens', { 'gpt-4o-mini': chat(7), Dictionary: tools, cleared: [] });
    await writtenByEarlierBuild('HiveDB', { first_time: false, phone: 'kept as it was' });

    const box = await openBox('chatScreens');
    expect(box.get('gpt-4o-mini')).toEqual(chat(7));
    expect(box.get('Dictionary')).toEqual(tools);
    expect(box.get('cleared')).toEqual([]);
    const hive = await openBox('HiveDB');
    expect([hive.get('first_time'), hive.get('phone')]).toEqual([false, 'kept as it was']);

    const disk = await onDisk('chatScreens');
    expect(disk.version).toBe(1);
    // Opening turns only non-empty arrays into pages, so the empty list stays under its text key
    // while the two others leave theirs.
    expect([...disk.keyval.keys()]).toEqual(['cleared']);
    // Key order, not writing order: the capital D sorts before the small g.
    expect(disk.pages.map(([k]) => k)).toEqual([
      ['Dictionary', 0],
      ['gpt-4o-mini', 0],
    ]);

    // Opened again: read from the new layout, nothing doubled, and new records go last.
    const again = await restart('chatScreens');
    // This box found no whole list under a text key, so it opened read-only; the append must
    // follow the seven moved items.
    void again.append('gpt-4o-mini', { messages: 'later', sender: 'user', time: 't' });
    const third = await restart('chatScreens');
    expect(third.get('gpt-4o-mini')).toEqual([...chat(7), { messages: 'later', sender: 'user', time: 't' }]);
    expect(third.get('Dictionary')).toEqual(tools);
  });

  it('a list read at open and not yet asked for is changed, replaced and removed as any list', async () => {
    const box = await openBox('chatScreens');
    void box.put('plain', 1);
    for (const key of ['appended', 'replaced', 'deleted', 'heard']) void box.put(key, chat(PAGE + 2));
    const again = await restart('chatScreens');
    // Plain values are in the map at once, and lists still waiting are named after them in the key
    // order of the disk, which is why 'deleted' precedes 'heard'.
    expect(again.keys()).toEqual(['plain', 'appended', 'deleted', 'heard', 'replaced']);
    expect(again.has('deleted')).toBe(true);
    void again.append('appended', 'last');
    // Setting the value must also drop the pages waiting under the key, or the next `get` would
    // take them apart and bring the old items back.
    void again.put('replaced', ['new']);
    void again.delete('deleted');
    expect(again.has('deleted')).toBe(false);
    const other = await _openInAnotherWindow('chatScreens');
    void other.append('heard', 'from the other window');
    await other.flush();
    await vi.waitFor(() => expect(again.get<unknown[]>('heard')).toHaveLength(PAGE + 3));
    const third = await restart('chatScreens');
    expect(third.keys()).toEqual(['plain', 'appended', 'heard', 'replaced']);
    expect(third.get('appended')).toEqual([...chat(PAGE + 2), 'last']);
    expect(third.get('replaced')).toEqual(['new']);
    expect(third.get('heard')).toEqual([...chat(PAGE + 2), 'from the other window']);
  });
});

describe('two windows on one store', () => {
  it('neither replaces the records of the other, and each hears the changes of the other', async () => {
    const a = await openBox('chatScreens');
    const b = await _openInAnotherWindow('chatScreens');
    const heard: BoxChange[] = [];
    // Only the second window listens, and a channel does not deliver a message to its own sender,
    // so the five additions counted later are those of the first window.
    b.onChange((c) => heard.push(c));
    for (let i = 0; i < 5; i++) {
      void a.append('gpt', 'a' + i);
      void b.append('gpt', 'b' + i);
    }
    await Promise.all([a.flush(), b.flush()]);
    const all = ['a0', 'a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4'];
    // How the two windows' items interleave is not fixed, so the lists are sorted before they are
    // compared.
    await vi.waitFor(() => expect([...b.get<string[]>('gpt')!].sort()).toEqual(all));
    await vi.waitFor(() => expect([...a.get<string[]>('gpt')!].sort()).toEqual(all));
    expect(heard.filter((c) => c.kind === 'added')).toHaveLength(5);

    // A change to a record the other window added reaches that window, in place.
    const record = { id: 1, messages: ' ', sender: 'bot', time: 't' };
    // `append` puts this very object in the second window's list and clones it only for the disk.
    // That is why a change made in the first window can later be seen on `record` itself.
    void b.append('chat', record);
    await b.flush();
    await vi.waitFor(() => expect(a.get('chat')).toEqual([record]));
    const inA = a.get<(typeof record)[]>('chat')![0];
    inA.messages = 'final';
    void a.update('chat', inA, ['messages']);
    await vi.waitFor(() => expect(record.messages).toBe('final'));

    const stored = (await restart('chatScreens')).get<string[]>('gpt')!;
    expect([...stored].sort()).toEqual(all);
    // Each window's own records keep their call order.
    expect(stored.filter((s) => s.startsWith('a'))).toEqual(all.slice(0, 5));
    expect(stored.filter((s) => s.startsWith('b'))).toEqual(all.slice(5));
  });
});

describe('a write that fails', () => {
  /** `put` throws as a full disk does, for the first `times` calls (Infinity: for good). */
  function failingPut(times: number) {
    let calls = 0;
    // Held before the spy replaces it; looked up inside the mock, `put` would be the mock again.
    const real = IDBObjectStore.prototype.put;
    return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      // Thrown from the call itself, so one failed try uses up one count: the queue stops at its
      // first write and does not try those behind it.
      if (calls++ < times) throw new DOMException('The disk is full', 'QuotaExceededError');
      return real.apply(this, args);
    });
  }

  it.each([
    { case: 'fails once, then the next write stores both', times: 1, told: 0 },
    { case: 'fails twice, then the third write stores all', times: 2, told: 0 },
    { case: 'fails for good: the user is told once, after the third try', times: Infinity, told: 1 },
  ])('$case', async ({ times, told }) => {
    const box = await openBox('chatScreens');
    const unsaved = vi.fn();
    box.onUnsaved(unsaved);
    failingPut(times);
    const results = await Promise.allSettled([box.append('k', 1)]);
    // The caller is told of the failure, but the item stays in the mirror and in the queue.
    expect(results[0].status).toBe('rejected');
    expect(box.get('k')).toEqual([1]);
    // Each further append starts the queue again from the first write. With times 2, appends 1 and
    // 2 fail and the third stores all three items. With Infinity the third failure tells the user,
    // and the fourth must not tell again.
    await box.append('k', 2).catch(() => undefined);
    await box.append('k', 3).catch(() => undefined);
    await box.append('k', 4).catch(() => undefined);
    expect(unsaved).toHaveBeenCalledTimes(told);
    expect(box.get('k')).toEqual([1, 2, 3, 4]);
    // When every write failed, nothing is being written at this point and the flush in `restart`
    // returns at once; the four items then come from localStorage as the box reopens.
    vi.restoreAllMocks();
    expect((await restart('chatScreens')).get('k')).toEqual([1, 2, 3, 4]);
  });

  it('is stored at the next start when nothing was written after it', async () => {
    const box = await openBox('chatScreens');
    void box.put('kept', 'before');
    await box.flush();
    failingPut(1);
    await box.append('k', { id: 1, messages: 'final' }).catch(() => undefined);
    vi.restoreAllMocks();
    // The retry due after a second will find this box closed and do nothing, so the item can only
    // come back from what was kept in localStorage.
    _resetOpenBoxes();
    const again = await openBox('chatScreens');
    // Opening waits until kept writes are applied to the mirror, so the item is there before it
    // has been stored again.
    expect(again.get('k')).toEqual([{ id: 1, messages: 'final' }]);
    await again.flush();
    expect((await restart('chatScreens')).get('k')).toEqual([{ id: 1, messages: 'final' }]);
    // Once stored, the kept copy must be gone, or later starts would find it again.
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
