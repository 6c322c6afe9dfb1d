// Network images with an on-disk cache. The bytes live in Cache Storage ("kavlo-images") under a
// key made from the picture's address, so a cached picture is drawn straight from there and a
// missing one straight from the network: neither waits for the index. A missing picture is
// loaded by the browser's own <img> loader from its address (no fetch, blob and object URL on
// the way to the screen); once shown, its bytes are read from the HTTP cache into ours, so the
// server is not asked twice. The index of what is
// cached (sizes, last use, for eviction) is an SQLite table run by imageCacheWorker.ts; the
// worker, SQLite and its wasm start in the background once the page is idle after its first
// pictures, and every index change waits in a queue until the index is open.
//
// opfs-sahpool lets only one worker of the origin open the database, so the worker that gets the
// Web Lock "kavlo-image-index" owns the index; a reload's new worker waits (a bounded while) for
// the old one to let go. A tab that does not own it still reads cached pictures and downloads the
// rest, writing nothing; so does any browser without workers, OPFS or Web Locks.
import { createElement as h, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { log } from './log';
import type { IndexReply, IndexRequest, IndexRow, IndexStats, NewIndexEntry, OpenReply } from './imageCacheWorker';

export const IMAGE_CACHE_NAME = 'kavlo-images';
export const IMAGE_CACHE_CAP_BYTES = 50 * 1024 * 1024;
// Decoded pictures a page shows again (a carousel card, a list row built again) skip the disk.
const MEMORY_CAP_BYTES = 16 * 1024 * 1024;

export type ImageLoadFailure = 'address' | 'network' | 'status' | 'content';

export class ImageLoadError extends Error {
  constructor(
    readonly kind: ImageLoadFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ImageLoadError';
  }
}

/** The index as the loader sees it: the SQLite worker in the browser, a stand-in in tests. */
export interface ImageIndex {
  get(url: string): Promise<IndexRow | null>;
  touch(url: string): Promise<void>;
  /** Resolves to the cache keys whose bytes are to be deleted. */
  put(entry: NewIndexEntry, capBytes: number): Promise<string[]>;
  remove(url: string): Promise<string | null>;
  keys(): Promise<string[]>;
  stats(): Promise<IndexStats>;
}

/** Where the bytes live: Cache Storage in the browser. */
export interface ByteStore {
  /** The key of a picture's bytes, made from its address alone. */
  keyFor(url: string): string;
  read(key: string): Promise<Blob | null>;
  write(key: string, blob: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export interface ImageLoaderDeps {
  fetch: (url: string, init: RequestInit) => Promise<Response>;
  /** Where the bytes live, opened at the first picture; null means "no cache here". */
  openBytes: () => Promise<ByteStore | null>;
  /** The index, opened in the background; null means this tab does not own it. */
  openIndex: () => Promise<ImageIndex | null>;
  /** Starts opening the index; by default when the page is next idle. */
  schedule?: (start: () => void) => void;
  capBytes?: number;
  memoryCapBytes?: number;
}

export interface CacheStats extends IndexStats {
  /** False when this tab loads from the network only. */
  cached: boolean;
}

export interface ImageLoader {
  /** Opens the byte store ahead of the first picture. */
  warm(): void;
  loadImage(url: string): Promise<Blob>;
  peekImage(url: string): Blob | null;
  /** False when this page knows the picture is not cached (it must come from the network). */
  mayHold(url: string): boolean;
  /** The picture's bytes if this page or the cache holds them; null where it must come from the network. */
  findCached(url: string): Promise<Blob | null>;
  /**
   * Stores a picture an <img> has just loaded from its address, in the background: the bytes
   * come from the browser's HTTP cache (any stored copy, fresh or not), so a server that lets
   * the browser store it is not asked again.
   */
  keepShown(url: string): void;
  /** Drops a picture from memory and disk (e.g. its bytes turned out not to decode). */
  forgetImage(url: string): Promise<void>;
  /** Waits for the index's opening and the changes queued before the call. */
  indexStats(): Promise<CacheStats>;
}

/** A URL for log lines: no query or fragment, which is where a secret could ride along. */
function forLog(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return '(bad address)';
  }
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

function validAddress(input: unknown): boolean {
  try {
    absoluteUrl(input);
    return true;
  } catch {
    return false;
  }
}

function absoluteUrl(input: unknown): string {
  if (typeof input !== 'string' || input.trim() === '') throw new ImageLoadError('address', 'no image address');
  const base = globalThis.document?.baseURI ?? globalThis.location?.href;
  let u: URL;
  try {
    u = new URL(input, base);
  } catch {
    throw new ImageLoadError('address', 'not a valid image address');
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') {
    throw new ImageLoadError('address', `image address with scheme ${u.protocol}`);
  }
  return u.href;
}

// For servers that label pictures as plain bytes.
function sniffImageType(b: Uint8Array): string | null {
  const starts = (...sig: number[]) => sig.every((v, i) => b[i] === v);
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'image/gif';
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'image/png';
  if (starts(0xff, 0xd8, 0xff)) return 'image/jpeg';
  if (starts(0x52, 0x49, 0x46, 0x46) && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  if (starts(0x42, 0x4d)) return 'image/bmp';
  return null;
}

async function download(fetchFn: ImageLoaderDeps['fetch'], url: string, init: RequestInit = { method: 'GET' }): Promise<Blob> {
  let res: Response;
  let bytes: Uint8Array;
  try {
    res = await fetchFn(url, init);
    if (res.status !== 200) throw new ImageLoadError('status', `HTTP ${res.status}`);
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch (err) {
    if (err instanceof ImageLoadError) throw err;
    throw new ImageLoadError('network', `network error (${messageOf(err)})`);
  }
  const declared = (res.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  let type: string | null = null;
  if (declared.startsWith('image/')) type = declared;
  else if (declared === '' || declared === 'application/octet-stream' || declared === 'binary/octet-stream') {
    type = sniffImageType(bytes);
  }
  if (!type) throw new ImageLoadError('content', `not an image (${declared || 'no content type'})`);
  if (bytes.byteLength === 0) throw new ImageLoadError('content', 'empty image');
  return new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
}

/** When the page is next idle: after the pictures and the first screen have had their turn. */
function whenIdle(start: () => void): void {
  const w = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(start, { timeout: 3000 });
  else setTimeout(start, 500);
}

export function createImageLoader(deps: ImageLoaderDeps): ImageLoader {
  const capBytes = deps.capBytes ?? IMAGE_CACHE_CAP_BYTES;
  const memoryCap = deps.memoryCapBytes ?? MEMORY_CAP_BYTES;
  const schedule = deps.schedule ?? whenIdle;
  const inflight = new Map<string, Promise<Blob>>();
  const storing = new Set<string>(); // shown pictures on their way from the HTTP cache to ours
  const memory = new Map<string, Blob>(); // in use order, oldest first
  let memoryBytes = 0;
  let bytesPromise: Promise<ByteStore | null> | null = null;
  let indexPromise: Promise<ImageIndex | null> | null = null;
  // Index changes, in call order, applied once the index is open (dropped if it never is).
  let queue: Promise<void> = Promise.resolve();

  // What the byte store holds, listed once when it opens and kept up to date with this page's
  // own changes: a picture known to be missing goes to the network without asking the store.
  // Another tab's changes can make it stale, which costs at most a download or a lookup.
  let opened: ByteStore | null | undefined;
  let held: Set<string> | null = null;

  function tracked(b: ByteStore): ByteStore {
    b.keys().then(
      (keys) => void (held = new Set(keys)),
      () => undefined,
    );
    return {
      keyFor: (url) => b.keyFor(url),
      read: (key) => b.read(key),
      keys: () => b.keys(),
      async write(key, blob) {
        await b.write(key, blob);
        held?.add(key);
      },
      async delete(key) {
        held?.delete(key);
        await b.delete(key);
      },
    };
  }

  const bytesStore = () =>
    (bytesPromise ??= deps
      .openBytes()
      .then((b) => (b ? tracked(b) : null))
      .catch((err) => {
        log(`Image cache unavailable, loading images from the network: ${messageOf(err)}`);
        return null;
      })
      .then((b) => (opened = b)));

  const index = () =>
    (indexPromise ??= new Promise<ImageIndex | null>((resolve) =>
      schedule(() => {
        deps.openIndex().then(
          async (ix) => {
            const b = ix && (await bytesStore());
            if (ix && b) await sweepOrphans(ix, b);
            resolve(ix && b ? ix : null);
          },
          (err: unknown) => {
            log(`Image index unavailable, pictures are not stored: ${messageOf(err)}`);
            resolve(null);
          },
        );
      }),
    ));

  function later(change: (ix: ImageIndex, b: ByteStore) => Promise<void>): void {
    const ready = index();
    queue = queue.then(async () => {
      const ix = await ready;
      const b = ix && (await bytesStore());
      if (!ix || !b) return;
      try {
        await change(ix, b);
      } catch (err) {
        log(`Image cache update failed: ${messageOf(err)}`);
      }
    });
  }

  // Bytes whose row never got written (the page closed in between) would otherwise stay forever.
  async function sweepOrphans(ix: ImageIndex, b: ByteStore): Promise<void> {
    try {
      const known = new Set(await ix.keys());
      for (const key of await b.keys()) if (!known.has(key)) await b.delete(key);
    } catch (err) {
      log(`Image cache clean-up failed: ${messageOf(err)}`);
    }
  }

  function forgetInMemory(url: string): void {
    const old = memory.get(url);
    if (old) {
      memory.delete(url);
      memoryBytes -= old.size;
    }
  }

  function remember(url: string, blob: Blob): void {
    forgetInMemory(url);
    if (blob.size > memoryCap) return;
    memory.set(url, blob);
    memoryBytes += blob.size;
    for (const [k, b] of memory) {
      if (memoryBytes <= memoryCap) break;
      memory.delete(k);
      memoryBytes -= b.size;
    }
  }

  async function readHit(b: ByteStore, url: string): Promise<Blob | null> {
    try {
      const blob = await b.read(b.keyFor(url));
      if (!blob || blob.size === 0) return null;
      later((ix) => ix.touch(url));
      return blob;
    } catch (err) {
      log(`Image cache read failed, using the network: ${messageOf(err)}`);
      return null;
    }
  }

  // Bytes are written only where the row will be: a tab without the index leaves no orphans.
  function save(url: string, blob: Blob): void {
    if (blob.size > capBytes) return;
    later(async (ix, b) => {
      const key = b.keyFor(url);
      try {
        await b.write(key, blob);
      } catch (err) {
        log(`Could not store image in the cache: ${messageOf(err)}`);
        return;
      }
      let drop: string[];
      try {
        drop = await ix.put({ url, cacheKey: key, contentType: blob.type, byteSize: blob.size }, capBytes);
      } catch (err) {
        log(`Could not index cached image: ${messageOf(err)}`);
        drop = [key];
      }
      await Promise.all(drop.map((k) => b.delete(k).catch(() => undefined)));
    });
  }

  async function load(url: string): Promise<Blob> {
    const b = await bytesStore();
    const hit = b && (await readHit(b, url));
    if (hit) {
      remember(url, hit);
      return hit;
    }
    let blob: Blob;
    try {
      blob = await download(deps.fetch, url);
    } catch (err) {
      log(`Could not load image ${forLog(url)}: ${messageOf(err)}`);
      throw err;
    }
    remember(url, blob);
    if (b) save(url, blob);
    return blob;
  }

  return {
    warm(): void {
      void bytesStore();
    },

    async loadImage(input: string): Promise<Blob> {
      let url: string;
      try {
        url = absoluteUrl(input);
      } catch (err) {
        log(`Could not load image: ${messageOf(err)}`);
        throw err;
      }
      const mem = memory.get(url);
      if (mem) {
        remember(url, mem);
        return mem;
      }
      let pending = inflight.get(url);
      if (!pending) {
        pending = load(url).finally(() => inflight.delete(url));
        inflight.set(url, pending);
      }
      return pending;
    },

    mayHold(input: string): boolean {
      if (opened === null) return false;
      if (!opened || !held) return true;
      try {
        const url = absoluteUrl(input);
        return memory.has(url) || inflight.has(url) || held.has(opened.keyFor(url));
      } catch {
        return false;
      }
    },

    async findCached(input: string): Promise<Blob | null> {
      let url: string;
      try {
        url = absoluteUrl(input);
      } catch {
        return null;
      }
      const mem = memory.get(url);
      if (mem) return mem;
      const pending = inflight.get(url);
      if (pending) return pending.catch(() => null);
      const b = await bytesStore();
      const hit = b && (await readHit(b, url));
      if (hit) remember(url, hit);
      return hit;
    },

    keepShown(input: string): void {
      let url: string;
      try {
        url = absoluteUrl(input);
      } catch {
        return;
      }
      if (memory.has(url) || inflight.has(url) || storing.has(url)) return;
      storing.add(url);
      void (async () => {
        try {
          const b = await bytesStore();
          if (!b) return;
          const blob = await download(deps.fetch, url, { method: 'GET', cache: 'force-cache' });
          remember(url, blob);
          save(url, blob);
        } catch (err) {
          log(`Could not store image ${forLog(url)}: ${messageOf(err)}`);
        } finally {
          storing.delete(url);
        }
      })();
    },

    /** The picture in memory, if this page holds it: drawn without a wait. */
    peekImage(input: string): Blob | null {
      try {
        return memory.get(absoluteUrl(input)) ?? null;
      } catch {
        return null;
      }
    },

    async forgetImage(input: string): Promise<void> {
      let url: string;
      try {
        url = absoluteUrl(input);
      } catch {
        return;
      }
      forgetInMemory(url);
      const b = await bytesStore();
      if (!b) return;
      await b.delete(b.keyFor(url)).catch((err: unknown) => log(`Could not drop cached image: ${messageOf(err)}`));
      later(async (ix) => void (await ix.remove(url)));
      await queue;
    },

    async indexStats(): Promise<CacheStats> {
      const ix = await index();
      await queue;
      if (!ix) return { cached: false, rows: 0, bytes: 0 };
      return { cached: true, ...(await ix.stats()) };
    },
  };
}

// ---- the browser's store: Cache Storage, and the SQLite worker that takes the Web Lock ----

function browserCanIndex(): boolean {
  const nav = globalThis.navigator as Navigator | undefined;
  return typeof Worker === 'function' && typeof nav?.locks?.request === 'function' && typeof nav?.storage?.getDirectory === 'function';
}

// Long enough for a reload's old worker to let go and for SQLite to open on a slow phone.
const OPEN_TIMEOUT_MS = 20_000;
const CALL_TIMEOUT_MS = 10_000;

async function openWorkerIndex(): Promise<ImageIndex | null> {
  const worker = new Worker(new URL('./imageCacheWorker.ts', import.meta.url), {
    type: 'module',
    name: 'kavlo-image-index',
  });
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  let nextId = 1;
  let broken: Error | null = null;

  const failAll = (err: Error) => {
    broken = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
  };
  worker.onmessage = (e: MessageEvent<IndexReply>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (e.data.ok) p.resolve(e.data.value);
    else p.reject(new Error(e.data.error));
  };
  worker.onerror = (e) => {
    e.preventDefault();
    failAll(new Error(`image index worker failed: ${e.message || 'script error'}`));
  };

  const call = <T>(req: IndexRequest, timeoutMs = CALL_TIMEOUT_MS): Promise<T> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        reject(new Error(`image index did not answer "${req.op}" in time`));
      }, timeoutMs);
      pending.set(id, {
        resolve: (v) => {
          clearTimeout(timer);
          resolve(v as T);
        },
        reject: (err) => {
          clearTimeout(timer);
          reject(err);
        },
      });
      worker.postMessage({ id, req });
    });
  };

  let opened: OpenReply;
  try {
    opened = await call<OpenReply>({ op: 'open' }, OPEN_TIMEOUT_MS);
  } catch (err) {
    worker.terminate();
    throw err;
  }
  if (!opened.owner) {
    worker.terminate();
    log('Image cache is in use by another tab; this tab loads images from the network');
    return null;
  }
  return {
    get: (url) => call({ op: 'get', url }),
    touch: (url) => call({ op: 'touch', url }),
    put: (entry, cap) => call({ op: 'put', entry, capBytes: cap }),
    remove: (url) => call({ op: 'remove', url }),
    keys: () => call({ op: 'keys' }),
    stats: () => call({ op: 'stats' }),
  };
}

/** Keys are our own same-origin addresses, never fetched: one per picture address. */
export function imageCacheKey(url: string): string {
  return new URL('/__kavlo-image-cache/', location.origin).href + encodeURIComponent(url);
}

function cacheStorageBytes(cache: Cache): ByteStore {
  return {
    keyFor: imageCacheKey,
    async read(key) {
      const res = await cache.match(key);
      return res ? res.blob() : null;
    },
    async write(key, blob) {
      await cache.put(key, new Response(blob, { headers: { 'Content-Type': blob.type } }));
    },
    async delete(key) {
      await cache.delete(key);
    },
    async keys() {
      return (await cache.keys()).map((r) => r.url);
    },
  };
}

/** Cache Storage, or null where there is none (an insecure page, an old browser). */
export async function openBrowserBytes(): Promise<ByteStore | null> {
  if (globalThis.isSecureContext !== true || typeof caches === 'undefined') return null;
  return cacheStorageBytes(await caches.open(IMAGE_CACHE_NAME));
}

/** The SQLite index, or null where this tab cannot own it. */
export async function openBrowserIndex(): Promise<ImageIndex | null> {
  if (globalThis.isSecureContext !== true || !browserCanIndex()) return null;
  return openWorkerIndex();
}

const defaultLoader = createImageLoader({
  fetch: (url, init) => fetch(url, init),
  openBytes: openBrowserBytes,
  openIndex: openBrowserIndex,
});
// Cache Storage opens while the page that shows the first pictures is still being built.
if (typeof window !== 'undefined') defaultLoader.warm();

/**
 * The picture at `url` as a Blob (its type is the picture's content type): from the cache when
 * it is there, else downloaded (GET, status 200 and an image body only) and cached. Concurrent
 * calls for one URL share one download. Rejects with an ImageLoadError.
 */
export const loadImage = (url: string): Promise<Blob> => defaultLoader.loadImage(url);
export const forgetImage = (url: string): Promise<void> => defaultLoader.forgetImage(url);
export const peekImage = (url: string): Blob | null => defaultLoader.peekImage(url);
export const findCached = (url: string): Promise<Blob | null> => defaultLoader.findCached(url);
export const mayHold = (url: string): boolean => defaultLoader.mayHold(url);
export const keepShown = (url: string): void => defaultLoader.keepShown(url);
/** Rows and bytes in this tab's index; `cached` is false in a tab that uses the network only. */
export const indexStats = (): Promise<CacheStats> => defaultLoader.indexStats();

// ---- the component ----

/** The name of a picture's asked-to-drawn measure in the page's performance timeline. */
export const drawnMeasureName = (src: string) => `kavlo-image ${src}`;
/** The mark of the moment a picture is asked for, where its drawn measure starts. */
export const askedMarkName = (src: string) => `kavlo-image-asked ${src}`;

/** Marks `src` as asked for now; the mark's time, or now where marks give none back. */
function markAsked(src: string): number {
  try {
    const mark = performance.mark(askedMarkName(src)) as PerformanceMark | undefined;
    if (mark) return mark.startTime;
  } catch {
    // A browser without user timing: the figure is for benchmarks only.
  }
  return performance.now();
}

export type ImageFit = 'width' | 'cover' | 'contain';

export interface CachedImageProps {
  src: string;
  alt?: string;
  /** Frame size: a number is CSS pixels, a string any CSS length. */
  width?: number | string;
  height?: number | string;
  /** 'width': the picture is as wide as the frame, its height follows. Default 'cover'. */
  fit?: ImageFit;
  placeholder: ReactNode;
  error: ReactNode;
  style?: CSSProperties;
  className?: string;
  /** Fade the picture in over this many ms once it is drawn. */
  fadeInMs?: number;
  /** Fade the placeholder out over this many ms once the picture is drawn. */
  placeholderFadeOutMs?: number;
  /**
   * 'high' for the picture a screen is waiting for (the first screen's banner): the <img> loads
   * before it is on the page, so the browser cannot see on its own that it is in view.
   */
  fetchPriority?: 'high' | 'auto';
}

/**
 * One showing of one address, made when the widget first renders it. Its <img> is made here,
 * not by React, and gets its source the moment it is known: an object URL of the cached bytes,
 * or the address itself, which the browser's own loader fetches and decodes while the bytes go
 * to the cache in the background. So the picture loads and decodes while the page is still
 * being built, and the widget puts the ready <img> into its frame when it is mounted.
 */
/** Showings still waiting for their picture, and who waits for none to be left. */
let waiting = 0;
let whenNoneWaiting: (() => void)[] = [];

/**
 * Resolves once every picture asked for so far is drawn, failed or let go: a page draws what
 * lies below the first screen after that, so its work does not hold back the pictures in view.
 */
export function picturesSettled(): Promise<void> {
  if (waiting === 0) return Promise.resolve();
  return new Promise((resolve) => whenNoneWaiting.push(resolve));
}

function settledOne(): void {
  waiting--;
  if (waiting > 0) return;
  const waiters = whenNoneWaiting;
  whenNoneWaiting = [];
  for (const f of waiters) f();
}

class Showing {
  readonly askedAt: number;
  readonly img: HTMLImageElement = document.createElement('img');
  /** Set once the <img> has the picture, or could not get it. */
  outcome: 'loaded' | 'failed' | null = null;
  private bytes: Blob | null = null;
  private objectUrl: string | null = null;
  private over = false;
  private loadSeen = false;
  private decodeRefused = false;
  private onOutcome: (() => void) | null = null;

  constructor(
    readonly src: string,
    held: Blob | null,
    priority: 'high' | 'auto',
  ) {
    this.askedAt = markAsked(src);
    waiting++;
    const img = this.img;
    img.setAttribute('decoding', 'async');
    if (priority !== 'auto') img.setAttribute('fetchpriority', priority);
    img.draggable = false;
    img.addEventListener('load', () => this.loaded());
    img.addEventListener('error', () => this.failed());
    if (held) this.show(held);
    else if (!mayHold(src)) this.show(null);
    else findCached(src).then((blob) => this.show(blob), () => this.show(null));
  }

  get cached(): boolean {
    return this.bytes !== null;
  }

  /** Calls `f` when the outcome comes (at once if it is in); undoes that with null. */
  watch(f: (() => void) | null): void {
    this.onOutcome = f;
    if (f && this.outcome) f();
  }

  private show(blob: Blob | null): void {
    if (this.over) return;
    this.bytes = blob;
    this.img.src = blob ? (this.objectUrl = URL.createObjectURL(blob)) : this.src;
    // Asked now, the decode follows the load at once, not a turn of a busy main thread later.
    if (typeof this.img.decode === 'function') {
      this.img.decode().then(
        () => this.drawn(),
        () => {
          // Refused though the picture may load (the error event settles the rest).
          this.decodeRefused = true;
          if (this.loadSeen) this.drawn();
        },
      );
    }
  }

  private loaded(): void {
    if (this.over || this.loadSeen) return;
    this.loadSeen = true;
    if (!this.bytes) keepShown(this.src);
    if (typeof this.img.decode !== 'function' || this.decodeRefused) this.drawn();
  }

  private drawn(): void {
    if (this.over || this.outcome) return;
    try {
      performance.measure(drawnMeasureName(this.src), { start: this.askedAt, end: performance.now() });
    } catch {
      // A browser without user-timing options: the figure is for benchmarks only.
    }
    // The decoded picture stays with its <img>: the URL is no longer needed.
    this.release();
    this.outcome = 'loaded';
    settledOne();
    this.onOutcome?.();
  }

  private failed(): void {
    if (this.over || this.outcome) return;
    if (this.bytes) {
      log(`Cached image could not be decoded: ${forLog(this.src)}`);
      void forgetImage(this.src);
    } else {
      log(`Could not show image ${forLog(this.src)}`);
    }
    this.img.remove();
    this.release();
    this.outcome = 'failed';
    settledOne();
    this.onOutcome?.();
  }

  /** Unmounted or replaced: no source from now on, and no object URL left behind. */
  end(): void {
    if (!this.over && !this.outcome) settledOne();
    this.over = true;
    this.onOutcome = null;
    this.img.remove();
    this.release();
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }
}

type View = { src: string; phase: 'loading' | 'drawn' | 'settled' | 'error' };

const centred: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center' };

const imageStyle: Record<ImageFit, CSSProperties> = {
  width: { display: 'block', width: '100%', height: 'auto' },
  cover: { display: 'block', width: '100%', height: '100%', objectFit: 'cover' },
  contain: { display: 'block', width: '100%', height: '100%', objectFit: 'contain' },
};

const phaseAt = (src: string): View['phase'] => (!validAddress(src) ? 'error' : peekImage(src) ? 'settled' : 'loading');

export function CachedImage(props: CachedImageProps) {
  const { src, fit = 'cover', fadeInMs = 0, placeholderFadeOutMs = 0, fetchPriority = 'auto' } = props;
  // A bad address is an error at once; a picture this page already holds (a carousel card made
  // again) is drawn at once, as it was.
  const [view, setView] = useState<View>(() => ({ src, phase: phaseAt(src) }));
  const current: View = view.src === src ? view : { src, phase: phaseAt(src) };
  const showing = useRef<Showing | null>(null);
  if (current.phase !== 'error' && showing.current?.src !== src) {
    showing.current?.end();
    showing.current = new Showing(src, peekImage(src), fetchPriority);
  }
  const it = current.phase === 'error' ? null : showing.current;
  const phase = current.phase;
  const drawn = phase === 'drawn' || phase === 'settled';

  useEffect(() => () => showing.current?.end(), []);

  // Before the first paint: a picture that loaded while the page was built is drawn at once.
  useLayoutEffect(() => {
    if (!it) return;
    it.watch(() => {
      if (it.outcome === 'failed') setView({ src, phase: 'error' });
      else setView((v) => (v.src === src && v.phase === 'settled' ? v : { src, phase: 'drawn' }));
    });
    return () => it.watch(null);
  }, [it, src]);

  // The placeholder may be a looping animation: unmount it once it has faded out.
  useEffect(() => {
    if (phase !== 'drawn') return;
    const t = setTimeout(() => setView((v) => (v.src === src && v.phase === 'drawn' ? { src, phase: 'settled' } : v)), placeholderFadeOutMs);
    return () => clearTimeout(t);
  }, [src, phase, placeholderFadeOutMs]);

  const frame: CSSProperties = {
    position: 'relative',
    overflow: 'hidden',
    width: props.width ?? (fit === 'width' ? '100%' : undefined),
    height: props.height,
    ...props.style,
  };
  const filling: CSSProperties = { ...centred, width: '100%', height: '100%' };

  // Until the picture is drawn the placeholder holds the frame's place and the picture waits,
  // invisible, on top; then the picture takes its place and the placeholder fades above it.
  const imgStyle: CSSProperties = {
    ...imageStyle[fit],
    ...(drawn ? null : { position: 'absolute', top: 0, left: 0 }),
    opacity: drawn ? 1 : 0,
    transition: fadeInMs > 0 ? `opacity ${fadeInMs}ms ease-in` : undefined,
  };
  useLayoutEffect(() => {
    if (!it) return;
    it.img.alt = props.alt ?? '';
    it.img.removeAttribute('style');
    Object.assign(it.img.style, cssOf(imgStyle));
  });

  if (!it) return h('div', { className: props.className, style: frame }, h('div', { style: filling }, props.error));

  const placeholder =
    phase === 'settled'
      ? null
      : h(
          'div',
          {
            key: 'p',
            style: drawn
              ? {
                  ...centred,
                  position: 'absolute',
                  inset: 0,
                  pointerEvents: 'none',
                  opacity: 0,
                  transition: placeholderFadeOutMs > 0 ? `opacity ${placeholderFadeOutMs}ms ease-out` : undefined,
                }
              : filling,
          },
          props.placeholder,
        );
  // The <img> is not React's: it goes into the frame by hand. Where it lies among the frame's
  // children does not matter: the one of the two that is out of the flow is drawn on top.
  const put = (el: HTMLElement | null) => void (el && it.img.parentNode !== el && el.appendChild(it.img));
  return h('div', { className: props.className, style: frame, ref: put }, placeholder);
}

/** React's style object as the DOM's: camelCase names, numbers in pixels where React would. */
function cssOf(style: CSSProperties): Partial<CSSStyleDeclaration> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style)) {
    if (v === undefined || v === null) continue;
    out[k] = typeof v === 'number' && k !== 'opacity' && k !== 'zIndex' ? `${v}px` : String(v);
  }
  return out as Partial<CSSStyleDeclaration>;
}
