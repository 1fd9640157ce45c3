// Which way the worker answers a request: by method, kind and address.
import { HASHED_PREFIX } from './precache_manifest';

export type RequestRoute =
  /** A page load: network first, the cached shell when the network fails or is slow. */
  | 'navigation'
  /** A content-hashed build file: the cache first. */
  | 'hashed'
  /** A kept file without a hash in its name: network first, the kept copy offline. */
  | 'precached'
  /** A catalogue image: the image cache, refreshed in the background. */
  | 'image'
  /** Everything else (catalogue answers, packages, events, other sites): not touched. */
  | 'network';

export interface RouteContext {
  /** The worker's own origin. */
  readonly origin: string;
  /** Further origins whose /res/ images are kept (the content and package servers). */
  readonly imageOrigins: readonly string[];
  /** Root-relative paths of the kept files. */
  readonly precached: ReadonlySet<string>;
}

export interface RoutedRequest {
  readonly method: string;
  readonly url: string;
  readonly mode: string;
  readonly headers: { get(name: string): string | null };
}

const IMAGE_PATH = /^\/res\/(?!puzzle\/zips\/)[^?#]+\.(?:jpe?g|png|webp|gif)$/i;

export function routeRequest(request: RoutedRequest, context: RouteContext): RequestRoute {
  if (request.method !== 'GET') return 'network';
  // A partial request (media seeking) cannot be answered from a whole kept copy.
  if (request.headers.get('range')) return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  const path = url.pathname;
  if (url.origin !== context.origin) {
    return context.imageOrigins.includes(url.origin) && IMAGE_PATH.test(path) ? 'image' : 'network';
  }
  if (request.mode === 'navigate') return 'navigation';
  if (path.startsWith('/napi/')) return 'network';
  if (path.startsWith(HASHED_PREFIX)) return 'hashed';
  if (url.search === '' && context.precached.has(path)) return 'precached';
  if (IMAGE_PATH.test(path)) return 'image';
  return 'network';
}

/** The origins of the configured server bases (empty bases mean the app's own origin). */
export function originsOf(bases: readonly string[]): string[] {
  const origins: string[] = [];
  for (const base of bases) {
    if (!base) continue;
    try {
      const origin = new URL(base).origin;
      if (!origins.includes(origin)) origins.push(origin);
    } catch {
      // A malformed base names no server to keep images of.
    }
  }
  return origins;
}
