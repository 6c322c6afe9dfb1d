/*
 * Runs ImageIndexDb directly on in-memory SQLite, without the worker's messages, lock or OPFS
 * pool. The WASM module loads once, but each test gets a new database and index, so neither rows
 * nor the usage clock carry over. Cases check the cache keys put returns as well as the rows left
 * behind.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { ImageIndexDb } from './imageCacheWorker';

type Sqlite = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite;
let index: ImageIndexDb;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
beforeEach(() => {
  index = new ImageIndexDb(new sqlite3.oo1.DB(':memory:', 'c'));
});

const entry = (url: string, byteSize: number, cacheKey = `key:${url}`) => ({
  url,
  cacheKey,
  contentType: 'image/png',
  byteSize,
});

describe('image index table', () => {
  it('stores, reads back and counts rows', () => {
    expect(index.put(entry('https://a/1.png', 10), 100)).toEqual([]);
    expect(index.put(entry('https://a/2.png', 5), 100)).toEqual([]);
    const row = index.get('https://a/1.png');
    expect(row).toMatchObject({ cacheKey: 'key:https://a/1.png', contentType: 'image/png', byteSize: 10 });
    // One clock value is bound to both columns on put; only a later touch separates them.
    expect(row!.storedAt).toBe(row!.lastUsed);
    expect(index.get('https://a/none.png')).toBeNull();
    expect(index.stats()).toEqual({ rows: 2, bytes: 15 });
  });

  it('keeps URLs with quotes and SQL in them as plain values', () => {
    const urls = ["https://a/it's.png", 'https://a/x.png?q=1\'); DROP TABLE images;--', 'https://a/"q".png'];
    for (const u of urls) index.put(entry(u, 1), 100);
    for (const u of urls) expect(index.get(u)?.url).toBe(u);
    expect(index.stats().rows).toBe(3);
  });

  it('evicts the least recently used rows beyond the cap, a touched row surviving', () => {
    index.put(entry('old', 40), 100);
    index.put(entry('mid', 40), 100);
    index.touch('old'); // now "mid" is the least recently used
    // Newest first, the running totals are new 40, old 80, mid 120; only mid passes 100.
    expect(index.put(entry('new', 40), 100)).toEqual(['key:mid']);
    expect(index.get('mid')).toBeNull();
    // The query has no ORDER BY, so sort before comparing.
    expect(index.keys().sort()).toEqual(['key:new', 'key:old']);
    expect(index.stats()).toEqual({ rows: 2, bytes: 80 });
  });

  it('replacing a row hands back the old key; an entry larger than the cap evicts itself', () => {
    index.put(entry('a', 10, 'k1'), 100);
    // The old key comes back only because it differs from the new one.
    expect(index.put(entry('a', 20, 'k2'), 100)).toEqual(['k1']);
    expect(index.get('a')?.byteSize).toBe(20);
    // At 500 it is left out of the running total, so "a" stays.
    expect(index.put(entry('huge', 500, 'kh'), 100)).toEqual(['kh']);
    expect(index.get('huge')).toBeNull();
    expect(index.get('a')).not.toBeNull();
  });

  it('removes a row and gives its key', () => {
    index.put(entry('a', 1, 'k'), 100);
    expect(index.remove('a')).toBe('k');
    expect(index.remove('a')).toBeNull();
    // SUM over no rows is NULL; COALESCE makes it 0.
    expect(index.stats()).toEqual({ rows: 0, bytes: 0 });
  });
});
