// The one HTTP client of the app. URLs are the backend base and the path joined as strings:
// "//api/prompt/step1/" must reach the server with its double slash, which `new URL` and a
// relative fetch would both turn into a host named "api".
import { settings } from '@/settings';

export class HttpTimeoutError extends Error {
  constructor(path: string, ms: number) {
    super(`request to ${path} timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export class HttpNetworkError extends Error {
  constructor(path: string, cause: unknown) {
    super(`request to ${path} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'HttpNetworkError';
  }
}

export class HttpDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpDecodeError';
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export class HttpResponse {
  constructor(
    readonly status: number,
    readonly bytes: Uint8Array,
  ) {}

  /** The body as UTF-8, whatever charset the reply declared; invalid bytes throw. */
  text(): string {
    try {
      return utf8.decode(this.bytes);
    } catch {
      throw new HttpDecodeError('reply body is not valid UTF-8');
    }
  }

  /** The body parsed as JSON. */
  json(): unknown {
    const text = this.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new HttpDecodeError('reply body is not JSON');
    }
  }

  /** The body as a JSON object; anything else (an array, a number, null) throws. */
  object(): Record<string, unknown> {
    const value = this.json();
    if (!isJsonObject(value)) throw new HttpDecodeError('reply body is not a JSON object');
    return value;
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface RequestOptions {
  /** No limit when absent. */
  timeoutMs?: number;
  contentType?: string;
}

export const JSON_UTF8 = 'application/json; charset=UTF-8';

export function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + path;
}

export class HttpClient {
  constructor(private readonly base: () => string) {}

  async request(method: 'GET' | 'POST', path: string, body: unknown, opts: RequestOptions = {}): Promise<HttpResponse> {
    const init: RequestInit = { method, cache: 'no-store', credentials: 'omit' };
    if (method === 'POST') {
      init.headers = { 'Content-Type': opts.contentType ?? JSON_UTF8 };
      init.body = JSON.stringify(body);
    }
    return this.send(joinUrl(this.base(), path), path, init, opts);
  }

  /** GET of a full address (not under the backend base), the body kept as raw bytes. */
  download(address: string, opts: RequestOptions = {}): Promise<HttpResponse> {
    return this.send(address, address, { method: 'GET', cache: 'no-store', credentials: 'omit' }, opts);
  }

  private async send(url: string, label: string, init: RequestInit, opts: RequestOptions): Promise<HttpResponse> {
    if (opts.timeoutMs !== undefined) init.signal = AbortSignal.timeout(opts.timeoutMs);
    try {
      const res = await fetch(url, init);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return new HttpResponse(res.status, bytes);
    } catch (e) {
      const name = (e as { name?: unknown } | null)?.name;
      if ((name === 'TimeoutError' || name === 'AbortError') && opts.timeoutMs !== undefined) {
        throw new HttpTimeoutError(label, opts.timeoutMs);
      }
      throw new HttpNetworkError(label, e);
    }
  }
}

/** Process-wide client settings: the browser's own TLS stack validates certificates as usual. */
export class MyHttpOverrides {
  createHttpClient(): HttpClient {
    return new HttpClient(() => settings.backendBase);
  }
}

let overrides: MyHttpOverrides = new MyHttpOverrides();
let client: HttpClient | null = null;

export function installHttpOverrides(o: MyHttpOverrides): void {
  overrides = o;
  client = null;
}

function theClient(): HttpClient {
  return (client ??= overrides.createHttpClient());
}

export function post(path: string, body: unknown, opts?: RequestOptions): Promise<HttpResponse> {
  return theClient().request('POST', path, body, opts);
}

export function get(path: string, opts?: RequestOptions): Promise<HttpResponse> {
  return theClient().request('GET', path, undefined, opts);
}

/** Bytes of a full address, such as a picture the backend named; fails as `post` and `get` do. */
export function download(address: string, opts?: RequestOptions): Promise<HttpResponse> {
  return theClient().download(address, opts);
}
