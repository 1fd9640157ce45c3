/*
 * Runs the content repository against a local catalogue server and checks what its parsers
 * publish: item kinds, locks, paired works, addresses and errors. A test sets the server's route
 * first, because a request fetches as soon as it is made; it then builds a repository, records the
 * stream of a request and compares the events in order. Platform, built-in assets and server are
 * renewed before each test, so no cache file or hit count carries over. Where the order of the
 * built-in and the server answer matters, a gate holds the server back.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CatalogueServer, gate, startCatalogueServer } from '../dev/fixtures/test_catalogue_server';
import { record, describe as show } from '../dev/fixtures/test_stream_events';
import { createNodeDatabaseFactory } from '../platform/database_node';
import { installTestPlatform, type TestPlatform } from '../platform/test_platform';
import { flushMicrotasks } from '../toolkit/scheduler';
import { saveJson } from '../utils/utils';
import { ApiHelper } from './api_helper';
import { CachedRequests } from './cached_request';
import { Data } from './data';
import { DataWorks } from './data_works';
import { AssetItem, type CatalogueItem, RemoteItem } from './items';
import { Work, WorkType } from './work';
import { openWorksDatabase } from './works_database';

const [A, B, C, D, E] = ['a1', 'b2', 'c3', 'd4', 'e5'];
const T0 = Date.UTC(2024, 0, 1);

/**
 * A server puzzle, unlocked by default. The overrides are spread last, so they replace a default
 * even with null.
 */
function puzzle(id: string, over: Record<string, unknown> = {}) {
  return {
    _id: id,
    width: 1800,
    height: 2400,
    thumb: `/res/puzzle/thumb/${id}.jpeg`,
    mosaic: `/res/puzzle/mosaic/320/${id}.jpeg`,
    zip: `/res/puzzle/zips/v1/${id}.zip`,
    lock: false,
    mystery: false,
    publishTime: '2024-01-01T00:00:00.000Z',
    contour: 0,
    ...over,
  };
}

/**
 * An album answer whose contents go in unchanged: puzzle objects for an album page, plain ids for
 * the albums list. The size follows the number of contents.
 */
function album(id: string, tag: string, ratio: number, contents: unknown[]) {
  return {
    _id: id,
    tag,
    title: `Album ${tag}`,
    desc: 'desc',
    icon: `/res/album/icon/${id}.png`,
    header: `/res/album/header/${id}.jpeg`,
    coins: 0,
    size: contents.length,
    ratio,
    contents,
  };
}

/**
 * A stored work that matters here through its id, which pairs it with a puzzle, and its progress:
 * 100 and above counts as completed, less as started.
 */
function work(id: string, progress: number, workType = WorkType.remote): Work {
  return new Work({
    id,
    width: 1800,
    height: 2400,
    contour: 0,
    workType,
    zipUri: `z/${id}`,
    thumbUri: `t/${id}`,
    mosaicUri: '',
    timeCreate: new Date(T0),
    lastModify: new Date(T0),
    cost: 0,
    progress,
    hintsUsed: 0,
    hintsLeft: 0,
    mystery: false,
    like: false,
  });
}

/**
 * The "asset" key is what makes the list parser build AssetItem objects instead of server puzzles.
 */
const BUILTIN = { asset: true, data: [{ _id: A, width: 1800, height: 2400 }] };
let server: CatalogueServer;
let platform: TestPlatform;

beforeEach(async () => {
  const assets = mkdtempSync(join(tmpdir(), 'assets-'));
  mkdirSync(join(assets, 'assets', 'builtin'), { recursive: true });
  // Written at the path the main list falls back to when its address has no cache file, so a fresh
  // main list request can publish puzzle A without the server.
  writeFileSync(join(assets, 'assets', 'builtin', 'latest.json'), JSON.stringify(BUILTIN));
  platform = installTestPlatform({ assetsDir: assets });
  server = await startCatalogueServer();
});

afterEach(async () => {
  await server.close();
});

/** A repository of its own: works in a fresh in-memory database, addresses on the test server. */
async function makeData(options: { unlocked?: string[]; works?: Work[] } = {}): Promise<Data> {
  // The file has to exist before the repository is constructed, since the constructor starts
  // reading the unlock set at once.
  if (options.unlocked) await saveJson('locks.json', { collection: options.unlocked });
  const works = new DataWorks({ database: () => openWorksDatabase(createNodeDatabaseFactory()) });
  // Works are stored before a request exists, so these inserts trigger no cache reload and add no
  // events to a recorded stream.
  for (const w of options.works ?? []) await works.insertWork(w);
  // The two bases differ by "/pkg", so an expected address shows which of them it was built from.
  const api = new ApiHelper({
    contentBase: server.base,
    packageBase: `${server.base}/pkg`,
    tag: () => 'latest',
    // This locale is what puts "lang=de" into the album addresses that the routes below use.
    locale: () => 'de-DE',
  });
  const requests = new CachedRequests({
    worksChanged: works.worksChanged,
    latestUri: () => api.latestUri,
    http: () => platform.http,
  });
  return new Data({ works, api, requests });
}

const LATEST = '/napi/puzzle/mobi/list/tag/latest';
const ids = (items: CatalogueItem[]) => items.map((i) => i.id);
const locks = (items: { lock: boolean }[]) => items.map((i) => i.lock);

describe('main list', () => {
  it('shows the built-in list, then the server list paired with works and the unlock set', async () => {
    // Holds the server answer back until the built-in list has been seen. If the network answered
    // first, the first disk read would be dropped and only one event would come.
    const held = gate();
    server.routes.set(LATEST, {
      body: {
        data: [puzzle(A), puzzle(B, { lock: true }), puzzle(C, { lock: true, mosaic: null, contour: null })],
      },
      gate: held.promise,
    });
    const data = await makeData({ unlocked: [B], works: [work(A, 40)] });
    const events = record(data.latest.stream);

    const [builtin] = await events.until(1);
    const first = show(builtin) as CatalogueItem[];
    expect(first.every((i) => i instanceof AssetItem)).toBe(true);
    expect(String(first[0])).toBe(
      `AssetItem(id=${A}, width=1800, height=2400, thumbUri=assets/builtin/${A}.jpeg, zipUri=file://assets/builtin/${A}.zip)`,
    );
    // Built-in puzzles are paired with works too, not just those from the server.
    expect(first[0]!.work?.progress).toBe(40);

    held.open();
    const list = show((await events.until(2))[1]) as RemoteItem[];
    expect(list.every((i) => i instanceof RemoteItem)).toBe(true);
    expect(ids(list)).toEqual([A, B, C]);
    // A is served open, B is served locked but is in the unlock set, and C is locked and not in
    // it.
    expect(locks(list)).toEqual([false, false, true]);
    expect(list.map((i) => i.work?.progress ?? null)).toEqual([40, null, null]);
    expect(list[0]!.thumb).toBe(`${server.base}/res/puzzle/thumb/${A}.jpeg`);
    expect(list[0]!.zipUri).toBe(`${server.base}/res/puzzle/zips/v1/${A}.zip`);
    // C was served with null for both fields; they arrive as an empty text and 0.
    expect([list[2]!.mosaic, list[2]!.contour]).toEqual(['', 0]);
    // The parser keeps the very array it publishes, so identity is checked here, not just equal
    // contents.
    expect(data.latestList).toBe(list);
    expect(data.latest).toBe(data.latest);
  });

  it('is emitted again with the new work paired after a work is saved', async () => {
    server.routes.set(LATEST, { body: { data: [puzzle(A), puzzle(B)] } });
    const data = await makeData();
    const events = record(data.latest.stream);
    // By now the server answer is also saved on disk, which the reload after the insert depends
    // on.
    await data.latest.started;
    await flushMicrotasks();
    // One or two events may have arrived, depending on whether the built-in list was read before
    // the network answered, so the next one is found by this count instead of a fixed index.
    const seen = events.events.length;
    expect((show(events.events.at(-1)) as RemoteItem[]).map((i) => i.work)).toEqual([null, null]);

    // Saving a work raises worksChanged; the request then parses its disk cache again, and B gets
    // its work without a second fetch.
    await data.insertWork(work(B, 100));
    const after = show((await events.until(seen + 1))[seen]) as RemoteItem[];
    expect(after.map((i) => i.work?.progress ?? null)).toEqual([null, 100]);
    expect(data.latestList).toBe(after);
  });

  it('fails a server answer as a whole when one puzzle breaks the format', async () => {
    const held = gate();
    server.routes.set(LATEST, {
      body: { data: [puzzle(A), puzzle(B, { publishTime: 'last tuesday' })] },
      gate: held.promise,
    });
    const data = await makeData();
    const events = record(data.latest.stream);
    await events.until(1);
    held.open();
    const all = await events.until(2);
    // The valid puzzle A in the server answer is not published on its own: one bad publishTime
    // rejects the whole list, and the event is an error.
    expect(all.map((e) => ('error' in e ? 'error' : ids(e.value)))).toEqual([[A], 'error']);
    // latestList is assigned after all items have parsed, so the built-in list stays in place.
    expect(ids(data.latestList!)).toEqual([A]);
  });

  it('serves a tag list through one request per tag, fetched once', async () => {
    const path = '/napi/puzzle/mobi/list/tag/water';
    server.routes.set(path, { body: { data: [puzzle(C, { lock: true }), puzzle(D, { lock: true })] } });
    const data = await makeData({ unlocked: [D] });
    const request = data.tagList('water');
    expect(data.tagList('water')).toBe(request);
    const events = record(request.stream);
    await request.started;
    // Both puzzles are served locked and D is in the unlock set. A tag address has no built-in
    // fallback, so the first event is already the server's.
    expect(locks(show((await events.until(1))[0]) as RemoteItem[])).toEqual([true, false]);
    expect(server.hits.filter((h) => h === path)).toHaveLength(1);
    // Only an answer for the main list's address is kept as latestList.
    expect(data.latestList).toBeNull();
  });
});

describe('album page', () => {
  // Each puzzle is served locked, so an open one in a result was opened by the repository's own
  // rules.
  const page = (ratio: number, contents: string[]) =>
    album(
      'f00000000000000000000001',
      'album_one',
      ratio,
      contents.map((id) => puzzle(id, { lock: true })),
    );
  const PATH = '/napi/puzzle/mobi/list/album/album_one?lang=de';

  async function albumWith(ratio: number, contents: string[], works: Work[], unlocked: string[] = []) {
    server.routes.set(PATH, { body: page(ratio, contents) });
    const data = await makeData({ works, unlocked });
    const events = record(data.album('album_one').stream);
    return show((await events.until(1))[0]) as { locked: boolean; contents: RemoteItem[] };
  }

  // The expected locks are those of A, B and C. In these rows a puzzle is open when it comes
  // first, has a work of its own, or follows a completed one. With only C started, B stays locked
  // between two open puzzles; with only B completed, C opens as well. The album itself is unlocked
  // just in the rows where all three are open.
  it.each([
    ['no works', [], [false, true, true], true],
    ['A completed', [work(A, 100)], [false, false, true], true],
    ['A completed, B started', [work(A, 100), work(B, 50)], [false, false, true], true],
    ['A and B completed', [work(A, 100), work(B, 100)], [false, false, false], false],
    ['A started', [work(A, 30)], [false, true, true], true],
    ['only C started', [work(C, 10)], [false, true, false], true],
    ['only B completed', [work(B, 120)], [false, false, false], false],
  ])('with %s the locks are %j', async (_, works, expected, locked) => {
    const result = await albumWith(0.5, [A, B, C], works);
    expect(locks(result.contents)).toEqual(expected);
    expect(result.locked).toBe(locked);
  });

  // No works are stored here, so the position rule alone would give false, true, true for three
  // puzzles, as in the first row of the table above. The third case lists the album's id, not a
  // puzzle's.
  it.each([
    ['a ratio of 0', 0, [A, B, C], []],
    ['a negative ratio', -1, [A, B, C], []],
    ['its id in locks.json', 0.5, [A, B, C], ['f00000000000000000000001']],
    ['a single puzzle', 0.5, [A], []],
  ])('an album with %s is unlocked with every puzzle open', async (_, ratio, contents, unlocked) => {
    const result = await albumWith(ratio, contents, [], unlocked);
    expect(result.locked).toBe(false);
    expect(locks(result.contents)).toEqual(contents.map(() => false));
  });

  it('accepts a null "coins", "size" and "ratio" (counting 0) and resolves its art addresses', async () => {
    server.routes.set(PATH, { body: { ...page(0.5, [A, B]), coins: null, size: null, ratio: null } });
    const data = await makeData();
    const events = record(data.album('album_one').stream);
    const result = show((await events.until(1))[0]) as {
      size: number;
      ratio: number;
      locked: boolean;
      icon: string;
      title: string;
    };
    // The null ratio counts as 0, which unlocks the album just like the explicit ratio of 0 above.
    expect([result.size, result.ratio, result.locked]).toEqual([0, 0, false]);
    expect(result.icon).toBe(`${server.base}/res/album/icon/f00000000000000000000001.png`);
    expect(result.title).toBe('Album album_one');
  });
});

describe('albums', () => {
  const PATH = '/napi/puzzle/mobi/list/albums?lang=de';

  it('lists the albums in order with their locks and completed counts', async () => {
    server.routes.set(PATH, {
      body: [
        album('f00000000000000000000001', 'one', 0.5, [A, B, C]),
        album('f00000000000000000000002', 'two', 0, [D, E]),
        album('f00000000000000000000003', 'three', 0.5, [E]),
        album('f00000000000000000000004', 'four', 0.5, [A, B]),
      ],
    });
    // B opens one puzzle, while the last id opens a whole album. D is merely started, so it must
    // not be counted as completed.
    const data = await makeData({
      unlocked: [B, 'f00000000000000000000004'],
      works: [work(A, 100), work(C, 100), work(D, 20), work(E, 100)],
    });
    const events = record(data.albums.stream);
    const albums = show((await events.until(1))[0]) as {
      tag: string;
      locked: boolean;
      completedCount: number;
      contents: RemoteItem[];
    }[];
    // Album one counts A and C, album two counts E but not D at 20, and album four counts A.
    // Completed puzzles do not unlock an album in this list: one stays locked with two of three
    // done.
    expect(albums.map((a) => [a.tag, a.locked, a.completedCount])).toEqual([
      ['one', true, 2],
      ['two', false, 1],
      ['three', false, 1],
      ['four', false, 1],
    ]);
    // A is open as the first puzzle and B through the unlock set. C stays locked although its work
    // is completed, because the albums list does not look at works for its locks.
    expect(locks(albums[0]!.contents)).toEqual([false, false, true]);
    expect(locks(albums[3]!.contents)).toEqual([false, false]);
    const item = albums[0]!.contents[2]!;
    // The list announces bare ids, so size and addresses are filled in by the repository, here
    // from the package base. The work is null even though C has one, since this parser counts
    // completed works without pairing them.
    expect([item.width, item.height, item.zip, item.mosaic, item.work]).toEqual([
      1800,
      2400,
      `${server.base}/pkg/res/puzzle/zips/v1/${C}.zip`,
      `${server.base}/pkg/res/puzzle/mosaic/320/${C}.jpeg`,
      null,
    ]);
  });

  // The albums list is stricter than an album page, which accepts null "coins". The undefined
  // header disappears when the answer is written as JSON, so the key is really absent.
  it.each([
    ['a null "coins"', { coins: null }],
    ['a text "size"', { size: '3' }],
    ['contents that are not ids', { contents: [puzzle(A)] }],
    ['a missing "header"', { header: undefined }],
  ])('fails an answer with %s', async (_, over) => {
    server.routes.set(PATH, { body: [{ ...album('f00000000000000000000001', 'one', 0.5, [A]), ...over }] });
    const data = await makeData();
    const events = record(data.albums.stream);
    expect((await events.until(1))[0]).toHaveProperty('error');
    // A value is stored only after a successful parse, so a refused first answer leaves none.
    expect(data.albums.value).toBeUndefined();
  });
});
