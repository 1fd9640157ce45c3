// Reading the catalogue tree: every path is built from checked names, resolved, and must stay
// inside the catalogue root (also through symbolic links) before a file is opened.
import { createReadStream, type ReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';
import { ListCache } from './list_cache';

/** Room for every list of a catalogue of a few hundred puzzles and albums in ten languages. */
export const DEFAULT_LIST_CACHE_BYTES = 8 * 1024 * 1024;

export interface CatalogueIndex {
  languages: string[];
  defaultLanguage: string;
  tags: string[];
  albums: string[];
}

export interface FoundFile {
  path: string;
  size: number;
  mtimeMs: number;
}

function inside(root: string, path: string): boolean {
  const rel = relative(root, path);
  return rel !== '' && !rel.startsWith('..') && !isAbsolute(rel);
}

export class CatalogueFiles {
  readonly root: string;
  /** The list files (JSON) read so far, kept while they are unchanged on disk. */
  readonly lists: ListCache;
  /** Lookups in flight by path: requests for the same file at the same moment share one. */
  private readonly lookups = new Map<string, Promise<FoundFile | null>>();

  constructor(root: string, listCacheBytes = DEFAULT_LIST_CACHE_BYTES) {
    this.root = resolve(root);
    this.lists = new ListCache(listCacheBytes);
  }

  /**
   * The regular file at `segments` below the root, or null when there is none. Throws when the
   * path would leave the root: callers pass checked names only, so that is a fault, not a miss.
   */
  async find(segments: string[]): Promise<FoundFile | null> {
    for (const s of segments) {
      if (s === '' || s === '.' || s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0')) {
        throw new Error(`unsafe path segment: ${JSON.stringify(s)}`);
      }
    }
    const path = join(this.root, ...segments);
    if (!inside(this.root, path)) throw new Error(`path outside the catalogue: ${path}`);
    let lookup = this.lookups.get(path);
    if (!lookup) {
      lookup = this.lookUp(path).finally(() => this.lookups.delete(path));
      this.lookups.set(path, lookup);
    }
    return lookup;
  }

  private async lookUp(path: string): Promise<FoundFile | null> {
    let real: string;
    let realRoot: string;
    try {
      [real, realRoot] = await Promise.all([realpath(path), realpath(this.root)]);
    } catch {
      return null;
    }
    if (!inside(realRoot, real)) return null;
    // The file may go between the two calls (a catalogue being rebuilt): that is a miss too.
    const info = await stat(real).catch(() => null);
    if (!info?.isFile()) return null;
    return { path: real, size: info.size, mtimeMs: info.mtimeMs };
  }

  stream(file: FoundFile, range?: { start: number; end: number }): ReadStream {
    return createReadStream(file.path, range);
  }

  /** The catalogue's index (languages, tags, albums), or a minimal one when the file is missing or bad. */
  async index(): Promise<CatalogueIndex> {
    const fallback: CatalogueIndex = { languages: ['en'], defaultLanguage: 'en', tags: [], albums: [] };
    const file = await this.find(['index.json']);
    if (!file) return fallback;
    try {
      const value = (await this.lists.json(file)).value as Partial<CatalogueIndex>;
      const texts = (v: unknown) =>
        Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
      return {
        languages: texts(value.languages),
        defaultLanguage: typeof value.defaultLanguage === 'string' ? value.defaultLanguage : 'en',
        tags: texts(value.tags),
        albums: texts(value.albums),
      };
    } catch {
      return fallback;
    }
  }
}
