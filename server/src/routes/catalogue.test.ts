/*
 * Sends requests to a real server instance through `app.inject`, which needs no open port, and
 * checks status, headers and bytes of the catalogue answers. One temporary catalogue, written once
 * before the first test, and one app are shared by all tests here. Tests that change files
 * therefore use a list of their own or put the old contents back. Helper tables describe the JSON
 * shapes, and most tests run one body over a table of requests and expected answers.
 */
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AlbumPlan } from '../../../content/src/catalogue_plan';
import { catalogueJson, writeJsonTree } from '../../../content/src/catalogue_writer';
import { mosaicPath, thumbPath, zipPath } from '../../../content/src/paths';
import { buildServer } from '../app';
import { SqliteEventStore } from '../events/sqlite_event_store';
import { readServerSettings } from '../server_settings';

/**
 * Ids must be lower-case hex of full length, since the file routes refuse other names; the same id
 * in capitals is one of the refused cases below.
 */
const A = 'aaaaaaaaaaaaaaaaaaaaaaa1';
const B = 'bbbbbbbbbbbbbbbbbbbbbbb2';
const C = 'ccccccccccccccccccccccc3';
/**
 * C is left out of `contents` on purpose: an album page that listed all puzzles would fail, and C
 * can stand for an id that no album has.
 */
const ALBUM: AlbumPlan = {
  id: 'ddddddddddddddddddddddd4',
  tag: 'album_test',
  coins: 5,
  ratio: 0.5,
  contents: [A, B],
  cover: A,
  title: { en: 'Test Album', de: 'Testalbum', pt: 'Álbum de teste' },
  desc: { en: 'For tests', de: 'Für Tests', pt: 'Para testes' },
};
const SECRET = 'secret outside the catalogue';
/**
 * The bytes repeat only after 251 positions, so a slice taken a few bytes off does not match. Byte
 * 990, for example, is 990 - 753 = 237, while byte 0 is 0.
 */
const ZIP_BYTES = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));

let root: string;
let app: FastifyInstance;

/** A small catalogue written by the pipeline's own writer, beside a file that must never be served. */
function makeCatalogue(): string {
  const base = mkdtempSync(join(tmpdir(), 'catalogue-'));
  // The file sits beside the catalogue directory, one level above the root the server is given.
  writeFileSync(join(base, 'secret.json'), SECRET);
  const dir = join(base, 'catalogue');
  const size = { width: 1800, height: 2400 };
  const sizes = new Map([A, B, C].map((id) => [id, size]));
  // The JSON tree has to be written before the links below, because `symlinkSync` fails when the
  // `tag` directory does not exist yet.
  writeJsonTree(dir, catalogueJson({ latest: [A, B, C], water: [C] }, [ALBUM], sizes));
  // Only A gets puzzle files. B gets a link as its thumbnail and C gets nothing, and the tests for
  // unserved files depend on both.
  for (const [path, bytes] of [
    [zipPath(dir, A), ZIP_BYTES],
    [thumbPath(dir, A), Buffer.from('thumb-a')],
    [mosaicPath(dir, A), Buffer.from('mosaic-a')],
    [join(dir, 'res', 'album', 'header', `${ALBUM.id}.jpeg`), Buffer.from('header')],
    [join(dir, 'res', 'album', 'icon', `${ALBUM.id}.png`), Buffer.from('icon')],
  ] as const) {
    // `join(path, '..')` resolves to the parent directory, and `recursive` makes an existing
    // directory no error.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, bytes);
  }
  // A link inside the tree that points outside it.
  symlinkSync(join(base, 'secret.json'), join(dir, 'napi', 'puzzle', 'mobi', 'list', 'tag', 'leak.json'));
  // The link is named with a well-formed id and the right extension, so the route's name check
  // accepts it and the refusal must come from the file lookup.
  symlinkSync(join(base, 'secret.json'), join(dir, 'res', 'puzzle', 'thumb', `${B}.jpeg`));
  return dir;
}

beforeAll(async () => {
  root = makeCatalogue();
  // Settings start from an empty environment object instead of `process.env`, and `appDir` names a
  // directory that this setup does not create.
  app = await buildServer(
    { ...readServerSettings({}), appDir: join(root, 'no-app'), catalogueDir: root },
    { events: new SqliteEventStore(null) },
  );
});

afterAll(async () => {
  await app.close();
});

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'array';
/**
 * The order of the tests matters: an array has typeof 'object', and an integer must be caught
 * before the general number test. So 5 gives 'integer' and 0.5 gives 'number', while null,
 * undefined and plain objects give 'other'.
 */
function kindOf(v: unknown): Kind | 'other' {
  if (Array.isArray(v)) return 'array';
  if (Number.isInteger(v)) return 'integer';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'string' || typeof v === 'boolean') return typeof v as Kind;
  return 'other';
}
/**
 * Only the listed keys are checked, so extra keys pass. A missing key reads as undefined, becomes
 * 'other' and fails.
 */
function expectShape(value: Record<string, unknown>, shape: Record<string, Kind>): void {
  for (const [key, kind] of Object.entries(shape)) {
    const k = kindOf(value[key]);
    // A whole value is fine where a number is expected, as a ratio of 1 would be, but 1800.5 does
    // not pass as an integer. The message names the key, since the bare comparison would only
    // report false.
    expect(k === kind || (kind === 'number' && k === 'integer'), `${key} is ${kind}`).toBe(true);
  }
}
/**
 * `publishTime` is not listed because a kind of 'string' would say too little; the tag list test
 * parses it as a date instead.
 */
const PUZZLE: Record<string, Kind> = {
  _id: 'string',
  width: 'integer',
  height: 'integer',
  thumb: 'string',
  mosaic: 'string',
  zip: 'string',
  lock: 'boolean',
  mystery: 'boolean',
  contour: 'integer',
};
/**
 * `contents` is only known to be an array here: the album list holds puzzle ids in it and an album
 * page holds puzzle objects, so each test checks the elements itself.
 */
const ALBUM_KEYS: Record<string, Kind> = {
  _id: 'string',
  tag: 'string',
  title: 'string',
  desc: 'string',
  icon: 'string',
  header: 'string',
  coins: 'integer',
  size: 'integer',
  ratio: 'number',
  contents: 'array',
};

describe('catalogue setting', () => {
  it('reads the catalogue directory from CATALOGUE_DIR, else the pipeline output', () => {
    expect(readServerSettings({ CATALOGUE_DIR: '/srv/catalogue' }).catalogueDir).toBe('/srv/catalogue');
    // The pattern takes either path separator, so the default also matches on Windows.
    expect(readServerSettings({}).catalogueDir).toMatch(/content[/\\]out[/\\]catalogue$/);
  });
});

describe('catalogue lists', () => {
  it('answers a tag list as {data: [puzzle objects]} with list caching headers', async () => {
    const res = await app.inject({ url: '/napi/puzzle/mobi/list/tag/latest' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers['cache-control']).toBe('public, no-cache');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // The pattern wants the quote as first character, so a weak validator starting with W/ would
    // fail.
    expect(res.headers.etag).toMatch(/^".+"$/);
    const body = res.json() as { data: Record<string, unknown>[]; asset?: unknown };
    expect(body.asset).toBeUndefined();
    expect(body.data.map((p) => p._id)).toEqual([A, B, C]);
    for (const p of body.data) {
      expectShape(p, PUZZLE);
      // `Date.parse` gives NaN for a missing value as well as for a malformed one, so this also
      // proves the field is there.
      expect(Number.isNaN(Date.parse(p.publishTime as string))).toBe(false);
    }
    const again = await app.inject({
      url: '/napi/puzzle/mobi/list/tag/latest',
      headers: { 'if-none-match': res.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // Only C is tagged water, so a single entry shows that the tag selects the list.
    expect((await app.inject({ url: '/napi/puzzle/mobi/list/tag/water' })).json().data).toHaveLength(1);
  });

  // The second column is the coding the server must choose: br wins when several are offered or
  // for the wildcard, a q of 0 rules br out, and no usable offer means the plain bytes.
  it.each<[string, string]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])(
    'sends a list compressed for Accept-Encoding "%s" (%s), each coding with its own ETag',
    async (accepted, coding) => {
      const url = '/napi/puzzle/mobi/list/tag/latest';
      // A request without Accept-Encoding gives the reference text, length and ETag for the
      // comparisons below.
      const plain = await app.inject({ url });
      // For the empty case the header is left out here but sent empty in the repeat request, so
      // both forms are covered.
      const res = await app.inject({ url, headers: accepted ? { 'accept-encoding': accepted } : {} });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity').toBe(coding);
      // Vary is expected on the plain answer too; without it a shared cache could hand one
      // client's coding to another.
      expect(res.headers.vary).toBe('Accept-Encoding');
      // `rawPayload` is used because compressed bytes would not survive being read as text.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync, identity: (b: Buffer) => b }[coding]!;
      expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
      if (coding !== 'identity') {
        // The route sends a compressed copy only when it is shorter than the original, so the test
        // list must be long enough for compression to win.
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
        expect(res.headers.etag).not.toBe(plain.headers.etag);
      }
      const again = await app.inject({
        url,
        headers: { 'accept-encoding': accepted, 'if-none-match': res.headers.etag as string },
      });
      expect(again.statusCode).toBe(304);
    },
  );

  // An exact code and a tag with a region, pt-BR to pt, find their own title. The well-formed tags
  // for which the album has no title, and an empty or absent `lang`, end at the English one.
  it.each([
    ['de', 'Testalbum'],
    ['pt-BR', 'Álbum de teste'],
    ['zh_Hant_TW', 'Test Album'],
    ['iw', 'Test Album'],
    ['', 'Test Album'],
    [undefined, 'Test Album'],
  ])('answers the albums in lang=%s, falling back to the default language', async (lang, title) => {
    // An undefined `lang` sends no query at all, while an empty string sends `?lang=`.
    const query = lang === undefined ? '' : `?lang=${encodeURIComponent(lang)}`;
    const res = await app.inject({ url: `/napi/puzzle/mobi/list/albums${query}` });
    expect(res.statusCode).toBe(200);
    const albums = res.json() as Record<string, unknown>[];
    expect(albums).toHaveLength(1);
    expectShape(albums[0]!, ALBUM_KEYS);
    expect(albums[0]!.title).toBe(title);
    expect(albums[0]!.contents).toEqual([A, B]);
  });

  // Both keys must lead to the same page. For an id the route first searches the default
  // language's album list for the matching tag, then opens the page by that tag.
  it.each([ALBUM.tag, ALBUM.id])(
    'answers an album page by %s with puzzle objects as contents',
    async (key) => {
      const res = await app.inject({ url: `/napi/puzzle/mobi/list/album/${key}?lang=de` });
      expect(res.statusCode).toBe(200);
      const page = res.json() as Record<string, unknown> & { contents: Record<string, unknown>[] };
      expectShape(page, { ...ALBUM_KEYS });
      expect(page.title).toBe('Testalbum');
      expect(page.contents.map((p) => p._id)).toEqual([A, B]);
      for (const p of page.contents) expectShape(p, PUZZLE);
    },
  );

  // A 400 means the name or language is malformed, a 404 that it is well formed but has nothing
  // behind it. A repeated `lang` arrives as an array and so is not a string. The unknown id
  // matches no album, stays as the key and finds no page.
  it.each([
    ['/napi/puzzle/mobi/list/tag/Latest', 400],
    ['/napi/puzzle/mobi/list/tag/lat%20est', 400],
    ['/napi/puzzle/mobi/list/tag/nope', 404],
    ['/napi/puzzle/mobi/list/albums?lang=..%2F..%2Fsecret', 400],
    ['/napi/puzzle/mobi/list/albums?lang=en&lang=de', 400],
    ['/napi/puzzle/mobi/list/albums?lang=e', 400],
    ['/napi/puzzle/mobi/list/album/unknown_album', 404],
    ['/napi/puzzle/mobi/list/album/album_test?lang=%00', 400],
    ['/napi/puzzle/mobi/list/album/eeeeeeeeeeeeeeeeeeeeeee5', 404],
  ])('answers %s with %i and a JSON error', async (url, status) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('catalogue files', () => {
  it.each([
    [`/res/puzzle/zips/v1/${A}.zip`, 'application/zip', ZIP_BYTES],
    [`/res/puzzle/thumb/${A}.jpeg`, 'image/jpeg', Buffer.from('thumb-a')],
    [`/res/puzzle/mosaic/320/${A}.jpeg`, 'image/jpeg', Buffer.from('mosaic-a')],
    [`/res/album/header/${ALBUM.id}.jpeg`, 'image/jpeg', Buffer.from('header')],
    [`/res/album/icon/${ALBUM.id}.png`, 'image/png', Buffer.from('icon')],
  ])('serves %s as %s with its bytes and file caching headers', async (url, type, bytes) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-length']).toBe(String(bytes.length));
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.rawPayload.equals(bytes)).toBe(true);
  });

  it('answers HEAD with the length and no body, and byte ranges with 206 or 416', async () => {
    const url = `/res/puzzle/zips/v1/${A}.zip`;
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe('1000');
    expect(head.body).toBe('');

    // Each row holds the Range header, the status, the Content-Range and the bytes. Of 1000 bytes,
    // `-5` means the last five, 995 to 999, and an end of 5000 is cut to 999. A start of 1000 is
    // one past the last byte, hence 416. A reversed range and an unknown unit are ignored and give
    // the whole file.
    const ranges: [string, number, string | undefined, Buffer | undefined][] = [
      ['bytes=0-9', 206, 'bytes 0-9/1000', ZIP_BYTES.subarray(0, 10)],
      ['bytes=990-', 206, 'bytes 990-999/1000', ZIP_BYTES.subarray(990)],
      ['bytes=-5', 206, 'bytes 995-999/1000', ZIP_BYTES.subarray(995)],
      ['bytes=995-5000', 206, 'bytes 995-999/1000', ZIP_BYTES.subarray(995)],
      ['bytes=1000-', 416, 'bytes */1000', undefined],
      ['bytes=5-1', 200, undefined, ZIP_BYTES],
      ['items=0-1', 200, undefined, ZIP_BYTES],
    ];
    for (const [range, status, contentRange, bytes] of ranges) {
      const res = await app.inject({ url, headers: { range } });
      expect(res.statusCode, range).toBe(status);
      expect(res.headers['content-range'], range).toBe(contentRange);
      if (bytes) expect(res.rawPayload.equals(bytes), range).toBe(true);
    }
  });

  // The names fail by capitals, length, extension or separators. `%2F` and `%5C` are decoded only
  // after routing, so the handler sees the slashes inside a single name and its check has to
  // refuse them.
  it.each([
    '/res/puzzle/zips/v1/AAAAAAAAAAAAAAAAAAAAAAA1.zip',
    '/res/puzzle/zips/v1/aaaa.zip',
    `/res/puzzle/zips/v1/${A}.jpeg`,
    `/res/puzzle/zips/v1/${A}`,
    `/res/puzzle/thumb/${A}.jpeg.zip`,
    `/res/puzzle/mosaic/320/${A}0.jpeg`,
    `/res/album/icon/${ALBUM.id}.jpeg`,
    '/res/album/header/..%2F..%2F..%2Fsecret.json',
    '/res/puzzle/thumb/..%5C..%5Csecret.json',
  ])('rejects the file name in %s with a 400 JSON error', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'bad_request' });
  });

  // These paths are stopped at different stages, by the router, the name check or the file lookup,
  // so either 400 or 404 is accepted. C's package is simply absent.
  it.each([
    '/res/puzzle/thumb/../../../secret.json',
    '/res/puzzle/zips/v1/%2e%2e/%2e%2e/%2e%2e/%2e%2e/secret.json',
    '/napi/puzzle/mobi/list/tag/leak',
    `/res/puzzle/thumb/${B}.jpeg`,
    `/res/puzzle/zips/v1/${C}.zip`,
    '/napi/puzzle/mobi/list/tag/..%2f..%2f..%2f..%2f..%2fsecret',
    '/res/puzzle//secret.json',
    '/res/puzzle/thumb/%2e%2e',
  ])('never serves a file outside the catalogue: %s', async (url) => {
    const res = await app.inject({ url });
    expect([400, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain(SECRET);
    expect(res.json()).toHaveProperty('error');
  });
});

describe('catalogue lists held in memory', () => {
  // A function, because the describe body runs while tests are collected, before `beforeAll` has
  // set `root`.
  const LIST_DIR = () => join(root, 'napi', 'puzzle', 'mobi', 'list');
  /** Rewrites a catalogue file the way a rebuild does, `second` seconds after a fixed moment. */
  function rebuild(rel: string, value: unknown, second: number): void {
    const path = join(LIST_DIR(), rel);
    writeFileSync(path, JSON.stringify(value));
    // Months count from zero, so 4 is May.
    const at = new Date(Date.UTC(2024, 4, 1, 10, 0, second));
    // Setting the time by hand keeps two quick rewrites apart and makes Last-Modified predictable.
    utimesSync(path, at, at);
  }

  it('serves a rebuilt list at once, with new validators, to HEAD, ranges and revalidation alike', async () => {
    const url = '/napi/puzzle/mobi/list/tag/fresh';
    rebuild('tag/fresh.json', { data: [{ _id: A }] }, 0);
    const first = await app.inject({ url });
    expect(first.json()).toEqual({ data: [{ _id: A }] });
    // A second request for the untouched file must repeat the ETag, otherwise the change seen
    // later would prove nothing.
    expect((await app.inject({ url })).headers.etag).toBe(first.headers.etag);

    const body = { data: [{ _id: B }, { _id: C }] };
    rebuild('tag/fresh.json', body, 1);
    const text = JSON.stringify(body);
    // The client still holds the old ETag; a server answering from stale memory would send 304
    // here.
    const fresh = await app.inject({ url, headers: { 'if-none-match': first.headers.etag as string } });
    expect(fresh.statusCode).toBe(200);
    expect(fresh.json()).toEqual(body);
    expect(fresh.headers.etag).not.toBe(first.headers.etag);
    expect(fresh.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(fresh.headers['last-modified']).toBe('Wed, 01 May 2024 10:00:01 GMT');

    const unchanged = await app.inject({ url, headers: { 'if-none-match': fresh.headers.etag as string } });
    expect(unchanged.statusCode).toBe(304);
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(text)));
    expect(head.body).toBe('');
    const part = await app.inject({ url, headers: { range: 'bytes=2-7' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 2-7/${Buffer.byteLength(text)}`);
    // A byte range includes its end, so 2-7 is six bytes and matches `slice(2, 8)`, here `data":`.
    // Characters and bytes agree because the text is ASCII.
    expect(part.body).toBe(text.slice(2, 8));
    // If-Range with the old ETag must drop the range and give the whole new text, so that a client
    // never joins pieces of two versions.
    const stale = await app.inject({
      url,
      headers: { range: 'bytes=2-7', 'if-range': first.headers.etag as string },
    });
    expect(stale.statusCode).toBe(200);
    expect(stale.body).toBe(text);
  });

  it('follows a rebuilt index (default language) and album list (album ids) without a restart', async () => {
    const indexPath = join(root, 'index.json');
    // The album list of the new default language is where an album id is looked up.
    const albumsPath = join(LIST_DIR(), 'albums', 'de.json');
    const [index, albums] = [readFileSync(indexPath, 'utf8'), readFileSync(albumsPath, 'utf8')];
    const byId = `/napi/puzzle/mobi/list/album/${C}?lang=de`;
    try {
      // These first requests make the server read the index and the list before they change, so
      // the later answers show that it notices the change.
      expect((await app.inject({ url: '/napi/puzzle/mobi/list/albums' })).json()[0].title).toBe('Test Album');
      expect((await app.inject({ url: byId })).statusCode).toBe(404);

      writeFileSync(indexPath, JSON.stringify({ ...JSON.parse(index), defaultLanguage: 'de' }));
      // The fixed date differs from the time of the original file, which was written during this
      // run.
      utimesSync(indexPath, new Date(Date.UTC(2024, 4, 2)), new Date(Date.UTC(2024, 4, 2)));
      // The album now carries C as its id but keeps its tag, so the unchanged German page is
      // reached through the new id.
      const renamed = (JSON.parse(albums) as Record<string, unknown>[]).map((a) => ({ ...a, _id: C }));
      rebuild('albums/de.json', renamed, 30);

      expect((await app.inject({ url: '/napi/puzzle/mobi/list/albums' })).json()[0].title).toBe('Testalbum');
      const page = await app.inject({ url: byId });
      expect(page.statusCode).toBe(200);
      expect(page.json().title).toBe('Testalbum');
    } finally {
      // The files are put back even when an expectation fails, because the directory is shared.
      writeFileSync(indexPath, index);
      writeFileSync(albumsPath, albums);
    }
  });
});
