// Filling the shell cache on install and dropping the caches of earlier builds on activate.
import { Logger } from '../toolkit/logger';
import {
  HASHED_PREFIX,
  type PrecacheManifest,
  SHELL_CACHE_PREFIX,
  shellCacheName,
} from './precache_manifest';
import type { FetchFn } from './strategies';

const log = new Logger('precache');

const PARALLEL_FETCHES = 6;

/**
 * The order files are kept in: the page and the build's scripts first (what an offline start
 * needs), the small assets next, and the built-in packages and the sounds, which are large and
 * needed only later, last.
 */
export function precacheRank(path: string): number {
  if (/\.(zip|mp3|wav|ogg|m4a)$/i.test(path)) return 3;
  if (path.startsWith(HASHED_PREFIX)) return 1;
  return path.endsWith('.html') ? 0 : 2;
}

/**
 * Keeps every listed file in this build's shell cache, in the order of `precacheRank`. Hashed
 * files already kept by an earlier build are copied; the rest are fetched past the HTTP cache. Any missing file fails the whole
 * install, so a worker never takes over with a partial shell (the browser retries it later).
 */
export async function precacheAll(
  storage: CacheStorage,
  manifest: PrecacheManifest,
  fetchFn: FetchFn,
  origin: string,
): Promise<void> {
  const cache = await storage.open(shellCacheName(manifest));
  const queue = [...manifest.urls]
    .sort((a, b) => precacheRank(a) - precacheRank(b))
    .map((path) => new URL(path, origin).href);
  const worker = async () => {
    for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
      if (await cache.match(url)) continue;
      const earlier = new URL(url).pathname.startsWith(HASHED_PREFIX) ? await storage.match(url) : undefined;
      const response = earlier ?? (await fetchFn(new Request(url, { cache: 'reload' })));
      // A redirected answer cannot stand for a page load; an error page is not the file.
      if (response.status !== 200 || response.redirected) {
        throw new Error(
          `precache ${url}: HTTP ${response.status}${response.redirected ? ' (redirected)' : ''}`,
        );
      }
      await cache.put(url, response);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, queue.length) }, worker));
  log.info(`kept ${manifest.urls.length} files for version ${manifest.version}`);
}

/** Deletes the shell caches of other builds; other caches (the image cache) are left alone. */
export async function removeOldShells(storage: CacheStorage, manifest: PrecacheManifest): Promise<string[]> {
  const current = shellCacheName(manifest);
  const old = (await storage.keys()).filter(
    (name) => name.startsWith(SHELL_CACHE_PREFIX) && name !== current,
  );
  await Promise.all(old.map((name) => storage.delete(name)));
  if (old.length > 0) log.info(`removed ${old.join(', ')}`);
  return old;
}
