// How a box lays out its records in IndexedDB, shared by the box and its lazily loaded writer.

export const KEYVAL = 'keyval';
/** localStorage prefix of a box's pending writes. */
export const JOURNAL = 'kavlo-pending:';
export const WINDOW_LOCK = 'kavlo-window:';

/** Items of a list per page that writes go to: a write of a new or recent item costs at most this many. */
export const PAGE = 100;
/**
 * Full pages a sealed page holds at most: a full page is merged, once, into the sealed page
 * before it while that one has room. The browser pays per record read, so old history sits in
 * few large records while the pages a write touches stay small.
 */
export const SEAL = 10;
const SEALED = PAGE * SEAL;

/** One stored page of a list: its items in list order, each with its id. */
export interface Page {
  ids: string[];
  items: unknown[];
}

/** Where each item of a list lives, in step with the list's items; page -1 while not yet stored. */
export interface ListPlaces {
  ids: string[];
  pages: number[];
}

export type Op =
  | { t: 'add'; key: string; id: string; value: unknown; page?: number }
  | { t: 'patch'; key: string; id: string; value: unknown; fields: Record<string, unknown> | null; page?: number }
  | { t: 'list'; key: string; ids: string[]; items: unknown[] }
  | { t: 'put'; key: string; value: unknown }
  /** Merges the pages of these numbers into the first; done with none when the list changed meanwhile. */
  | { t: 'seal'; key: string; pages: number[] }
  | { t: 'delete'; key: string }
  | { t: 'clear' };

/** A change made by another window, after this window's mirror has taken it. */
export type BoxChange =
  | { kind: 'added' | 'changed'; key: string; index: number; value: unknown }
  | { kind: 'replaced'; key: string }
  | { kind: 'cleared' };

export const listRange = (key: string) => IDBKeyRange.bound([key], [key, []]);
export const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A list stored whole, as numbered pages: sealed pages of SEAL full pages for as much as fills
 * them, then pages of PAGE. A page's number is its first item's index over PAGE.
 */
export function pagesOf(ids: string[], items: unknown[]): [number, Page][] {
  const pages: [number, Page][] = [];
  const sealed = items.length - (items.length % SEALED);
  for (let i = 0; i < items.length; ) {
    const size = i < sealed ? SEALED : PAGE;
    pages.push([i / PAGE, { ids: ids.slice(i, i + size), items: items.slice(i, i + size) }]);
    i += size;
  }
  return pages;
}

/** The page number of each item of a list of `count` items stored whole, as `pagesOf` lays it out. */
export function pageNumbers(count: number): number[] {
  const sealed = count - (count % SEALED);
  return Array.from({ length: count }, (_, i) => (i < sealed ? Math.floor(i / SEALED) * SEAL : Math.floor(i / PAGE)));
}

/**
 * Pages to merge into one, the list's last page not among them: the first pages in a row, two or
 * more, that fit one sealed page together. Sealed pages stay at SEAL pages: larger ones opened
 * no faster, and merging them held the main thread for half a second on a phone. `numbers` are
 * the list's page numbers in order, `counts` their items.
 */
export function sealable(numbers: readonly number[], counts: readonly number[]): number[] | null {
  const last = numbers.length - 1;
  for (let i = 0; i < last; i++) {
    let total = 0;
    let j = i;
    while (j < last && total + counts[j] <= SEALED) total += counts[j++];
    if (j - i >= 2) return numbers.slice(i, j);
  }
  return null;
}

/** The page numbers of a list and how many of its items each holds, from where its items are; unstored items left out. */
export function pageCounts(pages: readonly number[]): [number[], number[]] {
  const numbers: number[] = [];
  const counts: number[] = [];
  for (const n of pages) {
    if (n < 0) continue;
    if (numbers[numbers.length - 1] === n) counts[counts.length - 1]++;
    else numbers.push(n), counts.push(1);
  }
  return [numbers, counts];
}

/** Pages merged into their first: their items are stored there from now on. */
export function sealPlaces(places: Map<string, ListPlaces>, op: Op & { t: 'seal' }): void {
  const at = op.pages.length > 0 ? places.get(op.key) : undefined;
  if (!at) return;
  const merged = new Set(op.pages);
  for (let i = 0; i < at.pages.length; i++) if (merged.has(at.pages[i])) at.pages[i] = op.pages[0];
}
