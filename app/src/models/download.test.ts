/*
 * Downloads packages from a local HTTP server, from built-in assets and from a `raw.zip` on disk,
 * and checks what ends up in memory and in the output directory. The server and the asset
 * directory live for the whole run, while the platform, the log capture, the clock and the
 * `Download` object are new for each test. The server records the requested paths, so a test can
 * show that the network was or was not used. Later groups cover unpacking, including refused entry
 * names, then failed transfers, and last the cache that keeps two items and drops the oldest by
 * its touch time.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../platform/test_platform';
import { captureLogs, type LogCapture } from '../toolkit/logger';
import { localFile, localPath, saveBytes } from '../utils/utils';
import {
  Download,
  DownloadError,
  type DownloadItem,
  RequestDisposedError,
  UnsafeEntryError,
} from './download';
import { unpackZip } from './download_unpack';
import { ListItem } from './list_item';

// A pseudo-random (incompressible) payload, so that the package arrives in several chunks.
function noise(length: number, seed: number): Uint8Array {
  // The same length and seed give the same bytes, so the unpacked layer can be compared with the
  // array it was packed from.
  const out = new Uint8Array(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    // `>>> 0` brings the product back to an unsigned 32-bit number; without it the state would
    // keep growing and lose its pattern. The top eight bits become the output byte, so each value
    // lies between 0 and 255.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const bigLayer = noise(600_000, 7);
/**
 * Level 0 stores the entries uncompressed, so the archive is larger than the 600,000 bytes of its
 * layer. 'layers/' is a directory entry and yields no file, which is why `packageFiles` leaves it
 * out.
 */
const packageZip = zipSync(
  {
    'meta.json': strToU8('{"id":"p1"}'),
    'layers/': new Uint8Array(0),
    'layers/sky.png': [bigLayer, { level: 0 }],
    'contours/deep/c1.png': strToU8('contour'),
  },
  { level: 0 },
);
const packageFiles = ['meta.json', 'layers/sky.png', 'contours/deep/c1.png'];

/**
 * Three packages, one more than the cache holds, so that asking for the third forces one out.
 */
const builtinIds = ['b1', 'b2', 'b3'];
const builtinZip = (id: string) => zipSync({ 'meta.json': strToU8(`{"id":"${id}"}`) });

let server: Server;
/**
 * Known only once the server listens. Tables passed to `it.each` are built before that, so they
 * carry paths or functions of the URL and the tests add the base themselves.
 */
let base = '';
let requests: string[] = [];
const open = new Set<ServerResponse>();

/**
 * '/never.zip' answers with a good package, so an unwanted fetch would not fail by itself; it
 * shows in `requests`. Paths not listed here get a 500.
 */
function respond(path: string, res: ServerResponse): void {
  switch (path) {
    case '/p1.zip':
    case '/never.zip':
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': packageZip.length });
      res.end(packageZip);
      return;
    case '/missing.zip':
      res.writeHead(404, { 'content-type': 'text/plain', 'content-length': 9 });
      res.end('not found');
      return;
    case '/nolength.zip':
      // Chunked transfer: no content length.
      res.writeHead(200, { 'content-type': 'application/zip' });
      res.write(packageZip.subarray(0, 1000));
      res.end(packageZip.subarray(1000));
      return;
    case '/truncated.zip':
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': packageZip.length });
      // The connection is cut once the first 100,000 bytes are handed over, although the header
      // announced the whole archive. The client is left with a transfer that broke off, not one
      // that ended normally.
      res.write(packageZip.subarray(0, 100_000), () => res.socket?.destroy());
      return;
    case '/garbage.zip': {
      const body = strToU8('this is no zip archive');
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': body.length });
      res.end(body);
      return;
    }
    case '/hang.zip':
      // The head and a first chunk, then nothing until the client goes away.
      open.add(res);
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': packageZip.length });
      res.write(packageZip.subarray(0, 1000));
      return;
    default:
      res.writeHead(500).end();
  }
}

let assetsDir = '';

beforeAll(async () => {
  assetsDir = mkdtempSync(join(tmpdir(), 'quillora-assets-'));
  mkdirSync(join(assetsDir, 'assets/builtin'), { recursive: true });
  for (const id of builtinIds) writeFileSync(join(assetsDir, `assets/builtin/${id}.zip`), builtinZip(id));
  writeFileSync(join(assetsDir, 'assets/builtin/p1.zip'), packageZip);
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    respond(req.url ?? '', res);
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only when the connections have ended, so the hanging responses and
  // the idle connections are closed first. Otherwise the run would wait here.
  for (const res of open) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let plat: TestPlatform;
let logs: LogCapture;
let clock = 0;
let downloads: Download;
const item = new ListItem('p1');

// A new platform means that files written under `cache/p1` by one test are not there for the next,
// although the tests share `item`. `Download` gets a function for the time, so adding to `clock`
// later takes effect at its next reading.
beforeEach(() => {
  plat = installTestPlatform({ assetsDir });
  requests = [];
  logs = captureLogs();
  clock = 1_000;
  downloads = new Download(() => clock);
});

afterEach(() => logs.stop());

/**
 * Records changes from the moment of the call, so it has to be called right after `download`,
 * before anything is awaited. Values set earlier would be missing.
 */
function progressOf(d: DownloadItem): number[] {
  const seen: number[] = [];
  d.progress.addListener(() => seen.push(d.progress.value));
  return seen;
}

// Byte-for-byte comparison (toEqual walks large arrays element by element).
function expectSameBytes(actual: Uint8Array | null, expected: Uint8Array): void {
  expect(actual).not.toBeNull();
  expect(Buffer.from(actual!).equals(Buffer.from(expected))).toBe(true);
}

async function readOut(dir: string, name: string): Promise<Uint8Array> {
  return localFile(`${dir}/${name}`).readBytes();
}

async function expectPackageUnpacked(outDir: string): Promise<void> {
  for (const name of packageFiles) expect(await localFile(`${outDir}/${name}`).exists()).toBe(true);
  expectSameBytes(await readOut(outDir, 'layers/sky.png'), bigLayer);
}

describe('Download sources', () => {
  it('fetches over the network with rising progress, unpacks and keeps raw.zip', async () => {
    const d = downloads.download(`${base}/p1.zip`, item.zipPath, item.outDir);
    const seen = progressOf(d);
    expect(await d.result).toBe(item.outDir);
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    // Comparing with a sorted copy shows that progress never goes back; equal neighbours are
    // allowed.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen.at(-1)).toBe(1);
    await expectPackageUnpacked(item.outDir);
    expectSameBytes(await localFile(item.zipPath).readBytes(), packageZip);
    // The item keeps the archive in memory as well as on disk, and a later unpack can draw on that
    // copy.
    expectSameBytes(d.bytes, packageZip);
    expect(await d.getResourceDir()).toBe(item.outDir);
  });

  it('reads a built-in package from the assets and never writes raw.zip', async () => {
    const d = downloads.download('file://assets/builtin/p1.zip', item.zipPath, item.outDir);
    expect(await d.getResourceDir()).toBe(item.outDir);
    expect(d.progress.value).toBe(1);
    // One loaded path means the asset was read a single time, although both the result and the
    // directory depend on it.
    expect(plat.assets.loaded).toEqual(['assets/builtin/p1.zip']);
    expect(await localFile(item.zipPath).exists()).toBe(false);
    await expectPackageUnpacked(item.outDir);
    expect(logs.messages('info')).toContain('Download from local file: file://assets/builtin/p1.zip');
  });

  it.each([
    ['a built-in package', 'file://assets/builtin/p1.zip'],
    ['a missing built-in package', 'file://assets/builtin/missing.zip'],
  ])('takes a raw.zip on disk before %s', async (_name, url) => {
    // The cached package carries another id than the built-in one, so the unpacked `meta.json`
    // tells which source was used. In the second case the asset does not exist, so the download
    // can succeed only from disk.
    const cached = zipSync({ 'meta.json': strToU8('{"id":"cached"}') });
    await saveBytes(item.zipPath, cached);
    const d = downloads.download(url, item.zipPath, item.outDir);
    expect(await d.result).toBe(item.outDir);
    expectSameBytes(d.bytes, cached);
    expect(new TextDecoder().decode(await localFile(`${item.outDir}/meta.json`).readBytes())).toBe(
      '{"id":"cached"}',
    );
    expect(logs.messages('info')).toContain('Disk cache hit..');
    expect(logs.messages('info').some((m) => m.startsWith('Download from local file'))).toBe(false);
  });

  it('uses raw.zip on disk without the network and unpacks every file again when out is gone', async () => {
    await saveBytes(item.zipPath, packageZip);
    const d = downloads.download(`${base}/never.zip`, item.zipPath, item.outDir);
    expect(await d.result).toBe(item.outDir);
    // The server would have answered this URL with the same package, so the empty list is what
    // proves that the disk copy was enough.
    expect(requests).toEqual([]);
    expect(d.progress.value).toBe(1);
    expect(logs.messages('info')).toContain('Disk cache hit..');
    await expectPackageUnpacked(item.outDir);
  });

  it('drops a damaged raw.zip and fetches the package again instead of failing for good', async () => {
    // A zip keeps its central directory at the end, so the first 40 bytes cannot be read as an
    // archive. The item has to notice this, go to the network and overwrite the file.
    await saveBytes(item.zipPath, packageZip.slice(0, 40));
    const d = downloads.download(`${base}/p1.zip`, item.zipPath, item.outDir);
    expect(await d.result).toBe(item.outDir);
    expect(requests).toEqual(['/p1.zip']);
    await expectPackageUnpacked(item.outDir);
    expectSameBytes(await localFile(item.zipPath).readBytes(), packageZip);
  });

  it('unpacks the kept bytes again when out was removed after the fetch', async () => {
    const d = downloads.download(`${base}/p1.zip`, item.zipPath, item.outDir);
    await d.result;
    // This removes `raw.zip` along with the output directory. With only one request recorded at
    // the end, the bytes held by the item are the one source left for the second unpack.
    await localPath(item.cacheDir).delete();
    expect(await d.getResourceDir()).toBe(item.outDir);
    await expectPackageUnpacked(item.outDir);
    expect(requests).toEqual(['/p1.zip']);
  });
});

describe('unpacking', () => {
  it('writes file entries at their paths, makes their directories and repairs a file cut short', async () => {
    const zip = zipSync({
      'meta.json': strToU8('{"id":"new"}'),
      'empty/': new Uint8Array(0),
      'a/b/c.txt': strToU8('deep'),
    });
    await saveBytes(item.zipPath, zip);
    // An earlier unpack that stopped mid-write left a truncated file behind.
    await saveBytes(`${item.outDir}/meta.json`, strToU8('{"id":'));
    await downloads.download(`${base}/never.zip`, item.zipPath, item.outDir).result;
    expect(new TextDecoder().decode(await readOut(item.outDir, 'meta.json'))).toBe('{"id":"new"}');
    expect(new TextDecoder().decode(await readOut(item.outDir, 'a/b/c.txt'))).toBe('deep');
    // 'empty/' is missing from the list: directories are made for the files inside them, and a
    // directory entry alone creates nothing.
    expect((await localPath(item.outDir).list()).sort()).toEqual(['a', 'meta.json']);
  });

  it('hands the unpacked files over once, and again after an unpack of the kept bytes', async () => {
    const zip = zipSync({ 'meta.json': strToU8('{"id":"m"}'), 'a/b.png': strToU8('png') });
    await saveBytes(item.zipPath, zip);
    const d = downloads.download(`${base}/never.zip`, item.zipPath, item.outDir);
    await d.getResourceDir();
    // The files are handed over to the caller, so a second call gets null. They are available
    // again only after another unpack, which here happens because the output directory was
    // deleted.
    const files = d.takeFiles();
    expect([...(files?.keys() ?? [])].sort()).toEqual(['a/b.png', 'meta.json']);
    expect(new TextDecoder().decode(files!.get('a/b.png'))).toBe('png');
    expect(d.takeFiles()).toBeNull();
    await localPath(item.outDir).delete();
    await d.getResourceDir();
    expect(d.takeFiles()?.has('meta.json')).toBe(true);
  });

  it('hands the files over as soon as they are read, before the directory is complete; a refused package none', async () => {
    const zip = zipSync({ 'meta.json': strToU8('{}'), 'a.png': strToU8('png') });
    await saveBytes(item.zipPath, zip);
    const d = downloads.download(`${base}/never.zip`, item.zipPath, item.outDir);
    let written = false;
    // Set when the whole item has finished. It is still false when the files arrive, which shows
    // that the caller does not wait for the writes to disk.
    void d.result.then(() => {
      written = true;
    });
    const files = await d.takeFilesWhenRead();
    expect({ names: [...(files?.keys() ?? [])].sort(), written }).toEqual({
      names: ['a.png', 'meta.json'],
      written: false,
    });
    await d.getResourceDir();
    expect(new TextDecoder().decode(await readOut(item.outDir, 'a.png'))).toBe('png');

    const bad = zipSync({ 'meta.json': strToU8('{}'), '../x.png': strToU8('evil') });
    // Paths of its own, so the refused package neither finds nor disturbs the files of the first
    // one.
    const other = { zipPath: 'cache/bad/raw.zip', outDir: 'cache/bad/out' };
    await saveBytes(other.zipPath, bad);
    const refused = downloads.download(`${base}/bad.zip`, other.zipPath, other.outDir);
    // Waiting for the files answers null on a refused package instead of throwing; the reason is
    // reported by `result` alone.
    expect(await refused.takeFilesWhenRead()).toBeNull();
    await expect(refused.result).rejects.toBeInstanceOf(UnsafeEntryError);
  });

  it('leaves intact files alone when the package is unpacked again', async () => {
    const zip = zipSync({ 'meta.json': strToU8('{}'), 'a.png': strToU8('png') });
    // `unpackZip` answers how many files it wrote: 2 into an empty directory, then 0 because both
    // are already there and intact.
    await expect(unpackZip(zip, item.outDir)).resolves.toBe(2);
    await expect(unpackZip(zip, item.outDir)).resolves.toBe(0);
  });

  it('fails as a whole when one of the files cannot be written, however many are written at once', async () => {
    const files: Record<string, Uint8Array> = {};
    // Twelve files, with the blocked one in the middle, so that other writes come before and after
    // the failing one. The error must still reach the caller, not be lost among the writes that
    // succeed.
    for (let i = 0; i < 12; i++) files[`layer${i}.png`] = strToU8(`png ${i}`);
    const zip = zipSync(files);
    // A directory in the way of one file: that write fails.
    await localPath(`${item.outDir}/layer7.png`).create();
    await expect(unpackZip(zip, item.outDir)).rejects.toThrow();
  });

  it.each([
    ['a parent segment', '../escape.txt'],
    ['a parent segment inside', 'layers/../../escape.txt'],
    ['an absolute name', '/tmp/escape.txt'],
    ['a drive letter', 'C:/escape.txt'],
    ['a drive-relative name', 'c:escape.txt'],
    ['backslashes', 'layers\\..\\..\\escape.txt'],
    ['a NUL character', 'meta.json\0.png'],
    ['a parent segment after a dot segment', './../escape.txt'],
    ['a drive letter after a dot segment', './C:/escape.txt'],
    ['a second entry for the same file', './meta.json'],
  ])('refuses a package holding an entry with %s and writes nothing', async (_case, name) => {
    // The harmless `meta.json` comes first in the archive. That the output directory does not even
    // exist afterwards shows that the names are checked before the first file is written. In the
    // last case './meta.json' reduces to the same path as that first entry, and a duplicate is
    // refused, not overwritten.
    const zip = zipSync({ 'meta.json': strToU8('{}'), [name]: strToU8('evil') });
    await saveBytes(item.zipPath, zip);
    const d = downloads.download(`${base}/never.zip`, item.zipPath, item.outDir);
    await expect(d.result).rejects.toBeInstanceOf(UnsafeEntryError);
    await expect(d.getResourceDir()).rejects.toThrow(/Unsafe zip entry/);
    expect(await localPath(item.outDir).exists()).toBe(false);
    expect(logs.messages('warning').some((m) => m.startsWith('Unsafe zip entry'))).toBe(true);
  });

  it('writes the files of names that ordinary zip tools make under their plain names', async () => {
    const zip = zipSync({
      './meta.json': strToU8('{}'),
      'layers//sky.png': strToU8('sky'),
      './layers/./sea.png': strToU8('sea'),
    });
    await saveBytes(item.zipPath, zip);
    const d = downloads.download(`${base}/never.zip`, item.zipPath, item.outDir);
    const files = await d.takeFilesWhenRead();
    // Empty and '.' segments are dropped from a name, so 'layers//sky.png' becomes
    // 'layers/sky.png'. The map handed over uses the reduced names, the same ones as on disk.
    expect([...(files?.keys() ?? [])].sort()).toEqual(['layers/sea.png', 'layers/sky.png', 'meta.json']);
    await d.getResourceDir();
    expect(new TextDecoder().decode(await readOut(item.outDir, 'meta.json'))).toBe('{}');
    expect(new TextDecoder().decode(await readOut(item.outDir, 'layers/sky.png'))).toBe('sky');
    expect(new TextDecoder().decode(await readOut(item.outDir, 'layers/sea.png'))).toBe('sea');
  });

  it('accepts names that only look unusual', async () => {
    // Two dots are refused only when they make up a whole path segment. Inside 'x..y', or as the
    // three dots of '...', they are part of an ordinary file name.
    const zip = zipSync({ 'x..y/a b.png': strToU8('1'), '...': strToU8('2'), 'é/ü.png': strToU8('3') });
    await saveBytes(item.zipPath, zip);
    await downloads.download(`${base}/never.zip`, item.zipPath, item.outDir).result;
    expect((await localPath(item.outDir).list()).sort()).toEqual(['...', 'x..y', 'é']);
  });
});

describe('failures', () => {
  // The message is a function because the server's address is not known when the table is built.
  // An empty string means that only the failure itself is checked, since the wording then comes
  // from elsewhere.
  it.each([
    ['a 404 answer', '/missing.zip', (url: string) => `Download error, stauts:404, url=${url}`],
    ['an answer without length', '/nolength.zip', (url: string) => `Download error, no length, url=${url}`],
    ['a truncated body', '/truncated.zip', () => ''],
    ['a body that is no zip', '/garbage.zip', () => ''],
  ])('%s fails the item, saves nothing and lets a retry start afresh', async (_case, path, message) => {
    const url = `${base}${path}`;
    const d = downloads.download(url, item.zipPath, item.outDir);
    // Turns the outcome into a value, so the same error object can be examined several times. A
    // download that succeeds gives null and fails the next check.
    const error = await d.result.then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    if (message(url)) {
      expect(error).toBeInstanceOf(DownloadError);
      expect((error as Error).message).toBe(message(url));
    }
    // `toBe` asks for the very same error object: a failed item repeats its failure and does not
    // start another transfer.
    await expect(d.getResourceDir()).rejects.toBe(error);
    expect(await localFile(item.zipPath).exists()).toBe(false);
    expect(d.bytes).toBeNull();
    // Gives the pending promise callbacks a turn, so that the failed item has left the cache
    // before the URLs are read. If it stayed, the retry would be handed the failed item again.
    await Promise.resolve();
    expect(downloads.urls).toEqual([]);
    const retry = downloads.download(url, item.zipPath, item.outDir);
    expect(retry).not.toBe(d);
    // The retry fails for the same reason as the first attempt. Waiting for it and catching the
    // error ends its transfer within this test and leaves no unhandled rejection.
    await retry.result.catch(() => {});
  });

  it('a body shorter than its announced length is reported as a failure, never as success', async () => {
    const d = downloads.download(`${base}/truncated.zip`, item.zipPath, item.outDir);
    await expect(d.result).rejects.toThrow();
    // Progress 1 must stay reserved for a finished item, so that a watcher cannot take a broken
    // transfer for a complete one.
    expect(d.progress.value).toBeLessThan(1);
    expect(await localPath(item.outDir).exists()).toBe(false);
  });

  it('a complete-looking zip shorter than the announced length fails as well', async () => {
    // A transfer that ends early without an error, carrying a zip that still decodes.
    plat.http = {
      get: async (_url, opts) => {
        // The announced length is 10 bytes more than the body. Since the archive itself decodes,
        // only comparing the received bytes with the header can reveal the gap, and the message
        // has to give both numbers.
        opts?.onProgress?.(packageZip.length, packageZip.length + 10);
        return {
          status: 200,
          headers: { 'content-length': String(packageZip.length + 10) },
          bytes: packageZip,
        };
      },
      post: () => Promise.reject(new Error('unused')),
    };
    const d = downloads.download(`${base}/p1.zip`, item.zipPath, item.outDir);
    await expect(d.result).rejects.toThrow(
      `received ${packageZip.length} of ${packageZip.length + 10} bytes`,
    );
    expect(await localFile(item.zipPath).exists()).toBe(false);
  });
});

describe('the two-item cache', () => {
  const asset = (id: string) => `file://assets/builtin/${id}.zip`;
  // Uses built-in packages, so these tests need no server and can count fetches through the loaded
  // assets.
  const start = (id: string) => {
    const li = new ListItem(id);
    return downloads.download(asset(id), li.zipPath, li.outDir);
  };

  it('answers the same item for the same package without a second fetch', async () => {
    const first = start('b1');
    await first.result;
    // Without this step the touch time would be the same before and after. It moves from 1,000 to
    // 1,010, and the second request must record the later one.
    clock += 10;
    const again = start('b1');
    expect(again).toBe(first);
    expect(again.lastTouch).toBe(clock);
    expect(plat.assets.loaded).toEqual(['assets/builtin/b1.zip']);
    expect(logs.messages('info')).toContain(`Cache hit for ${asset('b1')}`);
  });

  // The touch times are 1,000, 1,010 and 1,020, so the third request finds `b1` to be the oldest
  // and disposes it. The other two still finish, which shows that dropping one item leaves the
  // rest alone.
  it('disposes and drops the oldest item when a third package is asked for', async () => {
    const a = start('b1');
    clock += 10;
    const b = start('b2');
    clock += 10;
    const c = start('b3');
    expect(a.disposed).toBe(true);
    expect(b.disposed).toBe(false);
    expect(downloads.urls).toEqual([asset('b2'), asset('b3')]);
    await expect(b.result).resolves.toBe('cache/b2/out');
    await expect(c.result).resolves.toBe('cache/b3/out');
    clock += 10;
    const a2 = start('b1');
    expect(a2).not.toBe(a);
    await a2.result;
  });

  it('forgets every item on cleanCache without disposing them', async () => {
    // The item is still at work when the cache is emptied. Unlike an item pushed out by a third
    // package it is not disposed, so whoever holds it still gets the directory, while a new
    // request starts a new item.
    const a = start('b1');
    downloads.cleanCache();
    expect(downloads.urls).toEqual([]);
    await expect(a.result).resolves.toBe('cache/b1/out');
    expect(a.disposed).toBe(false);
    expect(start('b1')).not.toBe(a);
  });

  it('a disposed network transfer stops and fails with "Request disposed"', async () => {
    const d = downloads.download(`${base}/hang.zip`, item.zipPath, item.outDir);
    // The first progress value shows that bytes have arrived, so the disposal hits a running
    // transfer. The server sends nothing more after its first 1,000 bytes, so the transfer cannot
    // complete by itself in the meantime.
    await new Promise<void>((resolve) => d.progress.addListener(resolve));
    await d.dispose();
    await expect(d.result).rejects.toBeInstanceOf(RequestDisposedError);
    await expect(d.result).rejects.toThrow('Request disposed');
    expect(await localFile(item.zipPath).exists()).toBe(false);
  });
});
