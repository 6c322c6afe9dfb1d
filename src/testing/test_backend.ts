// A scripted backend for unit tests: stands in for fetch, records every request as sent and
// answers through the test's own function, so a test decides when and how each reply comes.
import { vi } from 'vitest';
import { settings } from '@/settings';

export interface SentRequest {
  path: string;
  /** The body exactly as sent. */
  body: string;
  json: Record<string, unknown>;
  hasTimeout: boolean;
}

export type Reply = { status?: number; json?: unknown; text?: string } | 'drop';
export type Responder = (req: SentRequest, index: number) => Reply | Promise<Reply>;

export function jsonReply(json: unknown, status = 200): Reply {
  return { status, json };
}

export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export function fakeBackend(respond: Responder) {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const body = String(init.body ?? '');
    const req: SentRequest = { path: url.slice(settings.backendBase.length), body, json: body ? JSON.parse(body) : {}, hasTimeout: init.signal != null };
    sent.push(req);
    // Replies come on a later task, as from a network: a runaway poll loop cannot starve timers.
    await new Promise((r) => setTimeout(r, 0));
    const reply = await respond(req, sent.length - 1);
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const text = reply.text ?? JSON.stringify(reply.json ?? {});
    return new Response(text, { status: reply.status ?? 200 });
  });
  return {
    sent,
    paths: () => sent.map((r) => r.path),
    bodiesTo: (path: string) => sent.filter((r) => r.path === path).map((r) => r.body),
  };
}

/** Lets queued promise work run. */
export async function settle(times = 40): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
