/*
 * Exercises cached requests against a local catalogue server, a temporary asset directory and the
 * test platform's files, all set up anew for each test. A request can take its value from the disk
 * cache, from the built-in list (for the main list) or from the network, and the tests pin down
 * which events its stream gives and what stays in value and in the cache file. Gates hold back a
 * server answer or a parse so that the order of two sources is fixed rather than left to timing.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CatalogueServer, gate, startCatalogueServer } from '../dev/fixtures/test_catalogue_server';
import { record, describe as show } from '../dev/fixtures/test_stream_events';
import { installTestPlatform, type TestPlatform } from '../platform/test_platform';
import { ValueNotifier } from '../toolkit/notifier';
import { flushMicrotasks } from '../toolkit/scheduler';
import { localFile, md5Hash } from '../utils/utils';
import { BroadcastStream, CachedRequests, type Parser, responseText } from './cached_request';

const LATEST = '/napi/puzzle/mobi/list/tag/latest';
const OTHER = '/napi/puzzle/mobi/list/tag/water';
/**
 * The asset flag travels with the list and makes the parser below label the result "builtin"
 * rather than "list", so a test can tell where an event came from.
 */
const BUILTIN = { asset: true, data: [{ _id: 'builtin1', width: 10, height: 20 }] };

/** Answers the ids of a list answer, with its origin. */
const ids: Parser<string> = async (json) => {
  const answer = json as { data: { _id: string }[]; asset?: unknown };
  // An answer without a data array is refused by throwing; the row with only "items" relies on
  // this.
  if (!Array.isArray(answer.data)) throw new Error('no data');
  return `${answer.asset ? 'builtin' : 'list'}:${answer.data.map((p) => p._id).join(',')}`;
};

let server: CatalogueServer;
let platform: TestPlatform;
let worksChanged: ValueNotifier<number>;
let requests: CachedRequests;

beforeEach(async () => {
  const assets = mkdtempSync(join(tmpdir(), 'assets-'));
  mkdirSync(join(assets, 'assets', 'builtin'), { recursive: true });
  writeFileSync(join(assets, 'assets', 'builtin', 'latest.json'), JSON.stringify(BUILTIN));
  platform = installTestPlatform({ assetsDir: assets });
  server = await startCatalogueServer();
  worksChanged = new ValueNotifier(0);
  requests = new CachedRequests({
    worksChanged,
    // The server's base is read when the function is called. This address marks which request
    // counts as the main list and may use the built-in one.
    latestUri: () => server.base + LATEST,
    http: () => platform.http,
  });
});

afterEach(async () => {
  await server.close();
});

/**
 * The cache name is the hash of the full address, server base included. A seeded file is found
 * only if this matches the request's own cachePath, which the first CachedRequest test compares.
 */
function cacheFile(path: string) {
  return localFile(`api_cache/${md5Hash(server.base + path)}`);
}

describe('BroadcastStream', () => {
  it('delivers events after the call that adds them, to the listeners present at that call', async () => {
    const stream = new BroadcastStream<number>();
    const seen: string[] = [];
    stream.listen((v) => seen.push(`a${v}`));
    stream.add(1);
    expect(seen).toEqual([]);
    // This listener joins after 1 was added but before it is delivered, so it must miss 1 and
    // receive only 2.
    stream.listen((v) => seen.push(`b${v}`));
    await flushMicrotasks();
    expect(seen).toEqual(['a1']);
    stream.add(2);
    await flushMicrotasks();
    expect(seen).toEqual(['a1', 'a2', 'b2']);
  });
});

describe('CachedRequest', () => {
  it('shows the disk answer first, then the network answer, which replaces the disk cache', async () => {
    // Creates the api_cache directory as the parent of a name that is never written itself; the
    // seeded cache file then has a place to go.
    await localFile('api_cache/x').parent().create();
    await cacheFile(OTHER).writeText(JSON.stringify({ data: [{ _id: 'old' }] }));
    // The network answer waits behind this gate until the disk answer has been seen, which makes
    // "old" before "new" certain.
    const held = gate();
    const body = JSON.stringify({ data: [{ _id: 'new' }] });
    server.routes.set(OTHER, { body, gate: held.promise });

    const request = requests.fromUrl(server.base + OTHER, ids);
    const events = record(request.stream);
    expect(show((await events.until(1))[0])).toBe('list:old');
    held.open();
    await request.started;
    expect((await events.until(2)).map(show)).toEqual(['list:old', 'list:new']);
    // The file must hold the answer's text exactly as sent, not a parsed value.
    expect(await cacheFile(OTHER).readText()).toBe(body);
    expect(request.cachePath).toBe(`api_cache/${md5Hash(server.base + OTHER)}`);
    expect(String(request)).toBe(`CachedRequest(url=${server.base + OTHER})`);
  });

  it('shows the built-in list for the main list before its first answer', async () => {
    const held = gate();
    server.routes.set(LATEST, { body: { data: [{ _id: 'p1' }, { _id: 'p2' }] }, gate: held.promise });
    const request = requests.fromUrl(server.base + LATEST, ids);
    const events = record(request.stream);
    expect(show((await events.until(1))[0])).toBe('builtin:builtin1');
    held.open();
    expect(show((await events.until(2))[1])).toBe('list:p1,p2');
  });

  it('without network and without a cache: the main list comes from the built-in list, others only fail', async () => {
    // The server is closed before either request is made, so both fetches fail; its base still
    // serves to build the addresses.
    await server.close();
    const latest = record(requests.fromUrl(server.base + LATEST, ids).stream);
    const other = requests.fromUrl(server.base + OTHER, ids);
    const otherEvents = record(other.stream);
    await other.started;
    const latestEvents = await latest.until(2);
    // Sorted because the built-in list and the failure may arrive in either order; only the pair
    // matters.
    expect(latestEvents.map((e) => ('error' in e ? 'error' : show(e))).sort()).toEqual([
      'builtin:builtin1',
      'error',
    ]);
    // Gives a stray second event the chance to arrive before the count is checked.
    await flushMicrotasks();
    expect(otherEvents.events).toHaveLength(1);
    expect(otherEvents.events[0]).toHaveProperty('error');
  });

  it('reports a non-200 answer as an error and keeps the disk cache', async () => {
    await localFile('api_cache/x').parent().create();
    const cached = JSON.stringify({ data: [{ _id: 'kept' }] });
    await cacheFile(OTHER).writeText(cached);
    const held = gate();
    server.routes.set(OTHER, { status: 500, body: 'boom', gate: held.promise });
    const request = requests.fromUrl(server.base + OTHER, ids);
    const events = record(request.stream);
    await events.until(1);
    held.open();
    const all = await events.until(2);
    expect(all.map(show)).toEqual([
      'list:kept',
      `error: Invalid status code: 500 when fetching: ${server.base + OTHER}`,
    ]);
    expect(await cacheFile(OTHER).readText()).toBe(cached);
    // The error goes out as an event only; value still holds the last good answer.
    expect(request.value).toBe('list:kept');
  });

  it.each([
    ['not JSON', '{"data": ['],
    ['refused by the parser', '{"items": []}'],
  ])(
    'an answer that is %s is an error, keeps the last value and does not replace the cache',
    async (_, body) => {
      await localFile('api_cache/x').parent().create();
      const cached = JSON.stringify({ data: [{ _id: 'good' }] });
      await cacheFile(OTHER).writeText(cached);
      const held = gate();
      server.routes.set(OTHER, { body, gate: held.promise });
      const request = requests.fromUrl(server.base + OTHER, ids);
      const events = record(request.stream);
      await events.until(1);
      held.open();
      // Waits for the first load to end, so that the cache file is checked after any write the bad
      // answer could have caused.
      await request.started;
      const all = await events.until(2);
      expect(show(all[1])).toMatch(/^error: /);
      expect(request.value).toBe('list:good');
      expect(await cacheFile(OTHER).readText()).toBe(cached);
    },
  );

  it('decodes the answer by the charset it declares', () => {
    // The byte 0xe9 is "é" in ISO-8859-1 but an incomplete sequence in UTF-8, so decoding with the
    // wrong charset would change the text.
    const latin1 = new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"t":"é"}
    expect(
      responseText({
        status: 200,
        headers: { 'content-type': 'application/json; charset=ISO-8859-1' },
        bytes: latin1,
      }),
    ).toBe('{"t":"é"}');
    const utf8 = new TextEncoder().encode('{"t":"日本"}');
    expect(responseText({ status: 200, headers: {}, bytes: utf8 })).toBe('{"t":"日本"}');
    // A charset name the decoder does not know must fall back to UTF-8 instead of throwing.
    expect(
      responseText({ status: 200, headers: { 'content-type': 'text/plain; charset=nonsense' }, bytes: utf8 }),
    ).toBe('{"t":"日本"}');
  });

  it('keeps one request per address, fetched once, whose last value is replayed to a new first listener', async () => {
    server.routes.set(OTHER, { body: { data: [{ _id: 'a' }] } });
    const first = requests.fromUrl(server.base + OTHER, ids);
    // The address alone identifies a request: the second parser is ignored, and the events below
    // still come from the first.
    const second = requests.fromUrl(server.base + OTHER, async () => 'other parser');
    expect(second).toBe(first);
    const a = record(first.stream);
    await first.started;
    expect((await a.until(1)).map(show)).toEqual(['list:a']);
    expect(server.hits).toEqual([OTHER]);

    // A second listener beside a present one gets no replay.
    const b = record(first.stream);
    // Pending deliveries have to run first, or an empty list would prove nothing.
    await flushMicrotasks();
    expect(b.events).toEqual([]);
    // Both listeners must leave; with one still present, the next would count as an additional
    // listener and get no replay.
    a.subscription.cancel();
    b.subscription.cancel();

    // The stream went back to no listener: the next one receives the last value.
    const c = record(first.stream);
    expect((await c.until(1)).map(show)).toEqual(['list:a']);
    expect(a.events).toHaveLength(1);
  });

  it('reads its cache again when the works change, and fetches again on refresh', async () => {
    server.routes.set(OTHER, { body: { data: [{ _id: 'v1' }] } });
    const request = requests.fromUrl(server.base + OTHER, ids);
    const events = record(request.stream);
    await request.started;
    await events.until(1);
    // The changed works bring the stored answer out a second time. The two hits counted at the end
    // belong to the first fetch and to refresh, so this step asks the server for nothing.
    worksChanged.value = 1;
    expect((await events.until(2)).map(show)).toEqual(['list:v1', 'list:v1']);
    server.routes.set(OTHER, { body: { data: [{ _id: 'v2' }] } });
    await request.refresh();
    expect((await events.until(3)).map(show)[2]).toBe('list:v2');
    expect(server.hits).toEqual([OTHER, OTHER]);
  });

  it('does not let a slower first disk read replace a newer network answer', async () => {
    await localFile('api_cache/x').parent().create();
    await cacheFile(OTHER).writeText(JSON.stringify({ data: [{ _id: 'disk' }] }));
    server.routes.set(OTHER, { body: { data: [{ _id: 'net' }] } });
    const diskParse = gate();
    // The disk answer's parse is held until the network answer has been shown.
    const parser: Parser<string> = async (json) => {
      const value = await ids(json);
      // Only the value read from disk waits; the network answer passes through the same parser
      // without delay.
      if (value === 'list:disk') await diskParse.promise;
      return value;
    };
    const request = requests.fromUrl(server.base + OTHER, parser);
    const events = record(request.stream);
    expect((await events.until(1)).map(show)).toEqual(['list:net']);
    diskParse.open();
    await request.started;
    // Lets the released disk value reach the stream if it were going to; the list must still hold
    // the network answer alone.
    await flushMicrotasks();
    expect(events.events.map(show)).toEqual(['list:net']);
    expect(request.value).toBe('list:net');
  });
});
