import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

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
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': info.size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}
