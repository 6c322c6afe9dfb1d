// The page side of the storage benchmark: the app's own store, driven from scripts/bench-storage.mjs.
import { createStore, set } from 'idb-keyval';
import { openBox, _resetOpenBoxes } from '@/platform/boxes';
import { HiveHelper } from '@/utils/hivehelper';
import * as logModule from '@/platform/log';

const CHAT = 'gpt-4o-mini';
const TOOL = 'Dictionary';
const time = '۲۰۲۴/۳/۵ | ۹:۷';
/** `?answers=long`: answers of 1-3 KB of Persian text, as real chat and tool answers are, rather than short ones. */
const long = new URLSearchParams(location.search).get('answers') === 'long';
const WORDS = 'باران آسمان ابر دریا کوه جنگل خورشید ماه ستاره باد'.split(' ');
/** Persian text of about `bytes` bytes (two per letter), different for each record. */
function text(i: number, bytes: number): string {
  let s = '';
  for (let k = i; s.length * 2 < bytes; k += 7) s += WORDS[k % WORDS.length] + ' ';
  return s;
}
/** An answer's text: short, or 1-3 KB. */
const answer = (i: number, short: string) => (long ? text(i, 1024 + ((i * 613) % 2048)) : short);

function chatList(n: number): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; list.length < n; i++) {
    list.push({ messages: 'پرسش شماره ' + i + ' درباره‌ی باران و آسمان', sender: 'user', time });
    if (list.length < n) list.push({ id: 1000 + i, messages: answer(i, 'پاسخ شماره ' + i + ' '.repeat(1) + 'متن پاسخ '.repeat(20)), sender: 'bot', time });
  }
  return list;
}

function toolList(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ id: 5000 + i, question: 'واژه ' + i, messages: answer(i, 'معنی واژه '.repeat(20)), coin_spent: 3 }));
}

function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.deleteDatabase(name);
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('delete blocked: ' + name));
  });
}

/** The id of the newest bot record in `chatList(n)`, without making the list again. */
const lastBotId = (n: number) => 1000 + Math.floor(n / 2) - 1;

/** The write changed a stored record rather than adding one. */
async function updatedInPlace(key: string, count: number) {
  const length = (await openBox('chatScreens')).get<unknown[]>(key)?.length;
  if (length !== count) throw new Error(`${key} holds ${length} records, not ${count}`);
}

/** The box module of the build that stored each list whole; written by scripts/bench-storage.mjs. */
interface EarlierBoxes {
  openBox(name: string): Promise<{ get(key: string): unknown; put(key: string, value: unknown): Promise<void>; flush(): Promise<void> }>;
}
const EARLIER_BOX = 'earlier-chatScreens';
const EARLIER_MODULE = '/scripts/bench/.out/storage-earlier/boxes.ts';
// Loaded with the page, as the app's box module is, so that opening measures the same work.
const earlierLoaded: Promise<EarlierBoxes> = import(/* @vite-ignore */ EARLIER_MODULE);

const floorStore = createStore('bench-floor', 'keyval');
const realIdle = window.requestIdleCallback.bind(window);
let held: IdleRequestCallback[] | null = null;
window.requestIdleCallback = (f, options) => {
  if (!held) return realIdle(f, options);
  held.push(f);
  return 0;
};
let n = 0;

const bench = {
  /** A store of n chat records and n tool records, on disk; the page is then reloaded. */
  async seed(count: number) {
    await deleteDb('chatScreens');
    await deleteDb('bench-floor');
    await deleteDb(EARLIER_BOX);
    _resetOpenBoxes();
    // As a history grown by single records stands: its last records appended, their full pages merged in idle time.
    const box = await openBox('chatScreens');
    const appended = Math.min(count, 150);
    for (const [key, list] of [
      [CHAT, chatList(count)],
      [TOOL, toolList(count)],
    ] as const) {
      void box.put(key, list.slice(0, count - appended));
      for (const item of list.slice(count - appended)) void box.append(key, item);
    }
    for (let k = 0; k < 5; k++) {
      await box.flush();
      await new Promise((resolve) => realIdle(resolve, { timeout: 1000 }));
    }
    await box.flush();
    // The same records as the earlier build stored them: each list whole under its key.
    const old = await (await earlierLoaded).openBox(EARLIER_BOX);
    void old.put(CHAT, chatList(count));
    void old.put(TOOL, toolList(count));
    await old.flush();
  },
  /** Opens the box as the app's start does; with `read`, also reads both lists, as their pages do. */
  async open(read: boolean) {
    const box = await openBox('chatScreens');
    return read ? { chat: box.get<unknown[]>(CHAT)?.length ?? 0, tool: box.get<unknown[]>(TOOL)?.length ?? 0 } : {};
  },
  async openEarlier(read: boolean) {
    const box = await (await earlierLoaded).openBox(EARLIER_BOX);
    const length = (key: string) => {
      const list = box.get(key);
      return Array.isArray(list) ? list.length : 0;
    };
    return read ? { chat: length(CHAT), tool: length(TOOL) } : {};
  },
  /** The completion of a chat answer: the newest bot record gets its final text. */
  async chatWrite(count: number) {
    const id = lastBotId(count);
    await HiveHelper.addNewItemToScreen(CHAT, { id, messages: answer(n, '') + 'final ' + n++, sender: 'bot', time }, id);
    await (await openBox('chatScreens')).flush();
    await updatedInPlace(CHAT, count);
  },
  /** The completion of a tool answer: the newest tool record gets its answer and coins. */
  async toolWrite(count: number) {
    await HiveHelper.add_to_history(TOOL, { id: 5000 + count - 1, question: 'x', messages: answer(n, '') + 'answer ' + n++, coin_spent: 3 });
    await (await openBox('chatScreens')).flush();
    await updatedInPlace(TOOL, count);
  },
  async floorWrite() {
    await set('one', { id: 1, messages: answer(n, '') + 'final ' + n++, sender: 'bot', time }, floorStore);
  },
  /**
   * Holds back idle callbacks (the app's log lines are handed to the console in them), so that a
   * write's own time and its log lines' idle time are measured apart.
   */
  holdIdle() {
    held = [];
  },
  releaseIdle() {
    const run = held ?? [];
    held = null;
    for (const f of run) realIdle(f, { timeout: 500 });
  },
  /** Resolves once the log lines are in the console and the page has been idle for a while. */
  async settle() {
    const logged = (logModule as { whenLogged?: () => Promise<void> }).whenLogged;
    if (logged) await logged();
    return new Promise<void>((resolve) => {
      const idle = (k: number) =>
        'requestIdleCallback' in window ? requestIdleCallback(() => (k > 0 ? idle(k - 1) : resolve()), { timeout: 2000 }) : setTimeout(resolve, 50);
      setTimeout(() => idle(3), 20);
    });
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
void earlierLoaded.then(() => (document.title = 'ready'));
