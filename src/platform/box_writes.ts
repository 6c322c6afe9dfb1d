// The writing half of the boxes, loaded with the first write or the first change heard from
// another window: one write in one transaction, a change of another window applied to the
// mirror, and the pending writes of closed windows taken over. Merging full pages into a sealed
// one is a write like the others.
import { isMap, JOURNAL, KEYVAL, listRange, pageNumbers, pagesOf, PAGE, sealPlaces, WINDOW_LOCK, type BoxChange, type ListPlaces, type Op, type Page } from './box_layout';

/**
 * Carries out one write in one transaction; gives what the other windows are to apply. `hint` is
 * the page the item was last seen in.
 */
export function run(db: IDBDatabase, op: Op, hint: number): Promise<Op> {
  return new Promise((resolve, reject) => {
    let sent: Op = op;
    const tx = db.transaction(KEYVAL, 'readwrite');
    const fail = (e: unknown) => {
      try {
        tx.abort();
      } catch {
        // already ended
      }
      reject(e);
    };
    const guard = (f: () => void) => () => {
      try {
        f();
      } catch (e) {
        fail(e);
      }
    };
    tx.oncomplete = () => resolve(sent);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
    try {
      const kv = tx.objectStore(KEYVAL);
      /** Adds the item to the last page, or starts a page when that one is full. */
      const addLast = (key: string, id: string, value: unknown) => {
        const cur = kv.openCursor(listRange(key), 'prev');
        cur.onsuccess = guard(() => {
          const c = cur.result;
          const last = c ? (c.value as Page) : null;
          const n = c ? (c.primaryKey as [string, number])[1] : -1;
          if (last && last.ids.includes(id)) {
            sent = { t: 'add', key, id, value, page: n }; // stored before: a retry of a write that did commit
          } else if (last && last.items.length < PAGE) {
            last.ids.push(id);
            last.items.push(value);
            kv.put(last, [key, n]);
            sent = { t: 'add', key, id, value, page: n };
          } else {
            kv.put({ ids: [id], items: [value] }, [key, n + 1]);
            sent = { t: 'add', key, id, value, page: n + 1 };
          }
        });
      };
      switch (op.t) {
        case 'add':
          addLast(op.key, op.id, op.value);
          break;
        case 'patch': {
          // Read and write in one transaction: fields another window changed meanwhile stay.
          const change = (page: Page, n: number, j: number) => {
            const stored = page.items[j];
            const value = op.fields && isMap(stored) ? { ...stored, ...op.fields } : op.value;
            page.items[j] = value;
            kv.put(page, [op.key, n]);
            sent = { ...op, value, page: n };
          };
          const search = () => {
            const cur = kv.openCursor(listRange(op.key));
            cur.onsuccess = guard(() => {
              const c = cur.result;
              if (!c) return addLast(op.key, op.id, op.value); // gone from the store: kept all the same
              const page = c.value as Page;
              const j = page.ids.indexOf(op.id);
              if (j >= 0) change(page, (c.primaryKey as [string, number])[1], j);
              else c.continue();
            });
          };
          if (hint < 0) {
            search();
            break;
          }
          const got = kv.get([op.key, hint]);
          got.onsuccess = guard(() => {
            const page = got.result as Page | undefined;
            const j = page ? page.ids.indexOf(op.id) : -1;
            if (page && j >= 0) change(page, hint, j);
            else search();
          });
          break;
        }
        case 'seal': {
          const [first, last] = [op.pages[0], op.pages[op.pages.length - 1]];
          const range = IDBKeyRange.bound([op.key, first], [op.key, last]);
          const keys = kv.getAllKeys(range);
          const pages = kv.getAll(range);
          pages.onsuccess = guard(() => {
            // Only the pages this window knew of: otherwise the list was replaced meanwhile and stays as it is.
            const found = keys.result.map((k) => (k as [string, number])[1]);
            if (found.join() !== op.pages.join()) {
              sent = { ...op, pages: [] };
              return;
            }
            const sealed: Page = { ids: [], items: [] };
            for (const page of pages.result as Page[]) {
              for (const id of page.ids) sealed.ids.push(id);
              for (const item of page.items) sealed.items.push(item);
            }
            kv.delete(IDBKeyRange.bound([op.key, first], [op.key, last], true, false));
            kv.put(sealed, [op.key, first]);
          });
          break;
        }
        case 'list':
          kv.delete(listRange(op.key));
          for (const [n, page] of pagesOf(op.ids, op.items)) kv.put(page, [op.key, n]);
          if (op.items.length > 0) kv.delete(op.key);
          else kv.put([], op.key);
          break;
        case 'put':
          kv.put(op.value, op.key);
          kv.delete(listRange(op.key));
          break;
        case 'delete':
          kv.delete(op.key);
          kv.delete(listRange(op.key));
          break;
        case 'clear':
          kv.clear();
          break;
      }
    } catch (e) {
      fail(e);
    }
  });
}

/** The list under the key and where its items are, made empty when there is none. */
function listOf(mirror: Map<string, unknown>, places: Map<string, ListPlaces>, key: string): [unknown[], ListPlaces] {
  let list = mirror.get(key);
  let at = places.get(key);
  if (!Array.isArray(list) || !at) {
    list = [];
    at = { ids: [], pages: [] };
    mirror.set(key, list);
    places.set(key, at);
  }
  return [list as unknown[], at];
}

/** Applies a write made elsewhere to the mirror; returns what changed. */
export function applyOp(mirror: Map<string, unknown>, places: Map<string, ListPlaces>, op: Op): BoxChange | null {
  switch (op.t) {
    case 'add':
    case 'patch': {
      const [items, at] = listOf(mirror, places, op.key);
      const page = op.page ?? -1;
      const found = at.ids.lastIndexOf(op.id);
      if (found >= 0) {
        // Changed in place, so lists read earlier show it too.
        if (isMap(items[found]) && isMap(op.value)) Object.assign(items[found] as object, op.value);
        else items[found] = op.value;
        if (page >= 0) at.pages[found] = page;
        return { kind: 'changed', key: op.key, index: found, value: items[found] };
      }
      // After the items stored in its page or before it; this window's unstored items stay last.
      let i = items.length;
      if (page >= 0) {
        i = at.pages.length - 1;
        while (i >= 0 && (at.pages[i] < 0 || at.pages[i] > page)) i--;
        i++;
      }
      items.splice(i, 0, op.value);
      at.ids.splice(i, 0, op.id);
      at.pages.splice(i, 0, page);
      return { kind: 'added', key: op.key, index: i, value: op.value };
    }
    case 'list':
      mirror.set(op.key, [...op.items]);
      places.set(op.key, { ids: [...op.ids], pages: pageNumbers(op.items.length) });
      return { kind: 'replaced', key: op.key };
    case 'seal':
      sealPlaces(places, op);
      return null;
    case 'put':
      mirror.set(op.key, op.value);
      places.delete(op.key);
      return { kind: 'replaced', key: op.key };
    case 'delete':
      mirror.delete(op.key);
      places.delete(op.key);
      return { kind: 'replaced', key: op.key };
    case 'clear':
      mirror.clear();
      places.clear();
      return { kind: 'cleared' };
  }
}

/** Removes and returns the kept writes of the windows that are no longer open. */
function takeFrom(name: string, alive: Set<string>): Op[] {
  const ops: Op[] = [];
  try {
    const prefix = JOURNAL + name + ':';
    const mine: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix) && !alive.has(WINDOW_LOCK + k.slice(prefix.length))) mine.push(k);
    }
    for (const k of mine) {
      try {
        const kept = JSON.parse(localStorage.getItem(k) ?? '[]') as unknown;
        if (Array.isArray(kept)) ops.push(...(kept as Op[]));
      } catch {
        // a damaged entry holds nothing to retry
      }
      localStorage.removeItem(k);
    }
  } catch {
    // no localStorage: nothing was kept
  }
  return ops;
}

/** The kept writes of closed windows, taken one window at a time so two starting together do not both take them. */
export async function takeJournals(name: string): Promise<Op[]> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return takeFrom(name, new Set());
  return locks.request(JOURNAL + name, async () => {
    const alive = new Set<string>();
    for (const l of (await locks.query()).held ?? []) if (l.name) alive.add(l.name);
    return takeFrom(name, alive);
  });
}
