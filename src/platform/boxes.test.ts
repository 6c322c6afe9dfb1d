import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { createStore, set } from 'idb-keyval';
import { openBox, PAGE, _openInAnotherWindow, _resetOpenBoxes, type Box, type BoxChange } from './boxes';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
  _resetOpenBoxes();
});
afterEach(() => _resetOpenBoxes());

/** Stops and opens again, as a new start of the app does. */
async function restart(name: string): Promise<Box> {
  await (await openBox(name)).flush();
  _resetOpenBoxes();
  return openBox(name);
}

/** Everything in the database as stored: the plain values by their text keys, and the pages of lists. */
function onDisk(name: string): Promise<{ version: number; keyval: Map<string, unknown>; pages: [IDBValidKey, unknown][] }> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onerror = () => reject(req.error);
    req.onsuccess = () => {
      const db = req.result;
      const tx = db.transaction('keyval', 'readonly');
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
  await store('readonly', (s) => s.transaction.db.close());
}

const chat = (n: number) =>
  Array.from({ length: n }, (_, i) => (i % 2 === 0 ? { messages: 'q' + i, sender: 'user', time: 't' } : { id: i, messages: 'a' + i, sender: 'bot', time: 't' }));

/** Browsers before getAllRecords read the keys and the values of a box apart. */
const readPaths = [{ path: 'records read with their keys' }, { path: 'keys and values read apart, as before getAllRecords' }];

describe.each(readPaths)('boxes, $path', ({ path }) => {
  const proto = IDBObjectStore.prototype as IDBObjectStore & { getAllRecords?: unknown };
  const real = Object.getOwnPropertyDescriptor(proto, 'getAllRecords');
  beforeEach(() => {
    if (path !== readPaths[0].path) Object.defineProperty(proto, 'getAllRecords', { value: undefined, configurable: true });
  });
  afterEach(() => {
    if (real) Object.defineProperty(proto, 'getAllRecords', real);
  });

  it('keeps every un-awaited append in call order, in memory and on disk', async () => {
    const box = await openBox('chatScreens');
    for (let i = 0; i < 50; i++) void box.append('k', i);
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
    void box.put('empty', []);
    const again = await restart('HiveDB');
    expect(again.get('x')).toEqual({ a: 1 });
    expect(again.has('y')).toBe(false);
    expect(again.get('empty')).toEqual([]);
  });

  it('hands back the same open box', async () => {
    expect(await openBox('b')).toBe(await openBox('b'));
  });

  it('a write stores only the page of the item it adds or changes, however long the list', async () => {
    const box = await openBox('chatScreens');
    void box.put('gpt', chat(1000));
    await box.flush();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    void box.append('gpt', { messages: 'new', sender: 'user', time: 't' });
    const list = box.get<Record<string, unknown>[]>('gpt')!;
    list[999]['messages'] = 'final';
    void box.update('gpt', list[999], ['messages']);
    await box.flush();
    const written = put.mock.calls.map((c) => (c[0] as { items: unknown[] }).items);
    expect(written).toHaveLength(2);
    for (const items of written) expect(items.length).toBeLessThanOrEqual(PAGE);
    expect(written[0]).toContainEqual({ messages: 'new', sender: 'user', time: 't' });
    expect(written[1]).toContainEqual({ id: 999, messages: 'final', sender: 'bot', time: 't' });
    put.mockRestore();
    const again = (await restart('chatScreens')).get<unknown[]>('gpt')!;
    expect(again).toHaveLength(1001);
    expect(again.slice(998)).toEqual([chat(999)[998], { id: 999, messages: 'final', sender: 'bot', time: 't' }, { messages: 'new', sender: 'user', time: 't' }]);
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
    expect([...disk.keyval.keys()]).toEqual(['cleared']);
    expect(disk.pages.map(([k]) => k)).toEqual([
      ['Dictionary', 0],
      ['gpt-4o-mini', 0],
    ]);

    // Opened again: read from the new layout, nothing doubled, and new records go last.
    const again = await restart('chatScreens');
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
    expect(again.keys()).toEqual(['plain', 'appended', 'deleted', 'heard', 'replaced']);
    expect(again.has('deleted')).toBe(true);
    void again.append('appended', 'last');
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
    b.onChange((c) => heard.push(c));
    for (let i = 0; i < 5; i++) {
      void a.append('gpt', 'a' + i);
      void b.append('gpt', 'b' + i);
    }
    await Promise.all([a.flush(), b.flush()]);
    const all = ['a0', 'a1', 'a2', 'a3', 'a4', 'b0', 'b1', 'b2', 'b3', 'b4'];
    await vi.waitFor(() => expect([...b.get<string[]>('gpt')!].sort()).toEqual(all));
    await vi.waitFor(() => expect([...a.get<string[]>('gpt')!].sort()).toEqual(all));
    expect(heard.filter((c) => c.kind === 'added')).toHaveLength(5);

    // A change to a record the other window added reaches that window, in place.
    const record = { id: 1, messages: ' ', sender: 'bot', time: 't' };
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
    const real = IDBObjectStore.prototype.put;
    return vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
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
    expect(results[0].status).toBe('rejected');
    expect(box.get('k')).toEqual([1]);
    await box.append('k', 2).catch(() => undefined);
    await box.append('k', 3).catch(() => undefined);
    await box.append('k', 4).catch(() => undefined);
    expect(unsaved).toHaveBeenCalledTimes(told);
    expect(box.get('k')).toEqual([1, 2, 3, 4]);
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
    _resetOpenBoxes();
    const again = await openBox('chatScreens');
    expect(again.get('k')).toEqual([{ id: 1, messages: 'final' }]);
    await again.flush();
    expect((await restart('chatScreens')).get('k')).toEqual([{ id: 1, messages: 'final' }]);
    expect(Object.keys(localStorage)).toEqual([]);
  });
});
