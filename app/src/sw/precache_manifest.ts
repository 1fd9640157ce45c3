// The list of files the worker keeps for starting without a network, written into the worker at
// build time. Its version names the shell cache, so every build keeps its files apart.

export interface PrecacheManifest {
  /** A digest of every listed file's content: changes whenever any of them changes. */
  readonly version: string;
  /** The page served for app navigations when the network cannot answer. */
  readonly shell: string;
  /** Root-relative addresses ("/index.html", "/static/main-1a2b.js", "/assets/..."). */
  readonly urls: readonly string[];
}

export const SHELL_CACHE_PREFIX = 'app-shell-';

export function shellCacheName(manifest: PrecacheManifest): string {
  return SHELL_CACHE_PREFIX + manifest.version;
}

/** Build outputs with a content hash in their name live under this folder and never change. */
export const HASHED_PREFIX = '/static/';
