// The catalogue client against the real content server serving the generated catalogue.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/src/app';
import { SqliteEventStore } from '../../../server/src/events/sqlite_event_store';
import { readServerSettings } from '../../../server/src/server_settings';
import { record } from '../dev/fixtures/test_stream_events';
import { createNodeDatabaseFactory } from '../platform/database_node';
import { installTestPlatform, type TestPlatform } from '../platform/test_platform';
import { ApiHelper } from './api_helper';
import { type BroadcastStream, CachedRequests } from './cached_request';
import { Data } from './data';
import { DataWorks } from './data_works';
import { type AlbumItem, type CatalogueItem, RemoteItem } from './items';
import { openWorksDatabase } from './works_database';

const config = readServerSettings({});
/**
 * Evaluated while the module loads, because describe.skipIf needs the answer when the suite is
 * collected, before beforeAll has run.
 */
const generated = existsSync(join(config.catalogueDir, 'index.json'));

let app: FastifyInstance;
let base: string;
let platform: TestPlatform;

beforeAll(async () => {
  // Without a generated catalogue no server starts and app stays undefined, which is why afterAll
  // closes it through an optional call.
  if (!generated) return;
  app = await buildServer(
    { ...config, appDir: join(config.catalogueDir, 'no-app') },
    { events: new SqliteEventStore(null) },
  );
  // Port 0 lets the system pick a free port, and the address that listen returns becomes the base
  // of content and package addresses alike.
  base = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await app?.close();
});

/**
 * Builds a repository with its own platform, works database and request map, so two locales share
 * no cached request. The shared platform variable is replaced on each call and read when a request
 * fetches, so one repository must finish loading before the next is made.
 */
function makeData(locale: string): Data {
  platform = installTestPlatform();
  const works = new DataWorks({ database: () => openWorksDatabase(createNodeDatabaseFactory()) });
  const api = new ApiHelper({
    contentBase: base,
    packageBase: base,
    tag: () => 'latest',
    locale: () => locale,
  });
  const requests = new CachedRequests({
    worksChanged: works.worksChanged,
    latestUri: () => api.latestUri,
    http: () => platform.http,
  });
  return new Data({ works, api, requests });
}

/**
 * Waits for the first disk read and fetch, then returns the request's last value. A failed load
 * does not reject started; it goes to the stream as an error event, so the recorder has to be
 * attached first and its errors checked before the value is trusted.
 */
async function networkValue<T>(request: {
  stream: BroadcastStream<T>;
  started: Promise<void>;
  value: T | undefined;
}): Promise<T> {
  const events = record(request.stream);
  await request.started;
  const errors = events.events.filter((e) => 'error' in e);
  expect(errors).toEqual([]);
  return request.value as T;
}

describe.skipIf(!generated)('catalogue client on the content server', () => {
  it('parses the main list, the albums and every album page the server answers', async () => {
    const data = makeData('ja-JP');
    const latest = await networkValue<CatalogueItem[]>(data.latest);
    expect(latest.length).toBeGreaterThan(5);
    // The built-in list would parse to AssetItem, so this shows that the server's answer is the
    // one that was kept.
    expect(latest.every((i) => i instanceof RemoteItem)).toBe(true);
    expect(latest[0]!.id).toMatch(/^[0-9a-f]{24}$/);

    const albums = await networkValue<AlbumItem[]>(data.albums);
    expect(albums.length).toBeGreaterThan(0);
    for (const album of albums) {
      const page = await networkValue<AlbumItem>(data.album(album.tag));
      expect(page.id).toBe(album.id);
      expect(page.title).toBe(album.title);
      // Comparing the mapped arrays checks the order of the puzzles as well as their ids.
      expect(page.contents.map((i) => i.id)).toEqual(album.contents.map((i) => i.id));
    }

    // The addresses in the answers reach the package, thumbnail and album art files.
    const first = latest[0] as RemoteItem;
    for (const [url, type] of [
      [first.zip, 'application/zip'],
      [first.thumb, 'image/jpeg'],
      [first.mosaic, 'image/jpeg'],
      [albums[0]!.icon, 'image/png'],
      [albums[0]!.header, 'image/jpeg'],
    ] as const) {
      const res = await platform.http.get(url);
      // The address stands on both sides so that a mismatch names the file that failed.
      expect([url, res.status, res.headers['content-type']]).toEqual([url, 200, type]);
    }
  });

  it('gets the albums in the device language', async () => {
    const de = await networkValue<AlbumItem[]>(makeData('de-AT').albums);
    const en = await networkValue<AlbumItem[]>(makeData('en-GB').albums);
    expect(de.map((a) => a.id)).toEqual(en.map((a) => a.id));
    // Holds as soon as one title differs; the ids above must agree in full and in order.
    expect(de.map((a) => a.title)).not.toEqual(en.map((a) => a.title));
  });
});
