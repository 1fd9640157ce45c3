/*
 * Checks by table which route a request gets from its method, address, mode and headers, given a
 * fixed context of the app's origin, the image origins and the kept paths. A second test covers
 * `originsOf`, which reduces configured base addresses to a list of origins.
 */
import { describe, expect, it } from 'vitest';
import { originsOf, type RequestRoute, routeRequest } from './request_routes';

/**
 * `precached` holds bare paths. A query makes a different address: `/assets/builtin/latest.json`
 * is served as kept, the same path with `?t=1` goes to the network.
 */
const context = {
  origin: 'https://app.test',
  imageOrigins: ['https://cdn.test'],
  precached: new Set(['/index.html', '/assets/builtin/latest.json', '/assets/images/placeholder.png']),
};

/**
 * A plain object stands in for a Request, because the Request constructor refuses the mode
 * `navigate`.
 */
const get = (url: string, mode = 'cors', headers: Record<string, string> = {}) => ({
  method: 'GET',
  url,
  mode,
  headers: new Headers(headers),
});

describe('routeRequest', () => {
  // Several rows differ from a neighbour in one respect: the placeholder picture is kept, yet its
  // range header sends it to the network; a `.png` among the packages is no image; a thumbnail
  // path counts only on the app's origin or a listed image origin.
  it.each<[string, ReturnType<typeof get>, RequestRoute]>([
    ['a page load of an app route', get('https://app.test/play', 'navigate'), 'navigation'],
    ['a hashed bundle', get('https://app.test/static/main-1a2b.js'), 'hashed'],
    ['the built-in catalogue', get('https://app.test/assets/builtin/latest.json'), 'precached'],
    ['a kept file asked with a query', get('https://app.test/assets/builtin/latest.json?t=1'), 'network'],
    ['an asset that is not kept', get('https://app.test/assets/other.png'), 'network'],
    ['a thumbnail', get('https://app.test/res/puzzle/thumb/abc.jpeg'), 'image'],
    ['a mosaic', get('https://app.test/res/puzzle/mosaic/320/abc.jpeg'), 'image'],
    ['an album icon', get('https://app.test/res/album/icon/abc.png'), 'image'],
    ['a package', get('https://app.test/res/puzzle/zips/v1/abc.zip'), 'network'],
    ['an image-named file among the packages', get('https://app.test/res/puzzle/zips/v1/abc.png'), 'network'],
    ['a catalogue answer', get('https://app.test/napi/puzzle/mobi/list/albums?lang=en'), 'network'],
    ['an image on the content server', get('https://cdn.test/res/album/header/abc.jpeg'), 'image'],
    [
      'a catalogue answer of the content server',
      get('https://cdn.test/napi/puzzle/mobi/list/tag/latest'),
      'network',
    ],
    ['an image on another site', get('https://elsewhere.test/res/puzzle/thumb/abc.jpeg'), 'network'],
    [
      'a media range request',
      get('https://app.test/assets/images/placeholder.png', 'no-cors', { range: 'bytes=0-' }),
      'network',
    ],
    ['a post', { ...get('https://app.test/napi/event/v2'), method: 'POST' }, 'network'],
  ])('%s → %s', (_name, request, route) => {
    expect(routeRequest(request, context)).toBe(route);
  });
});

describe('originsOf', () => {
  it('keeps distinct origins of the configured bases and skips empty or malformed ones', () => {
    // The two `cdn.test` bases share one origin and appear once, at the place of the first. A port
    // is part of the origin and stays, while paths and trailing slashes go.
    expect(
      originsOf(['', 'https://cdn.test/base', 'https://cdn.test', 'not a url', 'http://pkg.test:8081/']),
    ).toEqual(['https://cdn.test', 'http://pkg.test:8081']);
  });
});
