import { describe, expect, it, beforeEach } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openBox, _resetOpenBoxes } from './boxes';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  _resetOpenBoxes();
});

describe('boxes', () => {
  it('keeps every un-awaited append in call order, in memory and on disk', async () => {
    const box = await openBox('chatScreens');
    for (let i = 0; i < 50; i++) {
      const list = (box.get<number[]>('k') ?? []).slice();
      list.push(i);
      void box.put('k', list);
    }
    expect(box.get<number[]>('k')).toHaveLength(50);
    await box.flush();
    _resetOpenBoxes();
    const again = await openBox('chatScreens');
    expect(again.get<number[]>('k')).toEqual([...Array(50).keys()]);
  });

  it('persists the value as it was at the call, and a delete after a put wins', async () => {
    const box = await openBox('HiveDB');
    const value = { a: 1 };
    void box.put('x', value);
    value.a = 2; // a later change in place without a put is not what was written
    void box.put('y', 1);
    void box.delete('y');
    await box.flush();
    _resetOpenBoxes();
    const again = await openBox('HiveDB');
    expect(again.get('x')).toEqual({ a: 1 });
    expect(again.has('y')).toBe(false);
  });

  it('hands back the same open box', async () => {
    expect(await openBox('b')).toBe(await openBox('b'));
  });
});
