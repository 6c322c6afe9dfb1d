// Machine translation through the Google Translate web service's client endpoint
// ("/translate_a/single", client "gtx"). The text travels in a form body, so a long prompt never
// outgrows a URL; a form body and no custom headers keep it a simple cross-origin request. The
// reply is nested arrays: its first member lists the translated segments, [text, source, ...],
// and its third is the detected source language.
import { settings } from '@/settings';

export const TRANSLATE_PATH = '/translate_a/single';
/** The service gives no limit of its own; without one a lost reply would hold the caller for good. */
export const TRANSLATE_TIMEOUT_MS = 30_000;

export type TranslateFailure = 'network' | 'timeout' | 'status' | 'format';

export class TranslateError extends Error {
  constructor(
    readonly kind: TranslateFailure,
    message: string,
  ) {
    super(message);
    this.name = 'TranslateError';
  }
}

export interface Translation {
  text: string;
  /** The language the service detected (or the one asked for). */
  source: string;
}

export interface TranslatorOptions {
  /** Base address of the service; read on every call. */
  base?: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class GoogleTranslator {
  private readonly base: () => string;
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(opts: TranslatorOptions = {}) {
    this.base = opts.base ?? (() => settings.translateBase);
    this.fetchFn = opts.fetch ?? ((input, init) => fetch(input, init));
    this.timeoutMs = opts.timeoutMs ?? TRANSLATE_TIMEOUT_MS;
  }

  /** Rejects with a TranslateError unless the service answers with a readable success. */
  async translate(text: string, { from = 'auto', to = 'en' }: { from?: string; to?: string } = {}): Promise<Translation> {
    const query = new URLSearchParams({ client: 'gtx', sl: from, tl: to, dt: 't', ie: 'UTF-8', oe: 'UTF-8' });
    const url = this.base().replace(/\/+$/, '') + TRANSLATE_PATH + '?' + query.toString();
    let res: Response;
    let bytes: Uint8Array;
    try {
      res = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        body: new URLSearchParams({ q: text }).toString(),
        credentials: 'omit',
        cache: 'no-store',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      bytes = new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      if (name === 'TimeoutError' || name === 'AbortError') throw new TranslateError('timeout', `translation timed out after ${this.timeoutMs} ms`);
      throw new TranslateError('network', `translation failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (res.status !== 200) throw new TranslateError('status', `translation answered HTTP ${res.status}`);
    let reply: unknown;
    try {
      reply = JSON.parse(utf8.decode(bytes));
    } catch {
      throw new TranslateError('format', 'translation reply is not UTF-8 JSON');
    }
    return readReply(reply, text, from);
  }
}

export function readReply(reply: unknown, text: string, from: string): Translation {
  if (!Array.isArray(reply)) throw new TranslateError('format', 'translation reply is not a list');
  const source = typeof reply[2] === 'string' ? reply[2] : from;
  const segments = reply[0];
  // Nothing to translate (only spaces and line breaks): the service sends no segments.
  if (segments == null && text.trim() === '') return { text, source };
  if (!Array.isArray(segments)) throw new TranslateError('format', 'translation reply has no segments');
  let out = '';
  let found = false;
  for (const seg of segments) {
    if (Array.isArray(seg) && typeof seg[0] === 'string') {
      out += seg[0];
      found = true;
    }
  }
  if (!found && text.trim() !== '') throw new TranslateError('format', 'translation reply has no text');
  return { text: found ? out : text, source };
}
