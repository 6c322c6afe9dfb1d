// The SQLite index of the image cache, in a worker of its own: the opfs-sahpool VFS needs
// synchronous OPFS access handles, which only workers get, and only one worker of the origin
// can hold them. The worker itself holds the Web Lock "kavlo-image-index" for its whole life, so
// the lock is free only once the worker that held the handles is gone: a reload's new worker
// waits for it (a bounded while), then for the handles, before it touches the pool.
import sqlite3InitModule, { type Database, type SqlValue } from '@sqlite.org/sqlite-wasm';

export interface IndexRow {
  url: string;
  cacheKey: string;
  contentType: string;
  byteSize: number;
  storedAt: number;
  lastUsed: number;
}

export type NewIndexEntry = Pick<IndexRow, 'url' | 'cacheKey' | 'contentType' | 'byteSize'>;

export interface IndexStats {
  rows: number;
  bytes: number;
}

export type IndexRequest =
  | { op: 'open' }
  | { op: 'get'; url: string }
  | { op: 'touch'; url: string }
  | { op: 'put'; entry: NewIndexEntry; capBytes: number }
  | { op: 'remove'; url: string }
  | { op: 'keys' }
  | { op: 'stats' };

export type IndexReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** The answer to "open": false when another tab's worker kept the index for the whole wait. */
export interface OpenReply {
  owner: boolean;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS images (
  url TEXT PRIMARY KEY,
  cache_key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used);
`;

const num = (v: SqlValue | undefined): number => (typeof v === 'bigint' ? Number(v) : typeof v === 'number' ? v : 0);

/** The index table. Every value is bound, never spliced into SQL: URLs come from outside. */
export class ImageIndexDb {
  private clock = 0;

  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  // Strictly increasing, so two uses within one millisecond still order for eviction.
  private now(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  get(url: string): IndexRow | null {
    const row = this.db.selectObject(
      `SELECT url, cache_key, content_type, byte_size, stored_at, last_used FROM images WHERE url = ?`,
      [url],
    );
    if (!row) return null;
    return {
      url: String(row.url),
      cacheKey: String(row.cache_key),
      contentType: String(row.content_type),
      byteSize: num(row.byte_size),
      storedAt: num(row.stored_at),
      lastUsed: num(row.last_used),
    };
  }

  touch(url: string): void {
    this.db.exec({ sql: 'UPDATE images SET last_used = ? WHERE url = ?', bind: [this.now(), url] });
  }

  /**
   * Adds or replaces the row of a URL, then evicts the least recently used rows beyond the
   * cap. Returns the cache keys whose bytes are no longer referenced (the replaced entry's and
   * the evicted ones'); an entry larger than the cap evicts itself.
   */
  put(entry: NewIndexEntry, capBytes: number): string[] {
    return this.db.transaction((db) => {
      const t = this.now();
      const drop: string[] = [];
      const old = db.selectValue('SELECT cache_key FROM images WHERE url = ?', [entry.url]);
      if (typeof old === 'string' && old !== entry.cacheKey) drop.push(old);
      db.exec({
        sql: `INSERT INTO images (url, cache_key, content_type, byte_size, stored_at, last_used)
              VALUES (?, ?, ?, ?, ?, ?)
              ON CONFLICT (url) DO UPDATE SET cache_key = excluded.cache_key,
                content_type = excluded.content_type, byte_size = excluded.byte_size,
                stored_at = excluded.stored_at, last_used = excluded.last_used`,
        bind: [entry.url, entry.cacheKey, entry.contentType, entry.byteSize, t, t],
      });
      // Newest first, keep rows while the total fits. A row bigger than the whole cap goes
      // first and does not count, or it would push out every older row with it.
      const evicted = db.selectObjects(
        `SELECT url, cache_key FROM images WHERE byte_size > ?1
         UNION ALL
         SELECT url, cache_key FROM (
           SELECT url, cache_key, SUM(byte_size) OVER (ORDER BY last_used DESC, url) AS running
           FROM images WHERE byte_size <= ?1)
         WHERE running > ?1`,
        [capBytes],
      );
      for (const row of evicted) {
        db.exec({ sql: 'DELETE FROM images WHERE url = ?', bind: [row.url as string] });
        drop.push(String(row.cache_key));
      }
      return drop;
    });
  }

  /** Deletes the row of a URL; returns its cache key, if there was one. */
  remove(url: string): string | null {
    const key = this.db.selectValue('SELECT cache_key FROM images WHERE url = ?', [url]);
    this.db.exec({ sql: 'DELETE FROM images WHERE url = ?', bind: [url] });
    return typeof key === 'string' ? key : null;
  }

  keys(): string[] {
    return this.db.selectValues('SELECT cache_key FROM images').map(String);
  }

  stats(): IndexStats {
    const row = this.db.selectArray('SELECT COUNT(*), COALESCE(SUM(byte_size), 0) FROM images');
    return { rows: num(row?.[0]), bytes: num(row?.[1]) };
  }

  handle(req: Exclude<IndexRequest, { op: 'open' }>): unknown {
    switch (req.op) {
      case 'get':
        return this.get(req.url);
      case 'touch':
        return this.touch(req.url);
      case 'put':
        return this.put(req.entry, req.capBytes);
      case 'remove':
        return this.remove(req.url);
      case 'keys':
        return this.keys();
      case 'stats':
        return this.stats();
    }
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The owner lock of the index, held by the worker that has the pool open. */
const LOCK = 'kavlo-image-index';
/** How long a new worker waits for the owner lock (a reload's old page, another window). */
const LOCK_WAIT_MS = 8000;
/** How long it then waits for the old worker's access handles. */
const HANDLES_WAIT_MS = 6000;

/** Takes the owner lock, waiting at most `ms`; once taken it is held until the worker ends. */
function takeLock(ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK, { signal: AbortSignal.timeout(ms) }, () => {
        resolve(true);
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

// SQLite's own messages would reach the page's console as errors while a retry is still to
// come; they are kept, and the last ones travel with a final failure.
const sqliteSaid: string[] = [];
const keep = (...args: unknown[]) => {
  sqliteSaid.push(args.map(String).join(' '));
  if (sqliteSaid.length > 5) sqliteSaid.shift();
};

async function openIndex(): Promise<ImageIndexDb | null> {
  if (!(await takeLock(LOCK_WAIT_MS))) return null;
  // Only opfs-sahpool is used; the other OPFS VFSes need cross-origin isolation, which the
  // app does not have: skip setting them up.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
    log: keep,
    warn: keep,
    error: keep,
    debug: () => undefined,
  };
  const sqlite3 = await sqlite3InitModule();
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!fileHandle || !('createSyncAccessHandle' in fileHandle.prototype)) {
    throw new Error('this browser has no OPFS sync access handles');
  }
  // The lock is free, but the old worker's handles may take a moment more to close.
  const until = Date.now() + HANDLES_WAIT_MS;
  let lastError: unknown;
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: '/kavlo-image-index',
        verbosity: 0,
        // Never wipe the pool because one attempt failed; let the next attempt start over.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
      // Room for the database and its journal, whatever an earlier run left in the pool.
      if (pool.getCapacity() - pool.getFileCount() < 2) await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
      return new ImageIndexDb(new pool.OpfsSAHPoolDb('/image-index.sqlite3'));
    } catch (err) {
      lastError = err;
      if (Date.now() >= until) break;
      await sleep(Math.min(1000, 100 * 2 ** attempt));
    }
  }
  const said = sqliteSaid.length ? ` (${sqliteSaid.join('; ')})` : '';
  throw new Error((lastError instanceof Error ? lastError.message : String(lastError)) + said);
}

function startWorker(): void {
  const scope = globalThis as unknown as {
    postMessage(message: IndexReply): void;
    onmessage: ((e: MessageEvent<{ id: number; req: IndexRequest }>) => void) | null;
  };
  let index: Promise<ImageIndexDb | null> | null = null;
  let queue: Promise<void> = Promise.resolve();

  const run = async ({ id, req }: { id: number; req: IndexRequest }) => {
    try {
      if (req.op === 'open') {
        index ??= openIndex();
        const reply: OpenReply = { owner: (await index) !== null };
        scope.postMessage({ id, ok: true, value: reply });
        return;
      }
      const db = index && (await index);
      if (!db) throw new Error('the image index is not open');
      scope.postMessage({ id, ok: true, value: db.handle(req) });
    } catch (err) {
      if (req.op === 'open') index = null;
      scope.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  };

  // One request at a time, in arrival order.
  scope.onmessage = (e) => {
    queue = queue.then(() => run(e.data));
  };
}

if (typeof (globalThis as { WorkerGlobalScope?: unknown }).WorkerGlobalScope === 'function' && typeof document === 'undefined') {
  startWorker();
}
