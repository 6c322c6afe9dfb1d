// How a box lays out its records in IndexedDB, shared by the box and its lazily loaded writer.

export const KEYVAL = 'keyval';
/** localStorage prefix of a box's pending writes. */
export const JOURNAL = 'kavlo-pending:';
export const WINDOW_LOCK = 'kavlo-window:';

/** Items of a list per stored record: a write costs at most this many items. */
export const PAGE = 100;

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
  | { t: 'delete'; key: string }
  | { t: 'clear' };

/** A change made by another window, after this window's mirror has taken it. */
export type BoxChange =
  | { kind: 'added' | 'changed'; key: string; index: number; value: unknown }
  | { kind: 'replaced'; key: string }
  | { kind: 'cleared' };

export const listRange = (key: string) => IDBKeyRange.bound([key], [key, []]);
export const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function pagesOf(ids: string[], items: unknown[]): Page[] {
  const pages: Page[] = [];
  for (let i = 0; i < items.length; i += PAGE) pages.push({ ids: ids.slice(i, i + PAGE), items: items.slice(i, i + PAGE) });
  return pages;
}
