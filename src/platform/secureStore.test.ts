/*
 * Checks that protected values survive a restart, keep their call order and do not appear as plain
 * text in the stored record.
 */
import { describe, expect, it } from 'vitest';
import { get, createStore } from 'idb-keyval';
import { read, remove, write, readSignIn, _resetSecureStore } from './secureStore';

describe('secureStore', () => {
  it('round-trips across a restart and keeps no plain text on disk', async () => {
    await write('phone', '09121234567');
    void write('tkn', 'first');
    await write('tkn', 'second');
    // Dropping the cache and the key promise forces the next reads to load the key from IndexedDB
    // and decrypt, as after a restart.
    _resetSecureStore();
    expect(await readSignIn()).toEqual({ phone: '09121234567', token: 'second' });
    const raw = await get('phone', createStore('kavlo-secure', 'vault'));
    expect(JSON.stringify(raw)).not.toContain('0912');
  });

  it('refuses names other than phone and tkn', async () => {
    await expect(read('other' as 'phone')).rejects.toThrow();
  });
});

describe('secureStore.remove', () => {
  it('removes an entry after the writes called before it', async () => {
    void write('phone', '09120000000');
    await remove('phone');
    _resetSecureStore();
    expect(await read('phone')).toBeNull();
  });
});
