// The service worker: keeps this build's shell and built-in assets for starting without a
// network, keeps catalogue images in the image cache, and leaves catalogue answers, packages and
// events to the page (the app keeps those itself).
import { Logger } from '../toolkit/logger';
import type { Scheduler } from '../toolkit/scheduler';
import { IMAGE_CACHE_MAX_ENTRIES, IMAGE_CACHE_NAME } from '../toolkit/widgets/network_image_cache';
import { precacheAll, removeOldShells } from './precache';
import { type PrecacheManifest, shellCacheName } from './precache_manifest';
import { type RouteContext, routeRequest } from './request_routes';
import { cacheFirst, networkFirst, staleWhileRevalidate } from './strategies';
import type { ExtendableMessageEvent, FetchEvent, ServiceWorkerScope } from './sw_types';

const log = new Logger('service_worker');

/** How long a page load waits for the network before the kept shell is shown. */
export const NAVIGATION_TIMEOUT_MS = 4000;
/** How long a kept file without a hash waits for a fresher network copy. */
export const ASSET_TIMEOUT_MS = 4000;

/** Sent by a freshly started page: take over now if that page belongs to this worker's build. */
export interface TakeOverMessage {
  type: 'take-over-if-current';
  /** Root-relative path of a hashed file the page runs. */
  script: string;
}

export function isTakeOverMessage(data: unknown): data is TakeOverMessage {
  const m = data as Partial<TakeOverMessage> | null;
  return (
    typeof m === 'object' && m !== null && m.type === 'take-over-if-current' && typeof m.script === 'string'
  );
}

export interface ServiceWorkerOptions {
  manifest: PrecacheManifest;
  /** Origins besides the worker's own whose /res/ images are kept. */
  imageOrigins: readonly string[];
  scheduler: Pick<Scheduler, 'setTimeout' | 'clearTimeout'>;
}

export function startServiceWorker(scope: ServiceWorkerScope, options: ServiceWorkerOptions): void {
  const { manifest, scheduler } = options;
  const storage = scope.caches;
  const fetchFn = (input: Request | string, init?: RequestInit) => scope.fetch(input, init);
  const shellCache = shellCacheName(manifest);
  const precached = new Set(manifest.urls);
  const context: RouteContext = {
    origin: scope.location.origin,
    imageOrigins: options.imageOrigins,
    precached,
  };

  const kept = async (path: string) =>
    (await storage.open(shellCache)).match(new URL(path, context.origin).href);

  // No skipWaiting here: a new build waits until no page of the old one runs, or until a page of
  // the new build asks for it (see the message handler), so a running game keeps its files.
  scope.addEventListener('install', (event) => {
    event.waitUntil(precacheAll(storage, manifest, fetchFn, context.origin));
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(removeOldShells(storage, manifest));
  });

  scope.addEventListener('message', (event: ExtendableMessageEvent) => {
    if (!isTakeOverMessage(event.data)) return;
    const script = event.data.script;
    event.waitUntil(
      (async () => {
        if (!precached.has(script)) return;
        // Another page of the old build may still need files only the old shell cache holds.
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.length > 1) {
          log.info(`new version ${manifest.version} waits: ${windows.length} pages open`);
          return;
        }
        log.info(`taking over with version ${manifest.version}`);
        await scope.skipWaiting();
      })(),
    );
  });

  scope.addEventListener('fetch', (event: FetchEvent) => {
    const request = event.request;
    const route = routeRequest(request, context);
    const waitUntil = (p: Promise<unknown>) => event.waitUntil(p);
    switch (route) {
      case 'navigation': {
        const path = new URL(request.url).pathname;
        event.respondWith(
          networkFirst(request, {
            fetch: fetchFn,
            scheduler,
            timeoutMs: NAVIGATION_TIMEOUT_MS,
            fallback: async () => {
              const page = shellFor(path, manifest, precached);
              return page === undefined ? undefined : kept(page);
            },
          }),
        );
        return;
      }
      case 'hashed':
        event.respondWith(cacheFirst(request, { storage, fetch: fetchFn, cacheName: shellCache, waitUntil }));
        return;
      case 'precached': {
        const path = new URL(request.url).pathname;
        event.respondWith(
          networkFirst(request, {
            fetch: fetchFn,
            scheduler,
            timeoutMs: ASSET_TIMEOUT_MS,
            fallback: () => kept(path),
          }),
        );
        return;
      }
      case 'image':
        event.respondWith(
          staleWhileRevalidate(request, {
            storage,
            fetch: fetchFn,
            cacheName: IMAGE_CACHE_NAME,
            maxEntries: IMAGE_CACHE_MAX_ENTRIES,
            waitUntil,
          }),
        );
        return;
      case 'network':
        return;
    }
  });
}

/**
 * The kept page for a page load of `path` without network: the page itself when it is kept,
 * the shell for the app's own routes ("/", "/play"), nothing for other files.
 */
export function shellFor(
  path: string,
  manifest: PrecacheManifest,
  precached: ReadonlySet<string>,
): string | undefined {
  if (precached.has(path)) return path;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.') ? undefined : manifest.shell;
}
