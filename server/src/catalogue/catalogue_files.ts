// Reading the catalogue tree: every path is built from checked names, resolved, and must stay
// inside the catalogue root (also through symbolic links) before a file is opened.
import { createReadStream, type ReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { isAbsolute, join, relative, resolve } from 'node:path';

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

  constructor(root: string) {
    this.root = resolve(root);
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
    let real: string;
    let realRoot: string;
    try {
      [real, realRoot] = await Promise.all([realpath(path), realpath(this.root)]);
    } catch {
      return null;
    }
    if (!inside(realRoot, real)) return null;
    const info = await stat(real);
    if (!info.isFile()) return null;
    return { path: real, size: info.size, mtimeMs: info.mtimeMs };
  }

  async readText(file: FoundFile): Promise<string> {
    return readFile(file.path, 'utf8');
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
      const value = JSON.parse(await this.readText(file)) as Partial<CatalogueIndex>;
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
