/*
 * Checks how server JSON becomes `RemoteItem` objects and how `HeaderItem` reads and builds in-app
 * links. The puzzle cases lay a few overriding keys over one valid object and pass the result to
 * `RemoteItem.fromJson`, which either fills in defaults or throws `CatalogueFormatError`. Address
 * resolution is covered with and without an absolute answer address.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueFormatError, HeaderItem, RemoteItem } from './items';

const BASE = {
  _id: 'a1',
  width: 1800,
  height: 2400,
  thumb: '/res/puzzle/thumb/a1.jpeg',
  mosaic: '/res/puzzle/mosaic/320/a1.jpeg',
  zip: '/res/puzzle/zips/v1/a1.zip',
};

describe('puzzle object', () => {
  it.each([
    ['only the required keys', {}, { mosaic: '', lock: false, mystery: false, contour: 0 }],
    [
      'null optional keys',
      { mosaic: null, lock: null, mystery: null, contour: null, publishTime: null },
      { mosaic: '', lock: false, mystery: false, contour: 0 },
    ],
    [
      'every key set',
      { lock: true, mystery: true, contour: 3, publishTime: '2024-02-03T04:05:06Z' },
      { lock: true, mystery: true, contour: 3 },
    ],
    ['a date-only publish time', { publishTime: '2024-02-03' }, { lock: false }],
  ])('reads %s', (_, over, expected) => {
    const json: Record<string, unknown> = { ...BASE, ...over };
    // The spread has already copied the mosaic from `BASE`, so it is dropped unless the row names
    // it; otherwise the '' default would go untested.
    if (!('mosaic' in over)) delete json.mosaic;
    const item = RemoteItem.fromJson(json);
    // `toMatchObject` ignores keys not listed here. `publishTime` is only validated, not stored on
    // the item, so its rows pass by not throwing.
    expect(item).toMatchObject({
      id: 'a1',
      width: 1800,
      height: 2400,
      zip: BASE.zip,
      thumb: BASE.thumb,
      ...expected,
    });
    expect(item.work).toBeNull();
  });

  // An undefined value counts as missing. '2024-13-45T99:00:00Z' has the right digit pattern and
  // is refused only because `Date.parse` gives NaN.
  it.each([
    ['a missing "_id"', { _id: undefined }],
    ['a numeric "_id"', { _id: 12 }],
    ['a null "width"', { width: null }],
    ['a text "height"', { height: '2400' }],
    ['a fractional "width"', { width: 1800.5 }],
    ['a missing "thumb"', { thumb: undefined }],
    ['a null "zip"', { zip: null }],
    ['a text "lock"', { lock: 'yes' }],
    ['a numeric "mystery"', { mystery: 1 }],
    ['a fractional "contour"', { contour: 0.5 }],
    ['an unparsable "publishTime"', { publishTime: 'last tuesday' }],
    ['an impossible "publishTime"', { publishTime: '2024-13-45T99:00:00Z' }],
    ['a numeric "publishTime"', { publishTime: 1700000000 }],
  ])('refuses %s', (_, over) => {
    expect(() => RemoteItem.fromJson({ ...BASE, ...over })).toThrow(CatalogueFormatError);
  });

  it('resolves relative addresses against an absolute answer address and keeps them otherwise', () => {
    const url = 'https://content.test/napi/puzzle/mobi/list/tag/latest';
    const item = RemoteItem.fromJson({ ...BASE, zip: 'https://packages.test/x.zip' }, url);
    expect([item.thumb, item.mosaic, item.zip]).toEqual([
      'https://content.test/res/puzzle/thumb/a1.jpeg',
      'https://content.test/res/puzzle/mosaic/320/a1.jpeg',
      'https://packages.test/x.zip',
    ]);
    // A root-relative answer address cannot serve as a URL base: `new URL` throws, and the thumb
    // comes back unchanged.
    expect(RemoteItem.fromJson(BASE, '/napi/puzzle/mobi/list/tag/latest').thumb).toBe(BASE.thumb);
  });
});

describe('HeaderItem', () => {
  // Parameter order does not matter, `%20` decodes to a space, and a link without "?" gives null
  // for both.
  it.each([
    ['puzzle://inapp?type=album&id=album_one', 'album', 'album_one'],
    ['puzzle://inapp?id=x%20y&type=tag', 'tag', 'x y'],
    ['puzzle://inapp', null, null],
  ])('reads the link %s', (link, type, id) => {
    const header = new HeaderItem('t', 'd', 'h', link);
    expect([header.contentType, header.contentId]).toEqual([type, id]);
  });

  it('links to an album by its key', () => {
    expect(HeaderItem.forAlbum('t', 'd', 'h', 'album_one').link).toBe(
      'puzzle://inapp?type=album&id=album_one',
    );
  });
});
