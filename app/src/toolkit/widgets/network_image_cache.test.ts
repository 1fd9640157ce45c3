/*
 * Runs the image cache against an in-memory Cache Storage and a scripted fetch, so no test needs a
 * network or a browser cache. `setup` joins the two and records each address that reaches the
 * fetch, which lets a test tell a cache hit from a new request. What was kept is read back by
 * opening the cache under the same name that the loader was given. The bounded write and the check
 * of what may be cached are also tested directly, without the loader.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCacheStorage } from './memory_cache_storage';
import { isCacheableImage, NetworkImageCache, putBounded } from './network_image_cache';

/**
 * Each call builds a new response because a response body can be read only once.
 */
const jpeg = (body = 'jpeg-bytes') =>
  new Response(body, { status: 200, headers: { 'content-type': 'image/jpeg' } });

/**
 * `answer` is called inside an async function, so one that throws synchronously still reaches the
 * loader as a rejected fetch.
 */
function setup(answer: (url: string) => Response | Promise<Response> = () => jpeg()) {
  const storage = new MemoryCacheStorage();
  const fetched: string[] = [];
  const images = new NetworkImageCache({
    storage: storage.asCacheStorage(),
    fetch: async (input) => {
      // The fetch option accepts a string or a `Request`; both are reduced to the address so that
      // `fetched` can be compared with plain strings.
      const url = typeof input === 'string' ? input : input.url;
      fetched.push(url);
      return answer(url);
    },
    cacheName: 'images',
    maxEntries: 3,
  });
  return { storage, fetched, images };
}

describe('NetworkImageCache', () => {
  it('fetches an image once and answers later loads from the cache, also with the network gone', async () => {
    let online = true;
    const { images, fetched } = setup(() => {
      if (!online) throw new TypeError('Failed to fetch');
      return jpeg('thumb-1');
    });
    const url = 'http://localhost/res/puzzle/thumb/a.jpeg';
    expect(await (await images.load(url)).text()).toBe('thumb-1');
    // From here a call to the fetch would reject, so the second load can succeed only from the
    // cache.
    online = false;
    expect(await (await images.load(url)).text()).toBe('thumb-1');
    expect(fetched).toEqual([url]);
  });

  // The first two answers do arrive and are refused by `isCacheableImage`, while the third rejects
  // in the fetch itself. All three end before `putBounded` runs, so the cache stays empty.
  it.each([
    ['a missing image', () => new Response('{"error":"not_found"}', { status: 404 })],
    [
      'a page of a portal',
      () => new Response('<html>', { status: 200, headers: { 'content-type': 'text/html' } }),
    ],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fails on %s and keeps nothing', async (_name, answer) => {
    const { images, storage } = setup(answer);
    await expect(images.load('http://localhost/res/puzzle/thumb/b.jpeg')).rejects.toThrow();
    expect((await storage.open('images')).urls()).toEqual([]);
  });

  it('still shows the image when keeping it fails', async () => {
    const { images, storage } = setup(() => jpeg('fresh'));
    // The loader reads the blob from a clone before it writes, and catches a failed write, so the
    // bytes are still returned.
    (await storage.open('images')).failWrites = true;
    expect(await (await images.load('http://localhost/res/album/header/c.jpeg')).text()).toBe('fresh');
  });

  it('without a Cache Storage the cached load fails, so the caller can load plainly', async () => {
    // The key is passed explicitly as undefined because the constructor tests for its presence;
    // leaving it out would select the global `caches` instead.
    const images = new NetworkImageCache({ storage: undefined, fetch: async () => jpeg() });
    await expect(images.load('http://localhost/res/puzzle/thumb/d.jpeg')).rejects.toThrow(/no image cache/);
  });

  it('keeps at most its bound, dropping the oldest first', async () => {
    const { images, storage } = setup();
    // The loads are awaited one after another to fix the write order. With a bound of 3, writing 4
    // drops 1 and writing 5 drops 2.
    for (const id of ['1', '2', '3', '4', '5'])
      await images.load(`http://localhost/res/puzzle/thumb/${id}.jpeg`);
    expect((await storage.open('images')).urls()).toEqual([
      'http://localhost/res/puzzle/thumb/3.jpeg',
      'http://localhost/res/puzzle/thumb/4.jpeg',
      'http://localhost/res/puzzle/thumb/5.jpeg',
    ]);
  });
});

describe('putBounded', () => {
  it('moves a rewritten entry to the newest end so it outlives older ones', async () => {
    const cache = await new MemoryCacheStorage().open('images');
    for (const id of ['a', 'b', 'c']) await putBounded(cache, `http://localhost/${id}`, jpeg(), 3);
    // The order a, b, c becomes b, c, a, because the entry is deleted before it is put again.
    // Adding d then makes four keys, one too many, and b is dropped as the oldest.
    await putBounded(cache, 'http://localhost/a', jpeg('a2'), 3);
    await putBounded(cache, 'http://localhost/d', jpeg(), 3);
    expect(cache.urls()).toEqual(['http://localhost/c', 'http://localhost/a', 'http://localhost/d']);
    expect(await (await cache.match('http://localhost/a'))?.text()).toBe('a2');
  });
});

describe('isCacheableImage', () => {
  // The answer without a type uses a byte array as its body because a string body would get a
  // `text/plain` type by default. The partial answer has an image type and fails on its status
  // alone, since only 200 is accepted.
  it.each([
    ['a JPEG', jpeg(), true],
    ['a PNG with an upper-case type', new Response('x', { headers: { 'content-type': 'IMAGE/PNG' } }), true],
    [
      'a partial answer',
      new Response('x', { status: 206, headers: { 'content-type': 'image/jpeg' } }),
      false,
    ],
    ['an answer without a type', new Response(new Uint8Array([1])), false],
    ['an error', new Response('x', { status: 500, headers: { 'content-type': 'image/jpeg' } }), false],
  ])('%s → %s', (_name, response, expected) => {
    expect(isCacheableImage(response)).toBe(expected);
  });
});
