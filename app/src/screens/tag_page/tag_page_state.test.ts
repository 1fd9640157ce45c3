/*
 * Drives TagPageState with fake requests in place of the catalogue. setUp builds a page from a
 * link and returns the maps of requests it asked for, so a test can check which request was chosen
 * and then push values into its stream. Values reach the page asynchronously, which is why the
 * tests flush microtasks before reading the items. The cases cover link parsing, lock marks,
 * refreshing, notifications and release.
 */
import { describe, expect, it } from 'vitest';
import { FakeRequest, puzzle, work } from '../../dev/fixtures/collection_test_fixture';
import {
  AlbumItem,
  applyAlbumPageLocks,
  applyAlbumUnlock,
  type CatalogueItem,
  HeaderItem,
  type RemoteItem,
} from '../../models/items';
import { ValueNotifier } from '../../toolkit/notifier';
import { flushMicrotasks } from '../../toolkit/scheduler';
import { TagPageState } from './tag_page_state';

function setUp(link: string) {
  // Filled on demand, so the keys show exactly what the page asked for, and a test gets the same
  // request object the page listens to.
  const tagLists = new Map<string, FakeRequest<CatalogueItem[] | null>>();
  const albums = new Map<string, FakeRequest<AlbumItem | null>>();
  const data = {
    tagList(tag: string) {
      if (!tagLists.has(tag)) tagLists.set(tag, new FakeRequest());
      return tagLists.get(tag)!;
    },
    album(key: string) {
      if (!albums.has(key)) albums.set(key, new FakeRequest());
      return albums.get(key)!;
    },
  };
  const showColorPics = new ValueNotifier(false);
  const page = new TagPageState('albums', new HeaderItem('Sea', 'Boats', '/h.jpeg', link), {
    data,
    showColorPics,
  });
  // Counts notifications, not real renders. The listener is added before initState, so a
  // notification sent during start-up would be counted too.
  let builds = 0;
  page.addListener(() => builds++);
  page.initState();
  return { page, tagLists, albums, showColorPics, builds: () => builds };
}

/** An album answer as the album parser leaves it: the lock rules applied to its contents. */
function albumPage(ids: string[], works: Map<string, ReturnType<typeof work>>, ratio = 0.5): AlbumItem {
  const contents = ids.map((id) => puzzle(id));
  // The locks are set on the contents first, from the works given; the album is then built around
  // those same items.
  applyAlbumPageLocks(contents, works);
  const album = new AlbumItem({
    id: 'a1',
    tag: 'sea',
    title: 'Sea',
    desc: '',
    icon: '',
    header: '',
    size: 3,
    ratio,
    contents,
  });
  // The callback answers false for whatever it is asked, so it grants no unlock and the locks set
  // above decide the outcome.
  applyAlbumUnlock(album, () => false);
  return album;
}

describe('tag page state', () => {
  // Columns: link, expected content, album key, tag; 0 means no request of that kind. A known type
  // without an id and an unknown type with one both end with null content and no request, since
  // the constructor needs both parts.
  it.each([
    ['puzzle://inapp?type=album&id=sea', 'album', 'sea', 0],
    ['puzzle://inapp?type=category&id=latest', 'category', 0, 'latest'],
    ['puzzle://inapp?type=album', null, 0, 0],
    ['puzzle://inapp?type=story&id=x', null, 0, 0],
    ['puzzle://inapp', null, 0, 0],
  ] as const)('link %s asks for the %s request', (link, content, albumKey, tag) => {
    const { page, albums, tagLists } = setUp(link);
    expect(page.content).toBe(content);
    expect([...albums.keys()]).toEqual(albumKey ? [albumKey] : []);
    expect([...tagLists.keys()]).toEqual(tag ? [tag] : []);
    expect(page.tiles).toBeNull();
    page.dispose();
  });

  it('an album page shows the album contents, paired works in place of items and lock marks', async () => {
    const { page, albums } = setUp('puzzle://inapp?type=album&id=sea');
    expect(page.heroTag).toBe('albums_sea');
    expect(page.tileType).toBe('albums_album_sea');
    const done = work('p1', 100);
    albums.get('sea')!.stream.add(albumPage(['p1', 'p2', 'p3'], new Map([['p1', done]])));
    await flushMicrotasks();

    const tiles = page.tiles!;
    // All three are true because showLock depends only on the page being an album page; whether a
    // puzzle is really locked is read from the item's own lock.
    expect(tiles.map((t) => t.showLock)).toEqual([true, true, true]);
    expect(tiles[0]!.item).toBe(done);
    // The first tile is skipped because it holds the work, not an item. With p1 paired to a work,
    // p2 is open and p3 still locked.
    expect(tiles.slice(1).map((t) => (t.item as RemoteItem).lock)).toEqual([false, true]);
    expect(page.albumLocked).toBe(true);
    page.dispose();
  });

  it('keeps the first puzzle of a locked album open', async () => {
    const { page, albums } = setUp('puzzle://inapp?type=album&id=sea');
    // With no works at all, only the first puzzle is expected to be open.
    albums.get('sea')!.stream.add(albumPage(['p1', 'p2'], new Map()));
    await flushMicrotasks();
    expect(page.items!.map((i) => i.lock)).toEqual([false, true]);
    page.dispose();
  });

  it('a category page shows the list without lock marks and refreshes its own request', async () => {
    const { page, tagLists } = setUp('puzzle://inapp?type=category&id=latest');
    const request = tagLists.get('latest')!;
    request.stream.add([puzzle('x', true)]);
    await flushMicrotasks();
    // A category page gives showLock false for its tiles, whatever the items carry.
    expect(page.tiles!.map((t) => [t.item.id, t.showLock])).toEqual([['x', false]]);
    await page.refresh();
    expect(request.refreshes).toBe(1);
    page.dispose();
  });

  it('rebuilds when the coloured pictures switch changes and stops listening on release', async () => {
    const { page, showColorPics, builds } = setUp('puzzle://inapp?type=album&id=sea');
    // The page passes the switch's change on as one notification of its own, without any new
    // items.
    showColorPics.value = true;
    expect(builds()).toBe(1);
    page.dispose();
    showColorPics.value = false;
    // The switch outlives the page, so a listener left on it would keep the released page
    // reachable.
    expect(showColorPics.hasListeners).toBe(false);
  });

  it('ignores values that arrive after release', async () => {
    const { page, albums, builds } = setUp('puzzle://inapp?type=album&id=sea');
    const request = albums.get('sea')!;
    // The value is added before the release but delivered only at the flush, so this covers a
    // value already on its way when the page goes. Neither the items nor the count may change.
    request.stream.add(albumPage(['p1'], new Map()));
    page.dispose();
    await flushMicrotasks();
    expect(page.items).toBeNull();
    expect(builds()).toBe(0);
  });
});
