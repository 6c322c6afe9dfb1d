// @vitest-environment node
import { request } from 'node:http';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app.ts';
import { chooseEncoding } from './static.ts';

let server: RunningServer;
let dist: string;
/**
 * About 1,200 bytes, well past the 256-byte size above which `serveStatic` considers compression,
 * so the brotli test really gets a compressed body.
 */
const SCRIPT = 'export const x = "' + 'kavlo '.repeat(200) + '";\n';
/**
 * At 404 bytes this also passes the size threshold, so only its content type can keep it
 * uncompressed.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, ...Array(400).fill(7)]);

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'kavlo-static-'));
  await mkdir(join(dist, 'assets', 'images'), { recursive: true });
  // The 400 spaces lift the page over 256 bytes; without them the gzip check on `/` would get
  // plain bytes.
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>' + ' '.repeat(400));
  await writeFile(join(dist, 'sw.js'), SCRIPT);
  // The eight characters after the first dash, `CtGL0YI-`, end in a dash themselves, which the
  // hash pattern must accept.
  await writeFile(join(dist, 'assets', 'index-CtGL0YI-.js'), SCRIPT);
  await writeFile(join(dist, 'assets', 'Vazirmatn-Bold-_OhAJEdh.woff2'), PNG);
  await writeFile(join(dist, 'assets', 'images', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg">' + ' '.repeat(400) + '</svg>');
  server = await startServer({ port: 0, test: true, staticDir: dist });
});

afterAll(async () => {
  // The server stops before its folder is removed, so no request can meet a half-deleted build.
  await server.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Uses `node:http` because `fetch` would decompress the body and send an Accept-Encoding of its
 * own. Without `acceptEncoding` the header is left out entirely. Any HTTP status resolves; only a
 * failed connection rejects.
 */
function get(path: string, acceptEncoding?: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(server.url + path, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('serving the built app', () => {
  // `logo.svg` sits under `/assets/` but has neither a hash nor a place directly in that folder,
  // so it must be revalidated. `/profile` matches no file and has no extension, so it gets
  // `index.html` with status 200.
  it.each([
    ['/assets/index-CtGL0YI-.js', 'public, max-age=31536000, immutable'],
    ['/assets/Vazirmatn-Bold-_OhAJEdh.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/images/logo.svg', 'no-cache'],
    ['/', 'no-cache'],
    ['/profile', 'no-cache'],
    ['/sw.js', 'no-cache'],
  ])('%s is served with Cache-Control %s', async (path, cache) => {
    const r = await get(path);
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  it('compresses text with brotli or gzip as the browser asks, and sends pictures and fonts as they are', async () => {
    // Brotli is listed last, but all three names weigh 1 and `chooseEncoding` tries `br` first.
    const br = await get('/assets/index-CtGL0YI-.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['vary']).toBe('Accept-Encoding');
    expect(Number(br.headers['content-length'])).toBe(br.body.length);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);

    const gz = await get('/', 'gzip');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gz.body).toString()).toContain('<title>app</title>');

    const plain = await get('/assets/index-CtGL0YI-.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);

    const font = await get('/assets/Vazirmatn-Bold-_OhAJEdh.woff2', 'br');
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.body).toEqual(PNG);
  });

  // `br;q=0` rules brotli out, leaving gzip, while `*` covers each encoding not named, so `br`
  // wins again.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ] as const)('chooses the encoding for %j', (accept, chosen) => {
    expect(chooseEncoding(accept)).toBe(chosen);
  });
});
