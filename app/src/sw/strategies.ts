// The worker's answering strategies over the Cache Storage and the network.
import type { Scheduler } from '../toolkit/scheduler';
import { isCacheableImage, putBounded } from '../toolkit/widgets/network_image_cache';

export type FetchFn = (input: Request | string, init?: RequestInit) => Promise<Response>;

/**
 * Asks the network; when it fails, or has not answered within `timeoutMs`, answers with
 * `fallback()` instead. Without a fallback copy the network's own answer or failure is awaited.
 */
export function networkFirst(
  request: Request,
  options: {
    fetch: FetchFn;
    scheduler: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;
    timeoutMs: number;
    fallback: () => Promise<Response | undefined>;
  },
): Promise<Response> {
  const network = options.fetch(request);
  return new Promise<Response>((resolve, reject) => {
    let settled = false;
    const settle = (response: Response) => {
      if (settled) return;
      settled = true;
      options.scheduler.clearTimeout(timer);
      resolve(response);
    };
    // Falls back to the kept copy; with none, the network decides after all.
    const useFallback = (networkError?: unknown) => {
      options
        .fallback()
        .catch(() => undefined)
        .then((kept) => {
          if (kept) settle(kept);
          else if (networkError !== undefined && !settled) {
            settled = true;
            reject(networkError);
          }
        });
    };
    const timer = options.scheduler.setTimeout(() => useFallback(), options.timeoutMs);
    network.then(settle, (e: unknown) => {
      options.scheduler.clearTimeout(timer);
      useFallback(e ?? new TypeError('network error'));
    });
  });
}

/** Answers from any kept copy; otherwise from the network, keeping a good answer in `cacheName`. */
export async function cacheFirst(
  request: Request,
  options: {
    storage: CacheStorage;
    fetch: FetchFn;
    cacheName: string;
    waitUntil: (p: Promise<unknown>) => void;
  },
): Promise<Response> {
  const kept = await options.storage.match(request);
  if (kept) return kept;
  const response = await options.fetch(request);
  if (response.status === 200 && response.type !== 'opaque') {
    const copy = response.clone();
    options.waitUntil(options.storage.open(options.cacheName).then((cache) => cache.put(request, copy)));
  }
  return response;
}

/**
 * Answers at once from the image cache when it holds the image and refreshes the copy in the
 * background; otherwise answers from the network and keeps a good image.
 */
export async function staleWhileRevalidate(
  request: Request,
  options: {
    storage: CacheStorage;
    fetch: FetchFn;
    cacheName: string;
    maxEntries: number;
    waitUntil: (p: Promise<unknown>) => void;
  },
): Promise<Response> {
  const cache = await options.storage.open(options.cacheName);
  const keep = (response: Response) => {
    if (isCacheableImage(response)) {
      options.waitUntil(
        putBounded(cache, request.url, response.clone(), options.maxEntries).catch(() => undefined),
      );
    }
    return response;
  };
  const kept = await cache.match(request.url);
  if (kept) {
    // A failed refresh leaves the kept copy in place.
    options.waitUntil(
      options
        .fetch(request)
        .then(keep)
        .catch(() => undefined),
    );
    return kept;
  }
  return keep(await options.fetch(request));
}
