// The built app as a real host serves it: hashed files under /assets/ are immutable, everything
// else (index.html, the service worker, the unhashed pictures) is revalidated at every use, and
// text-like files travel compressed (brotli, else gzip) when the browser takes it.
import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** A file the build names by its content hash ("index-CtGL0YI-.js"): it never changes. */
export function isHashedAsset(path: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/.test(path);
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|wasm|manifest\+json)|image\/svg\+xml)/;

type Encoding = 'br' | 'gzip';

/** The encoding to send for an Accept-Encoding header, or none. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

// Compressed once per file version; the built app is a few megabytes at most.
const compressed = new Map<string, Buffer>();

async function compressedFile(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}:${version}`;
  let body = compressed.get(key);
  if (!body) {
    const raw = await readFile(file);
    body =
      encoding === 'br'
        ? brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 9 });
    compressed.set(key, body);
  }
  return body;
}

export async function resolveStaticDir(dir: string): Promise<string> {
  const real = await realpath(resolve(dir));
  if (!(await stat(real)).isDirectory()) throw new Error(`not a folder: ${dir}`);
  return real;
}

function inside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + sep);
}

function refuse(res: ServerResponse, status: number): void {
  const body = Buffer.from(JSON.stringify({ error: status === 403 ? 'forbidden' : 'not found' }));
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': body.length });
  res.end(body);
}

async function fileAt(root: string, rel: string): Promise<string | null> {
  const candidate = resolve(root, `.${rel}`);
  if (!inside(root, candidate)) return null;
  try {
    // A link inside the folder may point out of it: check where it really leads.
    const real = await realpath(candidate);
    if (!inside(root, real)) return null;
    return (await stat(real)).isFile() ? real : null;
  } catch {
    return null;
  }
}

/** Serves a file of the built app; unknown paths without an extension get index.html. */
export async function serveStatic(root: string, path: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  let rel: string;
  try {
    rel = decodeURIComponent(path);
  } catch {
    return refuse(res, 400);
  }
  if (rel.includes('\0')) return refuse(res, 400);
  const candidate = resolve(root, `.${rel}`);
  if (!inside(root, candidate)) return refuse(res, 403);

  let file = await fileAt(root, rel);
  if (!file && rel.endsWith('/')) file = await fileAt(root, `${rel}index.html`);
  if (!file) {
    // A missing script or picture should fail as such, not come back as the app's page.
    if (extname(rel) !== '') return refuse(res, 404);
    file = await fileAt(root, '/index.html');
    if (!file) return refuse(res, 404);
  }
  const info = await stat(file);
  const type = contentTypeOf(file);
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': isHashedAsset(rel) && !file.endsWith(`${sep}index.html`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  };
  const encoding = COMPRESSIBLE.test(type) && info.size > 256 ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (COMPRESSIBLE.test(type)) headers['Vary'] = 'Accept-Encoding';
  if (encoding) {
    const body = await compressedFile(file, `${info.mtimeMs}:${info.size}`, encoding);
    res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': info.size });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}
