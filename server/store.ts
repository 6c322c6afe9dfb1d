import { randomBytes, randomInt } from 'node:crypto';
import type { JsonObject } from './config.ts';

export interface Settings {
  chatPolls: number;
  promptPolls: number;
  promptHoldMs: number;
  chatHoldMs: number;
  jobCost: number;
  startBalance: number;
}

export const DEFAULT_SETTINGS: Readonly<Settings> = {
  chatPolls: 4,
  promptPolls: 4,
  promptHoldMs: 300,
  chatHoldMs: 0,
  jobCost: 3,
  startBalance: 200,
};

export interface User {
  phone: string;
  balance: number;
  tokens: Set<string>;
}

interface SmsCode {
  code: string;
  madeAt: number;
  wrongTries: number;
}

export interface Job {
  chatId: number;
  kind: 'chat' | 'prompt';
  phone: string;
  /** chat model id or prompt id */
  subject: string;
  question: string;
  body: JsonObject;
  raw: string;
  answer: string;
  pollsNeeded: number;
  pollsDone: number;
  created: number;
  final?: JsonObject;
}

export interface Fault {
  method?: string;
  path: string;
  times: number;
  status?: number;
  body?: Buffer;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  raw: string;
  body: unknown;
}

export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_WRONG = 5;
/** Caps of the request log and the comments: the oldest entries go first. */
export const REQUEST_LOG_BYTES = 8 << 20;
export const COMMENT_LOG_BYTES = 4 << 20;

/** A list, oldest first, that drops its oldest entries once their bytes pass `cap`. */
export class CappedList<T> {
  items: T[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  constructor(
    readonly cap: number,
    private readonly sizeOf: (item: T) => number,
  ) {}

  push(item: T): void {
    const size = this.sizeOf(item);
    this.items.push(item);
    this.sizes.push(size);
    this.bytes += size;
    while (this.bytes > this.cap && this.items.length > 0) {
      this.items.shift();
      this.bytes -= this.sizes.shift()!;
    }
  }

  clear(): void {
    this.items = [];
    this.sizes = [];
    this.bytes = 0;
  }
}

export interface StoreOptions {
  /** Test mode: the request log keeps bodies for the control endpoints to show. */
  keepBodies: boolean;
}

// A parsed body takes about as much room as its text.
const requestSize = (r: LoggedRequest) => r.path.length + 2 * Buffer.byteLength(r.raw);
const commentSize = (c: { raw: string }) => 2 * Buffer.byteLength(c.raw);

/** All state of the stand-in backend; reset() brings it back to the seed. */
export class Store {
  users = new Map<string, User>();
  codes = new Map<string, SmsCode>();
  jobs = new Map<number, Job>();
  nextChatId = 1_204_517;
  faults: Fault[] = [];
  settings: Settings = { ...DEFAULT_SETTINGS };
  overrides: { v4?: JsonObject; amounts?: JsonObject; links?: JsonObject } = {};
  requests = new CappedList<LoggedRequest>(REQUEST_LOG_BYTES, requestSize);
  comments = new CappedList<{ body: unknown; raw: string }>(COMMENT_LOG_BYTES, commentSize);
  assetHits = new Map<string, { requests: number; full: number }>();

  constructor(readonly options: StoreOptions = { keepBodies: true }) {}

  reset(): void {
    const fresh = new Store(this.options);
    Object.assign(this, fresh);
  }

  /** The user whose phone and token match, or null. */
  auth(phone: unknown, token: unknown): User | null {
    if (typeof phone !== 'string' || typeof token !== 'string') return null;
    const user = this.users.get(phone);
    return user && user.tokens.has(token) ? user : null;
  }

  makeCode(phone: string): string {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.codes.set(phone, { code, madeAt: Date.now(), wrongTries: 0 });
    return code;
  }

  lastCode(phone: string): string | undefined {
    return this.codes.get(phone)?.code;
  }

  /** Checks a typed code; a right code is used up, and too many wrong tries void it. */
  confirmCode(phone: string, code: unknown): boolean {
    const entry = this.codes.get(phone);
    if (!entry || Date.now() - entry.madeAt > CODE_TTL_MS) return false;
    if (typeof code !== 'string' || code !== entry.code) {
      if (++entry.wrongTries >= CODE_MAX_WRONG) this.codes.delete(phone);
      return false;
    }
    this.codes.delete(phone);
    return true;
  }

  signIn(phone: string, token?: string, balance?: number): { user: User; token: string } {
    let user = this.users.get(phone);
    if (!user) {
      user = { phone, balance: this.settings.startBalance, tokens: new Set() };
      this.users.set(phone, user);
    }
    if (balance !== undefined) user.balance = balance;
    const tkn = token ?? randomBytes(16).toString('hex');
    user.tokens.add(tkn);
    return { user, token: tkn };
  }

  newJob(job: Omit<Job, 'chatId' | 'pollsDone' | 'created'>): Job {
    // Ids step unevenly, as a busy backend's would.
    this.nextChatId += 1 + (this.jobs.size % 7);
    const full: Job = { ...job, chatId: this.nextChatId, pollsDone: 0, created: Math.floor(Date.now() / 1000) };
    this.jobs.set(full.chatId, full);
    return full;
  }

  logRequest(entry: LoggedRequest): void {
    this.requests.push(this.options.keepBodies ? entry : { method: entry.method, path: entry.path, raw: '', body: null });
  }

  /** Takes the first queued fault for this request, if any. */
  takeFault(method: string, rawUrl: string, path: string): Fault | undefined {
    const i = this.faults.findIndex((f) => (!f.method || f.method === method) && (f.path === rawUrl || f.path === path));
    if (i < 0) return undefined;
    const f = this.faults[i];
    if (--f.times <= 0) this.faults.splice(i, 1);
    return f;
  }
}
