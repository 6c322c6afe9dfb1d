// Named key-value boxes over IndexedDB, one database per box. Each box is mirrored in memory
// when opened: reads are synchronous, and every change applies to the mirror at once in call
// order and is persisted through one serial queue, so a write nobody awaits is still seen by the
// next read and never overtaken by a later one.
//
// A list value is stored in pages, one IndexedDB record per page keyed [list key, page number],
// read back in key order with one range read. New items go to pages of up to PAGE items, so a
// write rewrites one small page, whatever the list's length. The browser's read costs per record,
// so a page that is full and no longer the last is merged, in idle time, into the sealed page
// before it while that holds fewer than SEAL pages (see `sealable`): old history sits in few
// large records. Pages of any length read alike, so
// stores of other page sizes open as they are and are merged the same way.
//
// Opening reads every record in a read-only transaction, but a list's pages are taken apart only
// when the list is first asked for, and where its items are stored is worked out only when a
// write needs it: a start that reads no conversation pays for none. Plain values keep their text
// keys in the same store "keyval" (array keys sort after all texts). A non-empty array under a
// text key is a list written by an earlier build: it becomes pages when the box opens. The
// database keeps its version, so a window still running the earlier build never blocks the opening.
//
// Several windows share one database. Each item carries an id unique across windows; a write
// reads the page it changes and writes it back in the same transaction, so no window's write
// removes another's items. The writer tells the others on a BroadcastChannel; their mirrors
// apply the change and their pages hear of it.
//
// A write that fails stays pending: it is tried again shortly, before the next write, and at the
// next start (pending writes are kept in localStorage meanwhile). When it has failed three times,
// or cannot even be kept for later, the box says so once to whoever listens (`onUnsaved`).

import { isMap, JOURNAL, KEYVAL, listRange, pageCounts, pageNumbers, pagesOf, PAGE, SEAL, sealable, sealPlaces, WINDOW_LOCK, type BoxChange, type ListPlaces, type Op, type Page } from './box_layout';
export { isMap, JOURNAL, KEYVAL, listRange, pagesOf, PAGE, SEAL, WINDOW_LOCK, type BoxChange, type ListPlaces, type Op, type Page };

/** Failed tries of one write before the user is told it cannot be stored. */
const TELL_AFTER = 3;
const RETRY_MS = 1000;

interface Pending {
  op: Op;
  attempts: number;
  settle: { resolve: () => void; reject: (e: unknown) => void } | null;
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYVAL)) db.createObjectStore(KEYVAL);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** A stored record as a range read gives it; its value is taken apart when first read. */
interface StoredRecord {
  readonly key: IDBValidKey;
  readonly value: unknown;
}

/**
 * A map some of whose entries wait, in the form they were read in, until first asked for. A
 * value set, deleted or cleared replaces whatever waits under its key.
 */
abstract class Deferred<V, W> extends Map<string, V> {
  protected readonly waiting = new Map<string, W>();

  override set(key: string, value: V): this {
    this.waiting.delete(key);
    return super.set(key, value);
  }

  override delete(key: string): boolean {
    const had = this.waiting.delete(key);
    return super.delete(key) || had;
  }

  override clear(): void {
    this.waiting.clear();
    super.clear();
  }
}

/** A list read at open, not yet taken apart: its pages in order, with their numbers. */
interface UnreadList {
  records: StoredRecord[];
  pages: number[];
}

/**
 * The box's values in memory. A list read at open stays as its stored pages until it is first
 * asked for: opening takes apart no list that nobody reads, and makes no per-item entries.
 */
class Mirror extends Deferred<unknown, UnreadList> {
  readonly places: Places = new Places((key) => this.take(key));
  /** Told of a list read with pages to merge. */
  crowded: ((key: string) => void) | null = null;

  addPage(key: string, record: StoredRecord, page: number): void {
    let list = this.waiting.get(key);
    if (!list) this.waiting.set(key, (list = { records: [], pages: [] }));
    list.records.push(record);
    list.pages.push(page);
  }

  /** Every key, in the order they were stored under. */
  names(): string[] {
    const names = [...super.keys()];
    for (const key of this.waiting.keys()) if (!super.has(key)) names.push(key);
    return names;
  }

  override get(key: string): unknown {
    this.take(key);
    return super.get(key);
  }

  override has(key: string): boolean {
    return this.waiting.has(key) || super.has(key);
  }

  /** Takes apart the pages of a list read at open, once. A list in pages wins over a value stored under its text key. */
  private take(key: string): void {
    const list = this.waiting.get(key);
    if (!list) return;
    this.waiting.delete(key);
    const pages = list.records.map((r) => r.value as Page);
    super.set(key, ([] as unknown[]).concat(...pages.map((p) => p.items)));
    if (sealable(list.pages, pages.map((p) => p.items.length))) this.crowded?.(key);
    this.places.addRead(
      key,
      pages.map((p) => p.ids),
      list.pages,
    );
  }
}

/**
 * Where the items of each list are stored. A list read at open is indexed only when a write or
 * another window's change first needs it.
 */
class Places extends Deferred<ListPlaces, { ids: string[][]; pages: number[] }> {
  constructor(private readonly take: (key: string) => void) {
    super();
  }

  /** The ids of each page read at open, and the page's number. */
  addRead(key: string, ids: string[][], pages: number[]): void {
    this.waiting.set(key, { ids, pages });
  }

  override get(key: string): ListPlaces | undefined {
    this.take(key);
    const at = this.waiting.get(key);
    if (at) {
      this.waiting.delete(key);
      const pages: number[] = [];
      at.ids.forEach((ids, i) => {
        for (let j = 0; j < ids.length; j++) pages.push(at.pages[i]);
      });
      super.set(key, { ids: ([] as string[]).concat(...at.ids), pages });
    }
    return super.get(key);
  }

  override has(key: string): boolean {
    return this.get(key) !== undefined;
  }
}

/**
 * One range read of every record with its key. With getAllRecords a record's value is taken apart
 * only when it is first read; browsers without it give the keys and the values, taken apart, apart.
 */
function readAll(kv: IDBObjectStore, done: (records: StoredRecord[]) => void): void {
  const store = kv as IDBObjectStore & { getAllRecords?: () => IDBRequest<StoredRecord[]> };
  if (typeof store.getAllRecords === 'function') {
    const all = store.getAllRecords();
    all.onsuccess = () => done(all.result);
    return;
  }
  const keys = kv.getAllKeys();
  const all = kv.getAll();
  all.onsuccess = () => done(keys.result.map((key, i) => ({ key, value: all.result[i] })));
}

/**
 * Reads the whole box in one transaction, moving lists of the earlier layout on the way. Read only
 * (the browser commits nothing), unless such a list is found: then read again, moving it.
 */
function load(db: IDBDatabase, mode: IDBTransactionMode = 'readonly'): Promise<Mirror> {
  return new Promise((resolve, reject) => {
    const mirror = new Mirror();
    let move = false;
    const tx = db.transaction(KEYVAL, mode);
    const kv = tx.objectStore(KEYVAL);
    readAll(kv, (records) => {
      const moved = new Set<string>();
      for (const record of records) {
        const k = record.key;
        if (Array.isArray(k)) {
          // A page: keys come in order, every page of a list after the one before.
          const [key, n] = k as [string, number];
          if (!moved.has(key)) mirror.addPage(key, record, n);
          continue;
        }
        const key = String(k);
        const value = record.value;
        mirror.set(key, value);
        if (Array.isArray(value) && value.length > 0) {
          // A whole list under one key: it becomes pages of items, in its order.
          if (mode === 'readonly') {
            move = true;
            continue;
          }
          const ids = value.map((_, j) => 'm' + j);
          kv.delete(listRange(key));
          for (const [n, page] of pagesOf(ids, value)) kv.put(page, [key, n]);
          kv.delete(k);
          mirror.places.set(key, { ids, pages: pageNumbers(value.length) });
          moved.add(key);
        }
      }
    });
    tx.oncomplete = () => resolve(move ? load(db, 'readwrite') : mirror);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The box could not be read', 'AbortError'));
  });
}

/** Writing, and taking in other windows' writes, load with the first write or message. */
let writes: Promise<typeof import('./box_writes')> | null = null;
const boxWrites = () => (writes ??= import('./box_writes'));

function randomTag(): string {
  return Math.random().toString(36).slice(2, 10);
}

export class Box {
  /** This window's mark on the items it adds. */
  private readonly tag = randomTag();
  private counter = 0;
  private pending: Pending[] = [];
  private running: Promise<void> = Promise.resolve();
  private draining = false;
  private journaled = false;
  private told = false;
  private readonly changeListeners = new Set<(change: BoxChange) => void>();
  private readonly unsavedListeners = new Set<() => void>();
  private readonly channel: BroadcastChannel | null;
  /** Where the items of each list are stored. */
  private readonly places: Places;
  private db: Promise<IDBDatabase> | null;
  private closed = false;
  /** Lists whose pages are looked at, in idle time, for a run to merge. */
  private readonly toSeal = new Set<string>();

  constructor(
    readonly name: string,
    db: IDBDatabase,
    private readonly mirror: Mirror,
    /** Opened before the box was read, with what other windows wrote meanwhile. */
    opened: { channel: BroadcastChannel | null; heard: Op[] },
  ) {
    this.places = mirror.places;
    mirror.crowded = (key) => this.sealLater(key);
    this.db = Promise.resolve(this.watch(db));
    this.channel = opened.channel;
    // Heard while reading: applying a change already read changes nothing.
    for (const op of opened.heard) this.applyRemote(op);
    if (this.channel) this.channel.onmessage = (e: MessageEvent<Op>) => this.applyRemote(e.data);
    holdWindowLock(this.tag);
  }

  /** The live stored value: a list changes in place as its items are added and changed. */
  get<T = unknown>(key: string): T | undefined {
    return this.mirror.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): string[] {
    return this.mirror.names();
  }

  /** Stores a whole value; an array becomes a list of its own items (it costs its length). */
  put(key: string, value: unknown): Promise<void> {
    this.mirror.set(key, value);
    if (Array.isArray(value)) {
      // Cloned now, so the stored copy is the value as it was at this call.
      const items = structuredClone(value) as unknown[];
      const ids = items.map(() => this.newId());
      // Its own copy of the ids: items appended next must not join the list's stored ids.
      this.places.set(key, { ids: [...ids], pages: pageNumbers(items.length) });
      return this.enqueue({ t: 'list', key, ids, items });
    }
    this.places.delete(key);
    return this.enqueue({ t: 'put', key, value: structuredClone(value) });
  }

  /** Adds an item at the end of the list under the key (a new list when there is none). */
  append(key: string, item: unknown): Promise<void> {
    const [list, at] = this.listOf(key);
    const id = this.newId();
    list.push(item);
    at.ids.push(id);
    at.pages.push(-1);
    return this.enqueue({ t: 'add', key, id, value: structuredClone(item) });
  }

  /**
   * Stores an item of the list that the caller changed in place. With `fields`, only those are
   * written over what is stored; an item no longer in the list is added again.
   */
  update(key: string, item: unknown, fields?: readonly string[]): Promise<void> {
    const list = this.mirror.get(key);
    const at = this.places.get(key);
    const i = Array.isArray(list) && at ? list.lastIndexOf(item) : -1;
    if (i < 0) return this.append(key, item);
    const value = structuredClone(item);
    const picked = fields && isMap(value) ? Object.fromEntries(fields.map((f) => [f, value[f]])) : null;
    return this.enqueue({ t: 'patch', key, id: at!.ids[i], value, fields: picked });
  }

  delete(key: string): Promise<void> {
    this.mirror.delete(key);
    this.places.delete(key);
    return this.enqueue({ t: 'delete', key });
  }

  clear(): Promise<void> {
    this.mirror.clear();
    this.places.clear();
    return this.enqueue({ t: 'clear' });
  }

  /** Resolves once every write called so far is on disk, or has failed and waits for a retry. */
  flush(): Promise<void> {
    return this.draining ? this.running : Promise.resolve();
  }

  /** Hears of the changes other windows make; gives back the way to stop. */
  onChange(listener: (change: BoxChange) => void): () => void {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  /** Hears, once, that this window's writes cannot be stored. */
  onUnsaved(listener: () => void): () => void {
    this.unsavedListeners.add(listener);
    return () => void this.unsavedListeners.delete(listener);
  }

  /** Takes on the writes that windows since closed could not store, and tries them again. */
  async adoptPending(): Promise<void> {
    if (!hasJournals(this.name)) return;
    const { applyOp, takeJournals } = await boxWrites();
    for (const op of await takeJournals(this.name)) {
      applyOp(this.mirror, this.places, op);
      void this.enqueue(op).catch(() => undefined);
    }
  }

  _close(): void {
    this.closed = true;
    this.channel?.close();
    void this.db?.then((db) => db.close(), () => undefined);
  }

  private newId(): string {
    return this.tag + '.' + (this.counter++).toString(36);
  }

  /** The list under the key and where its items are, made empty when there is none. */
  private listOf(key: string): [unknown[], ListPlaces] {
    let list = this.mirror.get(key);
    let at = this.places.get(key);
    if (!Array.isArray(list) || !at) {
      list = [];
      at = { ids: [], pages: [] };
      this.mirror.set(key, list);
      this.places.set(key, at);
    }
    return [list as unknown[], at];
  }

  /** The page an item was last seen in, or -1. */
  private pageOf(op: Op): number {
    if (op.t !== 'patch') return -1;
    const at = this.places.get(op.key);
    const i = at ? at.ids.lastIndexOf(op.id) : -1;
    return i >= 0 ? at!.pages[i] : -1;
  }

  /** A write is stored: the item's page is known from now on. A new page may leave a run of full ones to merge. */
  private stored(op: Op): void {
    if (op.t === 'seal') {
      sealPlaces(this.places, op);
      if (op.pages.length > 0) this.sealLater(op.key);
      return;
    }
    if ((op.t !== 'add' && op.t !== 'patch') || op.page === undefined) return;
    const at = this.places.get(op.key);
    const i = at ? at.ids.lastIndexOf(op.id) : -1;
    if (i < 0) return;
    at!.pages[i] = op.page;
    if (op.t === 'add' && i > 0 && at!.pages[i - 1] >= 0 && at!.pages[i - 1] !== op.page) this.sealLater(op.key);
  }

  /** Merges, in idle time, the first run of full pages of the list that has one. */
  private sealLater(key: string): void {
    if (this.toSeal.has(key) || this.closed) return;
    this.toSeal.add(key);
    whenIdle(() => {
      this.toSeal.delete(key);
      const at = this.places.get(key);
      const run = at && !this.closed ? sealable(...pageCounts(at.pages)) : null;
      if (run) void this.enqueue({ t: 'seal', key, pages: run }).catch(() => undefined);
    });
  }

  private watch(db: IDBDatabase): IDBDatabase {
    // A newer build upgrading the database, or the browser closing it: open again on next use.
    db.onversionchange = () => {
      db.close();
      this.db = null;
    };
    db.onclose = () => (this.db = null);
    return db;
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      const opening = openDatabase(this.name).then((db) => this.watch(db));
      opening.catch(() => (this.db = null));
      this.db = opening;
    }
    return this.db;
  }

  private enqueue(op: Op): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ op, attempts: 0, settle: { resolve, reject } });
      this.kick();
    });
  }

  private kick(): void {
    if (this.draining || this.closed || this.pending.length === 0) return;
    this.draining = true;
    this.running = this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.length > 0 && !this.closed) {
        const head = this.pending[0];
        let sent: Op;
        try {
          const { run } = await boxWrites();
          sent = await run(await this.database(), head.op, this.pageOf(head.op));
        } catch (e) {
          if (e instanceof DOMException && e.name === 'InvalidStateError') this.db = null;
          if (head.op.t === 'seal') {
            // Merging pages loses nothing when left undone: dropped, and tried again with a later page.
            this.pending.shift();
            head.settle?.reject(e);
            continue;
          }
          head.attempts++;
          this.failed(head, e);
          return;
        }
        this.pending.shift();
        this.stored(sent);
        head.settle?.resolve();
        if (!this.closed) this.channel?.postMessage(sent);
      }
      if (this.journaled) {
        this.journaled = false;
        try {
          localStorage.removeItem(this.journalKey());
        } catch {
          // nothing was kept there
        }
      }
    } finally {
      // Cleared before the caller's continuations run, so a write they make starts a new drain.
      this.draining = false;
    }
  }

  /** The head write failed: it and the ones behind it wait, kept for the next start too. */
  private failed(head: Pending, error: unknown): void {
    for (const p of this.pending) {
      p.settle?.reject(error);
      p.settle = null;
    }
    let kept = true;
    try {
      const ops = this.pending.map((p) => p.op).filter((op) => op.t !== 'seal');
      localStorage.setItem(this.journalKey(), JSON.stringify(ops));
      this.journaled = true;
    } catch {
      kept = false;
    }
    if (head.attempts >= TELL_AFTER || !kept) this.tellUnsaved();
    // Tried again soon even when nothing else is written, until the user has been told.
    else setTimeout(() => this.kick(), RETRY_MS * head.attempts);
  }

  private tellUnsaved(): void {
    if (this.told) return;
    this.told = true;
    for (const l of this.unsavedListeners) l();
  }

  private journalKey(): string {
    return JOURNAL + this.name + ':' + this.tag;
  }

  private applyRemote(op: Op): void {
    // In arrival order: every message waits for the same module.
    void boxWrites().then(({ applyOp }) => {
      const change = applyOp(this.mirror, this.places, op);
      if (change) for (const l of this.changeListeners) l(change);
    });
  }
}

function whenIdle(f: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(f, { timeout: 5000 });
  else setTimeout(f, 100);
}

/** Every window holds a lock of its own while it lives, so its kept writes are not taken over. */
function holdWindowLock(tag: string): void {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return;
  void locks.request(WINDOW_LOCK + tag, () => new Promise<never>(() => {})).catch(() => undefined);
}

function hasJournals(name: string): boolean {
  try {
    const prefix = JOURNAL + name + ':';
    for (let i = 0; i < localStorage.length; i++) if (localStorage.key(i)?.startsWith(prefix)) return true;
  } catch {
    // no localStorage: nothing was kept
  }
  return false;
}

async function openFresh(name: string): Promise<Box> {
  const channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('kavlo-box:' + name);
  const heard: Op[] = [];
  if (channel) channel.onmessage = (e: MessageEvent<Op>) => void heard.push(e.data);
  let db: IDBDatabase;
  let mirror: Mirror;
  try {
    db = await openDatabase(name);
    mirror = await load(db);
  } catch (e) {
    channel?.close();
    throw e;
  }
  const box = new Box(name, db, mirror, { channel, heard });
  await box.adoptPending();
  return box;
}

const open = new Map<string, Promise<Box>>();

/** Opens a box, or hands back the one already open. */
export function openBox(name: string): Promise<Box> {
  let box = open.get(name);
  if (!box) {
    box = openFresh(name);
    box.catch(() => open.delete(name));
    open.set(name, box);
  }
  return box;
}

const others: Box[] = [];

/** The same box as a second window of the app would open it (tests of windows side by side). */
export async function _openInAnotherWindow(name: string): Promise<Box> {
  const box = await openFresh(name);
  others.push(box);
  return box;
}

/** Forgets open boxes (tests start each case from the disk); their connections close. */
export function _resetOpenBoxes(): void {
  for (const box of open.values()) void box.then((b) => b._close(), () => undefined);
  for (const box of others.splice(0)) box._close();
  open.clear();
}
