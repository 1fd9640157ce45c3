// The disk cache of network images: a bounded Cache Storage cache shared by the image view and
// the service worker. Entries are kept in the order they were last written; when the cache grows
// past its bound the oldest are dropped.
import { Logger } from '../logger';

const log = new Logger('network_image_cache');

export const IMAGE_CACHE_NAME = 'network-images-v1';
export const IMAGE_CACHE_MAX_ENTRIES = 300;

/** Whether an answer may go into the image cache: a complete, readable image. */
export function isCacheableImage(response: Response): boolean {
  // Opaque (cross-origin, no CORS) answers have status 0 and cost far more quota than their size.
  if (response.status !== 200 || response.type === 'opaque') return false;
  const type = response.headers.get('content-type') ?? '';
  // A portal or proxy page answered with 200 is not an image and must not be kept.
  return type.toLowerCase().startsWith('image/');
}

/** Writes an answer into `cache` and drops the oldest entries beyond `maxEntries`. */
export async function putBounded(
  cache: Cache,
  request: Request | string,
  response: Response,
  maxEntries: number,
): Promise<void> {
  // A rewrite moves the entry to the end of the order, so recently refreshed images stay longest.
  await cache.delete(request);
  await cache.put(request, response);
  const keys = await cache.keys();
  const excess = keys.length - maxEntries;
  for (let i = 0; i < excess; i++) {
    const key = keys[i];
    if (key) await cache.delete(key);
  }
}

export interface NetworkImageLoader {
  /** The image bytes of `url`, from the cache or the network (then cached); rejects on failure. */
  load(url: string): Promise<Blob>;
}

export interface NetworkImageCacheOptions {
  /** The Cache Storage; absent where the browser offers none (insecure origins). */
  storage?: CacheStorage | undefined;
  fetch?: (input: Request | string) => Promise<Response>;
  cacheName?: string;
  maxEntries?: number;
}

export class NetworkImageCache implements NetworkImageLoader {
  private readonly storage: CacheStorage | undefined;
  private readonly fetchFn: (input: Request | string) => Promise<Response>;
  private readonly cacheName: string;
  private readonly maxEntries: number;

  constructor(options: NetworkImageCacheOptions = {}) {
    this.storage = 'storage' in options ? options.storage : globalThis.caches;
    this.fetchFn = options.fetch ?? ((input) => globalThis.fetch(input));
    this.cacheName = options.cacheName ?? IMAGE_CACHE_NAME;
    this.maxEntries = options.maxEntries ?? IMAGE_CACHE_MAX_ENTRIES;
  }

  async load(url: string): Promise<Blob> {
    if (!this.storage) throw new Error('no image cache on this origin');
    const cache = await this.storage.open(this.cacheName);
    const hit = await cache.match(url);
    if (hit) return hit.blob();
    const response = await this.fetchFn(url);
    if (!isCacheableImage(response)) {
      throw new Error(`image ${url}: HTTP ${response.status} ${response.headers.get('content-type') ?? ''}`);
    }
    const blob = await response.clone().blob();
    try {
      await putBounded(cache, url, response, this.maxEntries);
    } catch (e) {
      // The image is here; only keeping it failed (quota, private mode).
      log.warning(`could not keep ${url}`, e);
    }
    return blob;
  }
}

let shared: NetworkImageCache | undefined;

/** The app-wide image cache (a named singleton made on first use). */
export function networkImageCache(): NetworkImageCache {
  shared ??= new NetworkImageCache();
  return shared;
}
