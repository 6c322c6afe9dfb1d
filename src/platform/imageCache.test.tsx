import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { addLogSink } from './log';
import { ImageIndexDb } from './imageCacheWorker';
import {
  CachedImage,
  ImageLoadError,
  createImageLoader,
  askedMarkName,
  drawnMeasureName,
  imageCacheKey,
  indexStats,
  openBrowserIndex,
  peekImage,
  picturesSettled,
  type ByteStore,
  type ImageIndex,
  type ImageLoaderDeps,
} from './imageCache';

// The page's Cache Storage, set up before the module opens and lists it, holding the pictures
// CACHED names: the widget reads their bytes from it by address. There is no worker here, so no
// index: nothing new is written to it.
const { cacheStorage, CACHED } = vi.hoisted(() => {
  // Each call of cached() below uses up one of these, and the widget tests make four such calls in
  // all. Another test that needs a cached picture needs another entry here.
  const CACHED = [1, 2, 3, 4].map((i) => `https://cdn.test/cached-${i}.gif`);
  const gif = new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0])], { type: 'image/gif' });
  // The keys must match what imageCacheKey() builds, origin and path followed by the encoded
  // address, or the byte store finds nothing. They are spelled out because this block runs before
  // the imports are ready.
  const entries = new Map(CACHED.map((u) => [`${location.origin}/__kavlo-image-cache/${encodeURIComponent(u)}`, gif]));
  const cache = {
    // The byte store calls only blob() on a match, so a bare object with that method can stand for
    // a Response.
    match: async (key: string) => {
      const blob = entries.get(String(key));
      return blob ? { blob: async () => blob } : undefined;
    },
    put: async () => undefined,
    delete: async (key: string) => entries.delete(String(key)),
    keys: async () => [...entries.keys()].map((url) => ({ url })),
  };
  // Without a secure context openBrowserBytes() returns null. The module warms its shared loader
  // while it is being imported, so both globals have to be in place before that.
  Object.defineProperty(globalThis, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(globalThis, 'caches', { value: { open: async () => cache }, configurable: true });
  return { cacheStorage: entries, CACHED };
});

// A tiny GIF header is enough: nothing here decodes the picture.
const GIF = new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 1, 0, 1, 0, 0, 0, 0]);
/**
 * The eight signature bytes plus two more make 10 bytes against the GIF's 13, so a size alone
 * tells which picture was stored.
 */
const PNG_HEAD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]);

/**
 * Loaded once for the file; each sqlIndex() call then opens its own empty database, so no rows
 * pass from one test to the next.
 */
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

let lines: string[];
beforeEach(() => {
  lines = [];
  const off = addLogSink((l) => lines.push(l));
  // Vitest runs a function returned from beforeEach as that test's teardown, so the sink is
  // removed and later log lines don't land in an old array.
  return off;
});
afterEach(() => {
  // Unmounting ends each widget's showing, which also takes it off the module-wide count that
  // picturesSettled() waits on.
  cleanup();
  vi.unstubAllGlobals();
});

/** The real SQL behind an async seam, as the worker would answer. */
function sqlIndex(): ImageIndex {
  // The database lives as long as this object, so passing the same index to a second loader keeps
  // its rows, as a file on disk would.
  const db = new ImageIndexDb(new sqlite3.oo1.DB(':memory:', 'c'));
  return {
    get: async (url) => db.get(url),
    touch: async (url) => db.touch(url),
    put: async (e, cap) => db.put(e, cap),
    remove: async (url) => db.remove(url),
    keys: async () => db.keys(),
    stats: async () => db.stats(),
  };
}

/**
 * The map is exposed so that tests can look at, clear or seed the bytes without going through a
 * loader.
 */
function memoryBytes(): ByteStore & { map: Map<string, Blob> } {
  const map = new Map<string, Blob>();
  return {
    map,
    keyFor: (url) => `bytes:${url}`,
    read: async (k) => map.get(k) ?? null,
    write: async (k, b) => void map.set(k, b),
    delete: async (k) => void map.delete(k),
    keys: async () => [...map.keys()],
  };
}

/**
 * Gives plain bytes, so that toEqual compares the content and not two Blob objects.
 */
const bytesOf = (b: Blob) =>
  new Promise<Uint8Array>((resolve) => {
    const r = new FileReader();
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer));
    r.readAsArrayBuffer(b);
  });

/**
 * An omitted field means a good reply: status 200, image/gif and the GIF body. A type of null is
 * different from an omitted one: it sends no content-type header at all.
 */
type Reply = { status?: number; type?: string | null; body?: Uint8Array; fail?: boolean };

function fakeFetch(replies: Record<string, Reply>) {
  return vi.fn(async (url: string) => {
    // An address without a reply gets a 404 page, so an unexpected request shows up as a failed
    // load rather than as a picture.
    const r = replies[url] ?? { status: 404, type: 'text/html', body: new TextEncoder().encode('no') };
    // fetch reports a network failure by rejecting with a TypeError, which download() turns into
    // the kind 'network'.
    if (r.fail) throw new TypeError('Failed to fetch');
    const headers = new Headers();
    if (r.type !== null) headers.set('content-type', r.type ?? 'image/gif');
    return new Response((r.body ?? GIF).slice(), { status: r.status ?? 200, headers });
  });
}

/**
 * The escaped slash and the empty query value survive URL normalisation unchanged, so the key the
 * loader makes is exactly `bytes:${A}`, as the tests expect.
 */
const A = 'https://cdn.test/gif%2Femail.gif?versionId=';
const B = 'https://cdn.test/b.png';

type Store = { index: ImageIndex; bytes: ReturnType<typeof memoryBytes> };

/** A loader over a store; the index opens at once unless the test holds it back. */
function loaderOver(store: Store | null, fetch: ImageLoaderDeps['fetch'], extra: Partial<ImageLoaderDeps> = {}) {
  // A memory cap of 0 turns away every picture that has bytes, so a repeated load has to go to the
  // byte store or the network. `extra` is spread last and wins even with an undefined value, which
  // brings back the loader's own default.
  return createImageLoader({
    fetch,
    openBytes: async () => store?.bytes ?? null,
    openIndex: async () => store?.index ?? null,
    schedule: (start) => start(),
    memoryCapBytes: 0,
    ...extra,
  });
}

function setup(opts: { store?: Store | null; capBytes?: number; replies?: Record<string, Reply> } = {}) {
  // Only an omitted store gets a fresh one; null is passed on and means that there is no cache at
  // all.
  const store = opts.store === undefined ? { index: sqlIndex(), bytes: memoryBytes() } : opts.store;
  const fetch = fakeFetch(opts.replies ?? { [A]: {}, [B]: { type: 'image/png', body: PNG_HEAD } });
  const loader = loaderOver(store, fetch, { capBytes: opts.capBytes });
  return { store, fetch, loader };
}

describe('loadImage', () => {
  it('downloads a miss once, stores bytes and row; a later load (new page) reads the disk', async () => {
    const { store, fetch, loader } = setup();
    const blob = await loader.loadImage(A);
    expect(blob.type).toBe('image/gif');
    expect(blob.size).toBe(GIF.length);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(A, { method: 'GET' });

    // loadImage() resolves before its bytes and row are written. indexStats() waits for the queued
    // changes, so the store can be inspected from here on.
    expect(await loader.indexStats()).toEqual({ cached: true, rows: 1, bytes: GIF.length });
    const row = await store!.index.get(A);
    expect(row).toMatchObject({ contentType: 'image/gif', byteSize: GIF.length, cacheKey: `bytes:${A}` });
    expect(await store!.bytes.read(row!.cacheKey)).not.toBeNull();

    // The new loader shares the store but has no memory or running downloads of its own, so a hit
    // can only come from the stored bytes.
    const again = loaderOver(store, fetch);
    const hit = await again.loadImage(A);
    expect(await bytesOf(hit)).toEqual(GIF);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The hit queued a touch of the row; this waits until it is applied, so that the later
    // lastUsed can be read.
    await again.indexStats();
    expect((await store!.index.get(A))!.lastUsed).toBeGreaterThan(row!.lastUsed);
  });

  it('draws a cached picture and downloads a missing one without waiting for the index', async () => {
    const store = { index: sqlIndex(), bytes: memoryBytes() };
    await store.bytes.write(`bytes:${A}`, new Blob([GIF], { type: 'image/gif' }));
    const fetch = fakeFetch({ [B]: { type: 'image/png', body: PNG_HEAD } });
    let openNow!: () => void;
    // The loader schedules the opening once and then reuses its promise. Holding `start` back
    // keeps the index pending and every queued change with it.
    const loader = loaderOver(store, fetch, { schedule: (start) => (openNow = start) });

    expect(await bytesOf(await loader.loadImage(A))).toEqual(GIF);
    expect((await loader.loadImage(B)).type).toBe('image/png');
    expect(fetch).toHaveBeenCalledTimes(1);
    // Nothing reached the index yet, and the new picture's bytes wait with its row.
    expect(await store.index.stats()).toEqual({ rows: 0, bytes: 0 });
    expect(store.bytes.map.has(`bytes:${B}`)).toBe(false);

    openNow();
    // Opening the index first sweeps out bytes without a row, which here are A's, and only then do
    // the queued changes run. So the one row is B's, with 10 bytes.
    expect(await loader.indexStats()).toEqual({ cached: true, rows: 1, bytes: PNG_HEAD.length });
    expect(store.bytes.map.has(`bytes:${B}`)).toBe(true);
  });

  it('in a tab that does not own the index reads cached pictures and writes nothing', async () => {
    const bytes = memoryBytes();
    await bytes.write(`bytes:${A}`, new Blob([GIF], { type: 'image/gif' }));
    const fetch = fakeFetch({ [B]: { type: 'image/png', body: PNG_HEAD } });
    // With a byte store but a null index, queued changes are dropped when their turn comes. B's
    // bytes are written inside such a change, so they are dropped as well.
    const loader = createImageLoader({ fetch, openBytes: async () => bytes, openIndex: async () => null, schedule: (start) => start() });
    expect((await loader.loadImage(A)).size).toBe(GIF.length);
    expect((await loader.loadImage(B)).size).toBe(PNG_HEAD.length);
    expect(await loader.indexStats()).toEqual({ cached: false, rows: 0, bytes: 0 });
    expect([...bytes.map.keys()]).toEqual([`bytes:${A}`]);
  });

  it('shares one download between concurrent loads of a URL', async () => {
    const { fetch, loader, store } = setup();
    // loadImage() registers the running download before its first await, so the second call for A
    // finds it and both get the very same Blob.
    const [x, y, z] = await Promise.all([loader.loadImage(A), loader.loadImage(A), loader.loadImage(B)]);
    expect(x).toBe(y);
    expect(z.type).toBe('image/png');
    expect(fetch.mock.calls.map((c) => c[0]).sort()).toEqual([B, A].sort());
    expect((await loader.indexStats()).rows).toBe(2);
  });

  it('downloads a picture whose bytes are gone again and keeps one row for it', async () => {
    const { store, fetch, loader } = setup();
    await loader.loadImage(A);
    // The write must have finished before the map is cleared, or it could put the bytes back
    // afterwards.
    await loader.indexStats();
    store!.bytes.map.clear(); // e.g. the browser evicted Cache Storage

    const fresh = loaderOver(store, fetch);
    expect((await fresh.loadImage(A)).size).toBe(GIF.length);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await fresh.indexStats()).toMatchObject({ rows: 1 });
    expect([...store!.bytes.map.keys()]).toEqual([`bytes:${A}`]);
  });

  // The status is checked before the content type, so a 404 labelled image/gif is a 'status'
  // failure. The empty body passes the type check on its header and is refused by the length check
  // after it.
  it.each([
    ['HTTP 404', { status: 404, type: 'image/gif' }, 'status'],
    ['HTTP 206', { status: 206, type: 'image/gif' }, 'status'],
    ['an HTML page', { type: 'text/html; charset=utf-8' }, 'content'],
    ['unlabelled bytes that are no picture', { type: 'application/octet-stream', body: new Uint8Array([1, 2, 3]) }, 'content'],
    ['an empty body', { type: 'image/gif', body: new Uint8Array() }, 'content'],
    ['a network error', { fail: true }, 'network'],
  ] as const)('rejects %s, logs it and stores nothing', async (_name, reply, kind) => {
    // The query stands for something that must stay out of the log: forLog() keeps only origin and
    // path, as the two checks on `lines` confirm.
    const url = 'https://cdn.test/x.gif?token=SECRET';
    const { store, loader, fetch } = setup({ replies: { [url]: reply as Reply } });
    const err = await loader.loadImage(url).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ImageLoadError);
    expect((err as ImageLoadError).kind).toBe(kind);
    expect(await loader.indexStats()).toEqual({ cached: true, rows: 0, bytes: 0 });
    expect(lines.join('\n')).toContain('Could not load image https://cdn.test/x.gif');
    expect(lines.join('\n')).not.toContain('SECRET');
    // A failure is not remembered: the next call asks the network again.
    await loader.loadImage(url).catch(() => undefined);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  // The empty string is refused before parsing, the last address does not parse, and the two in
  // between parse but have a scheme other than http or https.
  it.each(['', 'javascript:alert(1)', 'data:image/gif;base64,R0lGOD', 'http://['])('rejects the address %j without a request', async (url) => {
    const { loader, fetch } = setup();
    await expect(loader.loadImage(url)).rejects.toMatchObject({ kind: 'address' });
    expect(fetch).not.toHaveBeenCalled();
  });

  // With no type, or a plain binary one, download() goes by the leading bytes: four of them for a
  // GIF, eight for a PNG.
  it('accepts a picture served as plain bytes, typed by its signature', async () => {
    const { loader } = setup({ replies: { [A]: { type: null }, [B]: { type: 'application/octet-stream', body: PNG_HEAD } } });
    expect((await loader.loadImage(A)).type).toBe('image/gif');
    expect((await loader.loadImage(B)).type).toBe('image/png');
  });

  it('evicts the least recently used pictures and their bytes beyond the cap', async () => {
    const C = 'https://cdn.test/c.gif';
    // The cap is 2 × 13 + 4 = 30 bytes. A and B take 13 + 10 = 23 and fit; C would make 36, so one
    // picture has to go, and dropping B leaves 26.
    const { store, loader } = setup({
      capBytes: 2 * GIF.length + 4, // room for two GIFs, not for a third picture
      replies: { [A]: {}, [B]: { type: 'image/png', body: PNG_HEAD }, [C]: {} },
    });
    await loader.loadImage(A);
    await loader.loadImage(B);
    // The touch joins the same queue as the writes, after A's and B's and before C's, so A is
    // already the newer of the two when C's put chooses what to evict.
    await loader.loadImage(A); // a disk hit: A is now the most recently used
    await loader.loadImage(C);
    await loader.indexStats();
    expect(await store!.index.get(B)).toBeNull();
    expect(await store!.index.get(A)).not.toBeNull();
    expect(await store!.index.stats()).toEqual({ rows: 2, bytes: 2 * GIF.length });
    expect(store!.bytes.map.size).toBe(2);
  });

  it('still hands out the picture when storing or reading the cache fails', async () => {
    const index = sqlIndex();
    const bytes = memoryBytes();
    const { fetch } = setup();
    const loader = loaderOver({ index, bytes }, fetch);

    // save() writes the bytes before it adds the row. When the row fails, it deletes the key it
    // has just written.
    vi.spyOn(index, 'put').mockRejectedValueOnce(new Error('disk full'));
    expect((await loader.loadImage(A)).size).toBe(GIF.length);
    await loader.indexStats();
    expect(bytes.map.size).toBe(0); // the unindexed copy is not left behind

    // A failed read counts as a miss: readHit() logs it and returns null, and the picture is
    // downloaded.
    vi.spyOn(bytes, 'read').mockRejectedValueOnce(new Error('cache gone'));
    expect((await loader.loadImage(A)).size).toBe(GIF.length);
    expect(lines.some((l) => l.includes('cache gone'))).toBe(true);
  });

  it('removes cached bytes that have no row when the index opens', async () => {
    const index = sqlIndex();
    const bytes = memoryBytes();
    // No row names this key, so the sweep that runs while the index opens deletes it, before A's
    // own bytes are written by the queue.
    await bytes.write('orphan', new Blob([GIF]));
    const loader = loaderOver({ index, bytes }, fakeFetch({ [A]: {} }));
    await loader.loadImage(A);
    await loader.indexStats();
    expect([...bytes.map.keys()]).toEqual([`bytes:${A}`]);
  });

  it('loads from the network every time where there is no store', async () => {
    const { fetch, loader } = setup({ store: null });
    await loader.loadImage(A);
    await loader.loadImage(A);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(await loader.indexStats()).toEqual({ cached: false, rows: 0, bytes: 0 });
  });

  it('knows without a lookup which pictures the store lacks, kept up to date with what this page stores and drops', async () => {
    const { store, loader } = setup();
    await store!.bytes.write(`bytes:${A}`, new Blob([GIF], { type: 'image/gif' }));
    loader.warm();
    // mayHold() answers true until the store is open and its keys are listed, because a missing
    // picture is not yet known to be missing. Hence the poll.
    await expect.poll(() => loader.mayHold(B)).toBe(false);
    expect(loader.mayHold(A)).toBe(true);
    await loader.loadImage(B);
    await loader.indexStats();
    // The memory cap is 0 here, so this can only come from the key list, to which the write added
    // B's key.
    expect(loader.mayHold(B)).toBe(true);
    await loader.forgetImage(A);
    expect(loader.mayHold(A)).toBe(false);
    // Without a store every picture comes from the network.
    const bare = setup({ store: null }).loader;
    bare.warm();
    await expect.poll(() => bare.mayHold(A)).toBe(false);
  });

  it('forgets a picture in memory and on disk', async () => {
    const { store, fetch } = setup();
    // The undefined value overrides the 0 of loaderOver(), so this loader does keep pictures in
    // memory.
    const loader = loaderOver(store, fetch, { memoryCapBytes: undefined });
    await loader.loadImage(A);
    await loader.loadImage(A);
    expect(fetch).toHaveBeenCalledTimes(1); // the memory copy
    // forgetImage() waits for the queue itself, so the row can be checked without a call of
    // indexStats().
    await loader.forgetImage(A);
    expect(await store!.index.get(A)).toBeNull();
    expect(store!.bytes.map.size).toBe(0);
    await loader.loadImage(A);
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('the browser store', () => {
  it('has no index in a browser without workers, OPFS or locks (jsdom)', async () => {
    // The page counts as secure because of the setup at the top, so the null comes from the check
    // for the browser features.
    expect(await openBrowserIndex()).toBeNull();
    expect(await indexStats()).toMatchObject({ cached: false });
  });
});

describe('CachedImage', () => {
  // The shared loader remembers pictures across tests, and a used address could then be drawn from
  // memory instead of taking the path under test.
  let n = 0;
  const unique = () => `https://cdn.test/pic-${++n}.gif`;
  let c = 0;
  const cached = () => {
    const src = CACHED[c++];
    // Fails early, with a clear cause, when the list has run out or an earlier test has dropped
    // the entry.
    expect(cacheStorage.has(imageCacheKey(src))).toBe(true);
    return src;
  };
  const card = (src: string, alt = 'p') => <CachedImage src={src} alt={alt} placeholder={<span>loading</span>} error={<span>broken</span>} fadeInMs={500} />;
  const imgOf = (alt = 'p') => screen.getByAltText(alt) as HTMLImageElement;
  // The source may be set only after the cache lookup has answered, so it is polled for. The
  // attribute is read because it holds the string exactly as it was set.
  const sourceOf = async (alt = 'p') => {
    await expect.poll(() => imgOf(alt).getAttribute('src')).not.toBeNull();
    return imgOf(alt).getAttribute('src')!;
  };

  function serve(replies: Record<string, Reply>) {
    const f = fakeFetch(replies);
    // The shared loader looks up the global fetch at each call, so a stub set after the import
    // still takes effect.
    vi.stubGlobal('fetch', f);
    return f;
  }

  it('draws a cached picture from an object URL of its bytes, revoked once drawn, and notes asked-to-drawn', async () => {
    const src = cached();
    const f = serve({});
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { container } = render(
      <CachedImage src={src} alt="p" fit="width" height={300} placeholder={<span>loading</span>} error={<span>broken</span>} />,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    const url = await sourceOf();
    expect(url).toMatch(/^blob:/);
    const img = imgOf();
    // Opacity 0 while the placeholder shows: the picture is already in the frame but stays
    // invisible until it is drawn.
    expect([img.style.width, img.style.height, img.style.opacity, img.getAttribute('decoding')]).toEqual(['100%', 'auto', '0', 'async']);
    expect(img.parentElement).toBe(container.firstChild);
    expect((container.firstChild as HTMLElement).style.height).toBe('300px');
    // The load event is fired by hand. With no decode() on the element, that event alone makes the
    // widget count the picture as drawn.
    act(() => void fireEvent.load(img));
    expect(img.style.opacity).toBe('1');
    await expect.poll(() => performance.getEntriesByName(drawnMeasureName(src), 'measure').length).toBe(1);
    // The measure starts at the mark of the ask, which a benchmark can watch for.
    const [asked] = performance.getEntriesByName(askedMarkName(src), 'mark');
    expect(performance.getEntriesByName(drawnMeasureName(src), 'measure')[0].startTime).toBe(asked.startTime);
    expect(revoke).toHaveBeenCalledWith(url);
    expect(f).not.toHaveBeenCalled();
  });

  it('lets the browser load a missing picture from its address, then takes its bytes from the HTTP cache once', async () => {
    const src = unique();
    const f = serve({ [src]: {} });
    const first = render(<CachedImage src={src} alt="p" placeholder={<span>loading</span>} error={<span>broken</span>} fetchPriority="high" />);
    expect(await sourceOf()).toBe(src);
    expect(imgOf().getAttribute('fetchpriority')).toBe('high');
    expect(f).not.toHaveBeenCalled();
    act(() => void fireEvent.load(imgOf()));
    await expect.poll(() => f.mock.calls.length).toBe(1);
    expect(f).toHaveBeenCalledWith(src, { method: 'GET', cache: 'force-cache' });
    // The bytes are fetched in the background after the load event, so the second card must wait
    // until they are in memory, or it would start with the placeholder.
    await expect.poll(() => peekImage(src)).not.toBeNull();
    // The card made again (a carousel) draws at once from the bytes this page now holds.
    first.unmount();
    render(card(src, 'again'));
    expect(imgOf('again').style.opacity).toBe('1');
    expect(imgOf('again').getAttribute('src')).toMatch(/^blob:/);
    expect(screen.queryByText('loading')).toBeNull();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a picture that does not load', () => unique(), 'Could not show image'],
    ['cached bytes that do not decode', () => cached(), 'Cached image could not be decoded'],
  ])('shows the error node for %s', async (_name, make, line) => {
    const src = make();
    serve({});
    render(card(src));
    await sourceOf();
    // The same event ends in either log line: which one depends on whether the picture came from
    // cached bytes or from its address.
    act(() => void fireEvent.error(imgOf()));
    expect(screen.getByText('broken')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
    expect(lines.join('\n')).toContain(line);
  });

  describe('in a browser that decodes on request', () => {
    let settle: { resolve: () => void; reject: (e: Error) => void } | null = null;
    beforeEach(() => {
      settle = null;
      // The showing looks for decode() when it sets the source, so it must exist before the
      // render. It has to be configurable, or the teardown could not delete it again.
      Object.defineProperty(HTMLImageElement.prototype, 'decode', {
        configurable: true,
        value: () => new Promise<void>((resolve, reject) => (settle = { resolve, reject })),
      });
    });
    afterEach(() => void delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode);

    it.each([
      ['draws at the decode, before the load event, and still stores the bytes', ['decoded', 'load'], 'drawn'],
      ['draws at the load event when the decode is refused', ['refused', 'load'], 'drawn'],
      ['shows the error node when the decode is refused and the picture does not load', ['refused', 'error'], 'broken'],
    ])('%s', async (_name, steps, outcome) => {
      const src = unique();
      const f = serve({ [src]: {} });
      render(card(src));
      await sourceOf();
      expect(settle).not.toBeNull();
      for (const step of steps) {
        // The async act lets the promise's handlers and the state update they cause run before the
        // opacity is read.
        if (step === 'decoded') await act(async () => settle!.resolve());
        if (step === 'refused') await act(async () => settle!.reject(new Error('EncodingError')));
        if (step === 'load') act(() => void fireEvent.load(imgOf()));
        if (step === 'error') act(() => void fireEvent.error(imgOf()));
        // A refusal alone settles nothing: the picture stays hidden until the load event comes. A
        // finished decode shows it without that event.
        if (step !== 'error') expect(imgOf().style.opacity).toBe(step === 'refused' ? '0' : '1');
      }
      // Storing the bytes hangs on the load event and not on the decode, so there is one request
      // in either order.
      if (outcome === 'drawn') await expect.poll(() => f.mock.calls.length).toBe(1);
      else expect(screen.getByText('broken')).toBeTruthy();
    });
  });

  it('says the pictures asked for are settled once each is drawn, failed or let go', async () => {
    const [a, b, c] = [unique(), unique(), unique()];
    serve({ [a]: {}, [b]: {}, [c]: {} });
    let settled = false;
    render(<>{card(a, 'a')}{card(b, 'b')}</>);
    // Rendered apart from the other two so that it can be unmounted alone while they stay.
    const third = render(card(c, 'c'));
    void picturesSettled().then(() => (settled = true));
    await Promise.all(['a', 'b', 'c'].map((alt) => sourceOf(alt)));
    act(() => void fireEvent.load(imgOf('a')));
    act(() => void fireEvent.error(imgOf('b')));
    // Gives the waiting promise a turn, so that one resolved too early would be noticed. One drawn
    // and one failed take the count from three to one; the unmount below takes it to zero.
    await Promise.resolve();
    expect(settled).toBe(false);
    third.unmount();
    await expect.poll(() => settled).toBe(true);
  });

  it('shows the error node at once for an address that is none', () => {
    // The address is checked during the first render, so the error node is there without a wait
    // and no picture is asked for.
    render(card('javascript:alert(1)'));
    expect(screen.getByText('broken')).toBeTruthy();
  });

  it('on a new address shows the placeholder again and lets go of the old picture', async () => {
    const [one, two] = [cached(), cached()];
    serve({});
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { rerender } = render(card(one));
    const first = await sourceOf();
    rerender(card(two));
    expect(screen.getByText('loading')).toBeTruthy();
    // The first picture was never drawn, so its URL was still held. The render with the new
    // address ends the old showing and revokes it at once.
    expect(revoke).toHaveBeenCalledWith(first);
    const second = await sourceOf();
    expect(second).not.toBe(first);
  });
});
