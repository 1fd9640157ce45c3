// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AlbumItem, RemoteItem } from '../../models/items';
import { FakeScheduler, type Scheduler, setScheduler } from '../../toolkit/scheduler';
import { adCallToAction } from '../ad_call_to_action';
import type { HouseAdConfig } from './house_ad_knobs';
import { HouseAdServer } from './house_ad_server';
import { HouseBannerFace } from './house_banner_face';
import { BUILT_IN_CREATIVES, creativesOfAlbums, HouseInventory } from './house_inventory';

/**
 * Holds just the settings a banner load reads, hence the cast. With these rates and the fixed
 * random value of 0.5, a load can neither fail (0.5 < 0 is false) nor go unfilled (0.5 >= 1 is
 * false).
 */
const config = {
  fillRate: 1,
  latencyMs: 0,
  loadErrorRate: 0,
  currencyCode: 'USD',
  bannerRevenueMicros: 1,
} as HouseAdConfig;

/**
 * The header and icon addresses differ, so a test can tell which of the two a creative took. The
 * title must not be empty, since `creativesOfAlbums` drops untitled albums.
 */
function album(id: string): AlbumItem {
  const puzzle = new RemoteItem({
    id: `${id}-p1`,
    width: 1800,
    height: 2400,
    thumb: `https://cdn.test/thumb/${id}-p1.jpeg`,
    mosaic: `https://cdn.test/mosaic/${id}-p1.jpeg`,
    zip: `https://cdn.test/zips/${id}-p1.zip`,
    mystery: false,
    contour: 0,
    lock: false,
  });
  return new AlbumItem({
    id,
    tag: `album_${id}`,
    title: `Album ${id}`,
    desc: 'desc',
    icon: `https://cdn.test/icon/${id}.png`,
    header: `https://cdn.test/header/${id}.jpeg`,
    size: 8,
    ratio: 0,
    contents: [puzzle],
  });
}

let scheduler: FakeScheduler;
let previous: Scheduler;
let host: HTMLElement;
// The fake scheduler has to be in place before a test calls `server.load`, which asks for the
// current scheduler at the time of the call.
beforeEach(() => {
  scheduler = new FakeScheduler();
  previous = setScheduler(scheduler);
  host = document.createElement('div');
  document.body.appendChild(host);
});
// The tree is unmounted while its host still exists, and the earlier scheduler is put back so that
// the fake one does not leak into other tests.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
  setScheduler(previous);
});

// Each row gives a name, the entry expected in `seen`, the album the creative names (empty for a
// built-in one) and whether collections are unlocked.
it.each([
  ['an album ad, collections unlocked', 'album seaside', 'seaside', true],
  ['an album ad, collections locked', 'toast', 'seaside', false],
  ['a built-in ad', 'store', '', true],
])('tapping the banner of %s opens: %s', async (_name, opened, albumId, unlocked) => {
  const albums = [album('seaside'), album('forest')];
  // The album creative is a built-in one with its id, album and picture replaced. Its `albumId`
  // has to match an entry in `albums`, or the tap would end at the store page.
  const creatives = albumId
    ? [{ ...BUILT_IN_CREATIVES[0]!, id: albumId, albumId, image: albums[0]!.header }]
    : [...BUILT_IN_CREATIVES];
  const server = new HouseAdServer(config, { present() {} }, () => 0.5, new HouseInventory(() => creatives));
  const seen: string[] = [];
  server.callToAction = adCallToAction({
    albums: () => albums,
    isAlbumUnlock: () => unlocked,
    openAlbum: (a) => seen.push(`album ${a.id}`),
    toastLocked: () => seen.push('toast'),
    openStorePage: () => seen.push('store'),
  });
  // Not awaited here, because the load first waits on the fake scheduler. Only advancing that
  // scheduler lets it finish, even with a latency of 0.
  const loading = server.load('banner', 'unit');
  await scheduler.advanceAsync(0);
  const ad = await loading;
  // 61 is the adaptive height for a width of 390: 390 * 50 / 320 = 60.9, rounded.
  act(() => render(<HouseBannerFace ad={ad} width={390} height={61} />, host));
  act(() => host.querySelector<HTMLElement>('[data-action="bannerAd"]')!.click());
  expect(seen).toEqual([opened]);
});

it('an album of the catalogue is drawn with its header picture, not its small icon', () => {
  const [creative] = creativesOfAlbums([album('seaside')]);
  expect(creative).toMatchObject({ albumId: 'seaside', image: 'https://cdn.test/header/seaside.jpeg' });
});
