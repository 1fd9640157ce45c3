// The build's compression step on a small built app, then the server answering it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { SqliteEventStore } from './events/sqlite_event_store';
import { readServerSettings } from './server_settings';

/**
 * Resolved from this file's own folder, so the tests can be started from any working directory.
 */
const SCRIPT = resolve(import.meta.dirname, '../../scripts/compress_build.mjs');
/**
 * Repetition makes every such file large and easy to shrink: `<p>page</p>` and a space are 12
 * bytes, times 2000 gives 24,000. The picture and the package are built the same way, so their
 * lack of copies comes from their kind, not from their size or content.
 */
const text = (word: string) => Buffer.from(`${word} `.repeat(2000));
/**
 * Keys are paths below the build folder. The same table writes the files, lists the copies to look
 * for and supplies the original bytes that answers are compared with.
 */
const FILES: Record<string, Buffer> = {
  'index.html': text('<p>page</p>'),
  'sw.js': text('self.addEventListener();'),
  'manifest.webmanifest': text('{"name":"q"}'),
  'static/main-1a2b3c.js': text('export const a = 1;'),
  'static/sqlite3-4d5e6f.wasm': text('\0asm'),
  'static/tiny-777777.js': Buffer.from('1'),
  'assets/images/picture.png': text('PNG'),
  'assets/builtin/package.zip': text('PK'),
};

let dir: string;
let app: FastifyInstance;

// The order matters: the files must exist before the script compresses them, and the copies before
// the requests look for them.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'built-app-'));
  for (const [name, bytes] of Object.entries(FILES)) {
    // `join` resolves the `..`, giving the file's parent folder; for `index.html` that is `dir`
    // itself, which `recursive` accepts as already there.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
  const run = spawnSync(process.execPath, [SCRIPT, dir], { encoding: 'utf8' });
  // The script's error output is the assertion message, so a failed run explains itself.
  expect(run.status, run.stderr).toBe(0);
  app = await buildServer({ ...readServerSettings({}), appDir: dir }, { events: new SqliteEventStore(null) });
});

afterAll(async () => {
  await app.close();
});

const decode: Record<string, (b: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (b) => b,
};

describe('the built app, pre-compressed', () => {
  it('stores brotli and gzip copies of text and code, none of images, packages or files too small to gain', () => {
    const copies = Object.keys(FILES).map((name) => [
      name,
      existsSync(join(dir, `${name}.br`)),
      existsSync(join(dir, `${name}.gz`)),
    ]);
    expect(copies).toEqual([
      ['index.html', true, true],
      ['sw.js', true, true],
      ['manifest.webmanifest', true, true],
      ['static/main-1a2b3c.js', true, true],
      ['static/sqlite3-4d5e6f.wasm', true, true],
      ['static/tiny-777777.js', false, false],
      ['assets/images/picture.png', false, false],
      ['assets/builtin/package.zip', false, false],
    ]);
  });

  // Columns are the URL, the Accept-Encoding sent, the coding expected and the Cache-Control
  // expected. Brotli wins even when listed last, as in `gzip, deflate, br`. The tiny bundle has no
  // copies, so it goes out as it is, yet keeps the one-year caching because that depends on the
  // `static/` folder alone.
  it.each<[string, string, string, string]>([
    ['/static/main-1a2b3c.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/static/main-1a2b3c.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/static/main-1a2b3c.js', '', 'identity', 'public, max-age=31536000, immutable'],
    ['/static/sqlite3-4d5e6f.wasm', 'br', 'br', 'public, max-age=31536000, immutable'],
    ['/', 'br', 'br', 'no-cache'],
    ['/sw.js', 'gzip, br', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
    ['/static/tiny-777777.js', 'br', 'identity', 'public, max-age=31536000, immutable'],
    ['/assets/images/picture.png', 'br', 'identity', 'no-cache'],
    ['/assets/builtin/package.zip', 'gzip, br', 'identity', 'no-cache'],
  ])('answers %s for Accept-Encoding "%s" in %s', async (url, accepted, encoding, cache) => {
    const headers = accepted ? { 'accept-encoding': accepted } : {};
    const res = await app.inject({ url, headers });
    expect(res.statusCode).toBe(200);
    // An answer sent as stored carries no Content-Encoding, which is read here as `identity`.
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['cache-control']).toBe(cache);
    const name = url === '/' ? 'index.html' : url.slice(1);
    // `inject` does not decompress, so undoing the announced coding and getting the original bytes
    // proves that header and body agree.
    expect(decode[encoding]!(res.rawPayload).equals(FILES[name]!)).toBe(true);
    // Only files with compressed copies vary by what the client accepts.
    expect(res.headers.vary).toBe(existsSync(join(dir, `${name}.br`)) ? 'Accept-Encoding' : undefined);
    // The type must be that of the original even when the `.br` copy is sent; browsers compile
    // WebAssembly from a stream only under this type.
    if (url.endsWith('.wasm')) expect(res.headers['content-type']).toBe('application/wasm');

    const etag = res.headers.etag as string;
    expect(etag).toBeTruthy();
    // The first request's headers are repeated so that the same stored copy is chosen and its ETag
    // can match.
    const again = await app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
